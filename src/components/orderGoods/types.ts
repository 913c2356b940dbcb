/**
 * One line of an order as the order screens draw it. Mall lines carry the goods fields; lines of a
 * door-to-door service order carry the recycle fields instead (and no refund state).
 */
export interface OrderLine {
  uuid?: string
  id?: number | string
  goods_uuid?: string
  // mall lines
  thum?: string
  name?: string
  spec_group_option?: string
  sell_price?: string | number
  num?: string | number
  /** refund state 0..4; absent on service-order lines */
  return_goods_status_range?: number | string
  return_order_uuid?: string
  comment_info?: { score?: number | string; content?: string; imgs?: string[] }
  // service-order lines
  recycle_goods_thum?: string
  recycle_goods_name?: string
  /** yuan */
  predict_money?: string | number
  /** kg */
  predict_weight?: string | number
  predict_score?: string | number
  [field: string]: unknown
}

/** The fields of the order a line belongs to that decide its after-sales entry. */
export interface OrderOfLines {
  uuid?: string
  status_flag?: string
  status_flag_name?: string
  is_pay?: unknown
  is_end?: unknown
  [field: string]: unknown
}
