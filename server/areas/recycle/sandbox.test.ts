/*
 * Drives the operator's advance route on a started test server and checks what the customer then
 * sees. Each test starts its own server, and most then make a customer, book an order, move it and
 * read it back through the customer's API. Credits are checked a second way, straight from the
 * database, so the ranking weight, the balance and the points log can be compared with each other.
 * The refusal cases also check that the order stayed as it was.
 */
import { describe, expect, test } from 'vitest'
import { MINUTE } from '../../core/time'
import { startServer, type TestServer } from '../../testing/harness'
import { balanceOf, sumOfLogs } from '../ledger'
import { SEED_COLLECTORS } from './collectors'
import { ADVANCE_MSG, advancePath } from './sandbox'
import type { ServiceStatus } from './status'
import { advance, advanceTo, book, bookCardboard, customer, directRecord, ITEM, readOrder, type Customer } from './testing'

const RANKING = { rangk_field: 'recycle_kg', full_fields: ['recycle_kg_rank', 'recycle_kg_diff'] }

const standing = async (s: TestServer, c: Customer) =>
  (await s.post<{ recycle_kg: number; recycle_kg_rank: number }>('/v1/user/users/read', RANKING, { token: c.token })).body.data

/** The ranking's weight, the points balance, and the points log of the customer. */
const statsOf = (s: TestServer, c: Customer) => {
  // Read from the tables rather than the API, so a duplicate log row would show even if the
  // balance looked right.
  const { db } = s.app.backend
  const kg = db.prepare('SELECT recycle_kg FROM user_stats WHERE user_id = ?').get(c.id) as { recycle_kg: number } | undefined
  // A customer without a user_stats row yields undefined, which the test for uncompleted orders
  // relies on.
  if (!kg) return undefined
  const logs = db.prepare("SELECT change_type, source, amount, ref FROM ledger_logs WHERE user_id = ? AND asset = 'SCORE' ORDER BY id").all(c.id)
  // Balance and sum are turned from hundredths into points, while the amounts inside logs stay
  // raw: 75 points appear there as 7500.
  return { recycle_kg: kg.recycle_kg, score: balanceOf(db, c.id, 'SCORE') / 100, sum: sumOfLogs(db, c.id, 'SCORE') / 100, logs }
}

