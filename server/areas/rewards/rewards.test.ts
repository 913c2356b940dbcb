/*
 * Tests referral rewards end to end: who appears in a team, what settling an order credits, and
 * that the DRP balance agrees with its log through settlements and withdrawals. The helpers sign
 * accounts up, buy and pay through the HTTP routes, and read amounts from the database in fen, so
 * expected commissions are worked out from what was really stored. An order must be paid before it
 * is settled, and a buyer must name the referrer at sign-up. The coupon list of the same customers
 * is covered as well.
 */
import { describe, expect, test } from 'vitest'
import { startServer, type TestServer } from '../../testing/harness'
import { DEMO_MOBILE } from '../../db/seed/accounts'
import { PENNY } from '../mall'
import { balanceOf, sumOfLogs, type Asset } from '../ledger'
import { PATH as ACCOUNT_PATH, wechatTicket } from '../account/testing'
import { drawcashStepPath } from '../wallet'
import { addAddress } from '../recycle/testing'
import { COMMISSION_RATE, DEMO_TEAM, DRP_INTRO, maskMobile, REFERRAL_PATH, settlePath, SETTLE_MSG } from './index'

const db = (s: TestServer) => s.app.backend.db
/**
 * The account must have signed up already; with no row, reading id throws.
 */
const idOf = (s: TestServer, mobile: string) => (db(s).prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * Leaving the token out sends an anonymous request, which is how the sign-in refusal is tested.
 */
const team = async (s: TestServer, token?: string) => (await s.post<{ nick_name: string; mobile: string; avatar: string }[]>(REFERRAL_PATH.team, {}, { token })).body
/**
 * Returns the raw response, because refusals are told apart by status code: 404 for an unknown
 * order, 409 for one already settled.
 */
const settle = (s: TestServer, orderNo: string) => s.app.inject({ method: 'POST', url: settlePath(orderNo), payload: {} })

/**
 * An empty parent signs the account up without a referrer.
 */
async function signUp(s: TestServer, mobile: string, parent = '') {
  const { token_info } = await s.loginWithCode(mobile, { parent_mobile: parent })
  return token_info.token
}

/** A paid order of `lines` lines of one piece of the penny goods of one piece, by the buyer of `token`. */
async function paidOrder(s: TestServer, token: string, lines: number): Promise<string> {
  // Mall orders are given a TAKE address, not the RECYCLE one that the helper defaults to.
  const address = await addAddress(s, token, 'TAKE')
  const goods_info = Array.from({ length: lines }, () => ({ goods_uuid: PENNY.plain, spec_group_id_str: '', num: 1 }))
  // A fresh idempotency key for each call keeps two equal purchases by one buyer from being taken
  // for one request.
  const created = await s.post<{ order_no: string }>(
    '/v1/user/orders/create',
    { address_uuid: address, goods_info, user_coupon_uuid: '', score_ded_num: 0 },
    { token, headers: { 'idempotency-key': `k${Math.random().toString(36).slice(2)}` } },
  )
  // The second argument prints the server's message when the order is refused.
  expect(created.body.code, created.body.msg).toBe(1)
  const order_no = created.body.data.order_no
  // Paying takes two steps: this request yields the payment_id, and the sandbox notification that
  // quotes it marks the order paid, without which settleOrder refuses it.
  const info = await s.post<{ payment_id: string }>('/v1/user/pay_wechat/app', { order_no, coordinate: '#Y-1-5#', pay_order_type: 'USER_SHOPPING' }, { token })
  expect((await s.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: { order_no, payment_id: info.body.data.payment_id } })).statusCode).toBe(200)
  return order_no
}

/**
 * Ordered by id so that an index such as lines[1] names the same line on each run.
 */
const lineFen = (s: TestServer, orderNo: string) =>
  db(s).prepare('SELECT g.id, g.real_fen FROM mall_order_goods g JOIN mall_orders o ON o.id = g.order_id WHERE o.order_no = ? ORDER BY g.id').all(orderNo) as { id: number; real_fen: number }[]

