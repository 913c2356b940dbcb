/*
 * Tests idempotency at two levels. The first suite sends real creating calls through the HTTP
 * endpoints, each case supplying a body, a differing body and a number that moves when the handler
 * has written something. The second calls bodyDigest, rememberAnswer and recallAnswer directly on
 * the database, where the test clock can be moved to the exact expiry. Every test starts its own
 * server, which is why one key can serve them all.
 */
import { describe, expect, test } from 'vitest'
import { startServer, type TestServer } from '../testing/harness'
import { addToCart, advanceTo, bookCardboard, customer, directRecord, ITEM, type Customer } from '../areas/recycle/testing'
import { bodyDigest, IDEMPOTENCY_TTL_MS, recallAnswer, rememberAnswer } from './idempotency'

const KEY = 'idem-0f3a9c2e-5b1d-4e8a-9c7f-2d6b8a1e4c30'

/**
 * The query has to name its single result column n; under another name the helper would return
 * undefined.
 */
const count = (s: TestServer, sql: string, ...params: unknown[]): number =>
  (s.app.backend.db.prepare(sql).get(...params) as { n: number }).n

/**
 * One creating endpoint under test. effect is a closure that queries again on every call, so the
 * same function gives the state before, between and after the requests.
 */
interface Case {
  path: string
  /** makes what the call needs and answers its body, another body and the measure of its effect */
  setup(s: TestServer, c: Customer): Promise<{ body: object; other: object; effect: () => number }>
}

const ADDRESS = { type_value: 'RECYCLE', consignee: '王二', mobile: '13912345678', province_code: '110000', city_code: '110100', area_code: '110101', address: '东华门大街1号' }

