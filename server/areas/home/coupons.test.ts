/*
 * Checks the life of a coupon from offer to ownership: what the list shows to guests and users,
 * how the first start dates the offers, and what receiving one writes or refuses. Answers are
 * checked over HTTP, while the number of owned coupons is read straight from the database, so a
 * refusal that still wrote a row would be noticed. The expected times rely on the harness clock
 * standing at 2025-01-15 10:00:00.
 */
import { describe, expect, onTestFinished, test } from 'vitest'
import { buildApp } from '../../app'
import { formatTime } from '../../core/time'
import { startServer, type TestServer } from '../../testing/harness'
import type { CouponRecord, UserCouponRecord } from './coupons'

const LIST = '/v1/user/coupons/list'
const RECEIVE = '/v1/user/user_coupons/create'
const RECEIVABLE = { query_condition: { is_get: 1 } }

const signIn = async (s: TestServer, mobile = '13912345678') => (await s.loginWithCode(mobile)).token_info.token
/**
 * Without a token the list is asked for as a guest, which gives the view that no one's received
 * coupons narrow.
 */
const offered = async (s: TestServer, token?: string) => (await s.post<CouponRecord[]>(LIST, RECEIVABLE, { token })).body.data.map((c) => c.uuid)
// the demo account's seeded coupons are left out
const owned = (s: TestServer) => (s.app.backend.db.prepare("SELECT COUNT(*) AS n FROM user_coupons WHERE uuid NOT LIKE 'demo-coupon-%'").get() as { n: number }).n

describe('coupons on offer', () => {
  test('a guest sees the receivable coupons in the shape the popup reads', async () => {
    const s = startServer()
    const res = await s.post<CouponRecord[]>(LIST, RECEIVABLE)
    expect(res.body).toMatchObject({ code: 1, page: { data_count: 4 } })
    expect(res.body.data.map((c) => c.uuid)).toEqual(['coupon-0001', 'coupon-0002', 'coupon-0003', 'coupon-0004'])
    expect(res.body.data).toContainEqual(
      expect.objectContaining({ uuid: 'coupon-0004', type_value: 'DISCOUNT', number: 8.8, coupon_name: '环保好物88折券', create_time: expect.any(String) }),
    )
    expect(res.body.data.every((c) => c.is_get === 1)).toBe(true)
  })

  test('without is_get the coupons the shop only hands out are listed too', async () => {
    const s = startServer()
    expect((await s.post<CouponRecord[]>(LIST, {})).body.data.map((c) => c.uuid)).toContain('coupon-0005')
  })
})

describe('seeded offers', () => {
  // Date.UTC counts months from zero, so 11 is December and 5 is June.
  test.each([
    ['the day of the first start', Date.UTC(2026, 11, 24, 1, 0, 0), '2026-12-24'],
    ['another first start', Date.UTC(2027, 5, 1, 15, 30, 0), '2027-06-01'],
  ])('open on %s, whatever day the seed was written', (_name, firstStart, day) => {
    // The app is built directly to give it a chosen clock; onTestFinished closes it even when an
    // assertion fails.
    const app = buildApp({ memory: true, now: () => firstStart })
    onTestFinished(() => app.close())
    const times = app.backend.db.prepare('SELECT create_time FROM coupons ORDER BY id').all() as { create_time: string }[]
    // The loop and every() below would both pass on an empty table, so rows must be shown to exist
    // first.
    expect(times.length).toBeGreaterThan(0)
    for (const { create_time } of times) expect(create_time.slice(0, 10)).toBe(day)
    expect(times.every(({ create_time }) => create_time <= formatTime(firstStart))).toBe(true)
  })
})

describe('receiving a coupon', () => {
  test('once per user: the coupon is owned for 30 days and leaves that user’s list only', async () => {
    const s = startServer()
    const token = await signIn(s)
    const res = await s.post<UserCouponRecord>(RECEIVE, { coupon_uuid: 'coupon-0002' }, { token })
    // Thirty days from 15 January are 16 to the end of the month and 14 more, hence 14 February at
    // the same hour. The uuid is 32 hex digits because its hyphens are removed.
    expect(res.body).toEqual({
      code: 1,
      msg: '领取成功',
      data: {
        uuid: expect.stringMatching(/^[0-9a-f]{32}$/),
        number: 10,
        coupon_type: 'FULL_REDUCTION',
        coupon_title: '商城通用立减券',
        min_money: 0,
        status: 1,
        create_time: '2025-01-15 10:00:00',
        expiry_time: '2025-02-14 10:00:00',
      },
    })
    expect(await offered(s, token)).toEqual(['coupon-0001', 'coupon-0003', 'coupon-0004'])
    expect(await offered(s)).toContain('coupon-0002')

    // A second request for the same coupon gets the refusal, not a repeated success, and the count
    // stays at one.
    expect((await s.post(RECEIVE, { coupon_uuid: 'coupon-0002' }, { token })).body).toEqual({ code: 0, msg: '已领取过该优惠券', data: null })
    expect(owned(s)).toBe(1)

    const other = await signIn(s, '13922222222')
    expect(await offered(s, other)).toContain('coupon-0002')
    expect((await s.post(RECEIVE, { coupon_uuid: 'coupon-0002' }, { token: other })).body.code).toBe(1)
    // The count runs over all users: one coupon for each of the two.
    expect(owned(s)).toBe(2)
  })

  test('the schema keeps one per user and coupon whatever the code does', async () => {
    const s = startServer()
    const token = await signIn(s)
    await s.post(RECEIVE, { coupon_uuid: 'coupon-0001' }, { token })
    const db = s.app.backend.db
    // Copies existing ownership rows under a new uuid without going through receiveCoupon, so its
    // own check cannot help and the table's constraint has to refuse the repeat.
    expect(() => db.prepare("INSERT INTO user_coupons (uuid, user_id, coupon_id, coupon_type, coupon_title, number, create_time, expiry_time, expires_at) SELECT 'x', user_id, coupon_id, coupon_type, coupon_title, number, create_time, expiry_time, expires_at FROM user_coupons").run()).toThrow(/UNIQUE/)
  })

  // The three cases stop at different points: a missing uuid in the route handler, an unknown one
  // at the lookup in receiveCoupon, and coupon-0005 at the is_get check after it was found.
  test.each<[string, object, string]>([
    ['an unknown coupon', { coupon_uuid: 'coupon-9999' }, '优惠券不存在'],
    ['no coupon', {}, '优惠券不存在'],
    ['a coupon that is not offered', { coupon_uuid: 'coupon-0005' }, '该优惠券暂不可领取'],
  ])('refuses %s and writes nothing', async (_name, body, msg) => {
    const s = startServer()
    const token = await signIn(s)
    expect((await s.post(RECEIVE, body, { token })).body).toEqual({ code: 0, msg, data: null })
    expect(owned(s)).toBe(0)
  })

  test('a guest is asked to log in and receives nothing', async () => {
    const s = startServer()
    expect((await s.post(RECEIVE, { coupon_uuid: 'coupon-0001' })).body).toEqual({ code: 0, msg: '请先登录', data: null })
    expect(owned(s)).toBe(0)
  })
})
