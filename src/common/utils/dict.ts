// Fixed code → label tables for the states and kinds the server sends as codes.
// Each dictionary is its entries in display order, so a picker can list it as it is.

export type DictCode = string | number | boolean

export interface DictEntry<C extends DictCode = DictCode> {
  readonly value: C
  readonly label: string
}

export type Dictionary<C extends DictCode = DictCode> = readonly DictEntry<C>[]

function defineDict<const C extends DictCode>(pairs: ReadonlyArray<readonly [C, string]>): Dictionary<C> {
  return Object.freeze(pairs.map(([value, label]) => Object.freeze({ value, label })))
}

/** The label of `code`, or "" for a code the dictionary does not hold. */
export function dictLabel(dict: Dictionary, code: unknown): string {
  const hit = dict.find((entry) => entry.value === code)
    // the server writes some numeric codes as texts ("1" for 1), and the other way round
    ?? (typeof code === 'string' || typeof code === 'number'
      ? dict.find((entry) => typeof entry.value !== 'boolean' && String(entry.value) === String(code))
      : undefined)
  return hit ? hit.label : ''
}

/** The entries as picker options, in the dictionary's order. */
export function dictOptions<C extends DictCode>(dict: Dictionary<C>): Array<{ value: C; label: string }> {
  return dict.map(({ value, label }) => ({ value, label }))
}

/** Mall order states (`status_flag`). */
export const orderPhysicalStatus = defineDict([
  ['ALL', '全部'],
  ['WAIT_PAY', '待付款'],
  ['WAIT_DELIVER_GOODS', '待发货'],
  ['WAIT_RECEIVE_GOODS', '待收货'],
  ['WAIT_COMMENT', '待评价'],
  ['REFUNDING', '退款中'],
  ['TRADE_SUCCESS', '交易成功'],
  ['REFUND_SUCCESS', '退款成功'],
  ['TRADE_CLOSE', '交易关闭'],
])

/** Door-to-door service order states (`status_str`); two codes share each of the first two labels. */
export const serviceStatus = defineDict([
  ['WAIT_RECEIVING', '待服务'],
  ['IN_ASSIGN', '待服务'],
  ['WAIT_SERVE', '服务中'],
  ['IN_SERVE', '服务中'],
  ['SUCCESS', '已评价'],
  ['CANCEL', '交易取消'],
])

/** How a mall order was paid (`pay_type`). */
export const orderPayType = defineDict([
  ['WECHAT', '微信支付'],
  ['WALLET', '钱包支付'],
  ['ALI', '支付宝'],
  ['OFFLINE', '线下支付'],
])

/** Refund state of one goods line (`return_goods_status_range`). */
export const returnGoodsStatus = defineDict([
  [0, '未发起退款'],
  [1, '退款待审核'],
  [2, '退款处理中'],
  [3, '退款待到帐'],
  [4, '退款成功'],
])

/** Withdrawal request states (`status`). */
export const Status = defineDict([
  [1, '待确认'],
  [2, '未通过'],
  [3, '已通过'],
])

/** A user's coupon (`status`). */
export const couponStatus = defineDict([
  [1, '待使用'],
  [2, '已使用'],
  [3, '已过期'],
])

/** The daily sign-in button (`is_sign_today`). */
export const signStatus = defineDict([
  [false, '立即签到'],
  [true, '已签到'],
])

/** Refund order states (`status_flag` of a refund order). */
export const ORDER_REFUND_STATUS = defineDict([
  ['ALL', '全部'],
  ['WAIT_CHECK', '退款待审核'],
  ['REFUND_NO_PASS', '退款拒绝'],
  ['WAIT_USER_SEND_BACK', '待买家发货'],
  ['WAIT_SHOP_CONFIRM_SIGN', '待商家收货'],
  ['WAIT_REFUND', '待退款'],
  ['REFUND_SUCCESS', '退款成功'],
  ['REFUND_CANCEL', '退款取消'],
])

/** What a refund asks for (`return_goods_way`). */
export const RETURN_GOODS_WAY = defineDict([
  ['MONEY_AND_GOODS', '退货退款'],
  ['MONEY', '仅退款'],
])

/** When a refund was asked for. */
export const orderRefundType = defineDict([
  ['IN_SALES', '售中退款'],
  ['AFTER', '售后退款'],
])

/** Whether the goods of a refunded line had been shipped. */
export const orderGoodsDeliverType = defineDict([
  ['ISSUED', '已发货'],
  ['UNISSUED', '未发货'],
])

/** Who has to act on a refund. */
export const orderDealConfig = defineDict([
  ['ALL_DEAL', '全部'],
  ['SHOP_DEAL', '商家处理'],
  ['USER_DEAL', '买家处理'],
])

/** Express companies by their express-tracking codes (`express_company`), in the company picker's order. */
export const kdnExpressCompanyByPerson = defineDict([
  ['HTKY', '百世汇通'],
  ['EMS', 'EMS'],
  ['STO', '申通'],
  ['SF', '顺丰'],
  ['HHTT', '天天快递'],
  ['YTO', '圆通'],
  ['YD', '韵达'],
  ['ZTO', '中通'],
  ['YZPY', '邮政包裹'],
  ['ZJS', '宅急送'],
  ['JD', '京东'],
  ['DBL', '德邦快递'],
  ['UC', '优速快递'],
  ['TNT', 'TNT快递'],
])

/** The `fields` of a goods list query: exactly the goods summary (the name is spelt so on purpose). */
export const goodsListFileds: readonly string[] = Object.freeze(['uuid', 'id', 'name', 'thum', 'sell_num', 'stock', 'sell_price', 'line_price'])
