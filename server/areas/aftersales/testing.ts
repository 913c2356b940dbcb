/*
 * Drives the server through its HTTP routes to bring a test to a chosen point in a return's life.
 * The usual path is buyer, then paidOrder, then application to build a body, apply to send it, and
 * step for the shop's side. Setup helpers throw when an order, payment or application is refused,
 * so a broken precondition shows up there and not in a later assertion. Orders and returns are
 * read back through the customer routes, so tests see what a client would see.
 */
import type { Envelope } from '../../core/types'
import type { TestServer } from '../../testing/harness'
import { combinationKey } from '../catalogue'
import { CREDIT_PATH, ORDER_PATH, PENNY, PAY_PATH, shipPath, type MallOrderRecord } from '../mall'
import { addAddress } from '../recycle/testing'
import { RETURN_PATH } from './routes'
import { returnStepPath } from './sandbox'

/** Helpers of this area's tests: buyers, paid (and shipped) orders, applications and the shop's steps. */

export interface Buyer {
  token: string
  id: number
  mobile: string
  address: string
}

/**
 * Shared by all tests in the process, so each buyer gets a new number: the first is 13920000001,
 * the next 13920000002. Four padded digits keep the length at eleven up to 9999 buyers.
 */
let mobiles = 0
export async function buyer(s: TestServer): Promise<Buyer> {
  const mobile = `1392000${String(++mobiles).padStart(4, '0')}`
  const { token_info } = await s.loginWithCode(mobile)
  // The id is read from the database by mobile, for tests that need to query or compare rows
  // directly.
  const { id } = s.app.backend.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
  return { token: token_info.token, id, mobile, address: await addAddress(s, token_info.token, 'TAKE') }
}

/**
 * Returns the envelope alone and does not throw on a refusal, so tests can check its code and msg.
 * A null buyer sends the request without a token.
 */
export const post = async <T = unknown>(s: TestServer, path: string, b: Buyer | null, data: unknown, headers?: Record<string, string>): Promise<Envelope<T>> =>
  (await s.post<T>(path, data, { token: b?.token, headers })).body

export const RED = combinationKey([{ group: '颜色', option: '红色' }])

/**
 * A wallet-paid order of two lines (试购再生笔 红色 0.10, 试购环保袋 0.20; freight 10.00, total 10.30),
 * shipped unless `shipped` is false.
 */
export async function paidOrder(s: TestServer, b: Buyer, { shipped = true, provider = '' as '' | 'WECHAT' } = {}): Promise<MallOrderRecord> {
  const body = {
    type_value: 'ORDER_ORDINARY',
    order_flow_type_value: 'ORDER_FLOW_PHYSICAL',
    address_uuid: b.address,
    goods_info: [
      { goods_uuid: PENNY.colours, spec_group_id_str: RED, num: 1 },
      { goods_uuid: PENNY.plain, spec_group_id_str: '', num: 1 },
    ],
    user_coupon_uuid: '',
    score_ded_num: 0,
  }
  // A random key for each call lets a test place several orders with the same body without one
  // counting as a repeat of another.
  const made = await post<{ order_no: string }>(s, ORDER_PATH.save, b, body, { 'idempotency-key': `k${Math.random().toString(36).slice(2)}` })
  if (made.code !== 1) throw new Error(`orderSave refused: ${made.msg}`)
  const { order_no } = made.data
  const pay = { order_no, coordinate: '#Y-1-5#', pay_order_type: 'USER_SHOPPING' }
  // The provider path takes two calls: the first opens a payment and gives its payment_id, and the
  // notification then reports it as paid.
  if (provider === 'WECHAT') {
    const info = await post<{ payment_id: string }>(s, PAY_PATH.wechat, b, pay)
    const notified = await s.app.inject({ method: 'POST', url: PAY_PATH.notify, payload: { order_no, payment_id: info.data.payment_id } })
    if (notified.statusCode !== 200) throw new Error(`pay notify refused: ${notified.body}`)
  } else {
    // Credits 20 yuan first, which covers the 10.30 total and leaves 9.70 of it in the wallet.
    await s.app.inject({ method: 'POST', url: CREDIT_PATH, payload: { mobile: b.mobile, asset_type_value: 'MONEY', amount: '20' } })
    const paid = await post(s, PAY_PATH.wallet, b, { ...pay, no_password_appsecret: '' })
    if (paid.code !== 1) throw new Error(`walletPay refused: ${paid.msg}`)
  }
  if (shipped) await s.app.inject({ method: 'POST', url: shipPath(order_no), payload: { express_company: 'SF', express_no: 'SF1234567890' } })
  // Read after payment and shipping, so the record shows the order's final state and carries the
  // line uuids that application needs.
  return readOrder(s, b, order_no)
}

export const readOrder = async (s: TestServer, b: Buyer, order_no: string): Promise<MallOrderRecord> =>
  (await post<MallOrderRecord>(s, ORDER_PATH.read, b, { condition: { order_no } })).data

/**
 * line is an index into goods_info, not an id. The coordinate follows the way, matching
 * START_NODE. extra is spread last, so a test can replace any field, for instance to send a wrong
 * node on purpose.
 */
export function application(order: MallOrderRecord, line: number, way: 'MONEY' | 'MONEY_AND_GOODS' = 'MONEY', extra: Record<string, unknown> = {}) {
  return {
    order_no: order.order_no,
    coordinate: way === 'MONEY' ? '#N-1-1#' : '#N-2-1#',
    order_goods_uuid: order.goods_info[line].uuid,
    return_goods_way: way,
    return_goods_reason: '我只是单纯的不想要了',
    return_goods_desc: '',
    return_goods_imgs: [],
    ...extra,
  }
}

export interface ReturnAnswer {
  uuid: string
  return_order_no: string
  status_flag: string
  coordinate: string
  money: string
  express_company: string
  express_no: string
  return_address_info: { uuid: string; address_str: string }
  consult_logs: Array<{ user_type: string; text: string; imgs: string[] }>
}

/**
 * Throws on a refusal, so a test that expects one should send the application body with post
 * instead.
 */
export async function apply(s: TestServer, b: Buyer, body: Record<string, unknown>): Promise<ReturnAnswer> {
  const res = await post<{ uuid: string }>(s, RETURN_PATH.save, b, body)
  if (res.code !== 1) throw new Error(`returnOrderSave refused: ${res.msg}`)
  return readReturn(s, b, res.data.uuid)
}

export const readReturn = async (s: TestServer, b: Buyer, uuid: string): Promise<ReturnAnswer> =>
  (await post<ReturnAnswer>(s, RETURN_PATH.read, b, { condition: { uuid }, full_fields: ['goods_info'] })).data

/**
 * Gives the raw response and not the envelope, so tests can assert the 404 and 409 statuses. No
 * token is sent.
 */
export const step = (s: TestServer, no: string, name: 'approve' | 'reject' | 'receive' | 'refund', payload: object = {}) =>
  s.app.inject({ method: 'POST', url: returnStepPath(no, name), payload })
