// Return orders: the refundable amount, the application, the customer's list and detail, the moves a
// customer makes (withdraw, parcel) and messages, and the payout the shop's refund step makes.
import { randomUUID } from 'node:crypto'
import type { Db } from '../../db/index'
import { Refusal } from '../../core/envelope'
import { nextOrderNo } from '../../core/orderNumbers'
import { moveRecord } from '../../core/transitions'
import { formatTime } from '../../core/time'
import { yuan } from '../catalogue'
import { postLedger } from '../ledger'
import { ORDER_NODE, orderStateOf, moveStock, type OrderRow } from '../mall'
import { LINE_RANGE, NODE_STATUS, START_NODE, STATUS_LABEL, type ReturnNode, type ReturnStatus, type ReturnWay } from './status'

export const RETURN_MSG = {
  notFound: '退款单不存在',
  orderNotFound: '订单不存在',
  lineNotFound: '订单商品不存在',
  notRefundable: '订单未支付或已关闭，不能申请售后',
  lineTaken: '该商品已申请售后',
  badWay: '请选择退款方式',
  badNode: '退款方式与申请节点不符',
  notShipped: '订单未发货，请选择仅退款',
  noReason: '请选择退款原因',
  reasonLong: '退款原因不能超过50个字',
  descLong: '退款说明不能超过200个字',
  imgsBad: '图片地址不正确',
  imgsTooMany: '最多上传5张图片',
  applied: '申请成功',
  changed: '退款单状态已变更，请刷新后重试',
  withdrawn: '已撤销退款申请',
  noCompany: '请选择快递公司',
  noExpressNo: '请输入物流单号',
  badExpressNo: '请输入正确的物流单号',
  noAddress: '请选择地址',
  parcelled: '提交成功',
  noMessage: '请输入留言内容',
  messageLong: '留言不能超过200个字',
  messaged: '留言成功',
} as const

export const REASON_MAX = 50
export const DESC_MAX = 200
export const MESSAGE_MAX = 200
export const IMGS_MAX = 5
/**
 * Anchored at both ends: 5 to 30 letters, digits or hyphens and nothing else. "SF123" just passes;
 * "SF 123" fails on the space.
 */
export const EXPRESS_NO = /^[A-Za-z0-9-]{5,30}$/

/** The companies a parcel may go with, by code (the client's company dictionary). */
export const EXPRESS_COMPANY: Readonly<Record<string, string>> = Object.freeze({
  HTKY: '百世汇通', EMS: 'EMS', STO: '申通', SF: '顺丰', HHTT: '天天快递', YTO: '圆通', YD: '韵达',
  ZTO: '中通', YZPY: '邮政包裹', ZJS: '宅急送', JD: '京东', DBL: '德邦快递', UC: '优速快递', TNT: 'TNT快递',
})

export interface ReturnRow {
  id: number
  uuid: string
  return_order_no: string
  user_id: number
  order_id: number
  order_goods_id: number
  return_goods_way: ReturnWay
  /**
   * Goes together with `status_flag`, which is `NODE_STATUS` of this node; change both through
   * `moveReturn`.
   */
  coordinate: ReturnNode
  status_flag: ReturnStatus
  reason: string
  description: string
  imgs: string
  /**
   * Holds the freight too: with 5000 fen for the goods and 800 of freight this is 5800 and
   * `freight_fen` is 800.
   */
  money_fen: number
  freight_fen: number
  /**
   * JSON text of the address, or null; `addressInfo` turns it into the answer's fields.
   */
  return_address: string | null
  express_company: string
  express_no: string
  user_address: string | null
  create_time: string
  update_time: string
}

export interface LineRow {
  id: number
  uuid: string
  order_id: number
  /**
   * Null when the line has no goods row behind it, which the payout has to allow for when it takes
   * back sales.
   */
  goods_id: number | null
  combination_id: number | null
  goods_uuid: string
  spec_group_option: string
  name: string
  thum: string
  sell_price_fen: number
  num: number
  /**
   * Paid for the whole line, not per piece; the price per piece is this divided by `num`.
   */
  real_fen: number
  /**
   * 0 is the one value that lets an application through; after that it follows the return order's
   * status by way of `LINE_RANGE`.
   */
  return_goods_status_range: number
  return_order_uuid: string
  comment_info: string | null
}

