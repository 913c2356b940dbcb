// Creating a mall order from the confirmation: the order body, the creation call and the pay summary
// it hands to payment.
import { clearOrderConfirmHandoff } from '@/store/handoff'
import { isRecord, text } from '@/platform/decode'
import { PAID_COORDINATE, type PaySummary } from './payUtil'
import type { AppServices } from './services'
import { IDEMPOTENCY_HEADER } from './submitKey'

export interface OrderBodyLine {
  goods_uuid: string
  spec_group_id_str: string
  num: number
}

/** What `orderView` and `orderSave` are sent: exactly these fields. */
export interface OrderBody {
  type_value: 'ORDER_ORDINARY'
  order_flow_type_value: 'ORDER_FLOW_PHYSICAL'
  address_uuid: string
  goods_info: OrderBodyLine[]
  user_coupon_uuid: string
  score_ded_num: number
}

export const CREATING_TEXT = '加载中'

/** The pay summary of a creation answer. */
export function paySummaryOf(data: unknown): PaySummary {
  const d = isRecord(data) ? data : {}
  const total = d.total_money
  return {
    total_money: typeof total === 'number' || (typeof total === 'string' && total !== '') ? total : 0,
    order_no: text(d.order_no),
    order_flow_type_value: text(d.order_flow_type_value),
    coordinate: PAID_COORDINATE,
  }
}

/**
 * `orderSave` under a touch-blocking "加载中": resolves with the pay summary once the order exists
 * (and the hand-offs are used up), rejects when the request client has shown why not. `key` is the
 * screen's Idempotency-Key: a repeat of a lost answer replays the same order.
 */
export async function orderCreateAjax(services: AppServices, body: OrderBody, key: string): Promise<PaySummary> {
  const { ajax, url, feedback } = services
  feedback.showLoading({ title: CREATING_TEXT, mask: true })
  try {
    const envelope = await ajax({ url: url.orderSave, data: body, header: { [IDEMPOTENCY_HEADER]: key } })
    clearOrderConfirmHandoff()
    return paySummaryOf(envelope.data)
  } finally {
    feedback.hideLoading()
  }
}
