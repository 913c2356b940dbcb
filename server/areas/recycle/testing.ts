/*
 * Sets up customers, addresses, bookings and shop steps for tests by calling the server's own
 * routes, so the data passes the same checks as real requests. A test usually makes a customer,
 * books with the token and address in it, then advances or reads the order. Some helpers throw on
 * a refusal, while addToCart, advance and readOrder hand the answer back so a test can assert on
 * it.
 */
import type { Envelope } from '../../core/types'
import type { TestServer } from '../../testing/harness'
import { seedUuid } from '../catalogue'
import { CART_PATH } from './cart'
import type { ServiceOrderRecord } from './orders'
import { advancePath } from './sandbox'
import { ORDER_PATH } from './serviceOrders'
import type { ServiceStatus } from './status'

/** Helpers of this area's tests. */

/** Seeded recycle items (1 kg reference quantity): price per kg and points per kg. */
export const ITEM = {
  /** 1.20 yuan, 12 points */
  cardboard: seedUuid('recycle', 'cardboard'),
  /** 1.50 yuan, 15 points */
  bottle: seedUuid('recycle', 'pet-bottle'),
  /** 6.00 yuan, 60 points */
  can: seedUuid('recycle', 'can'),
  /** 0.30 yuan, 3 points, stock 0 */
  foam: seedUuid('recycle', 'foam'),
} as const

/**
 * Passed as full_fields by readOrder unless a test asks for fewer.
 */
export const ALL_FIELDS = ['goods_info', 'status_str', 'recycle_info']

export interface Customer {
  token: string
  id: number
  /** a pick-up address of the customer's own */
  address: string
}

const ADDRESS = {
  consignee: '陈一',
  mobile: '13912345678',
  province_code: '110000',
  city_code: '110100',
  area_code: '110101',
  address: '东华门大街8号院2号楼301',
  tag: '家',
  is_default: 1,
  map: { is_default: 1 },
}

/**
 * Orders of this area use the default RECYCLE address; the mall order tests ask for TAKE.
 */
export async function addAddress(s: TestServer, token: string, type_value: 'RECYCLE' | 'TAKE' = 'RECYCLE'): Promise<string> {
  const res = await s.post<{ uuid: string }>('/v1/user/addresses/create', { ...ADDRESS, type_value }, { token })
  // Throwing here names the real cause, instead of a later booking failing over a missing address.
  if (res.body.code !== 1) throw new Error(`address refused: ${res.body.msg}`)
  return res.body.data.uuid
}

/** A signed-in customer with one pick-up address. */
export async function customer(s: TestServer, mobile = '13912345678'): Promise<Customer> {
  // Login has to come first: the id is read from the users row of this mobile, which must exist by
  // then.
  const { token_info } = await s.loginWithCode(mobile)
  const { id } = s.app.backend.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
  return { token: token_info.token, id, address: await addAddress(s, token_info.token) }
}

/** The direct booking record as the booking form writes it, with the address the submission screen adds. */
export function directRecord(goods_uuid: string, weight: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The random id makes two records two orders; a test of a repeated booking passes its own id
  // through extra, which is spread last and wins. The price, name and picture stay those of
  // cardboard whatever goods_uuid is, which does no harm because the server reads just goods_uuid
  // and weight from a line.
  return {
    id: `rec${Math.random().toString(36).slice(2, 12)}`,
    goods_info: [{ sell_price: '1.20', name: '纸箱', thum: '/static/seed/recycle-cardboard.png', score: '12.00', goods_uuid, weight, money: 1.2 * Number(weight) }],
    memo: '放在门口',
    play_time: '2025-1-16 9:30:0',
    ...extra,
  }
}

export function expectOk<T>(envelope: Envelope<T>, what: string): T {
  if (envelope.code !== 1) throw new Error(`${what} refused: ${envelope.msg}`)
  return envelope.data
}

/**
 * The customer's address comes before the spread, so a body with its own address_uuid replaces it.
 */
export async function book(s: TestServer, c: Customer, body: Record<string, unknown>): Promise<ServiceOrderRecord> {
  return expectOk((await s.post<ServiceOrderRecord>(ORDER_PATH.save, { address_uuid: c.address, ...body }, { token: c.token })).body, 'booking')
}

/** A direct booking of 2 kg of cardboard. */
export const bookCardboard = (s: TestServer, c: Customer): Promise<ServiceOrderRecord> => book(s, c, directRecord(ITEM.cardboard, '2'))

export async function addToCart(s: TestServer, token: string, goods_uuid: string, weight: unknown): Promise<Envelope<unknown>> {
  return (await s.post(CART_PATH.save, { goods_uuid, weight }, { token })).body
}

/**
 * Sent without a token, since this is the shop's step and not the customer's. The HTTP status is
 * returned too, because advanceTo judges success by 200 and not by the envelope code.
 */
export async function advance(s: TestServer, orderNo: string, body: object = {}): Promise<{ status: number; body: Envelope<{ order_no: string; status: string }> }> {
  const res = await s.app.inject({ method: 'POST', url: advancePath(orderNo), payload: body })
  return { status: res.statusCode, body: res.json() }
}

/**
 * For setup: a refused step throws at once, so a test can't go on with an order in the wrong
 * state.
 */
export async function advanceTo(s: TestServer, orderNo: string, to: ServiceStatus): Promise<void> {
  const res = await advance(s, orderNo, { to })
  if (res.status !== 200) throw new Error(`advance to ${to} refused: ${res.body.msg}`)
}

export async function readOrder(s: TestServer, c: Customer, condition: object, full_fields = ALL_FIELDS): Promise<Envelope<ServiceOrderRecord>> {
  return (await s.post<ServiceOrderRecord>(ORDER_PATH.read, { condition, full_fields }, { token: c.token })).body
}
