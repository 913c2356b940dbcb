// Shared by the after-sales screens: the refund route parameter, the order read, and the return order
// record as the server sends it.
import { computed, ref, type Ref, type ShallowRef } from 'vue'
import { isRecord, recordList } from '@/platform/decode'
import type { LoadingStatus } from '@/common/utils/useList'
import type { AppServices } from '@/common/utils/services'
import type { OrderLine } from '@/components/orderGoods/types'
import type { MallOrder } from '@/components/mallOrder/mallOrder'

/** `order_goods_uuid` is a JSON array of texts in one parameter; anything else names no line. */
export function parseLineUuids(value: unknown): string[] {
  if (typeof value !== 'string') return []
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) && parsed.every((v) => typeof v === 'string') ? parsed : []
  } catch {
    return []
  }
}

/** The mall order with its lines, or null when the read failed (the request client has said why). */
export async function readMallOrder(services: Pick<AppServices, 'ajax' | 'url'>, uuid: unknown): Promise<MallOrder | null> {
  try {
    const envelope = await services.ajax<MallOrder>({
      url: services.url.orderRead,
      data: { condition: { uuid: typeof uuid === 'string' ? uuid : '' }, full_fields: ['goods_info'] },
    })
    return isRecord(envelope.data) ? (envelope.data as MallOrder) : null
  } catch {
    return null
  }
}

export const linesOf = (order: { goods_info?: unknown } | null): OrderLine[] => recordList<OrderLine>(order?.goods_info)

export interface ReturnAddressInfo {
  uuid?: string
  consignee?: string
  mobile?: string
  province?: string
  city?: string
  area?: string
  address?: string
  address_str?: string
}

export interface ConsultLog {
  user_type?: string
  create_time?: string
  text?: string
  imgs?: string[]
}

export interface ReturnOrder {
  uuid?: string
  return_order_no?: string
  status_flag?: string
  status_flag_name?: string
  coordinate?: string
  return_goods_way?: string
  return_goods_reason?: string
  money?: string | number
  create_time?: string
  goods_info?: OrderLine[]
  return_address_info?: ReturnAddressInfo
  express_company?: string
  express_no?: string
  consult_logs?: ConsultLog[]
  [field: string]: unknown
}

/** Reads a return order by its uuid (loading shown); null when the read failed. */
export async function readReturnOrder(services: Pick<AppServices, 'ajax' | 'url'>, uuid: unknown, fullFields: string[] = ['goods_info']): Promise<ReturnOrder | null> {
  try {
    const envelope = await services.ajax<ReturnOrder>({
      url: services.url.returnOrderRead,
      data: { condition: { uuid: typeof uuid === 'string' ? uuid : '' }, full_fields: fullFields },
      isShowLoading: true,
    })
    return isRecord(envelope.data) ? (envelope.data as ReturnOrder) : null
  } catch {
    return null
  }
}

/** The nodes at which the customer may still withdraw. */
export const WITHDRAWABLE: readonly string[] = ['#N-1-1#', '#N-2-1#', '#N-2-3#']
export const WITHDRAW_NODE = '#N-0-1#'
export const PARCEL_NODE = '#N-2-4#'
/** after a step's own message, the screen goes back this much later */
export const BACK_DELAY_MS = 300

/** A goods comment as the lists send it. */
export interface CommentRecord {
  uuid?: string
  user_info?: { avatar?: string; nick_name?: string }
  score?: number | string
  create_time?: string
  content?: string
  imgs?: unknown
  order_goods_info?: { goods_uuid?: string; thum?: string; name?: string; real_price?: string; spec_group_option?: string }
}


/**
 * Rows a screen deletes one by one from a paged list: the row leaves the shown list at once, and the
 * empty state shows once none is left (or the next rows load, when the server has more).
 */
export function removableRows<Row>(list: { list: ShallowRef<Row[]>; isEmpty: Readonly<Ref<boolean>>; loadingStatus: Readonly<Ref<LoadingStatus>>; listInit(): void }) {
  const emptied = ref(false)
  return {
    empty: computed(() => list.isEmpty.value || (emptied.value && list.list.value.length === 0)),
    remove(row: Row) {
      list.list.value = list.list.value.filter((r) => r !== row)
      if (list.list.value.length > 0) return
      if (list.loadingStatus.value === 2) list.listInit()
      else emptied.value = true
    },
  }
}
