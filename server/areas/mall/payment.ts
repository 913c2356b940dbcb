// Paying mall orders: payments prepared for the providers (and their sandbox callback), the wallet,
// and the pay check the client polls.
import { randomUUID, timingSafeEqual, createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { endpoint } from '../../core/endpoint'
import { fail, ok, Refusal } from '../../core/envelope'
import { notFound, outOfOrder, sandboxRoute } from '../../core/sandboxRoute'
import { text } from '../../core/fields'
import { formatTime } from '../../core/time'
import { yuan } from '../catalogue'
import { postLedger } from '../ledger'
import { findOrderByNo, findOwnOrder, markPaid, ORDER_MSG, type OrderRow } from './orders'
import { NODE } from './status'

export const PAY_PATH = {
  wechat: '/v1/user/pay_wechat/app',
  ali: '/v1/user/pay_ali/app',
  wallet: '/v1/user/pay/wallet',
  isPay: '/v1/user/pay/is_pay',
  notify: '/sandbox/pay/notify',
} as const

export const PAY_MSG = {
  badNode: '支付参数不正确',
  notPayable: '订单不是待付款状态',
  paid: '订单已支付',
  walletPaid: '支付成功',
  badKey: '支付密钥不正确',
  noPayment: '支付单不存在',
  closed: '订单已关闭，不能支付',
} as const

type Provider = 'WECHAT' | 'ALI'

/** What a provider app is handed in the sandbox; the client's sandbox provider reads exactly this. */
export interface SandboxPayInfo {
  sandbox_pay: Provider
  order_no: string
  payment_id: string
  total_money: string
}

interface PaymentRow {
  id: number
  uuid: string
  order_id: number
  provider: Provider
  status: 'PENDING' | 'PAID' | 'VOID'
}

const payBody = (b: Record<string, unknown>) => ({ order_no: text(b.order_no), coordinate: text(b.coordinate) })

/** An own order at "#Y-1-1#" asked to move to "#Y-1-5#"; anything else is refused. */
function payableOrder(db: Db, userId: number, body: { order_no: string; coordinate: string }): OrderRow {
  const order = findOwnOrder(db, userId, { order_no: body.order_no })
  if (!order) throw new Refusal(ORDER_MSG.notFound)
  if (body.coordinate !== NODE.paid) throw new Refusal(PAY_MSG.badNode)
  if (order.is_pay === 1) throw new Refusal(PAY_MSG.paid)
  if (order.coordinate !== NODE.waitPay) throw new Refusal(PAY_MSG.notPayable)
  return order
}

/** One pending payment per order and provider: a repeat gets the same one. */
function preparePayment(db: Db, order: OrderRow, provider: Provider, now: number): SandboxPayInfo {
  let payment = db.prepare("SELECT uuid FROM mall_payments WHERE order_id = ? AND provider = ? AND status = 'PENDING'").get(order.id, provider) as
    | { uuid: string }
    | undefined
  if (!payment) {
    const time = formatTime(now)
    const uuid = randomUUID().replaceAll('-', '')
    db.prepare('INSERT INTO mall_payments (uuid, order_id, provider, amount_fen, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)').run(
      uuid,
      order.id,
      provider,
      order.total_fen,
      time,
      time,
    )
    payment = { uuid }
  }
  return { sandbox_pay: provider, order_no: order.order_no, payment_id: payment.uuid, total_money: yuan(order.total_fen) }
}

const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest()

/** The wallet key compared in constant time (digests, so the lengths always match). */
export const walletKeyMatches = (given: string, expected: string): boolean => timingSafeEqual(digest(given), digest(expected))

/** The provider's callback: pays the order once; a repeat of a paid payment succeeds unchanged. */
function notify(db: Db, orderNo: string, paymentId: string, now: number): void {
  const order = findOrderByNo(db, orderNo)
  if (!order) throw notFound(ORDER_MSG.notFound)
  const payment = db.prepare('SELECT id, uuid, order_id, provider, status FROM mall_payments WHERE uuid = ? AND order_id = ?').get(paymentId, order.id) as
    | PaymentRow
    | undefined
  if (!payment) throw notFound(PAY_MSG.noPayment)
  if (payment.status === 'PAID') return
  if (payment.status === 'VOID' || order.coordinate !== NODE.waitPay) throw outOfOrder(PAY_MSG.closed)
  markPaid(db, order, payment.provider, now)
  const time = formatTime(now)
  db.prepare("UPDATE mall_payments SET status = 'PAID', update_time = ? WHERE id = ?").run(time, payment.id)
  // the order is paid: other prepared payments of it can no longer be
  db.prepare("UPDATE mall_payments SET status = 'VOID', update_time = ? WHERE order_id = ? AND status = 'PENDING'").run(time, order.id)
}

export function registerPayments(app: FastifyInstance): void {
  endpoint(app, PAY_PATH.wechat, { auth: 'user', body: payBody }, ({ body, user, db, now }) => preparePayment(db, payableOrder(db, user.id, body), 'WECHAT', now))
  endpoint(app, PAY_PATH.ali, { auth: 'user', body: payBody }, ({ body, user, db, now }) => preparePayment(db, payableOrder(db, user.id, body), 'ALI', now))

  endpoint(
    app,
    PAY_PATH.wallet,
    { auth: 'user', body: (b) => ({ ...payBody(b), key: typeof b.no_password_appsecret === 'string' ? b.no_password_appsecret : '' }) },
    ({ body, user, db, now, settings }) => {
      // the key only says which kind of client pays; the session's owner and balance decide
      if (!walletKeyMatches(body.key, settings.walletAppSecret)) return fail(PAY_MSG.badKey)
      const order = payableOrder(db, user.id, body)
      // debit and payment in this one transaction: "余额不足" rolls both back
      postLedger(db, { userId: user.id, asset: 'MONEY', change: 'SUB', source: 'ORDER_PAY', amount: order.total_fen, intro: `订单${order.order_no}余额支付`, ref: order.order_no }, now)
      markPaid(db, order, 'WALLET', now)
      db.prepare("UPDATE mall_payments SET status = 'VOID', update_time = ? WHERE order_id = ? AND status = 'PENDING'").run(formatTime(now), order.id)
      return ok(null, { msg: PAY_MSG.walletPaid })
    },
  )

  endpoint(app, PAY_PATH.isPay, { auth: 'user', body: (b) => ({ order_no: text(b.out_trade_no) }) }, ({ body, user, db }) => {
    const order = findOwnOrder(db, user.id, { order_no: body.order_no })
    return order ? { is_pay: order.is_pay === 1 } : fail(ORDER_MSG.notFound)
  })
}

/**
 * POST /sandbox/pay/notify {order_no, payment_id}: the provider telling the shop a payment went
 * through, as the sandbox sheet's "支付成功" plays it. 404 for an unknown order or payment, 409 for a
 * closed order or a voided payment; a repeat of a paid one succeeds and changes nothing.
 */
export function registerPaymentSandbox(app: FastifyInstance): void {
  sandboxRoute(app, PAY_PATH.notify, ({ body, db, now }) => notify(db, text(body.order_no), text(body.payment_id), now), { msg: PAY_MSG.walletPaid })
}
