// Operator routes of the mall: the shop shipping an order, and a credit to a user's assets.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { bodyObject, MalformedBody } from '../../core/body'
import { sendEnvelope } from '../../core/endpoint'
import { fail, MSG, ok, Refusal } from '../../core/envelope'
import { isObject, text } from '../../core/fields'
import { formatTime, MINUTE } from '../../core/time'
import { fenOf } from '../catalogue'
import { postLedger, type Asset } from '../ledger'
import { findOrderByNo, ORDER_MSG } from './orders'
import { NODE, stateOf } from './status'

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

type Outcome = { status: 200; data: unknown } | { status: 400 | 404 | 409; msg: string }

function ship(db: Db, orderNo: string, body: Record<string, unknown>, now: number): Outcome {
  const company = text(body.express_company)
  const no = text(body.express_no)
  const events = eventsOf(body.events)
  if (!Object.hasOwn(EXPRESS_COMPANIES, company)) return { status: 400, msg: OPERATOR_MSG.badCompany }
  if (!/^[A-Za-z0-9]{4,40}$/.test(no)) return { status: 400, msg: OPERATOR_MSG.badNo }
  if (events === null) return { status: 400, msg: OPERATOR_MSG.badEvents }
  const order = findOrderByNo(db, orderNo)
  if (!order) return { status: 404, msg: ORDER_MSG.notFound }
  if (order.status_flag !== 'WAIT_DELIVER_GOODS') return { status: 409, msg: OPERATOR_MSG.notWaiting }
  // at least three events: the operator's own, then the carrier's usual ones
  const all = [...events, ...defaultEvents(company, now)].slice(0, Math.max(3, events.length))
  const time = formatTime(now)
  db.prepare(
    'UPDATE mall_orders SET coordinate = ?, status_flag = ?, express_company = ?, express_no = ?, express_events = ?, deliver_order_time = ?, update_time = ? WHERE id = ?',
  ).run(NODE.shipped, stateOf(NODE.shipped).status_flag, company, no, JSON.stringify(all), time, time, order.id)
  return { status: 200, data: { order_no: order.order_no, coordinate: NODE.shipped, express_company: company, express_no: no } }
}

const ASSETS: readonly Asset[] = ['MONEY', 'SCORE', 'DRP']

function credit(db: Db, body: Record<string, unknown>, now: number): Outcome {
  const asset = text(body.asset_type_value) as Asset
  if (!ASSETS.includes(asset)) return { status: 400, msg: OPERATOR_MSG.badAsset }
  const amount = fenOf(body.amount)
  if (amount === null || amount <= 0) return { status: 400, msg: OPERATOR_MSG.badAmount }
  const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(text(body.mobile)) as { id: number } | undefined
  if (!user) return { status: 404, msg: OPERATOR_MSG.noUser }
  const intro = text(body.intro).slice(0, 60) || '沙箱充值'
  // money and commission in fen, points in hundredths: both are the amount × 100
  const log = postLedger(db, { userId: user.id, asset, change: 'ADD', source: 'SANDBOX', amount, intro }, now)
  return { status: 200, data: { asset_type_value: asset, balance: (log.balance_after / 100).toFixed(2) } }
}

function route(app: FastifyInstance, path: string, run: (db: Db, params: Record<string, string>, body: Record<string, unknown>, now: number) => Outcome): void {
  app.post<{ Params: Record<string, string> }>(path, async (request, reply) => {
    const body = bodyObject(request.body)
    if (body instanceof MalformedBody) return sendEnvelope(request, reply, fail(MSG.malformedBody).envelope, 400)
    const { db, now } = app.backend
    const instant = now()
    let outcome: Outcome
    try {
      outcome = db.transaction(() => run(db, request.params, body, instant)).immediate()
    } catch (error) {
      if (!(error instanceof Refusal)) throw error
      outcome = { status: 409, msg: error.userMessage }
    }
    if (outcome.status !== 200) return sendEnvelope(request, reply, fail(outcome.msg).envelope, outcome.status)
    return sendEnvelope(request, reply, ok(outcome.data).envelope)
  })
}

/**
 * POST /sandbox/orders/{order_no}/ship {express_company, express_no, events?}: the shop ships an order
 * awaiting delivery (404 unknown, 409 in another state). POST /sandbox/assets/credit {mobile,
 * asset_type_value, amount, intro?}: adds to a user's money, points or commission through the ledger.
 */
export function registerMallSandbox(app: FastifyInstance): void {
  route(app, '/sandbox/orders/:order_no/ship', (db, params, body, now) => ship(db, params.order_no ?? '', body, now))
  route(app, CREDIT_PATH, (db, _params, body, now) => credit(db, body, now))
}