describe('the team', () => {
  test.each([
    ['13800138000', '138****8000'],
    ['13912345678', '139****5678'],
    ['', ''],
    [null, ''],
  ])('%s is shown as %s', (mobile, shown) => expect(maskMobile(mobile)).toBe(shown))

  test('lists the accounts that named the caller as referrer, masked, and nobody else’s', async () => {
    const s = startServer()
    const referrer = await signUp(s, '13911110000')
    await signUp(s, '13911110001', '13911110000')
    await signUp(s, '13911110002', '13911110000')
    const other = await signUp(s, '13911110003')
    // a referrer is set only when the account is made
    s.clock.advance(61_000)
    await signUp(s, '13911110003', '13911110000')
    // Newest first, as teamOf sorts by id descending. The missing 0003 shows that signing in again
    // with a referrer didn't attach an existing account.
    expect((await team(s, referrer)).data.map((m) => m.mobile)).toEqual(['139****0002', '139****0001'])
    expect((await team(s, other)).data).toEqual([])
    expect(await team(s)).toMatchObject({ code: 0, msg: '请先登录' })
  })

  test('the demo account has its seeded team of three, a commission, and the rule with its rate', async () => {
    const s = startServer()
    const token = await signUp(s, DEMO_MOBILE)
    // Both sides are sorted because the order of the team isn't what this checks.
    expect((await team(s, token)).data.map((m) => m.nick_name).sort()).toEqual(DEMO_TEAM.map((m) => m.nick_name).sort())
    expect(balanceOf(db(s), idOf(s, DEMO_MOBILE), 'DRP')).toBeGreaterThan(0)
    const rule = await s.post<{ content: { drp_intro: string; commission_rate: number } }>('/v1/user/configs/read', { type_value: 'DRP' })
    expect(rule.body.data.content).toMatchObject({ drp_intro: DRP_INTRO, commission_rate: COMMISSION_RATE })
  })
})

describe('settling an order', () => {
  test('credits the referrer the rate of the paid goods money once, with a DRP log naming the order', async () => {
    const s = startServer()
    await signUp(s, '13922220000')
    const buyer = await signUp(s, '13922220001', '13922220000')
    const orderNo = await paidOrder(s, buyer, 2)
    const referrerId = idOf(s, '13922220000')
    // Summed from the stored lines, not from list prices, as settleOrder does with real_fen.
    const base = lineFen(s, orderNo).reduce((a, l) => a + l.real_fen, 0)
    const res = await settle(s, orderNo)
    expect(res.statusCode).toBe(200)
    expect(balanceOf(db(s), referrerId, 'DRP')).toBe(Math.floor((base * COMMISSION_RATE) / 100))
    const again = await settle(s, orderNo)
    expect(again.statusCode).toBe(409)
    expect(again.json()).toMatchObject({ code: 0, msg: SETTLE_MSG.again })
    const logs = db(s).prepare("SELECT ref, change_type FROM ledger_logs WHERE user_id = ? AND asset = 'DRP'").all(referrerId)
    // A commission that rounds down to 0 fen writes no log, and base * rate >= 100 is the same
    // test as a floor of at least 1. At a rate of 10, a base of 9 gives 90 and no log, while 10
    // gives 100 and one log.
    expect(logs).toEqual(base * COMMISSION_RATE >= 100 ? [{ ref: orderNo, change_type: 'ADD' }] : [])
    // Checks that the stored balance and the log agree, since they are read separately.
    expect(sumOfLogs(db(s), referrerId, 'DRP')).toBe(balanceOf(db(s), referrerId, 'DRP'))
  })

  test('leaves refunded lines out, and settles a buyer nobody referred without crediting anyone', async () => {
    const s = startServer()
    await signUp(s, '13933330000')
    const buyer = await signUp(s, '13933330001', '13933330000')
    // enough lines that the commission is at least a fen
    db(s).prepare("UPDATE goods SET sell_price_fen = 10000 WHERE uuid = ?").run(PENNY.plain)
    const orderNo = await paidOrder(s, buyer, 4)
    const lines = lineFen(s, orderNo)
    // Range 4 is the value settleOrder leaves out of the base; it is set directly to skip the
    // refund flow.
    db(s).prepare('UPDATE mall_order_goods SET return_goods_status_range = 4 WHERE id = ?').run(lines[1]!.id)
    // The same sum without the second line: four lines of 10000 fen would leave 30000.
    const kept = lines.reduce((a, l, i) => a + (i === 1 ? 0 : l.real_fen), 0)
    expect((await settle(s, orderNo)).json().data).toMatchObject({ referrer: '139****0000' })
    expect(balanceOf(db(s), idOf(s, '13933330000'), 'DRP')).toBe(Math.floor((kept * COMMISSION_RATE) / 100))

    const loner = await signUp(s, '13933330002')
    const lonerOrder = await paidOrder(s, loner, 1)
    // Counted over all users, so a credit to the wrong account would show as well.
    const before = db(s).prepare("SELECT COUNT(*) AS n FROM ledger_logs WHERE asset = 'DRP'").get()
    const res = await settle(s, lonerOrder)
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toMatchObject({ referrer: '', commission: '0.00' })
    expect(db(s).prepare("SELECT COUNT(*) AS n FROM ledger_logs WHERE asset = 'DRP'").get()).toEqual(before)
  })

  test('refuses an unknown order and an unpaid one, and does not exist outside sandbox mode', async () => {
    const s = startServer()
    const token = await signUp(s, '13944440001')
    const address = await addAddress(s, token, 'TAKE')
    // The same purchase as in paidOrder, stopped before the payment steps.
    const created = await s.post<{ order_no: string }>(
      '/v1/user/orders/create',
      { address_uuid: address, goods_info: [{ goods_uuid: PENNY.plain, spec_group_id_str: '', num: 1 }], user_coupon_uuid: '', score_ded_num: 0 },
      { token },
    )
    expect((await settle(s, 'M0000')).statusCode).toBe(404)
    expect((await settle(s, created.body.data.order_no)).json()).toMatchObject({ code: 0, msg: SETTLE_MSG.unpaid })
    const closed = startServer({ sandbox: false })
    expect((await settle(closed, created.body.data.order_no)).statusCode).toBe(404)
  })
})