const CASES: Record<string, Case> = {
  'address create': {
    path: '/v1/user/addresses/create',
    setup: async (s, c) => ({
      body: ADDRESS,
      other: { ...ADDRESS, address: '东华门大街2号' },
      effect: () => count(s, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', c.id),
    }),
  },
  feedback: {
    path: '/v1/user/feedbacks/create',
    setup: async (s, c) => ({
      body: { desc: '预约时间选不了', name: '', mobile: '', imgs: [] },
      other: { desc: '预约时间选不了了', name: '', mobile: '', imgs: [] },
      effect: () => count(s, 'SELECT COUNT(*) AS n FROM user_feedbacks WHERE user_id = ?', c.id),
    }),
  },
  'recycle cart add': {
    path: '/v1/user/recycle_carts/create',
    setup: async (s, c) => ({
      body: { goods_uuid: ITEM.cardboard, weight: '1.5' },
      other: { goods_uuid: ITEM.cardboard, weight: '2' },
      // Sums the weight instead of counting lines, so a second add would show even if it were
      // merged into an existing line. COALESCE turns the NULL sum of an empty cart into 0.
      effect: () => count(s, 'SELECT COALESCE(SUM(weight_g), 0) AS n FROM recycle_cart_lines WHERE user_id = ?', c.id),
    }),
  },
  'service-order create from the cart': {
    path: '/v1/user/recycle_orders/create',
    setup: async (s, c) => {
      await addToCart(s, c.token, ITEM.cardboard, 2)
      const body = { address_uuid: c.address, goods_info: [{ goods_uuid: ITEM.cardboard, weight: 2 }], memo: '', play_time: '2025-1-16 9:30:0' }
      return {
        body,
        other: { ...body, memo: '放门口' },
        effect: () => count(s, 'SELECT COUNT(*) AS n FROM recycle_orders WHERE user_id = ?', c.id),
      }
    },
  },
  'service-order create, direct booking': {
    path: '/v1/user/recycle_orders/create',
    setup: async (s, c) => {
      const body = { address_uuid: c.address, ...directRecord(ITEM.can, '1') }
      return {
        body,
        other: { ...body, weight: 3 },
        effect: () => count(s, 'SELECT COUNT(*) AS n FROM recycle_orders WHERE user_id = ?', c.id),
      }
    },
  },
  rating: {
    path: '/v1/user/recycle_orders/operate',
    setup: async (s, c) => {
      const order = await bookCardboard(s, c)
      // The order is booked and brought to SUCCESS during setup, so the rating is the only keyed
      // call. It adds no order, hence the measure counts orders flagged as commented: 0 before the
      // call, 1 after it.
      await advanceTo(s, order.order_no, 'SUCCESS')
      const body = { type: 'COMMENT', order_no: order.order_no, star_num: 5, content: '准时', imgs: [] }
      return {
        body,
        other: { ...body, star_num: 4 },
        effect: () => count(s, 'SELECT COUNT(*) AS n FROM recycle_orders WHERE user_id = ? AND is_comment = 1', c.id),
      }
    },
  },
  'coupon receive': {
    path: '/v1/user/user_coupons/create',
    setup: async (s, c) => ({
      body: { coupon_uuid: 'coupon-0001' },
      other: { coupon_uuid: 'coupon-0002' },
      effect: () => count(s, 'SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?', c.id),
    }),
  },
  urge: {
    path: '/v1/user/recycle_orders/order_inform',
    setup: async (s, c) => {
      const first = await bookCardboard(s, c)
      // The body holds nothing but the order number, so a differing body that is still valid needs
      // a second order.
      const second = await bookCardboard(s, c)
      return {
        body: { order_no: first.order_no },
        other: { order_no: second.order_no },
        // No user filter is needed: the server is fresh and has a single customer.
        effect: () => count(s, 'SELECT COUNT(*) AS n FROM recycle_order_urges'),
      }
    },
  },
}

describe('creating calls with an Idempotency-Key', () => {
  test.each(Object.entries(CASES))('%s: a repeat replays the first answer and writes nothing; another body is refused', async (_name, c) => {
    const s = startServer()
    const user = await customer(s)
    const { body, other, effect } = await c.setup(s, user)
    // Read after setup, because setup may itself add to the cart or book orders; only what the
    // keyed call writes should count.
    const before = effect()
    const send = (b: object) => s.post(c.path, b, { token: user.token, headers: { 'idempotency-key': KEY } })

    const first = await send(body)
    expect(first.body.code).toBe(1)
    const after = effect()
    // Proves that the measure reacts to the call. Without this, the two later checks that it
    // stayed at the same value would pass for a query that measures nothing.
    expect(after).not.toBe(before)

    const repeat = await send(body)
    expect(repeat.body).toEqual(first.body)
    expect(effect()).toBe(after)

    // The key is still bound to the first body's digest, so recallAnswer gives otherBody and the
    // handler is not reached. This body would be acceptable under a fresh key.
    expect((await send(other)).body).toEqual({ code: 0, msg: '请求重复，请刷新后再试', data: null })
    expect(effect()).toBe(after)
  })

  // The endpoint calls rememberAnswer only for an envelope with code 1. The empty consignee gives
  // code 0, so no row holds the key when the full address arrives with it.
  test('a refusal binds nothing: the corrected retry with the same key goes through', async () => {
    const s = startServer()
    const user = await customer(s)
    const headers = { 'idempotency-key': KEY }
    expect((await s.post('/v1/user/addresses/create', { ...ADDRESS, consignee: '' }, { token: user.token, headers })).body.code).toBe(0)
    const ok = await s.post<{ consignee: string }>('/v1/user/addresses/create', ADDRESS, { token: user.token, headers })
    expect(ok.body).toMatchObject({ code: 1, data: { consignee: '王二' } })
  })

  // The three keys break the pattern in different ways: 129 characters is one over the limit of
  // 128, and neither a space nor a slash belongs to the alphabet. The endpoint tests the key
  // before it opens the transaction, so the handler never sees the body.
  test.each([['x'.repeat(129)], ['has space'], ['a/b']])('a malformed key %j is refused before anything is written', async (key) => {
    const s = startServer()
    const user = await customer(s)
    const res = await s.post('/v1/user/feedbacks/create', { desc: '好' }, { token: user.token, headers: { 'idempotency-key': key } })
    expect(res.body).toMatchObject({ code: 0, msg: '请求数据格式不正确' })
    expect(count(s, 'SELECT COUNT(*) AS n FROM user_feedbacks')).toBe(0)
  })
})

describe('the idempotency store', () => {
  const envelope = { code: 1 as const, msg: '提交成功', data: { uuid: 'a' } }

  // Creates two real customers because user_id in idempotency_keys references users; the scopes
  // below need ids that exist.
  async function store() {
    const s = startServer()
    const a = await customer(s, '13911110001')
    const b = await customer(s, '13911110002')
    return { s, db: s.app.backend.db, a, b }
  }

  test('replays the same body, in any key order; refuses another body', async () => {
    const { s, db, a } = await store()
    const scope = { userId: a.id, endpoint: '/v1/x', key: KEY }
    rememberAnswer(db, scope, bodyDigest({ desc: 'x', imgs: ['1'] }), envelope, s.clock.now())
    // The digest sorts object keys, so { desc, imgs } and { imgs, desc } hash alike. Array items
    // keep their order and values, which is why imgs ['2'] on the next line counts as another
    // body.
    expect(recallAnswer(db, scope, bodyDigest({ imgs: ['1'], desc: 'x' }), s.clock.now())).toEqual({ kind: 'replay', envelope })
    expect(recallAnswer(db, scope, bodyDigest({ desc: 'x', imgs: ['2'] }), s.clock.now())).toEqual({ kind: 'otherBody' })
  })

  test.each([
    ['another user', { userId: 'b' }],
    ['another endpoint', { endpoint: '/v1/y' }],
    ['another key', { key: `${KEY}-other` }],
  ])('the same key of %s is a new call', async (_name, change) => {
    const { s, db, a, b } = await store()
    const scope = { userId: a.id, endpoint: '/v1/x', key: KEY }
    const digest = bodyDigest({ desc: 'x' })
    rememberAnswer(db, scope, digest, envelope, s.clock.now())
    // The table rows are built before any server runs and cannot know a customer's id. The 'b' in
    // the first row is therefore only a marker, replaced here by the second customer's number; the
    // other rows keep the first customer and change one other part of the scope.
    const other = { ...scope, ...change, userId: 'userId' in change ? b.id : a.id }
    expect(recallAnswer(db, other, digest, s.clock.now())).toEqual({ kind: 'new' })
  })

  test('an answer is kept 24 hours, then the key is free again', async () => {
    const { s, db, a } = await store()
    const scope = { userId: a.id, endpoint: '/v1/x', key: KEY }
    const digest = bodyDigest({})
    rememberAnswer(db, scope, digest, envelope, s.clock.now())
    // The row expires at now + IDEMPOTENCY_TTL_MS and recall requires expires_at > now. One
    // millisecond before the end it still replays; at the exact instant the comparison is equal
    // and the key reads as new.
    s.clock.advance(IDEMPOTENCY_TTL_MS - 1)
    expect(recallAnswer(db, scope, digest, s.clock.now()).kind).toBe('replay')
    s.clock.advance(1)
    expect(recallAnswer(db, scope, digest, s.clock.now()).kind).toBe('new')
    // Recall only skips the expired row, which is still in the table. rememberAnswer deletes
    // expired rows before it inserts; otherwise the UNIQUE constraint on user, endpoint and key
    // would reject this second answer.
    rememberAnswer(db, scope, bodyDigest({ a: 1 }), envelope, s.clock.now())
    expect(recallAnswer(db, scope, bodyDigest({ a: 1 }), s.clock.now()).kind).toBe('replay')
  })
})
