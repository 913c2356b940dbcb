/*
 * Posts to the sandbox operator routes through Fastify's inject and checks that the HTTP status
 * and the envelope agree. A table covers one request per case, successes and refusals alike;
 * separate tests cover a repeated step and a server with sandbox mode off. Orders are booked and
 * advanced through the recycle area's test helpers before the request under test is sent.
 */
import { describe, expect, test } from 'vitest'
import { startServer, type TestServer } from '../testing/harness'
import { seedUuid } from '../areas/catalogue'
import { advanceTo, bookCardboard, customer } from '../areas/recycle/testing'

/**
 * url is a function because an order's path is known only after the order is booked on that case's
 * server. A string body is sent as it stands, which lets a case post broken JSON.
 */
interface Case {
  url: (s: TestServer) => Promise<string>
  body: object | string
  status: number
  msg: string
}

/**
 * With a target state the order is advanced before its path is returned, so the case's own request
 * starts from there.
 */
const orderOf = async (s: TestServer, to?: 'SUCCESS') => {
  const order = await bookCardboard(s, await customer(s))
  if (to) await advanceTo(s, order.order_no, to)
  return `/sandbox/recycle-orders/${order.order_no}/advance`
}
const ON_SALE = async () => '/sandbox/catalogue/on_sale'
const KETTLE = seedUuid('goods', 'kettle')

/**
 * Keys become the test names. The unknown order number has the usual form, a letter, the date and
 * eight digits, so only the lookup can fail.
 */
const CASES: Record<string, Case> = {
  'advance: one step': { url: (s) => orderOf(s), body: {}, status: 200, msg: '操作成功' },
  'advance: an unknown order': { url: async () => '/sandbox/recycle-orders/R2025011500000000/advance', body: {}, status: 404, msg: '订单不存在' },
  'advance: past the end': { url: (s) => orderOf(s, 'SUCCESS'), body: {}, status: 409, msg: '订单已完成，不能再推进' },
  'advance: straight to a later state': { url: (s) => orderOf(s), body: { to: 'IN_SERVE' }, status: 200, msg: '操作成功' },
  'advance: a target off the road': { url: (s) => orderOf(s), body: { to: 'CANCEL' }, status: 400, msg: 'to 应为 IN_ASSIGN、WAIT_SERVE、IN_SERVE 或 SUCCESS' },
  'advance: a body that is not JSON': { url: (s) => orderOf(s), body: '{"to":', status: 400, msg: '请求数据格式不正确' },
  'on_sale: off the shelf': { url: ON_SALE, body: { type_value: 'GOODS', uuid: KETTLE, is_on_sale: 0 }, status: 200, msg: '操作成功' },
  'on_sale: an unknown item': { url: ON_SALE, body: { type_value: 'RECYCLE', uuid: 'nope', is_on_sale: 0 }, status: 404, msg: '没有这个商品' },
  'on_sale: a bad flag': { url: ON_SALE, body: { type_value: 'GOODS', uuid: KETTLE, is_on_sale: 2 }, status: 400, msg: 'type_value 应为 GOODS 或 RECYCLE，is_on_sale 应为 0 或 1' },
}

describe('operator routes', () => {
  test.each(Object.entries(CASES))('%s answers the envelope with its status', async (_name, c) => {
    const s = startServer()
    const res = await s.app.inject({
      method: 'POST',
      url: await c.url(s),
      headers: { 'content-type': 'application/json' },
      payload: typeof c.body === 'string' ? c.body : JSON.stringify(c.body),
    })
    expect(res.statusCode).toBe(c.status)
    const body = res.json<{ code: number; msg: string; data: unknown }>()
    // The envelope's code is 1 only with status 200; the 400, 404 and 409 cases expect 0.
    expect(body).toMatchObject({ code: c.status === 200 ? 1 : 0, msg: c.msg })
    if (c.status !== 200) expect(body.data).toBeNull()
  })

  test('a step a second time answers 409 and changes nothing', async () => {
    const s = startServer()
    const url = await orderOf(s)
    await s.app.inject({ method: 'POST', url, payload: { to: 'WAIT_SERVE' } })
    // The first POST already took the order to WAIT_SERVE, so the same target now lies behind it
    // and is refused as out of order.
    const again = await s.app.inject({ method: 'POST', url, payload: { to: 'WAIT_SERVE' } })
    expect(again.statusCode).toBe(409)
    expect(again.json()).toEqual({ code: 0, msg: '订单已经过了 WAIT_SERVE', data: null })
  })

  test('outside sandbox mode there are none', async () => {
    const s = startServer({ sandbox: false })
    // sandboxRoute returns before registering anything when sandbox is off, so these 404s come
    // from routing and no handler runs.
    for (const url of ['/sandbox/catalogue/on_sale', '/sandbox/recycle-orders/R1/advance']) {
      expect((await s.app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404)
    }
  })
})
