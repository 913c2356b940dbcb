// Mall orders: the preview and creation (one pricing routine), the list and the detail, the
// customer's moves (cancel, receive), the delivery reminder and the tracking time line.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { endpoint } from '../../core/endpoint'
import { fail, ok, Refusal } from '../../core/envelope'
import { record, text } from '../../core/fields'
import { runListQuery, type ListDef } from '../../core/listQuery'
import { nextOrderNo } from '../../core/orderNumbers'
import { formatTime, MINUTE } from '../../core/time'
import type { JsonObject } from '../../core/types'
import { findOwnAddress, type AddressRecord } from '../address'
import { yuan } from '../catalogue'
import { balanceOf, postLedger } from '../ledger'
import { lineAsks, moveStock, resolveLines, type LineAsk, type ResolvedLine } from './orderLines'
import { priceOrder, PricingRefusal, type CouponTerms, type Pricing } from './pricing'
import { moveSaleStock, salesFor, type LineSale } from './seckill'
import { customerMoveTo, LIST_FILTERS, moveOrder, NODE, stateOf } from './status'

export const ORDER_PATH = {
  view: '/v1/user/orders/view',
  save: '/v1/user/orders/create',
  list: '/v1/user/orders/list',
  read: '/v1/user/orders/read',
  count: '/v1/user/orders/count',
  operate: '/v1/user/orders/operate',
  tipDeliver: '/v1/user/orders/tip_deliver_goods',
  express: '/v1/common/helpers/query_express',
} as const

export const ORDER_MSG = {
  noAddress: '请选择收货地址',
  created: '下单成功',
  notFound: '订单不存在',
  changed: '订单状态已变更，请刷新后重试',
  cancelled: '订单已取消',
  received: '确认收货成功',
  reminded: '已提醒商家发货',
  remindAgain: '已提醒商家发货，请稍后再试',
  notWaiting: '订单不是待发货状态',
} as const

/** One reminder per order in this time. */
export const REMIND_EVERY_MS = 10 * MINUTE

/**
 * `score_ded_num` stays unknown because it is passed on as received: `priceOrder` gets it as
 * `points_offered`, next to the real balance, and has to cope with a missing or odd value.
 */
export interface OrderBody {
  address_uuid: string
  goods_info: LineAsk[]
  user_coupon_uuid: string
  score_ded_num: unknown
}

/** Only the fields of the order body are read; prices and totals of the client never are. */
export const orderBody = (b: JsonObject): OrderBody => ({
  address_uuid: text(b.address_uuid),
  goods_info: lineAsks(b.goods_info),
  user_coupon_uuid: text(b.user_coupon_uuid),
  score_ded_num: b.score_ded_num,
})

export interface OrderPreview {
  goods_money: string
  freight_money: string
  market_tool_info: { total_preferential_money: string; coupon_money: string; score_ded_money: string }
  total_money: string
  coupon_info: { user_coupon_uuid: string }
}

/**
 * The id marks the coupon used and links it to the order; the uuid is echoed in the preview. The
 * inherited terms are what `priceOrder` works with.
 */
interface OwnCoupon extends CouponTerms {
  id: number
  uuid: string
}

/**
 * The result of `price`, handed to `previewOf` or `createOrder`. `lines`, `sales` and
 * `pricing.line_real_fen` are matched by index, so none of them may be sorted or filtered on its
 * own.
 */
interface Priced {
  lines: ResolvedLine[]
  address: AddressRecord
  coupon: OwnCoupon | null
  pricing: Pricing
  /** per line, the running flash-sale slot's offer it is priced at */
  sales: (LineSale | null)[]
}

/**
 * An empty uuid means that no coupon was chosen and gives null, while a uuid that finds no row
 * refuses the order. Status and expiry are selected but not tested here; they travel with the row
 * into `priceOrder`.
 */
function ownCoupon(db: Db, userId: number, uuid: string): OwnCoupon | null {
  if (!uuid) return null
  const coupon = db
    .prepare('SELECT id, uuid, coupon_type, number, min_money, status, expires_at FROM user_coupons WHERE uuid = ? AND user_id = ?')
    .get(uuid, userId) as OwnCoupon | undefined
  // another user's coupon is as unusable as a used one
  if (!coupon) throw new Refusal('优惠券不可用')
  return coupon
}

