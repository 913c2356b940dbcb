// A mall order as the order list, the order detail and the action bar read it.
import type { OrderLine } from '@/components/orderGoods/types'

export interface MallOrderTimes {
  create_order_time?: string
  pay_order_time?: string
  deliver_order_time?: string
  sign_order_time?: string
  cancel_order_time?: string
}

export interface MallOrder {
  uuid: string
  order_no: string
  create_time?: string
  status_flag?: string
  status_flag_name?: string
  coordinate?: string
  total_money?: string | number
  goods_info?: OrderLine[]
  express_company?: string
  express_no?: string
  is_pay?: unknown
  is_end?: unknown
  pay_type?: string
  memu?: string
  time_info?: MallOrderTimes
  [field: string]: unknown
}

/** The server's 1/0, true/false or "1"/"0". */
export const isOn = (flag: unknown): boolean => flag !== undefined && flag !== null && flag !== false && flag !== 0 && flag !== '0' && flag !== ''

/** The date of a date-time text. */
export const datePart = (value: unknown): string => (typeof value === 'string' ? value.slice(0, 10) : '')

const MOMENTS: ReadonlyArray<readonly [keyof MallOrderTimes, string]> = [
  ['create_order_time', '下单时间：'],
  ['pay_order_time', '付款时间：'],
  ['deliver_order_time', '发货时间：'],
  ['sign_order_time', '签收时间：'],
  ['cancel_order_time', '取消时间：'],
]

/** The moments of the order that have happened, in their fixed order. */
export function orderMoments(times: unknown): Array<{ label: string; value: string }> {
  if (typeof times !== 'object' || times === null) return []
  const record = times as Record<string, unknown>
  return MOMENTS.flatMap(([key, label]) => {
    const value = record[key]
    return typeof value === 'string' && value !== '' ? [{ label, value }] : []
  })
}

/** A record with an `order_no`, or null. */
export function mallOrderOf(data: unknown): MallOrder | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const order = data as MallOrder
  return typeof order.order_no === 'string' ? { ...order, goods_info: Array.isArray(order.goods_info) ? order.goods_info : [] } : null
}
