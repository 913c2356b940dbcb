// Operator routes of the mall: the shop shipping an order, and a credit to a user's assets.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { isObject, text } from '../../core/fields'
import { badRequest, notFound, outOfOrder, sandboxRoute } from '../../core/sandboxRoute'
import { formatTime, MINUTE } from '../../core/time'
import { fenOf } from '../catalogue'
import { postLedger, type Asset } from '../ledger'
import { findOrderByNo, ORDER_MSG } from './orders'
import { moveOrder } from './status'

export const shipPath = (orderNo: string): string => `/sandbox/orders/${encodeURIComponent(orderNo)}/ship`
export const CREDIT_PATH = '/sandbox/assets/credit'

/** Express companies by their tracking codes, as the client's dictionary names them. */
export const EXPRESS_COMPANIES: Readonly<Record<string, string>> = Object.freeze({
  HTKY: '百世汇通', EMS: 'EMS', STO: '申通', SF: '顺丰', HHTT: '天天快递', YTO: '圆通', YD: '韵达',
  ZTO: '中通', YZPY: '邮政包裹', ZJS: '宅急送', JD: '京东', DBL: '德邦快递', UC: '优速快递', TNT: 'TNT快递',
})

export const OPERATOR_MSG = {
  badCompany: 'express_company 应为快递公司编码（如 SF、ZTO）',
  badNo: 'express_no 应为 4–40 位字母或数字',
  badEvents: 'events 应为 [{content, time}] 的列表',
  notWaiting: '订单不是待发货状态',
  badAsset: 'asset_type_value 应为 MONEY、SCORE 或 DRP',
  badAmount: 'amount 应为大于 0 的数（最多两位小数）',
  noUser: '没有这个手机号的用户',
} as const

interface ExpressEvent {
  content: string
  time: string
}

/** The carrier's first three events, newest first, when the operator names none. */
function defaultEvents(company: string, now: number): ExpressEvent[] {
  const name = EXPRESS_COMPANIES[company] ?? company
  return [
    { content: `【${name}】快件已到达派送网点，正在安排派送`, time: formatTime(now + 2 * MINUTE) },
    { content: `【${name}】快件已从仓库发出，正在运往目的地`, time: formatTime(now + MINUTE) },
    { content: `【${name}】商家已发货，快递员已揽收`, time: formatTime(now) },
  ]
}

function eventsOf(value: unknown): ExpressEvent[] | null {
  if (value === undefined) return []
  if (!Array.isArray(value) || value.length > 50) return null
  const events = value.map((e) => (isObject(e) ? { content: text(e.content), time: text(e.time) } : null))
  return events.every((e): e is ExpressEvent => e !== null && e.content !== '' && e.time !== '') ? events : null
}

function ship(db: Db, orderNo: string, body: Record<string, unknown>, now: number) {
  const company = text(body.express_company)
  const no = text(body.express_no)
  const events = eventsOf(body.events)
  if (!Object.hasOwn(EXPRESS_COMPANIES, company)) throw badRequest(OPERATOR_MSG.badCompany)
  if (!/^[A-Za-z0-9]{4,40}$/.test(no)) throw badRequest(OPERATOR_MSG.badNo)
  if (events === null) throw badRequest(OPERATOR_MSG.badEvents)
  const order = findOrderByNo(db, orderNo)
  if (!order) throw notFound(ORDER_MSG.notFound)
  // at least three events: the operator's own, then the carrier's usual ones
  const all = [...events, ...defaultEvents(company, now)].slice(0, Math.max(3, events.length))
  const time = formatTime(now)
  const moved = moveOrder(db, order.id, order.coordinate, 'SHIP', {
    express_company: company,
    express_no: no,
    express_events: JSON.stringify(all),
    deliver_order_time: time,
    update_time: time,
  })
  if (!moved) throw outOfOrder(OPERATOR_MSG.notWaiting)
  return { order_no: order.order_no, coordinate: '#Y-1-7#', express_company: company, express_no: no }
}

const ASSETS: readonly Asset[] = ['MONEY', 'SCORE', 'DRP']

function credit(db: Db, body: Record<string, unknown>, now: number) {
  const asset = text(body.asset_type_value) as Asset
  if (!ASSETS.includes(asset)) throw badRequest(OPERATOR_MSG.badAsset)
  const amount = fenOf(body.amount)
  if (amount === null || amount <= 0) throw badRequest(OPERATOR_MSG.badAmount)
  const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(text(body.mobile)) as { id: number } | undefined
  if (!user) throw notFound(OPERATOR_MSG.noUser)
  const intro = text(body.intro).slice(0, 60) || '沙箱充值'
  // money and commission in fen, points in hundredths: both are the amount × 100
  const log = postLedger(db, { userId: user.id, asset, change: 'ADD', source: 'SANDBOX', amount, intro }, now)
  return { asset_type_value: asset, balance: (log.balance_after / 100).toFixed(2) }
}

/**
 * POST /sandbox/orders/{order_no}/ship {express_company, express_no, events?}: the shop ships an order
 * awaiting delivery (404 unknown, 409 in another state). POST /sandbox/assets/credit {mobile,
 * asset_type_value, amount, intro?}: adds to a user's money, points or commission through the ledger.
 */
export function registerMallSandbox(app: FastifyInstance): void {
  sandboxRoute<{ order_no: string }>(app, '/sandbox/orders/:order_no/ship', ({ params, body, db, now }) => ship(db, params.order_no, body, now))
  sandboxRoute(app, CREDIT_PATH, ({ body, db, now }) => credit(db, body, now))
}