/** Points in whole points: the ledger keeps hundredths. */
const pointsBalance = (db: Db, userId: number): number => Math.floor(balanceOf(db, userId, 'SCORE') / 100)

/**
 * Reads everything afresh for the preview and again for the creation, so both follow the same
 * rules. The checks run in a fixed order: lines, address, coupon, then the pricing itself. The
 * address is required for a preview too, and the first refusal is the one the customer sees.
 */
function price(db: Db, userId: number, body: OrderBody, now: number): Priced {
  const lines = resolveLines(db, body.goods_info)
  const address = findOwnAddress(db, userId, body.address_uuid)
  if (!address) throw new Refusal(ORDER_MSG.noAddress)
  const coupon = ownCoupon(db, userId, body.user_coupon_uuid)
  const sales = salesFor(db, lines, now)
  // A line without a running sale gets `sale_fen` null, which is distinct from a sale price of 0:
  // `??` keeps the 0, where `||` would turn it into null.
  const priced = lines.map((l, i) => ({ unit_fen: l.unit_fen, num: l.num, sale_fen: sales[i]?.price_fen ?? null }))
  try {
    const pricing = priceOrder({ lines: priced, coupon, points_offered: body.score_ded_num, points_balance: pointsBalance(db, userId), now })
    return { lines, address, coupon, pricing, sales }
  } catch (error) {
    // Turns the pricing module's own error into the refusal type used in this area, keeping its
    // message. Anything else is a genuine failure and is passed on unchanged.
    if (error instanceof PricingRefusal) throw new Refusal(error.message)
    throw error
  }
}

/**
 * Amounts are held in fen up to this point and become text through `yuan` only for the reply.
 * Without a coupon the uuid is an empty string, so the client finds the same shape either way.
 */
const previewOf = ({ pricing, coupon }: Priced): OrderPreview => ({
  goods_money: yuan(pricing.goods_fen),
  freight_money: yuan(pricing.freight_fen),
  market_tool_info: {
    total_preferential_money: yuan(pricing.promotion_fen),
    coupon_money: yuan(pricing.coupon_fen),
    score_ded_money: yuan(pricing.points_fen),
  },
  total_money: yuan(pricing.total_fen),
  coupon_info: { user_coupon_uuid: coupon?.uuid ?? '' },
})

// ---- reading orders

export interface OrderRow {
  id: number
  uuid: string
  order_no: string
  user_id: number
  coordinate: string
  status_flag: string
  total_fen: number
  goods_fen: number
  freight_fen: number
  coupon_fen: number
  points_fen: number
  points_used: number
  user_coupon_id: number | null
  address_info: string
  memu: string
  is_pay: 0 | 1
  pay_type: string
  express_company: string
  express_no: string
  express_events: string
  create_time: string
  pay_order_time: string | null
  deliver_order_time: string | null
  sign_order_time: string | null
  cancel_order_time: string | null
}

interface LineRow {
  id: number
  uuid: string
  goods_id: number | null
  combination_id: number | null
  goods_uuid: string
  spec_group_id_str: string
  spec_group_option: string
  name: string
  thum: string
  sell_price_fen: number
  num: number
  /**
   * The amount for the whole line, not for one piece; `orderRecord` divides it by `num` to show a
   * piece price.
   */
  real_fen: number
  return_goods_status_range: number
  return_order_uuid: string
  comment_info: string | null
  seckill_goods_id: number | null
}

export interface OrderLineRecord {
  uuid: string
  goods_uuid: string
  thum: string
  name: string
  spec_group_id_str: string
  spec_group_option: string
  sell_price: string
  real_price: string
  real_money: string
  num: number
  return_goods_status_range: number
  return_order_uuid: string
  comment_info: unknown
}

export interface MallOrderRecord {
  uuid: string
  order_no: string
  create_time: string
  status_flag: string
  status_flag_name: string
  coordinate: string
  order_flow_type_value: 'ORDER_FLOW_PHYSICAL'
  goods_money: string
  freight_money: string
  coupon_money: string
  score_ded_money: string
  total_money: string
  goods_info: OrderLineRecord[]
  address_info: unknown
  express_company: string
  express_no: string
  is_pay: boolean
  is_end: boolean
  pay_type: string
  memu: string
  time_info: Record<string, string>
}

