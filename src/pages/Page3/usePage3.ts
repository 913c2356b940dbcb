// The mall cart tab: rows kept by the server, a selection and quantities kept on this screen, the
// specification change of a row, and the settlement that hands the chosen rows to the confirmation.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { isRecord, numberOf, recordList } from '@/platform/decode'
import { createBusy } from '@/common/utils/busy'
import { randomString } from '@/common/utils/common'
import { mulMoney, sumMoney } from '@/common/utils/money'
import { useServices, type AppServices } from '@/common/utils/services'
import type { ConfirmedCombination } from '@/components/goodsSpecSelect/spec'
import { writeOrderConfirmLines, type OrderConfirmLine } from '@/store/handoff'

/** A cart row; fields the server adds are kept and sent back with `cartUpdate`. */
export interface CartRow {
  uuid: string
  goods_uuid: string
  name: string
  thum: string
  spec_group_id_str: string
  spec_group_option: string
  sell_price: string | number
  line_price: string | number
  num: number
  [field: string]: unknown
}

export interface CartRecord {
  goods_list: CartRow[]
  invalid_goods_list: CartRow[]
  goods_num: number
}

/** row uuid → selected */
export type Selection = Record<string, boolean>

export interface CartTotals {
  /** pieces of the selected rows */
  count: number
  /** money of the selected rows, two decimals */
  money: string
  /** every valid row is selected (also when there are none) */
  allSelected: boolean
}

