// The specification panel's model: which goods it shows, the choice, the match, the price line and "确定".
import { computed, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'
import type { PricePair } from '@/components/GoodsList/types'
import {
  combinationKey,
  combinations,
  matchCombination,
  missingGroups,
  missingToast,
  NO_OPTION_LABEL,
  quantityMax,
  specGroups,
  stockOf,
  type Combination,
  type ConfirmedCombination,
  type SpecChoice,
  type SpecGoods,
  type SpecGroup,
} from './spec'

export interface UseGoodsSpecSelectOptions {
  /** the screen's goods record; when given it is always the goods in use */
  goods: () => SpecGoods | null | undefined
  /** the goods to read; read once per distinct non-empty value */
  goodsUuid: () => string
  /**
   * Raised from `choose` only, when the combination found has a uuid. New goods that happen to
   * match the existing choice do not raise it.
   */
  onMatch?: (combination: Combination) => void
  onClose?: () => void
  /**
   * Called right after `onClose`, with a record built before either callback runs.
   */
  onConfirm?: (record: ConfirmedCombination) => void
  services?: AppServices
}

export interface UseGoodsSpecSelectReturn {
  goodsInUse: ShallowRef<SpecGoods>
  /**
   * Kept when the goods change; entries for groups the new goods lack are ignored by the key and
   * by the check for missing groups.
   */
  choice: Ref<SpecChoice>
  /**
   * An empty record, never null, when the choice matches nothing.
   */
  current: ShallowRef<Combination>
  /** the goods' own price pair, or null once a combination has matched */
  priceSource: ShallowRef<SpecGoods | null>
  /**
   * The raw stepper value; `confirm` brings it into range, so it may be out of bounds until then.
   */
  quantity: Ref<number>
  groups: ComputedRef<SpecGroup[]>
  pricePair: ComputedRef<PricePair>
  /** "已选：" + this */
  chosenLabel: ComputedRef<string>
  stock: ComputedRef<number>
  maxQuantity: ComputedRef<number>
  thum: ComputedRef<string>
  isChosen(group: SpecGroup, optionId: string | number): boolean
  choose(group: SpecGroup, optionId: string | number): void
  confirm(): void
}

/**
 * Two watchers feed the model: one reads the goods by uuid, the other takes the record the screen
 * passes. Both run at once on creation, so call this inside a component's setup or an effect
 * scope, which then also stops them. Everything shown is computed from the goods in use, the
 * current combination and the price source.
 */
export function useGoodsSpecSelect(options: UseGoodsSpecSelectOptions): UseGoodsSpecSelectReturn {
  const { ajax, url, toast } = options.services ?? useServices()
  const goodsInUse = shallowRef<SpecGoods>({})
  const choice = ref<SpecChoice>({})
  const current = shallowRef<Combination>({})
  const priceSource = shallowRef<SpecGoods | null>({})
  const quantity = ref(1)
  // The last uuid a read was started for. It is set before the request goes out, so a repeat
  // during a pending read sends nothing.
  let lastRead = ''

  const passedGoods = () => {
    const goods = options.goods()
    return goods && typeof goods === 'object' ? goods : null
  }

  function useGoods(goods: SpecGoods): void {
    goodsInUse.value = goods
    // the same choice over the new groups and combinations; no event: nothing was chosen just now
    current.value = matchCombination(goods, choice.value)
  }

  async function read(uuid: string): Promise<void> {
    try {
      const answer = await ajax<SpecGoods>({
        url: url.goodsRead,
        data: { condition: { uuid }, full_fields: ['spec_group_info'] },
        isShowLoading: true,
      })
      const goods = answer.data && typeof answer.data === 'object' ? answer.data : {}
      // The answer prices the line even when the screen has passed its own goods.
      priceSource.value = goods
      // Looked up after the wait, so goods the screen passed while the request was running still
      // win over the answer.
      const passed = passedGoods()
      if (!passed) useGoods(goods)
    } catch {
      // the request client has said why; the panel keeps the goods it had
    }
  }

  watch(
    options.goodsUuid,
    (uuid) => {
      if (!uuid || uuid === lastRead) return
      lastRead = uuid
      void read(uuid)
    },
    { immediate: true },
  )
  watch(
    passedGoods,
    (goods) => {
      // When the screen's record goes away, the goods last in use stay.
      if (goods) useGoods(goods)
    },
    { immediate: true },
  )

  const groups = computed(() => specGroups(goodsInUse.value))

  const pricePair = computed<PricePair>(() => {
    // Null means a combination has matched, and from then on the amounts follow `current`, blank
    // if it is empty.
    const source = priceSource.value ?? current.value
    return { sell_price: source.sell_price ?? '', line_price: source.line_price ?? '' }
  })

  const chosenLabel = computed(() => current.value.spec_group_option || NO_OPTION_LABEL)
  const stock = computed(() => stockOf(goodsInUse.value, current.value))
  const maxQuantity = computed(() => quantityMax(goodsInUse.value, current.value))
  // An empty picture text falls through as well, so a combination without a picture shows the
  // goods' own.
  const thum = computed(() => String(current.value.thum || goodsInUse.value.thum || ''))

  const isChosen = (group: SpecGroup, optionId: string | number) => choice.value[String(group.id)] === String(optionId)

  function choose(group: SpecGroup, optionId: string | number): void {
    // Both ids are stored as texts, so a numeric 7 and the text "7" name the same option.
    choice.value = { ...choice.value, [String(group.id)]: String(optionId) }
    const found = combinations(goodsInUse.value).find((c) => c.id_str === combinationKey(goodsInUse.value, choice.value)) ?? {}
    current.value = found
    // Without a match the price source is left as it is: before the first match the goods' pair
    // stays, after one it is already null and the amounts go blank.
    if (found.uuid) {
      priceSource.value = null
      options.onMatch?.(found)
    }
  }

  function confirm(): void {
    const missing = missingGroups(goodsInUse.value, choice.value)
    if (missing.length > 0) {
      toast(missingToast(missing))
      return
    }
    // Rounds down, turns zero or not-a-number into 1, then caps at the bound: 2.7 becomes 2, and 5
    // with a stock of 3 becomes 3. The copy is made before `onClose`, so a host that resets the
    // choice or quantity on closing cannot change what is confirmed.
    const record: ConfirmedCombination = { ...current.value, quantity: Math.min(Math.max(1, Math.floor(quantity.value) || 1), maxQuantity.value) }
    options.onClose?.()
    options.onConfirm?.(record)
  }

  return { goodsInUse, choice, current, priceSource, quantity, groups, pricePair, chosenLabel, stock, maxQuantity, thum, isChosen, choose, confirm }
}