/**
 * Must stay in step with `OrderRow`: the query results are cast to that type, so a column missing
 * here would be undefined at run time with no compile error. `promotion_fen` is stored by
 * `createOrder` but is not read back.
 */
const ORDER_COLUMNS =
  'id, uuid, order_no, user_id, coordinate, status_flag, total_fen, goods_fen, freight_fen, coupon_fen, points_fen, points_used, user_coupon_id, address_info, memu, is_pay, pay_type, express_company, express_no, express_events, create_time, pay_order_time, deliver_order_time, sign_order_time, cancel_order_time'

/**
 * Has no owner check, because the payment callback has an order number but no user. Requests made
 * for a customer go through `findOwnOrder` instead.
 */
export const findOrderByNo = (db: Db, orderNo: string): OrderRow | undefined =>
  db.prepare(`SELECT ${ORDER_COLUMNS} FROM mall_orders WHERE order_no = ?`).get(orderNo) as OrderRow | undefined

/** The user's own order by `uuid` or `order_no`; another user's matches nothing. */
export function findOwnOrder(db: Db, userId: number, key: { uuid?: string; order_no?: string }): OrderRow | undefined {
  // The uuid wins when both keys are given. An empty string counts as not given, so callers can
  // pass both fields straight from `text` and let the filled one decide.
  if (key.uuid) return db.prepare(`SELECT ${ORDER_COLUMNS} FROM mall_orders WHERE uuid = ? AND user_id = ?`).get(key.uuid, userId) as OrderRow | undefined
  if (key.order_no) {
    return db.prepare(`SELECT ${ORDER_COLUMNS} FROM mall_orders WHERE order_no = ? AND user_id = ?`).get(key.order_no, userId) as OrderRow | undefined
  }
  // With neither key no query is run, and the caller treats the result like an order that does not
  // exist.
  return undefined
}

/**
 * `sort` is the line's index at creation, so lines come back in the order they were bought, with
 * the id settling ties.
 */
const linesOf = (db: Db, orderId: number): LineRow[] =>
  db.prepare('SELECT * FROM mall_order_goods WHERE order_id = ? ORDER BY sort, id').all(orderId) as LineRow[]

/**
 * Keeps one damaged JSON column from failing the whole reply: null and unparsable text both give
 * the fallback. The stored text `null` is valid JSON, though, and comes back as null even when the
 * fallback is something else.
 */
const parsed = (json: string | null, fallback: unknown): unknown => {
  if (json === null) return fallback
  try {
    return JSON.parse(json)
  } catch {
    return fallback
  }
}

/**
 * The status shown is worked out from `coordinate`, while the list filter, the counts and the
 * delivery reminder use the stored `status_flag` column. A change of node therefore has to update
 * both, or an order would be listed under one status and display another.
 */
export function orderRecord(db: Db, order: OrderRow): MallOrderRecord {
  const state = stateOf(order.coordinate)
  const time_info: Record<string, string> = { create_order_time: order.create_time }
  // Steps that have not happened get no key at all, so an unpaid order carries just
  // `create_order_time`.
  for (const key of ['pay_order_time', 'deliver_order_time', 'sign_order_time', 'cancel_order_time'] as const) {
    const value = order[key]
    if (value) time_info[key] = value
  }
  // `real_price` is rounded down to a whole fen. A line of 3 pieces with `real_fen` 1000 shows 333
  // fen a piece, which makes 999 when multiplied back, so sums must be taken from `real_money`.
  return {
    uuid: order.uuid,
    order_no: order.order_no,
    create_time: order.create_time,
    status_flag: state.status_flag,
    status_flag_name: state.status_flag_name,
    coordinate: order.coordinate,
    order_flow_type_value: 'ORDER_FLOW_PHYSICAL',
    goods_money: yuan(order.goods_fen),
    freight_money: yuan(order.freight_fen),
    coupon_money: yuan(order.coupon_fen),
    score_ded_money: yuan(order.points_fen),
    total_money: yuan(order.total_fen),
    goods_info: linesOf(db, order.id).map((l) => ({
      uuid: l.uuid,
      goods_uuid: l.goods_uuid,
      thum: l.thum,
      name: l.name,
      spec_group_id_str: l.spec_group_id_str,
      spec_group_option: l.spec_group_option,
      sell_price: yuan(l.sell_price_fen),
      real_price: yuan(Math.floor(l.real_fen / l.num)),
      real_money: yuan(l.real_fen),
      num: l.num,
      return_goods_status_range: l.return_goods_status_range,
      return_order_uuid: l.return_order_uuid,
      comment_info: parsed(l.comment_info, null),
    })),
    address_info: parsed(order.address_info, {}),
    express_company: order.express_company,
    express_no: order.express_no,
    is_pay: order.is_pay === 1,
    // a closed order takes no after-sales
    is_end: order.coordinate === NODE.closed,
    pay_type: order.pay_type,
    memu: order.memu,
    time_info,
  }
}

