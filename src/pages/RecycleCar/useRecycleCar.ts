// The recycle cart: lines kept by the server, a selection kept on this screen, and the settlement
// that hands the selected lines to the order submission screen.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { isRecord, recordList } from '@/platform/decode'
import { createBusy } from '@/common/utils/busy'
import { randomString } from '@/common/utils/common'
import { sumDecimal, sumMoney } from '@/common/utils/money'
import { useServices, type AppServices } from '@/common/utils/services'
import { lineMoney } from '@/common/utils/money'
import { writeCartHandoff, type RecycleOrderLine } from '@/store/handoff'

/** A bookable cart line; `sell_price` is per kilogram, `score` and `money` are the line's. */
export interface CartLine {
  uuid: string
  goods_uuid: string
  name: string
  thum: string
  sell_price: string | number
  weight: string | number
  score: string | number
  money: string | number
}

/** A line whose item can no longer be booked; it can only be deleted. */
export interface InvalidCartLine {
  uuid: string
  name: string
  thum: string
  sell_price: string | number
}

export interface CartRecord {
  goods_list: CartLine[]
  invalid_goods_list: InvalidCartLine[]
  goods_num: number
}

/** line uuid → selected */
export type Selection = Record<string, boolean>

export interface CartTotals {
  /** points of the selected lines, at most two decimals */
  score: string
  count: number
  /** money of the selected lines, two decimals */
  money: string
  /** every valid line is selected (also when there are none) */
  allSelected: boolean
}

export const NOTHING_CHOSEN_MSG = '请选择商品'
export const DELETED_MSG = '批量删除购物车商品成功'

export const emptyCart = (): CartRecord => ({ goods_list: [], invalid_goods_list: [], goods_num: 0 })

/** The server's record, with lists that are surely lists. */
export function cartOf(data: unknown): CartRecord {
  if (!isRecord(data)) return emptyCart()
  const num = Number(data.goods_num)
  return {
    goods_list: recordList<CartLine>(data.goods_list),
    invalid_goods_list: recordList<InvalidCartLine>(data.invalid_goods_list),
    goods_num: Number.isFinite(num) ? num : 0,
  }
}

/** The valid lines that are selected, in cart order. Entries of lines no longer in the cart count for nothing. */
export function selectedLines(lines: readonly CartLine[], selection: Selection): CartLine[] {
  return lines.filter((line) => selection[line.uuid] === true)
}

export function cartTotals(lines: readonly CartLine[], selection: Selection): CartTotals {
  const chosen = selectedLines(lines, selection)
  return {
    score: sumDecimal(chosen.map((l) => l.score)),
    count: chosen.length,
    money: sumMoney(chosen.map((l) => l.money)),
    allSelected: chosen.length === lines.length,
  }
}

/** "全选": clears a full selection, otherwise selects every valid line. */
export function toggleAll(lines: readonly CartLine[], selection: Selection): Selection {
  if (cartTotals(lines, selection).allSelected) return {}
  return Object.fromEntries(lines.map((l) => [l.uuid, true]))
}

/** The selection narrowed to the lines still in the cart. */
export function keepSelectionOf(lines: readonly CartLine[], selection: Selection): Selection {
  return Object.fromEntries(lines.filter((l) => selection[l.uuid] === true).map((l) => [l.uuid, true]))
}

/** The hand-off lines of a settlement; each line's money is worked out again from price and weight. */
export function orderLinesOf(lines: readonly CartLine[], newId: () => string = randomString): RecycleOrderLine[] {
  return lines.map((l) => ({
    id: newId(),
    sell_price: l.sell_price,
    goods_uuid: l.goods_uuid,
    name: l.name,
    thum: l.thum,
    score: l.score,
    weight: l.weight,
    money: lineMoney(l.sell_price, l.weight),
  }))
}

export interface UseRecycleCarOptions {
  services?: AppServices
}

export interface UseRecycleCarReturn {
  record: ShallowRef<CartRecord>
  selectCart: Ref<Selection>
  isEdit: Ref<boolean>
  isEmpty: Ref<boolean>
  random: Ref<string>
  /** a deletion is on its way */
  deleting: ComputedRef<boolean>
  totals: ComputedRef<CartTotals>
  /** every showing */
  reload(): Promise<void>
  toggle(uuid: string): void
  toggleAll(): void
  /** "删除" of management mode */
  removeSelected(): Promise<void>
  /** "清空失效商品" */
  clearInvalid(): Promise<void>
  /** "结算" */
  settle(): void
}

export function useRecycleCar({ services = useServices() }: UseRecycleCarOptions = {}): UseRecycleCarReturn {
  const { ajax, url, goPage, store, toast } = services
  const record = shallowRef<CartRecord>(emptyCart())
  const selectCart = ref<Selection>({})
  const isEdit = ref(false)
  const isEmpty = ref(false)
  const random = ref('')
  const totals = computed(() => cartTotals(record.value.goods_list, selectCart.value))
  let run = 0
  const deleting = createBusy()

  async function reload(): Promise<void> {
    const mine = ++run
    random.value = randomString()
    if (!store.userOnline) {
      record.value = emptyCart()
      isEmpty.value = true
      return
    }
    try {
      const envelope = await ajax<CartRecord>({ url: url.recycleCartInfo, data: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' } })
      // overtaken by a newer showing
      if (mine !== run) return
      record.value = cartOf(envelope.data)
      selectCart.value = keepSelectionOf(record.value.goods_list, selectCart.value)
      isEmpty.value = record.value.goods_list.length === 0
    } catch {
      // the lines of the last answer are not left on show as if they were current
      if (mine === run) record.value = emptyCart()
    }
  }

  async function remove(uuids: string[]): Promise<void> {
    await deleting.run(async () => {
      await ajax({ url: url.recyclecartBatchDelete, data: { uuids }, isShowLoading: true })
      dropLines(uuids)
    })
  }

  function dropLines(uuids: string[]): void {
    const gone = new Set(uuids)
    const current = record.value
    record.value = {
      ...current,
      goods_list: current.goods_list.filter((l) => !gone.has(l.uuid)),
      invalid_goods_list: current.invalid_goods_list.filter((l) => !gone.has(l.uuid)),
    }
    selectCart.value = keepSelectionOf(record.value.goods_list, selectCart.value)
    // the same rule as a load: invalid lines alone make an empty cart
    isEmpty.value = record.value.goods_list.length === 0
    toast(DELETED_MSG)
  }

  return {
    record,
    selectCart,
    isEdit,
    isEmpty,
    random,
    deleting: computed(() => deleting.busy),
    totals,
    reload,
    toggle(uuid) {
      selectCart.value = { ...selectCart.value, [uuid]: selectCart.value[uuid] !== true }
    },
    toggleAll() {
      selectCart.value = toggleAll(record.value.goods_list, selectCart.value)
    },
    async removeSelected() {
      const uuids = selectedLines(record.value.goods_list, selectCart.value).map((l) => l.uuid)
      if (uuids.length === 0) {
        toast(NOTHING_CHOSEN_MSG)
        return
      }
      await remove(uuids)
    },
    async clearInvalid() {
      const uuids = record.value.invalid_goods_list.map((l) => l.uuid)
      if (uuids.length > 0) await remove(uuids)
    },
    settle() {
      const chosen = selectedLines(record.value.goods_list, selectCart.value)
      if (chosen.length === 0) {
        toast(NOTHING_CHOSEN_MSG)
        return
      }
      writeCartHandoff(orderLinesOf(chosen))
      goPage('RecallOrderDetails')
    },
  }
}