describe('own coupons for the coupon screen', () => {
  test('pages with the list query, answers all without a page, and only ever the caller’s', async () => {
    const s = startServer()
    const demo = await signUp(s, DEMO_MOBILE)
    const list = async (token: string, body: object) => (await s.post<{ status: number; number: number; coupon_type: string }[]>('/v1/user/user_coupons/list', body, { token })).body
    const all = await list(demo, {})
    expect(all.data.map((c) => c.status).sort()).toEqual([1, 1, 1, 2, 3])
    // Matches in any sequence; the status list above already fixes the number of usable coupons at
    // three.
    expect(all.data.filter((c) => c.status === 1).map((c) => [c.coupon_type, c.number])).toEqual(
      expect.arrayContaining([['DISCOUNT', 8], ['FULL_REDUCTION', 10], ['DISCOUNT', 8.5]]),
    )
    // Five coupons in pages of two give 2, 2 and 1.
    const pages = await Promise.all([1, 2, 3].map((page_num) => list(demo, { page: { page_num, page_limit: 2 } })))
    expect(pages.map((p) => p.data.length)).toEqual([2, 2, 1])
    // data_count is the total over all pages, not the size of this one.
    expect(pages[0]!.page).toMatchObject({ data_count: 5 })
    const other = await signUp(s, '13955556666')
    expect((await list(other, {})).data).toEqual([])
  })
})