// ---- creating

const newUuid = (): string => randomUUID().replaceAll('-', '')

/**
 * A snapshot stored with the order, so editing the address later does not change where an existing
 * order says it goes. Just the named fields are copied; a new address field has to be added in
 * both lists here.
 */
function addressInfoOf(a: AddressRecord): string {
  const { uuid, type_value, consignee, mobile, province, city, area, street, address } = a as AddressRecord & Record<string, unknown>
  return JSON.stringify({ uuid, type_value, consignee, mobile, province, city, area, street, address })
}

/** Marks the order paid (from a provider's callback or the wallet), and counts the sales. */
export function markPaid(db: Db, order: OrderRow, payType: 'WECHAT' | 'ALI' | 'WALLET', now: number): void {
  const time = formatTime(now)
  // The move comes first: if it fails, the refusal is thrown before any sales are counted. The
  // node passed is the one the caller read, so the row must be fresh.
  const moved = moveOrder(db, order.id, order.coordinate, 'PAY', { is_pay: 1, pay_type: payType, pay_order_time: time, update_time: time })
  if (!moved) throw new Refusal(ORDER_MSG.changed)
  const sold = db.prepare('UPDATE goods SET sell_num = sell_num + ? WHERE id = ?')
  // Lines whose `goods_id` is null have no goods row to count on and are skipped. The count rises
  // by pieces, so a line of 3 adds 3.
  for (const line of linesOf(db, order.id)) if (line.goods_id !== null) sold.run(line.num, line.goods_id)
}

/**
 * Writes the order from an already priced basket and returns the stored row. A refusal can still
 * come after rows were inserted and stock was moved, so the whole call has to run in one
 * transaction that a thrown error rolls back.
 */