export const NOTHING_CHOSEN_MSG = '请选择商品'
export const DELETED_MSG = '批量删除购物车商品成功'
export const MIN_NUM = 1
export const MAX_NUM = 999
const FLOW = { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' } as const

export const emptyCart = (): CartRecord => ({ goods_list: [], invalid_goods_list: [], goods_num: 0 })

/** A whole number 1..999 (the stepper's bounds; stock is the server's when the order is made). */
export const clampNum = (value: unknown): number => Math.min(MAX_NUM, Math.max(MIN_NUM, Math.floor(numberOf(value, MIN_NUM))))

const rowsOf = (value: unknown): CartRow[] =>
  recordList<CartRow>(value)
    .filter((r) => typeof r.uuid === 'string' && r.uuid !== '')
    .map((r) => ({ ...r, num: clampNum(r.num) }))

/** The server's record, with lists that are surely lists and quantities that are surely numbers. */
export function cartOf(data: unknown): CartRecord {
  if (!isRecord(data)) return emptyCart()
  return { goods_list: rowsOf(data.goods_list), invalid_goods_list: rowsOf(data.invalid_goods_list), goods_num: numberOf(data.goods_num, 0) }
}

/** The valid rows that are selected, in cart order; entries of rows no longer there count for nothing. */
export const selectedRows = (rows: readonly CartRow[], selection: Selection): CartRow[] => rows.filter((r) => selection[r.uuid] === true)

export function cartTotals(rows: readonly CartRow[], selection: Selection): CartTotals {
  const chosen = selectedRows(rows, selection)
  return {
    count: chosen.reduce((sum, r) => sum + r.num, 0),
    money: sumMoney(chosen.map((r) => mulMoney(r.sell_price, r.num))),
    allSelected: chosen.length === rows.length,
  }
}

/** "全选": clears a full selection, otherwise selects exactly the valid rows. */
export function toggleAll(rows: readonly CartRow[], selection: Selection): Selection {
  return cartTotals(rows, selection).allSelected ? {} : Object.fromEntries(rows.map((r) => [r.uuid, true]))
}

/** The selection narrowed to the rows still in the cart. */
export const keepSelectionOf = (rows: readonly CartRow[], selection: Selection): Selection =>
  Object.fromEntries(selectedRows(rows, selection).map((r) => [r.uuid, true]))

/** The hand-off lines of a settlement (cart lines carry no points). */
export function orderLinesOf(rows: readonly CartRow[], newId: () => string = randomString): OrderConfirmLine[] {
  return rows.map((r) => ({
    id: newId(),
    spec_group_id_str: r.spec_group_id_str ?? '',
    spec_group_option: r.spec_group_option ?? '',
    sell_price: r.sell_price,
    line_price: r.line_price,
    goods_uuid: r.goods_uuid,
    name: r.name,
    num: r.num,
    thum: r.thum,
  }))
}

export interface UsePage3Options {
  services?: AppServices
}

export interface UsePage3Return {
  cart: ShallowRef<CartRecord>
  selection: Ref<Selection>
  editing: Ref<boolean>
  empty: Ref<boolean>
  random: Ref<string>
  panelVisible: Ref<boolean>
  panelRow: ShallowRef<CartRow | null>
  totals: ComputedRef<CartTotals>
  /** every showing */
  reload(): Promise<void>
  toggle(uuid: string): void
  toggleAll(): void
  /** the stepper: this screen only */
  setNum(uuid: string, num: unknown): void
  openSpec(row: CartRow): void
  closeSpec(): void
  /** the panel's confirmation */
  changeSpec(record: ConfirmedCombination): Promise<void>
  removeSelected(): Promise<void>
  clearInvalid(): Promise<void>
  settle(): void
}

export function usePage3({ services = useServices() }: UsePage3Options = {}): UsePage3Return {
  const { ajax, url, goPage, store, toast } = services
  const cart = shallowRef<CartRecord>(emptyCart())
  const selection = ref<Selection>({})
  const editing = ref(false)
  const empty = ref(false)
  const random = ref('')
  const panelVisible = ref(false)
  const panelRow = shallowRef<CartRow | null>(null)
  const totals = computed(() => cartTotals(cart.value.goods_list, selection.value))
  const busy = createBusy()
  let run = 0

  async function reload(): Promise<void> {
    const mine = ++run
    random.value = randomString()
    if (!store.userOnline) {
      cart.value = emptyCart()
      empty.value = true
      return
    }
    try {
      const envelope = await ajax<CartRecord>({ url: url.cartInfo, data: { ...FLOW } })
      // overtaken by a newer showing
      if (mine !== run) return
      cart.value = cartOf(envelope.data)
      selection.value = keepSelectionOf(cart.value.goods_list, selection.value)
      empty.value = cart.value.goods_list.length === 0
    } catch {
      // rows of an earlier answer are not left on show as if they were current
      if (mine === run) cart.value = emptyCart()
    }
  }

  function remove(uuids: string[]): Promise<void> {
    return busy.run(async () => {
      await ajax({ url: url.cartBatchDelete, data: { ...FLOW, uuids }, isShowLoading: true })
      const gone = new Set(uuids)
      const current = cart.value
      cart.value = {
        ...current,
        goods_list: current.goods_list.filter((r) => !gone.has(r.uuid)),
        invalid_goods_list: current.invalid_goods_list.filter((r) => !gone.has(r.uuid)),
      }
      selection.value = keepSelectionOf(cart.value.goods_list, selection.value)
      empty.value = cart.value.goods_list.length === 0 && cart.value.invalid_goods_list.length === 0
      toast(DELETED_MSG)
    })
  }

  return {
    cart,
    selection,
    editing,
    empty,
    random,
    panelVisible,
    panelRow,
    totals,
    reload,
    toggle(uuid) {
      selection.value = { ...selection.value, [uuid]: selection.value[uuid] !== true }
    },
    toggleAll() {
      selection.value = toggleAll(cart.value.goods_list, selection.value)
    },
    setNum(uuid, num) {
      const current = cart.value
      cart.value = { ...current, goods_list: current.goods_list.map((r) => (r.uuid === uuid ? { ...r, num: clampNum(num) } : r)) }
    },
    openSpec(row) {
      panelRow.value = row
      panelVisible.value = true
    },
    closeSpec() {
      panelVisible.value = false
    },
    changeSpec(record) {
      panelVisible.value = false
      const row = panelRow.value
      const idStr = typeof record.id_str === 'string' ? record.id_str : ''
      // options that match no combination: there is nothing to store
      if (!row || idStr === '') return Promise.resolve()
      return busy.run(async () => {
        // a copy: the row on show changes only with the server's answer
        const envelope = await ajax<CartRecord>({ url: url.cartUpdate, data: { ...row, spec_group_id_str: idStr }, isShowLoading: true })
        const next = cartOf(envelope.data)
        // quantities changed on this screen stay with their rows
        const nums = new Map(cart.value.goods_list.map((r) => [r.uuid, r.num]))
        cart.value = { ...next, goods_list: next.goods_list.map((r) => (nums.has(r.uuid) && r.uuid !== row.uuid ? { ...r, num: nums.get(r.uuid) as number } : r)) }
        selection.value = keepSelectionOf(cart.value.goods_list, selection.value)
      })
    },
    removeSelected() {
      const uuids = selectedRows(cart.value.goods_list, selection.value).map((r) => r.uuid)
      if (uuids.length === 0) {
        toast(NOTHING_CHOSEN_MSG)
        return Promise.resolve()
      }
      return remove(uuids)
    },
    clearInvalid() {
      const uuids = cart.value.invalid_goods_list.map((r) => r.uuid)
      return uuids.length > 0 ? remove(uuids) : Promise.resolve()
    },
    settle() {
      const chosen = selectedRows(cart.value.goods_list, selection.value)
      if (chosen.length === 0) {
        toast(NOTHING_CHOSEN_MSG)
        return
      }
      writeOrderConfirmLines(orderLinesOf(chosen))
      goPage('OrderConfirm')
    },
  }
}