/**
 * Counts code points, so an emoji made of two UTF-16 units counts as one against the text limits.
 */
const length = (value: string) => [...value].length
/**
 * A random UUID without its hyphens, 32 hex digits.
 */
export const newUuid = (): string => randomUUID().replaceAll('-', '')
/**
 * Null and broken JSON both give the fallback, so one bad stored value does not make the whole
 * detail fail.
 */
const parse = (json: string | null, fallback: unknown): unknown => {
  if (json === null) return fallback
  try {
    return JSON.parse(json)
  } catch {
    return fallback
  }
}

/**
 * Needs both the order and the line uuid to match; an empty uuid skips the query.
 */
export const lineOfOrder = (db: Db, orderId: number, lineUuid: string): LineRow | undefined =>
  lineUuid ? (db.prepare('SELECT * FROM mall_order_goods WHERE order_id = ? AND uuid = ?').get(orderId, lineUuid) as LineRow | undefined) : undefined

/**
 * The uuid wins when both keys are given, and the number is then not looked at. Both queries
 * include the user, so another customer's return looks the same as none; with neither key the
 * result is undefined.
 */
export const ownReturn = (db: Db, userId: number, key: { uuid?: string; no?: string }): ReturnRow | undefined => {
  if (key.uuid) return db.prepare('SELECT * FROM return_orders WHERE uuid = ? AND user_id = ?').get(key.uuid, userId) as ReturnRow | undefined
  if (key.no) return db.prepare('SELECT * FROM return_orders WHERE return_order_no = ? AND user_id = ?').get(key.no, userId) as ReturnRow | undefined
  return undefined
}

/**
 * Looks up by number with no user condition, so code acting for a customer should use `ownReturn`.
 */
export const returnByNo = (db: Db, no: string): ReturnRow | undefined =>
  db.prepare('SELECT * FROM return_orders WHERE return_order_no = ?').get(no) as ReturnRow | undefined

const isShipped = (order: OrderRow): boolean => order.deliver_order_time !== null

/** Whether the order takes applications: paid and not closed. */
const isOpenForReturns = (order: OrderRow): boolean => order.is_pay === 1 && order.coordinate !== ORDER_NODE.closed

/** What has been paid back for a line so far, its freight part left out. */
const refundedOfLine = (db: Db, lineId: number): number =>
  (db.prepare("SELECT COALESCE(SUM(money_fen - freight_fen), 0) AS n FROM return_orders WHERE order_goods_id = ? AND status_flag = 'REFUND_SUCCESS'").get(lineId) as { n: number }).n

/** The line's paid share less what has been refunded of it. */
export const refundableOfLine = (db: Db, line: LineRow): number => Math.max(0, line.real_fen - refundedOfLine(db, line.id))

/**
 * The freight an application for `line` returns: the whole freight of an order not yet shipped, when
 * this application leaves no line of it without a refund, and no other refund has taken the freight.
 */
function freightFor(db: Db, order: OrderRow, line: LineRow): number {
  // Freight of a shipped order has been used, so it is not returned.
  if (isShipped(order) || order.freight_fen === 0) return 0
  // Another line still at 0 has no application, so the order would still ship and the freight
  // stays. With lines A and B and 800 fen of freight, A's application gets 0; once A has left 0,
  // B's application gets the 800.
  const others = db.prepare('SELECT COUNT(*) AS n FROM mall_order_goods WHERE order_id = ? AND id != ? AND return_goods_status_range = 0').get(order.id, line.id) as { n: number }
  if (others.n > 0) return 0
  // A pending or paid return that holds the freight blocks a second one from taking it; a
  // withdrawn or rejected one releases it.
  const taken = db
    .prepare("SELECT 1 FROM return_orders WHERE order_id = ? AND freight_fen > 0 AND status_flag NOT IN ('REFUND_CANCEL', 'REFUND_NO_PASS')")
    .get(order.id)
  return taken ? 0 : order.freight_fen
}

/** What an application for the line would be paid back now, freight included. */
export function refundableAmount(db: Db, order: OrderRow, line: LineRow): number {
  // Adds the same two parts as `applyForReturn`, so the amount shown matches the amount stored
  // unless the order or its returns change in between.
  return refundableOfLine(db, line) + freightFor(db, order, line)
}