function createOrder(db: Db, userId: number, priced: Priced, now: number): OrderRow {
  const { lines, address, coupon, pricing, sales } = priced
  const time = formatTime(now)
  const orderNo = nextOrderNo(db, 'mall', now)
  const state = stateOf(NODE.waitPay)
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO mall_orders (uuid, order_no, user_id, coordinate, status_flag, goods_fen, freight_fen, promotion_fen, coupon_fen, points_fen, points_used,
         total_fen, user_coupon_id, address_uuid, address_info, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newUuid(),
      orderNo,
      userId,
      NODE.waitPay,
      state.status_flag,
      pricing.goods_fen,
      pricing.freight_fen,
      pricing.promotion_fen,
      pricing.coupon_fen,
      pricing.points_fen,
      pricing.points_used,
      pricing.total_fen,
      coupon?.id ?? null,
      address.uuid,
      addressInfoOf(address),
      time,
      time,
    )
  const orderId = Number(lastInsertRowid)
  const insertLine = db.prepare(
    `INSERT INTO mall_order_goods (uuid, order_id, goods_id, combination_id, goods_uuid, spec_group_id_str, spec_group_option, name, thum, sell_price_fen, num, real_fen, sort, seckill_goods_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The index does three jobs: it is stored as `sort`, and it picks the line's share of the paid
  // amount and its sale offer.
  lines.forEach((line, index) => {
    // Null for goods bought without a combination. The id is then stored as null and the option
    // texts as empty strings, and the picture falls back to the goods' own.
    const c = line.combination
    insertLine.run(
      newUuid(),
      orderId,
      line.goods.id,
      c?.id ?? null,
      line.goods.uuid,
      c?.id_str ?? '',
      c?.spec_group_option ?? '',
      line.goods.name,
      (c && c.thum) || line.goods.thum,
      line.unit_fen,
      line.num,
      pricing.line_real_fen[index],
      index,
      sales[index]?.seckill_goods_id ?? null,
    )
    // A sale line takes from the sale slot here and from the ordinary stock below as well.
    // `cancelOrder` gives back both, so the two must change together.
    const sale = sales[index]
    if (sale) moveSaleStock(db, sale.seckill_goods_id, line.num, 1)
  })
  // The final 1 takes stock and -1 in `cancelOrder` returns it.
  moveStock(
    db,
    lines.map((l) => ({ goods_id: l.goods.id, combination_id: l.combination?.id ?? null, num: l.num, name: l.name })),
    1,
  )
  if (coupon) {
    // The condition on status 1 makes the coupon good for one order: if it was used since it was
    // read, no row changes and the order is refused.
    const used = db.prepare('UPDATE user_coupons SET status = 2, use_time = ? WHERE id = ? AND status = 1').run(time, coupon.id)
    if (used.changes !== 1) throw new Refusal('优惠券不可用')
  }
  if (pricing.points_used > 0) {
    // The order counts whole points and the ledger hundredths, so 25 points are posted as 2500.
    // `pointsBalance` divides by the same 100.
    postLedger(db, { userId, asset: 'SCORE', change: 'SUB', source: 'ORDER', amount: pricing.points_used * 100, intro: `订单${orderNo}积分抵扣`, ref: orderNo }, now)
  }
  // the cart rows of what was bought go
  const removeCart = db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND goods_id = ? AND id_str = ?')
  // Goods without a combination are matched by an empty `id_str`. Deleting a row that is not there
  // does nothing, so buying without the cart works too.
  for (const line of lines) removeCart.run(userId, line.goods.id, line.combination?.id_str ?? '')

  // Read back because `markPaid` needs a full `OrderRow`, including columns the insert left to
  // their defaults.
  const order = db.prepare(`SELECT ${ORDER_COLUMNS} FROM mall_orders WHERE id = ?`).get(orderId) as OrderRow
  // nothing to pay: the order is paid as it is made, from the user's own account
  if (pricing.total_fen === 0) markPaid(db, order, 'WALLET', now)
  // Read once more, since `markPaid` may have changed the node and the payment fields and the
  // earlier copy would be stale.
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM mall_orders WHERE id = ?`).get(order.id) as OrderRow
}

// ---- moving

/** Cancels an unpaid order: stock, coupon and points go back, a pending payment is voided. */
function cancelOrder(db: Db, order: OrderRow, now: number): void {
  const time = formatTime(now)
  // Has to come before the returns below: an order that cannot be moved stops here, so stock,
  // coupon and points are not given back twice.
  if (!moveOrder(db, order.id, order.coordinate, 'CANCEL', { cancel_order_time: time, update_time: time })) throw new Refusal(ORDER_MSG.changed)
  // Works from the stored lines, so what goes back is what was taken, whatever the goods look like
  // now.
  moveStock(
    db,
    linesOf(db, order.id).map((l) => ({ goods_id: l.goods_id, combination_id: l.combination_id, num: l.num, name: l.name })),
    -1,
  )
  for (const line of linesOf(db, order.id)) if (line.seckill_goods_id !== null) moveSaleStock(db, line.seckill_goods_id, line.num, -1)
  // Reopens the coupon only if it is still marked used, undoing the change made in `createOrder`.
  if (order.user_coupon_id !== null) db.prepare('UPDATE user_coupons SET status = 1, use_time = NULL WHERE id = ? AND status = 2').run(order.user_coupon_id)
  // Posts the reverse of the deduction, again times 100, to the order's owner. Orders made without
  // points get no ledger entry.
  if (order.points_used > 0) {
    postLedger(
      db,
      { userId: order.user_id, asset: 'SCORE', change: 'ADD', source: 'ORDER_CANCEL', amount: order.points_used * 100, intro: `订单${order.order_no}取消，积分退回`, ref: order.order_no },
      now,
    )
  }
  // Once voided, a payment is turned away by the provider callback, so a late confirmation cannot
  // pay a cancelled order. Rows in other states are left alone.
  db.prepare("UPDATE mall_payments SET status = 'VOID', update_time = ? WHERE order_id = ? AND status = 'PENDING'").run(time, order.id)
}

