// What one order line shows, and where its after-sales entry leads. Shared by the mall order screens,
// the refund screens and the service order detail.
import { dictLabel, returnGoodsStatus } from '@/common/utils/dict'
import { divideDecimal } from '@/common/utils/money'
import type { ScreenName } from '@/screenTable'
import type { OrderLine, OrderOfLines } from './types'
import { text } from '@/platform/decode'

/** A screen to open: a name for `goPage` and its parameters. */
export interface ScreenTarget {
  name: ScreenName
  params: Record<string, string>
}

export interface AfterSalesEntry {
  /** "申请售后", or the label of the line's refund state */
  label: string
  target: ScreenTarget
}

export interface LineView {
  picture: string
  name: string
  /** "规格：…", or "" */
  spec: string
  /** "参考价：2.5/kg" for service-order lines, or "" */
  quote: string
  /** "12积分", or "" */
  points: string
  /** the mall price, or "" when the line has none */
  price: string
  num: string
  afterSales: AfterSalesEntry | null
}

export const APPLY_AFTER_SALES = '申请售后'


/** A number other than 0 ("0.00" and texts that are not numbers count as none). */
export function isNonZero(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  const n = Number(value)
  return Number.isFinite(n) && n !== 0
}

/** Points shown as a whole number; anything that is not a number shows 0. */
export function roundPoints(value: unknown): string {
  if (value === '' || value === null || value === undefined) return '0'
  const n = Number(value)
  return Number.isFinite(n) ? String(Math.round(n)) : '0'
}

/** The server's 1/0, true/false or "1"/"0". */
const isOn = (flag: unknown): boolean => flag !== undefined && flag !== null && flag !== false && flag !== 0 && flag !== '0' && flag !== ''

/** The refund state of a mall line; null for lines that have none (service-order lines). */
export function refundStateOf(line: OrderLine): number | null {
  const range = line.return_goods_status_range
  if (typeof range === 'number') return Number.isFinite(range) ? range : null
  if (typeof range === 'string' && /^\d+$/.test(range.trim())) return Number(range)
  return null
}

/** The after-sales entry of a line, or null when it offers none. */
export function afterSalesOf(line: OrderLine, order: OrderOfLines): AfterSalesEntry | null {
  const state = refundStateOf(line)
  if (state === null) return null
  const orderUuid = text(order.uuid)
  if (state !== 0) {
    return { label: dictLabel(returnGoodsStatus, state), target: { name: 'OrderRefundDetail', params: { uuid: text(line.return_order_uuid) } } }
  }
  if (order.status_flag_name === '待发货' || !isOn(order.is_pay) || isOn(order.is_end)) return null
  const order_goods_uuid = JSON.stringify([text(line.uuid)])
  const target: ScreenTarget =
    order.status_flag === 'WAIT_DELIVER_GOODS'
      ? { name: 'OrderRefundCreate', params: { order_uuid: orderUuid, order_goods_uuid, return_goods_way: 'MONEY' } }
      : { name: 'OrderRefundSelect', params: { order_uuid: orderUuid, order_goods_uuid } }
  return { label: APPLY_AFTER_SALES, target }
}

export function lineView(line: OrderLine, order: OrderOfLines, withAfterSales: boolean): LineView {
  const isService = line.recycle_goods_name !== undefined || line.recycle_goods_thum !== undefined
  return {
    picture: text(isService ? line.recycle_goods_thum : line.thum),
    name: text(isService ? line.recycle_goods_name : line.name),
    spec: line.spec_group_option ? `规格：${text(line.spec_group_option)}` : '',
    quote: isNonZero(line.predict_money) ? `参考价：${divideDecimal(line.predict_money, line.predict_weight)}/kg` : '',
    points: isNonZero(line.predict_score) ? `${roundPoints(line.predict_score)}积分` : '',
    price: isNonZero(line.sell_price) ? text(line.sell_price) : '',
    num: text(line.num),
    afterSales: withAfterSales ? afterSalesOf(line, order) : null,
  }
}