export const addLog = (db: Db, returnId: number, userType: 'USER' | 'SHOP', text: string, imgs: readonly string[], now: number): void => {
  db.prepare('INSERT INTO return_consult_logs (return_order_id, user_type, text, imgs, create_time) VALUES (?, ?, ?, ?, ?)').run(
    returnId,
    userType,
    text,
    JSON.stringify(imgs),
    formatTime(now),
  )
}

/**
 * Writes the return's state onto its order line; other code reads the line alone to see whether it
 * is taken or refunded.
 */
export const setLineRange = (db: Db, lineId: number, status: ReturnStatus): void => {
  db.prepare('UPDATE mall_order_goods SET return_goods_status_range = ? WHERE id = ?').run(LINE_RANGE[status], lineId)
}

export interface ApplyBody {
  order_no: string
  coordinate: string
  order_goods_uuid: string
  return_goods_way: string
  return_goods_reason: string
  return_goods_desc: string
  /** null when not a list */
  return_goods_imgs: unknown[] | null
}

const WAY_LABEL: Record<ReturnWay, string> = { MONEY: '仅退款', MONEY_AND_GOODS: '退货退款' }

/** Checks an application and creates its return order; throws a Refusal with the reason. */
export function applyForReturn(db: Db, userId: number, order: OrderRow | undefined, body: ApplyBody, pictures: (list: readonly unknown[]) => string[] | null, now: number): ReturnRow {
  // A missing order is accepted as an argument so that its refusal comes from here with the other
  // checks. All refusals come before the first write.
  if (!order) throw new Refusal(RETURN_MSG.orderNotFound)
  const line = lineOfOrder(db, order.id, body.order_goods_uuid)
  if (!line) throw new Refusal(RETURN_MSG.lineNotFound)
  if (!isOpenForReturns(order)) throw new Refusal(RETURN_MSG.notRefundable)
  // One line takes one application at a time; any state but 0 blocks a new one.
  if (line.return_goods_status_range !== 0) throw new Refusal(RETURN_MSG.lineTaken)
  if (body.return_goods_way !== 'MONEY' && body.return_goods_way !== 'MONEY_AND_GOODS') throw new Refusal(RETURN_MSG.badWay)
  const way = body.return_goods_way
  // The client names the node it starts from, and it must be the start node of the chosen way; the
  // row below is written from the server's own table.
  if (body.coordinate !== START_NODE[way]) throw new Refusal(RETURN_MSG.badNode)
  // Goods can be sent back only after shipping, while a refund of money alone is open before and
  // after it.
  if (way === 'MONEY_AND_GOODS' && !isShipped(order)) throw new Refusal(RETURN_MSG.notShipped)
  if (body.return_goods_reason === '') throw new Refusal(RETURN_MSG.noReason)
  if (length(body.return_goods_reason) > REASON_MAX) throw new Refusal(RETURN_MSG.reasonLong)
  if (length(body.return_goods_desc) > DESC_MAX) throw new Refusal(RETURN_MSG.descLong)
  if (!body.return_goods_imgs) throw new Refusal(RETURN_MSG.imgsBad)
  if (body.return_goods_imgs.length > IMGS_MAX) throw new Refusal(RETURN_MSG.imgsTooMany)
  const imgs = pictures(body.return_goods_imgs)
  if (!imgs) throw new Refusal(RETURN_MSG.imgsBad)

  // Worked out before the line is marked and stored apart from the total, because `refundedOfLine`
  // subtracts it later. Without that, a freight refund would eat into what the line itself may
  // still get back.
  const freight = freightFor(db, order, line)
  const money = refundableOfLine(db, line) + freight
  const node = START_NODE[way]
  const time = formatTime(now)
  const uuid = newUuid()
  const no = nextOrderNo(db, 'refund', now)
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO return_orders (uuid, return_order_no, user_id, order_id, order_goods_id, return_goods_way, coordinate, status_flag, reason, description, imgs,
         money_fen, freight_fen, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(uuid, no, userId, order.id, line.id, way, node, NODE_STATUS[node], body.return_goods_reason, body.return_goods_desc, JSON.stringify(imgs), money, freight, time, time)
  const id = Number(lastInsertRowid)
  // Marks the line as taken, which refuses a second application, and links it to this return by
  // uuid.
  db.prepare('UPDATE mall_order_goods SET return_goods_status_range = ?, return_order_uuid = ? WHERE id = ?').run(LINE_RANGE.WAIT_CHECK, uuid, line.id)
  const desc = body.return_goods_desc ? `，退款说明：${body.return_goods_desc}` : ''
  addLog(db, id, 'USER', `买家发起了${WAY_LABEL[way]}申请，退款原因：${body.return_goods_reason}${desc}，退款金额：¥${yuan(money)}`, imgs, now)
  // Read back so that the caller also gets the columns the insert left to their defaults.
  return db.prepare('SELECT * FROM return_orders WHERE id = ?').get(id) as ReturnRow
}

/** Moves a return order from the node it is at to `to`, with its line's refund state; false if it had moved meanwhile. */
export function moveReturn(db: Db, row: ReturnRow, to: ReturnNode, now: number, set: Record<string, string | number | null> = {}): boolean {
  // Works from the node in `row`, so the caller has to pass a row as it was loaded for this step.
  // The object itself is not updated after a move. Values in `set` are spread last and win over
  // the status and time given here.
  const status = NODE_STATUS[to]
  const moved = moveRecord<string>(db, {
    table: 'return_orders',
    column: 'coordinate',
    id: row.id,
    from: row.coordinate,
    to,
    set: { status_flag: status, update_time: formatTime(now), ...set },
  })
  // Only after a successful move: when another step got there first, writing here would overwrite
  // the line state that step had set.
  if (moved) setLineRange(db, row.order_goods_id, status)
  return moved
}

/**
 * Pays a return order's money back where the order's money came from, once: the wallet (a MONEY
 * ADD "退款"), or a refund record on the provider payment. Never more than what is left of the
 * order's paid total. A refunded line of an order never shipped gives its stock and sales back;
 * when every line is refunded the order closes.
 */
export function payOut(db: Db, row: ReturnRow, order: OrderRow, now: number): number {
  const paidBack = (db.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS n FROM return_payouts WHERE order_id = ?').get(order.id) as { n: number }).n
  // Capped by what the order has left, and never below 0. With an order total of 10000 fen, 7000
  // already paid back and a return of 5000, the payout is 3000.
  const amount = Math.max(0, Math.min(row.money_fen, order.total_fen - paidBack))
  const time = formatTime(now)
  // A pay type outside these three, null included, is paid back to the wallet.
  const channel = order.pay_type === 'WECHAT' || order.pay_type === 'ALI' || order.pay_type === 'OFFLINE' ? order.pay_type : 'WALLET'
  // Provider channels point to the order's first paid payment; the other channels, or an order
  // without such a payment, store a null `payment_id`.
  const payment =
    channel === 'WECHAT' || channel === 'ALI'
      ? (db.prepare("SELECT id FROM mall_payments WHERE order_id = ? AND status = 'PAID' ORDER BY id LIMIT 1").get(order.id) as { id: number } | undefined)
      : undefined
  // the unique return_order_id makes a second payout of the same return fail the whole step
  db.prepare('INSERT INTO return_payouts (return_order_id, order_id, channel, payment_id, amount_fen, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
    row.id,
    order.id,
    channel,
    payment?.id ?? null,
    amount,
    time,
  )
  // Only the wallet gets a ledger entry here, and not for a zero amount; the payout row above is
  // written in each case.
  if (channel === 'WALLET' && amount > 0) {
    postLedger(db, { userId: row.user_id, asset: 'MONEY', change: 'ADD', source: 'REFUND', amount, intro: '退款', ref: row.return_order_no }, now)
  }
  const line = db.prepare('SELECT * FROM mall_order_goods WHERE id = ?').get(row.order_goods_id) as LineRow
  // Goods that never left go back into stock, and the sales count drops by the same number but
  // stops at 0: 3 sold less 5 gives 0. A shipped order changes neither.
  if (!isShipped(order)) {
    moveStock(db, [{ goods_id: line.goods_id, combination_id: line.combination_id, num: line.num, name: line.name }], -1)
    if (line.goods_id !== null) db.prepare('UPDATE goods SET sell_num = MAX(0, sell_num - ?) WHERE id = ?').run(line.num, line.goods_id)
  }
  // Counts the lines not yet refunded, this one included, so the line must already be at
  // `REFUND_SUCCESS` when this runs: move the return first, then pay out. Otherwise the last
  // refund would still count one open line and leave the order open.
  const open = db.prepare('SELECT COUNT(*) AS n FROM mall_order_goods WHERE order_id = ? AND return_goods_status_range != ?').get(order.id, LINE_RANGE.REFUND_SUCCESS) as { n: number }
  if (open.n === 0) {
    db.prepare('UPDATE mall_orders SET coordinate = ?, status_flag = ?, update_time = ? WHERE id = ?').run(
      ORDER_NODE.closed,
      orderStateOf(ORDER_NODE.closed).status_flag,
      time,
      order.id,
    )
  }
  // What was really paid, which can be less than the return's `money_fen` because of the cap
  // above.
  return amount
}

// ---- answers

export interface ReturnAddressInfo {
  uuid: string
  consignee: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  address_str: string
}

/**
 * One shared object answered for each return without an address, so callers must not change it.
 */
const EMPTY_ADDRESS: ReturnAddressInfo = { uuid: '', consignee: '', mobile: '', province: '', city: '', area: '', address: '', address_str: '' }

function addressInfo(json: string | null): ReturnAddressInfo {
  const a = parse(json, null)
  // Covers null, broken JSON and values that are not objects, so the client still receives every
  // address field.
  if (!a || typeof a !== 'object') return EMPTY_ADDRESS
  const r = a as Record<string, unknown>
  // A field that is missing or not a text becomes an empty one, which also keeps "undefined" out
  // of the joined `address_str`.
  const t = (k: string) => (typeof r[k] === 'string' ? (r[k] as string) : '')
  return {
    uuid: t('uuid'),
    consignee: t('consignee'),
    mobile: t('mobile'),
    province: t('province'),
    city: t('city'),
    area: t('area'),
    address: t('address'),
    address_str: `${t('province')}${t('city')}${t('area')}${t('address')}`,
  }
}

/**
 * `real_price` is rounded down, so multiplying it by `num` can fall short: 1000 fen for 3 pieces
 * shows 333 each. `real_money` carries the exact total.
 */
export function lineRecord(line: LineRow) {
  return {
    id: line.id,
    uuid: line.uuid,
    goods_uuid: line.goods_uuid,
    thum: line.thum,
    name: line.name,
    spec_group_option: line.spec_group_option,
    sell_price: yuan(line.sell_price_fen),
    real_price: yuan(Math.floor(line.real_fen / line.num)),
    real_money: yuan(line.real_fen),
    num: line.num,
    return_goods_status_range: line.return_goods_status_range,
    return_order_uuid: line.return_order_uuid,
  }
}

/**
 * Puts together the customer's detail from the return row, its line, its order and its log. A
 * return order covers one line, so `goods_info` is a list of exactly one record.
 */
export function returnRecord(db: Db, row: ReturnRow) {
  const line = db.prepare('SELECT * FROM mall_order_goods WHERE id = ?').get(row.order_goods_id) as LineRow
  const order = db.prepare('SELECT order_no, uuid FROM mall_orders WHERE id = ?').get(row.order_id) as { order_no: string; uuid: string }
  // Ordered by id, the order of writing, since entries of one step can share the same time.
  const logs = db.prepare('SELECT user_type, text, imgs, create_time FROM return_consult_logs WHERE return_order_id = ? ORDER BY id').all(row.id) as Array<{
    user_type: string
    text: string
    imgs: string
    create_time: string
  }>
  const money = yuan(row.money_fen)
  return {
    uuid: row.uuid,
    return_order_no: row.return_order_no,
    order_no: order.order_no,
    order_uuid: order.uuid,
    create_time: row.create_time,
    status_flag: row.status_flag,
    status_flag_name: STATUS_LABEL[row.status_flag],
    coordinate: row.coordinate,
    return_goods_way: row.return_goods_way,
    return_goods_reason: row.reason,
    return_goods_desc: row.description,
    return_goods_imgs: parse(row.imgs, []),
    money,
    total_money: money,
    goods_info: [lineRecord(line)],
    return_address_info: addressInfo(row.return_address),
    express_company: row.express_company,
    express_no: row.express_no,
    consult_logs: logs.map((l) => ({ user_type: l.user_type, create_time: l.create_time, text: l.text, imgs: parse(l.imgs, []) })),
  }
}