/**
 * Moves the node and stamps the signing time; stock and money are not touched.
 */
function receiveOrder(db: Db, order: OrderRow, now: number): void {
  const time = formatTime(now)
  if (!moveOrder(db, order.id, order.coordinate, 'RECEIVE', { sign_order_time: time, update_time: time })) throw new Refusal(ORDER_MSG.changed)
}

const ORDER_LIST: ListDef = {
  table: 'mall_orders',
  columns: ['id', 'uuid', 'order_no', 'status_flag', 'create_time'],
  map: {},
  queryCondition: {
    status_flag: (value) => {
      // A missing or blank filter is read as `ALL`. The lookup has three outcomes: undefined for
      // an unknown name, null for no restriction, or a list of flags.
      const flags = LIST_FILTERS[text(value) || 'ALL']
      // The condition `0` is false for all rows, so an unknown filter gives an empty list rather
      // than the user's full one.
      if (flags === undefined) return { sql: '0', params: [] }
      if (flags === null) return null
      // One placeholder per flag, so two flags give `IN (?, ?)` with the values bound separately.
      return { sql: `status_flag IN (${flags.map(() => '?').join(', ')})`, params: [...flags] }
    },
  },
  sort: ['id', 'create_time'],
  defaultSort: { id: 'desc' },
}

export const ORDER_COUNT_KEYS = ['WAIT_PAY', 'WAIT_DELIVER_GOODS', 'WAIT_RECEIVE_GOODS', 'WAIT_COMMENT_OR_SUCCESS', 'TRADE_CLOSE'] as const

/** The user's mall orders per summary key (the Me tab's tiles); every key, 0 when none. */
export function orderCountsOf(db: Db, userId: number): Record<(typeof ORDER_COUNT_KEYS)[number], number> {
  const count = db.prepare('SELECT COUNT(*) AS n FROM mall_orders WHERE user_id = ? AND status_flag = ?')
  const counts = {} as Record<(typeof ORDER_COUNT_KEYS)[number], number>
  for (const key of ORDER_COUNT_KEYS) {
    // A key can cover several flags, whose counts are added up. A key without a flag list, missing
    // or null, gives 0.
    counts[key] = (LIST_FILTERS[key] ?? []).reduce((sum, flag) => sum + (count.get(userId, flag) as { n: number }).n, 0)
  }
  return counts
}

/** A customer move another area adds to `orderOperate` (commenting): it checks the order's node itself. */
export type OrderMove = (ctx: { db: Db; userId: number; order: OrderRow; body: JsonObject; now: number }) => unknown
/**
 * Shared by the whole process and keyed by target node. Moves must be added before a request asks
 * for them, and adding a second one for the same node replaces the first.
 */
const extraMoves = new Map<string, OrderMove>()
export const addOrderMove = (coordinate: string, move: OrderMove): void => void extraMoves.set(coordinate, move)

