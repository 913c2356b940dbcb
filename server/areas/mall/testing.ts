import type { Envelope } from '../../core/types'
import type { TestServer } from '../../testing/harness'
import { combinationKey, seedUuid } from '../catalogue'
import { CART_PATH, type CartRecord } from './cart'

/** Helpers of this area's tests. */

export const GOODS = {
  /** two option groups (颜色 × 容量), five combinations; 樱粉 500ml has stock 0 */
  thermos: seedUuid('goods', 'thermos'),
  /** one form, no combinations */
  kettle: seedUuid('goods', 'kettle'),
  /** one option group (尺寸) */
  pan: seedUuid('goods', 'pan'),
} as const

export const key = (...pairs: [string, string][]): string => combinationKey(pairs.map(([group, option]) => ({ group, option })))

export const THERMOS = {
  blue350: key(['颜色', '雾蓝'], ['容量', '350ml']),
  pink500: key(['颜色', '樱粉'], ['容量', '500ml']),
  /** a complete choice no combination is sold for */
  black350: key(['颜色', '墨黑'], ['容量', '350ml']),
} as const

export async function signIn(s: TestServer, mobile = '13912345678'): Promise<string> {
  return (await s.loginWithCode(mobile)).token_info.token
}

export async function cartSave(s: TestServer, token: string | undefined, body: Record<string, unknown>): Promise<Envelope<unknown>> {
  return (await s.post(CART_PATH.save, { order_flow_type_value: 'ORDER_FLOW_PHYSICAL', ...body }, { token })).body
}

export async function cartInfo(s: TestServer, token: string): Promise<CartRecord> {
  const res = await s.post<CartRecord>(CART_PATH.info, { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }, { token })
  if (res.body.code !== 1) throw new Error(`cartInfo refused: ${res.body.msg}`)
  return res.body.data
}

export const offSale = (s: TestServer, uuid: string): void => {
  s.app.backend.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE uuid = ?').run(uuid)
}
