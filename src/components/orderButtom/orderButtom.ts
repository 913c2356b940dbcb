// The buttons an order's state allows, and what each one does. Shared by the order list, the order
// detail and the screens of other Parts that show an order.
import { isOn, type MallOrder } from '@/components/mallOrder/mallOrder'

export type OrderButton = 'cancel' | 'return' | 'pay' | 'remind' | 'express' | 'receive' | 'comment'

export const BUTTON_TEXT: Readonly<Record<OrderButton, string>> = Object.freeze({
  cancel: '取消订单',
  return: '退换货',
  pay: '付款',
  remind: '提醒发货',
  express: '查看物流',
  receive: '确认收货',
  comment: '评价',
})

/** left to right */
const ORDER: readonly OrderButton[] = ['cancel', 'return', 'pay', 'remind', 'express', 'receive', 'comment']

const BY_NODE: Readonly<Record<string, readonly OrderButton[]>> = Object.freeze({
  '#Y-1-1#': ['cancel', 'pay'],
  '#Y-1-5#': ['remind'],
  '#Y-1-6#': ['remind'],
  '#Y-1-7#': ['receive'],
  '#Y-1-8#': ['comment'],
  '#Y-1-9#': ['comment'],
  // a return order whose goods are to be sent back
  '#N-2-3#': ['return'],
})

export const CANCEL_COORDINATE = '#Y-1-2#'
export const RECEIVE_COORDINATE = '#Y-1-8#'
export const CANCEL_QUESTION = '确认取消订单？'
export const RECEIVE_DELAY_MS = 300

export interface OrderBar {
  buttons: OrderButton[]
  /** the ". . ." entry with "批量退货" */
  batchReturn: boolean
  /** the bar shows at all */
  visible: boolean
}

const filled = (value: unknown): boolean => typeof value === 'string' ? value !== '' : value !== undefined && value !== null && value !== ''

export function orderBar(order: Partial<MallOrder>): OrderBar {
  const chosen = new Set<OrderButton>(BY_NODE[String(order.coordinate ?? '')] ?? [])
  if (filled(order.express_company) && filled(order.express_no)) chosen.add('express')
  const buttons = ORDER.filter((b) => chosen.has(b))
  const lines = Array.isArray(order.goods_info) ? order.goods_info.length : 0
  const batchReturn = lines > 1 && isOn(order.is_pay) && !isOn(order.is_end)
  return { buttons, batchReturn, visible: buttons.length > 0 }
}