export function registerOrders(app: FastifyInstance): void {
  endpoint(app, ORDER_PATH.view, { auth: 'user', body: orderBody }, ({ body, user, db, now }) => previewOf(price(db, user.id, body, now)))

  endpoint(app, ORDER_PATH.save, { auth: 'user', body: orderBody, idempotent: true }, ({ body, user, db, now }) => {
    // The basket is priced again at this moment and the earlier preview plays no part, so the
    // total returned here is the one that counts, even if a price has changed in between.
    const order = createOrder(db, user.id, price(db, user.id, body, now), now)
    return ok({ order_no: order.order_no, total_money: yuan(order.total_fen), order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }, { msg: ORDER_MSG.created })
  })

  endpoint(app, ORDER_PATH.list, { auth: 'user' }, ({ body, user, db }) => {
    // The client's `fields` is blanked so that it cannot influence the columns, as the `id` is
    // needed below. The owner condition is passed separately from the body.
    const { rows, page } = runListQuery<{ id: number }>(db, { ...body, fields: undefined }, ORDER_LIST, { sql: 'user_id = ?', params: [user.id] })
    // The list query only settles which orders are on the page and in what order. Each is then
    // read in full, plus its lines, so a page of 10 costs 20 further queries.
    const byId = db.prepare(`SELECT ${ORDER_COLUMNS} FROM mall_orders WHERE id = ?`)
    return ok(
      rows.map((r) => orderRecord(db, byId.get(r.id) as OrderRow)),
      { page },
    )
  })

  endpoint(app, ORDER_PATH.read, { auth: 'user', body: (b) => record(b.condition) }, ({ body, user, db }) => {
    const order = findOwnOrder(db, user.id, { uuid: text(body.uuid), order_no: text(body.order_no) })
    return order ? orderRecord(db, order) : fail(ORDER_MSG.notFound)
  })

  // ORDER_PATH.count is answered by the wallet area, which adds the refund counts

  endpoint(
    app,
    ORDER_PATH.operate,
    { auth: 'user', body: (b) => ({ order_no: text(b.order_no), coordinate: text(b.coordinate), raw: b }) },
    ({ body, user, db, now }) => {
      const order = findOwnOrder(db, user.id, { order_no: body.order_no })
      if (!order) return fail(ORDER_MSG.notFound)
      const extra = extraMoves.get(body.coordinate)
      // Added moves are looked up before the customer's own and skip `customerMoveTo`, so for a
      // node present in both, the added one wins. It gets the raw body to read its extra fields.
      if (extra) return extra({ db, userId: user.id, order, body: body.raw, now })
      const move = customerMoveTo(order.coordinate, body.coordinate)
      // Also the answer when the client's screen is out of date, for example when it asks to
      // cancel an order that has since moved on.
      if (!move) return fail(ORDER_MSG.changed)
      // Anything that is not `CANCEL` falls through to receiving. If `customerMoveTo` learns
      // another move, it needs its own branch here.
      if (move === 'CANCEL') {
        cancelOrder(db, order, now)
        return ok(null, { msg: ORDER_MSG.cancelled })
      }
      receiveOrder(db, order, now)
      return ok(null, { msg: ORDER_MSG.received })
    },
  )

  endpoint(app, ORDER_PATH.tipDeliver, { auth: 'user', body: (b) => ({ order_no: text(b.order_no) }) }, ({ body, user, db, now }) => {
    const order = findOwnOrder(db, user.id, { order_no: body.order_no })
    if (!order) return fail(ORDER_MSG.notFound)
    if (order.status_flag !== 'WAIT_DELIVER_GOODS') return fail(ORDER_MSG.notWaiting)
    // `MAX` without matching rows still returns one row, holding null, so `last` exists and null
    // means no reminder yet.
    const last = db.prepare('SELECT MAX(at) AS at FROM mall_order_reminders WHERE order_id = ?').get(order.id) as { at: number | null }
    // With the 10 minute limit, a reminder sent 9 minutes ago refuses the new one, and one sent
    // exactly 10 minutes ago lets it through. Refused tries are not stored, so they do not extend
    // the wait.
    if (last.at !== null && now - last.at < REMIND_EVERY_MS) return fail(ORDER_MSG.remindAgain)
    db.prepare('INSERT INTO mall_order_reminders (order_id, at) VALUES (?, ?)').run(order.id, now)
    return ok(null, { msg: ORDER_MSG.reminded })
  })

  // the time line of a number the user's own order was shipped with; anything else has none
  endpoint(
    app,
    ORDER_PATH.express,
    { auth: 'user', body: (b) => ({ company: text(b.express_company), no: text(b.express_no) }) },
    ({ body, user, db }) => {
      // Both company and number must be filled, or no query is run. If several of the user's
      // orders share a parcel, the newest one answers.
      const row =
        body.company && body.no
          ? (db
              .prepare('SELECT express_events FROM mall_orders WHERE user_id = ? AND express_company = ? AND express_no = ? ORDER BY id DESC LIMIT 1')
              .get(user.id, body.company, body.no) as { express_events: string } | undefined)
          : undefined
      const events = parsed(row?.express_events ?? '[]', [])
      // The stored text may parse to something other than a list; the client gets an array in any
      // case.
      return { info: Array.isArray(events) ? events : [] }
    },
  )
}
