// The shop's named configuration records, read by a screen or widget with one kind value.
import { getCurrentInstance, inject, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onShow, SCREEN_KEY } from '@/platform'
import { createServices, useServices, type AppServices } from './services'

/** The kinds the app reads; a few screens read further kinds by their literal value. */
export const ShopConfigTypeValue = Object.freeze({
  SHOP_INFO: 'SHOP_INFO',
  RECOMMEND_GOODS: 'RECOMMEND_GOODS',
  GOODS_HOT_KEYWORDS: 'GOODS_HOT_KEYWORDS',
  INDEX_PAGE_TAG: 'INDEX_PAGE_TAG',
  RECOMMEND_RECYCLE_GOODS: 'RECOMMEND_RECYCLE_GOODS',
})

export type ShopConfigKind = (typeof ShopConfigTypeValue)[keyof typeof ShopConfigTypeValue] | 'DRP' | 'SIGN' | 'HOT_CITYS'

/** One configuration record; `content` holds the configuration itself. Empty (`{}`) until loaded. */
export interface ShopConfigRecord<C = unknown> {
  type_value?: string
  content?: C
  [field: string]: unknown
}

export interface UseShopConfigReturn<C> {
  shopConfig: ShallowRef<ShopConfigRecord<C>>
  /** a read is running */
  loading: Ref<boolean>
  /** Reads the record again; resolves with it, or with undefined when the read failed (already toasted). */
  shopConfigGet: () => Promise<ShopConfigRecord<C> | undefined>
  /** Saves new content for this kind; resolves true when the server took it. */
  shopConfigUpdate: (content: C) => Promise<boolean>
  saveLoading: Ref<boolean>
}

/**
 * Reads the configuration of kind `type_value` once, when its owner is shown for the first time
 * (at once when the owner is placed on a screen that is already showing, or lives outside a screen).
 * A failed read or save keeps the previous record.
 */
export function useShopConfig<C = unknown>(type_value: ShopConfigKind | (string & {})): UseShopConfigReturn<C> {
  const inComponent = !!getCurrentInstance()
  const services: AppServices = inComponent ? useServices() : createServices()
  const shopConfig = shallowRef<ShopConfigRecord<C>>({})
  const loading = ref(false)
  const saveLoading = ref(false)
  // an answer that arrives after a newer read started is dropped
  let runs = 0

  async function shopConfigGet(): Promise<ShopConfigRecord<C> | undefined> {
    const run = ++runs
    loading.value = true
    try {
      const envelope = await services.ajax<ShopConfigRecord<C>>({ url: services.url.shopConfigGet, data: { type_value } })
      const record = envelope.data && typeof envelope.data === 'object' ? envelope.data : {}
      if (run === runs) shopConfig.value = record
      return record
    } catch {
      return undefined
    } finally {
      if (run === runs) loading.value = false
    }
  }

  async function shopConfigUpdate(content: C): Promise<boolean> {
    saveLoading.value = true
    try {
      await services.ajax({ url: services.url.shopConfigUpdate, data: { type_value, content }, isShowToast: true })
      // a read that was running when the save went out would bring back the old content
      runs++
      loading.value = false
      shopConfig.value = { ...shopConfig.value, type_value, content }
      return true
    } catch {
      return false
    } finally {
      saveLoading.value = false
    }
  }

  const entry = inComponent ? inject(SCREEN_KEY, null) : null
  if (!entry || entry.shown) {
    void shopConfigGet()
  } else {
    let read = false
    onShow(() => {
      if (read) return
      read = true
      void shopConfigGet()
    })
  }

  return { shopConfig, loading, shopConfigGet, shopConfigUpdate, saveLoading }
}