describe('the operator moving a service order', () => {
  test('steps through the road, stamping each moment and assigning a collector', async () => {
    const s = startServer()
    const c = await customer(s)
    const order = await bookCardboard(s, c)
    const seen: [string, object][] = []
    // The clock moves before each step, so the four stamps differ and a moment written to the
    // wrong column would show.
    for (const expected of ['IN_ASSIGN', 'WAIT_SERVE', 'IN_SERVE', 'SUCCESS']) {
      s.clock.advance(10 * MINUTE)
      const res = await advance(s, order.order_no)
      expect(res).toEqual({ status: 200, body: { code: 1, msg: '操作成功', data: { order_no: order.order_no, status: expected } } })
      const { data } = await readOrder(s, c, { uuid: order.uuid })
      seen.push([data.status_str, data.recycle_info ?? {}])
    }
    // The step passes order.id - 1 to collectorInTurn, and the first order booked on this server
    // is expected to draw the first seeded collector.
    const first = SEED_COLLECTORS[0] as (typeof SEED_COLLECTORS)[number]
    const card = { avatar: first.avatar, name: first.name, tags: first.tags, mobile: first.mobile }
    expect(seen).toEqual([
      ['IN_ASSIGN', {}],
      ['WAIT_SERVE', card],
      ['IN_SERVE', card],
      ['SUCCESS', card],
    ])
    // Moments that never came are left out of time_info, so cancel_time and comment_time are
    // absent rather than null.
    expect((await readOrder(s, c, { uuid: order.uuid })).data.time_info).toEqual({
      create_order_time: '2025-01-15 10:00:00',
      receive_time: '2025-01-15 10:10:00',
      wait_serve_time: '2025-01-15 10:20:00',
      in_serve_time: '2025-01-15 10:30:00',
      success_time: '2025-01-15 10:40:00',
    })
  })

  test('the collectors take orders in turn, each card with an avatar and a valid mobile', async () => {
    const s = startServer()
    const c = await customer(s)
    const cards = []
    // The bound is inclusive on purpose: one order more than there are collectors shows the turn
    // wrapping back to the first.
    for (let i = 0; i <= SEED_COLLECTORS.length; i++) {
      const order = await bookCardboard(s, c)
      await advanceTo(s, order.order_no, 'WAIT_SERVE')
      cards.push((await readOrder(s, c, { uuid: order.uuid })).data.recycle_info)
    }
    expect(cards.map((card) => (card as { name: string }).name)).toEqual([...SEED_COLLECTORS.map((x) => x.name), SEED_COLLECTORS[0]?.name])
    for (const card of cards) expect(card).toMatchObject({ avatar: expect.stringMatching(/^\/static\//), mobile: expect.stringMatching(/^1[3-9]\d{9}$/) })
  })

  test('a jump to SUCCESS walks every step and credits the collected weight and points once', async () => {
    const s = startServer()
    const c = await customer(s)
    const before = await standing(s, c)
    const order = await book(s, c, {
      goods_info: [
        { goods_uuid: ITEM.cardboard, weight: '2.5' },
        { goods_uuid: ITEM.can, weight: '0.75' },
      ],
    })
    expect((await advance(s, order.order_no, { to: 'SUCCESS' })).body).toMatchObject({ code: 1, data: { status: 'SUCCESS' } })
    const { data } = await readOrder(s, c, { uuid: order.uuid })
    // One request uses a single now for all its steps, so the keys are checked rather than
    // distinct times; they prove that no state was skipped.
    expect(Object.keys(data.time_info)).toEqual(['create_order_time', 'receive_time', 'wait_serve_time', 'in_serve_time', 'success_time'])
    expect(data.recycle_info).toHaveProperty('name')
    // 2.5 kg × 12 + 0.75 kg × 60 points, one ADD row in the points log, and the balance is its sum
    const credited = { recycle_kg: 3.25, score: 75, sum: 75, logs: [{ change_type: 'ADD', source: 'RECYCLE', amount: 7500, ref: order.order_no }] }
    expect(statsOf(s, c)).toEqual(credited)
    const after = await standing(s, c)
    expect(after.recycle_kg).toBe(3.25)
    // A smaller rank is better, and an equal one is allowed because 3.25 kg may overtake nobody.
    expect(after.recycle_kg_rank).toBeLessThanOrEqual(before.recycle_kg_rank)

    // a finished order moves no further and credits nothing more
    expect(await advance(s, order.order_no)).toMatchObject({ status: 409, body: { code: 0, msg: ADVANCE_MSG.finished } })
    expect(statsOf(s, c)).toEqual(credited)
  })

  test('no credit before the order is completed', async () => {
    const s = startServer()
    const c = await customer(s)
    const order = await bookCardboard(s, c)
    await advanceTo(s, order.order_no, 'IN_SERVE')
    // IN_SERVE is the last state before completion, so this covers every earlier step as well.
    expect(statsOf(s, c)).toBeUndefined()
  })

  test('a cancelled order cannot be moved', async () => {
    const s = startServer()
    const c = await customer(s)
    const order = await bookCardboard(s, c)
    await s.post('/v1/user/recycle_orders/operate', { type: 'CANCEL', uuid: order.uuid }, { token: c.token })
    expect(await advance(s, order.order_no)).toMatchObject({ status: 409, body: { code: 0, msg: ADVANCE_MSG.cancelled } })
    expect((await readOrder(s, c, { uuid: order.uuid })).data.status_str).toBe('CANCEL')
  })

  // 409 means a real target that the order has reached or passed; 400 means a name outside the
  // allowed targets. That check comes before the order is looked up, so WAIT_RECEIVING, the first
  // state of the road, gives 400 even to an order standing in it.
  test.each<[ServiceStatus, string, number]>([
    ['IN_SERVE', 'WAIT_SERVE', 409],
    ['IN_SERVE', 'IN_SERVE', 409],
    ['WAIT_RECEIVING', 'WAIT_RECEIVING', 400],
    ['WAIT_RECEIVING', 'CANCEL', 400],
    ['WAIT_RECEIVING', 'DONE', 400],
  ])('from %s, to %j is refused with %d', async (from, to, status) => {
    const s = startServer()
    const c = await customer(s)
    const order = await bookCardboard(s, c)
    // A new booking already stands in WAIT_RECEIVING, and naming that state as a target would be
    // refused.
    if (from !== 'WAIT_RECEIVING') await advanceTo(s, order.order_no, from)
    expect(await advance(s, order.order_no, { to })).toMatchObject({ status, body: { code: 0 } })
    expect((await readOrder(s, c, { uuid: order.uuid })).data.status_str).toBe(from)
  })

  test('an unknown order is 404', async () => {
    const s = startServer()
    expect(await advance(s, 'R2025011500000000')).toMatchObject({ status: 404, body: { code: 0, msg: '订单不存在' } })
  })

  test('a jump that cannot assign a collector leaves the order where it was', async () => {
    const s = startServer()
    const c = await customer(s)
    const order = await book(s, c, directRecord(ITEM.can, '1'))
    // With no collectors left, the jump gets through IN_ASSIGN and fails at WAIT_SERVE, half-way
    // along.
    s.app.backend.db.prepare('DELETE FROM recycle_collectors').run()
    expect(await advance(s, order.order_no, { to: 'SUCCESS' })).toMatchObject({ status: 409, body: { msg: ADVANCE_MSG.noCollector } })
    const { data } = await readOrder(s, c, { uuid: order.uuid })
    // The missing receive_time shows that the first step's write was undone together with the
    // refusal, not just the status.
    expect([data.status_str, data.time_info]).toEqual(['WAIT_RECEIVING', { create_order_time: '2025-01-15 10:00:00' }])
  })

  test('an unreadable body is refused', async () => {
    const s = startServer()
    const c = await customer(s)
    const order = await bookCardboard(s, c)
    // Injected by hand because the payload has to be broken JSON under a JSON content type.
    const res = await s.app.inject({ method: 'POST', url: advancePath(order.order_no), headers: { 'content-type': 'application/json' }, payload: '{to:' })
    expect(res.statusCode).toBe(400)
  })

  test('exists only in sandbox mode', async () => {
    const s = startServer({ sandbox: false })
    const res = await s.app.inject({ method: 'POST', url: advancePath('R2025011500000000'), payload: {} })
    expect(res.statusCode).toBe(404)
    // The table exists because migrations ran, but it holds no seeded collectors.
    expect(s.app.backend.db.prepare('SELECT COUNT(*) AS n FROM recycle_collectors').get()).toEqual({ n: 0 })
  })
})