describe('the ledger walk with settlements and commission withdrawals', () => {
  // A xorshift generator, so a failing walk can be replayed from its seed. A state of 0 would stay
  // 0 for ever, hence the fallback to 1.
  function rng(seed: number) {
    let x = seed >>> 0 || 1
    return (n: number) => {
      x ^= x << 13
      x ^= x >>> 17
      x ^= x << 5
      // The shifts leave a signed 32-bit number; >>> 0 makes it unsigned, so the remainder is
      // never negative and can serve as an index.
      return (x >>> 0) % n
    }
  }

  test.each([7, 8])('random steps (seed %i): a settlement credits once, each balance is the sum of its logs, never negative, nobody spends another’s', async (seed) => {
    const s = startServer()
    const pick = rng(seed)
    const referrers = ['13966660000', '13966660001']
    const tokens = new Map<string, string>()
    for (const m of referrers) {
      const token = await signUp(s, m)
      tokens.set(m, token)
      // The walk withdraws to WECHAT with an empty account and name, so each referrer gets a bound
      // WeChat account first.
      const wechat_account_uuid = await wechatTicket(s, `walk-${m}`)
      expect((await s.post(ACCOUNT_PATH.wechatBind, { wechat_account_uuid }, { token })).body.code).toBe(1)
    }
    // A high price keeps commissions from rounding down to nothing and lets some withdrawals
    // succeed.
    db(s).prepare('UPDATE goods SET sell_price_fen = 20000 WHERE uuid = ?').run(PENNY.plain)
    const buyers: { token: string; parent: string }[] = []
    for (let i = 0; i < 3; i++) {
      s.clock.advance(61_000)
      // Buyers 0 and 2 belong to the first referrer and buyer 1 to the second, so a credit to the
      // wrong one is noticed.
      buyers.push({ token: await signUp(s, `1396666100${i}`, referrers[i % 2]), parent: referrers[i % 2]! })
    }
    // The test's own model of each DRP balance in fen, kept apart from the ledger and compared
    // with it after each step.
    const expected = new Map(referrers.map((m) => [m, 0]))
    const settled: string[] = []
    const waiting: string[] = []
    for (let step = 0; step < 24; step++) {
      // 0 buys and settles, 1 settles again, 2 withdraws, 3 decides a waiting withdrawal. A 1
      // drawn before anything is settled falls through to the last branch.
      const kind = pick(4)
      if (kind === 0) {
        const b = buyers[pick(buyers.length)]!
        const orderNo = await paidOrder(s, b.token, 1 + pick(2))
        const base = lineFen(s, orderNo).reduce((a, l) => a + l.real_fen, 0)
        expect((await settle(s, orderNo)).statusCode).toBe(200)
        // Rounded down per order, as settleOrder does: at a rate of 10, two orders of 15 fen earn
        // 1 + 1 = 2, not 3.
        expected.set(b.parent, expected.get(b.parent)! + Math.floor((base * COMMISSION_RATE) / 100))
        settled.push(orderNo)
      } else if (kind === 1 && settled.length > 0) {
        // A repeat must be refused, and the model is left alone, so a second credit would fail the
        // balance check below.
        expect((await settle(s, settled[pick(settled.length)]!)).statusCode).toBe(409)
      } else if (kind === 2) {
        const m = referrers[pick(2)]!
        const number = ['10', '20', '55.5', '500'][pick(4)]!
        const res = await s.post<{ order_no: string }>(
          '/v1/user/drawcashs/create',
          { type_value: 'USER_DRAWCASH', number, drawcash_type: 'WECHAT', account: '', name: '', asset_type_value: 'DRP' },
          { token: tokens.get(m), headers: { 'idempotency-key': `walk-${seed}-${step}` } },
        )
        if (res.body.code === 1) {
          // The amount leaves the balance when the withdrawal is made, not when it is approved:
          // '55.5' yuan takes 5550 fen.
          expected.set(m, expected.get(m)! - Math.round(Number(number) * 100))
          waiting.push(res.body.data.order_no)
        } else {
          // A refusal needs a reason: more than the balance, or less than 10 yuan. None of the
          // four amounts is below 10, so here it has to be the balance.
          expect(Math.round(Number(number) * 100) > expected.get(m)! || Number(number) < 10).toBe(true)
        }
      } else if (waiting.length > 0) {
        // splice takes the withdrawal out of the list, so none is decided twice.
        const no = waiting.splice(pick(waiting.length), 1)[0]!
        const row = db(s).prepare('SELECT u.mobile, d.amount FROM drawcashs d JOIN users u ON u.id = d.user_id WHERE d.order_no = ?').get(no) as { mobile: string; amount: number }
        const reject = pick(2) === 0
        expect((await s.app.inject({ method: 'POST', url: drawcashStepPath(no, reject ? 'reject' : 'approve'), payload: {} })).statusCode).toBe(200)
        // A rejection gives the amount back to its owner; an approval changes nothing, as the
        // money was taken at creation.
        if (reject) expected.set(row.mobile, expected.get(row.mobile)! + row.amount)
      }
      // Both referrers are checked after each step, including the one not involved, so spending
      // from the other's balance shows at the step where it happens.
      for (const m of referrers) {
        const id = idOf(s, m)
        for (const asset of ['MONEY', 'DRP'] as Asset[]) {
          const balance = balanceOf(db(s), id, asset)
          expect(balance).toBe(sumOfLogs(db(s), id, asset))
          expect(balance).toBeGreaterThanOrEqual(0)
        }
        expect(balanceOf(db(s), id, 'DRP'), `step ${step}: DRP of ${m}`).toBe(expected.get(m))
        // Commissions and their withdrawals belong to DRP alone, so MONEY must stay at 0
        // throughout.
        expect(balanceOf(db(s), id, 'MONEY')).toBe(0)
      }
    }
    // each settled order has exactly one DRP credit
    for (const no of settled) expect(db(s).prepare("SELECT COUNT(*) AS n FROM ledger_logs WHERE asset = 'DRP' AND change_type = 'ADD' AND ref = ?").get(no)).toEqual({ n: 1 })
  })
})
