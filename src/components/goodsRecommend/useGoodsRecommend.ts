import { computed, shallowRef, watch, type ComputedRef, type ShallowRef } from 'vue'
import { useServices } from '@/common/utils/services'
import { useShopConfig } from '@/common/utils/useShopConfig'
import type { GoodsListType, GoodsRow } from '@/components/GoodsList/types'

/** The list endpoint a block recommends from; "" counts as mall goods. */
export type RecommendType = 'goodsListGet' | 'recycleListGet' | ''

export interface UseGoodsRecommendOptions {
  type: RecommendType
}

export interface UseGoodsRecommendReturn {
  rows: ShallowRef<GoodsRow[]>
  /** what GoodsList draws them as */
  listType: ComputedRef<GoodsListType>
}

const CONFIG_KIND = { goodsListGet: 'RECOMMEND_GOODS', recycleListGet: 'RECOMMEND_RECYCLE_GOODS' } as const

/** True for a missing content, an empty text or an empty list: nothing is recommended. */
export function isEmptyContent(content: unknown): boolean {
  if (content === undefined || content === null || content === '') return true
  return Array.isArray(content) && content.length === 0
}

/**
 * The recommended rows of one kind: the configuration names them (`content`, passed on as the server
 * gives it), the kind's list endpoint answers them. Loads once per placement.
 */
export function useGoodsRecommend(options: UseGoodsRecommendOptions): UseGoodsRecommendReturn {
  const endpoint = options.type === 'recycleListGet' ? 'recycleListGet' : 'goodsListGet'
  const { ajax, url } = useServices()
  const { shopConfig } = useShopConfig(CONFIG_KIND[endpoint])
  const rows = shallowRef<GoodsRow[]>([])
  let runs = 0

  async function load(content: unknown) {
    const run = ++runs
    try {
      const envelope = await ajax<GoodsRow[]>({ url: url[endpoint], data: { map: { uuid: content } } })
      if (run === runs) rows.value = Array.isArray(envelope.data) ? envelope.data : []
    } catch {
      // the request client has shown why; the block keeps its heading
    }
  }

  watch(
    () => shopConfig.value.content,
    (content) => {
      if (!isEmptyContent(content)) void load(content)
    },
  )

  return { rows, listType: computed(() => (endpoint === 'recycleListGet' ? 'recycle' : '')) }
}
