/*
 * Drives withdrawals, sign-ins, the points logs and the login checks through the server's own
 * routes, and compares the answers with the balances and logs in its database. Each test starts
 * its own server, so rows and clock moves do not carry over; only the counter behind the mobile
 * numbers is shared. Setup runs in a fixed order: log a customer in, credit the assets through the
 * sandbox, bind WeChat, then act with the customer's token. Balances are compared in hundredths,
 * for points as well as for money. The last test mixes all these operations in a seeded random
 * walk and keeps its own books beside the ledger.
 */
import { describe, expect, test } from 'vitest'
import type { Envelope } from '../../core/types'
import { startServer, type TestServer } from '../../testing/harness'
import { PATH as ACCOUNT_PATH, wechatTicket } from '../account/testing'
import { balanceOf, LEDGER_PATH, sumOfLogs, type Asset } from '../ledger'
import { advanceTo, bookCardboard, customer, type Customer } from '../recycle/testing'
import { DRAWCASH_PATH } from './drawcash'
import { drawcashStepPath } from './sandbox'
import { SIGN_PATH } from './sign'

const DAY = 24 * 60 * 60 * 1000
/**
 * Shared by the whole module, so two customers of one test never get the same mobile. The first
 * number is 13910000001: the seven fixed digits and the counter padded to four.
 */
let mobiles = 0
const nextMobile = () => `1391000${String(++mobiles).padStart(4, '0')}`

/**
 * Names the account by mobile and needs no token. The amount is a decimal string in whole units,
 * so "100" later reads as 10000 in the balance. A refusal throws here, so a broken setup is not
 * mistaken for a wrong balance further on.
 */
async function credit(s: TestServer, mobile: string, asset: Asset, amount: string): Promise<void> {
  const res = await s.app.inject({ method: 'POST', url: '/sandbox/assets/credit', payload: { mobile, asset_type_value: asset, amount } })
  if (res.statusCode !== 200) throw new Error(`credit refused: ${res.body}`)
}

/**
 * Binding takes two steps: the ticket yields the account uuid, which is then posted with the
 * customer's token. Success is read from the envelope's code, not from the HTTP status.
 */
async function bindWechat(s: TestServer, token: string, browser: string): Promise<void> {
  const wechat_account_uuid = await wechatTicket(s, browser)
  const res = await s.post(ACCOUNT_PATH.wechatBind, { wechat_account_uuid }, { token })
  if (res.body.code !== 1) throw new Error(`binding refused: ${res.body.msg}`)
}

/**
 * The mobile is kept beside the customer because the sandbox credit finds its account by mobile,
 * not by id or token.
 */
interface Wallet extends Customer {
  mobile: string
}

/**
 * By default holds 100.00 of MONEY and 100.00 of DRP with WeChat bound, ready to withdraw. With
 * money "0" both credits are skipped, so no credit row is written at all.
 */
async function wallet(s: TestServer, { money = '100', bound = true } = {}): Promise<Wallet> {
  const mobile = nextMobile()
  const c = await customer(s, mobile)
  if (money !== '0') {
    await credit(s, mobile, 'MONEY', money)
    await credit(s, mobile, 'DRP', money)
  }
  // The browser name is derived from the mobile, so two wallets in one test ask for their tickets
  // under different names.
  if (bound) await bindWechat(s, c.token, `wallet-${mobile}`)
  return { ...c, mobile }
}

/**
 * The body is spread after the defaults, so a case can replace the asset or the way of payment as
 * well as give the amount. The idempotency header is sent only when a key is given; without it the
 * server compares the bodies themselves.
 */
const withdraw = (s: TestServer, w: Wallet, body: Record<string, unknown>, key?: string) =>
  s.post<{ order_no: string; number: string; procedure_money: string; actual_number: string; status: number }>(
    DRAWCASH_PATH.create,
    { type_value: 'USER_DRAWCASH', asset_type_value: 'MONEY', drawcash_type: 'WECHAT', ...body },
    { token: w.token, headers: key ? { 'idempotency-key': key } : {} },
  )

/**
 * Counts rows of any status, so a rejected withdrawal still counts; a refused request must leave
 * no row.
 */
const drawcashCount = (s: TestServer, w: Wallet) => (s.app.backend.db.prepare('SELECT COUNT(*) AS n FROM drawcashs WHERE user_id = ?').get(w.id) as { n: number }).n
/**
 * Reads the ledger directly, so the expectations do not depend on how the API formats amounts.
 */
const fen = (s: TestServer, w: Wallet, asset: Asset) => balanceOf(s.app.backend.db, w.id, asset)

describe('drawcashsCreate', () => {
  // the minimum is 10 yuan, the fee 1 %; each wallet holds 100.00 of money and of commission
  test.each<[string, Record<string, unknown>, { bound?: boolean }, string, number]>([
    ['an empty amount', { number: '' }, {}, '请输入正确的提现金额', 0],
    ['letters', { number: 'abc' }, {}, '请输入正确的提现金额', 0],
    ['zero', { number: 0 }, {}, '请输入正确的提现金额', 0],
    ['a negative amount', { number: '-1' }, {}, '请输入正确的提现金额', 0],
    ['three decimals', { number: '0.001' }, {}, '请输入正确的提现金额', 0],
    ['just under the minimum', { number: '9.99' }, {}, '提现金额不能低于10元', 0],
    ['exactly the minimum', { number: '10' }, {}, '提现申请已提交', 1000],
    ['exactly the balance', { number: '100.00' }, {}, '提现申请已提交', 10000],
    ['over the balance', { number: '100.01' }, {}, '可提现金额不足', 0],
    ['no WeChat account bound', { number: '20' }, { bound: false }, '请先绑定微信', 0],
    ['another way than WeChat', { number: '20', drawcash_type: 'ALIPAY' }, {}, '暂不支持该提现方式', 0],
    ['the commission', { number: '12.5', asset_type_value: 'DRP' }, {}, '提现申请已提交', 1250],
    ['an asset that cannot be withdrawn', { number: '20', asset_type_value: 'SCORE' }, {}, '暂不支持该资产提现', 0],
  ])('%s', async (_, body, state, msg, debited) => {
    const s = startServer()
    const w = await wallet(s, { bound: state.bound ?? true })
    // The SCORE case falls back to MONEY here: its refusal is checked by the money staying at
    // 10000.
    const asset: Asset = body.asset_type_value === 'DRP' ? 'DRP' : 'MONEY'
    const res = await withdraw(s, w, body)
    // The debited amount doubles as the expected outcome: above 0 means code 1 and one stored row,
    // 0 means code 0 and none.
    expect([res.body.code, res.body.msg]).toEqual([debited > 0 ? 1 : 0, msg])
    expect(fen(s, w, asset)).toBe(10000 - debited)
    expect(drawcashCount(s, w)).toBe(debited > 0 ? 1 : 0)
    // Both assets are checked, so a debit booked without its log row shows up even on the asset
    // the case did not name.
    for (const a of ['MONEY', 'DRP'] as const) expect(sumOfLogs(s.app.backend.db, w.id, a)).toBe(fen(s, w, a))
  })

  test('a withdrawal holds its fee, writes a SUB row with its number, and is listed as waiting', async () => {
    const s = startServer()
    const w = await wallet(s)
    const res = await withdraw(s, w, { number: '25.55' })
    // The fee is 1 % of 2555 fen, 25.55, which rounds to 26; 2555 − 26 leaves 2529 to be paid out.
    // The fee comes out of the requested amount and is not added on top of it.
    expect(res.body.data).toMatchObject({ number: '25.55', procedure_money: '0.26', actual_number: '25.29', status: 1 })
    const logs = await s.post<Array<{ order_no: string; change_type: string; change_number: number; intro: string }>>(
      LEDGER_PATH.logs,
      { map: { asset_type_value: 'MONEY', type_value: '' }, query_condition: { change_type: 'SUB' } },
      { token: w.token },
    )
    // Exactly one SUB row is expected, for the full 25.55, so the fee has no row of its own. The
    // log gives the amount as a number, while the withdrawal gives it as a string.
    expect(logs.body.data).toEqual([expect.objectContaining({ order_no: res.body.data.order_no, change_type: 'SUB', change_number: 25.55, intro: '提现' })])
    const list = await s.post<Array<Record<string, unknown>>>(DRAWCASH_PATH.list, { page: { page_num: 1, page_limit: 10 } }, { token: w.token })
    expect(list.body.data).toEqual([expect.objectContaining({ order_no: res.body.data.order_no, number: '25.55', status: 1, asset_type_value_info: { name: '微信' } })])
    // the commission's withdrawals are their own list
    expect((await s.post(DRAWCASH_PATH.list, { map: { asset_type_value: 'DRP' } }, { token: w.token })).body.data).toEqual([])
  })

  test('a repeated key answers the first withdrawal and debits nothing; the key with another body is refused', async () => {
    const s = startServer()
    const w = await wallet(s)
    const first = await withdraw(s, w, { number: '20' }, 'key-1')
    const again = await withdraw(s, w, { number: '20' }, 'key-1')
    // The whole envelope must match, not just the order number, so a client that retries cannot
    // tell the replay from the first answer.
    expect(again.body).toEqual(first.body)
    const other = await withdraw(s, w, { number: '30' }, 'key-1')
    expect([other.body.code, other.body.msg]).toEqual([0, '请求重复，请刷新后再试'])
    // 10000 − 2000 = 8000: neither the replay nor the refused 30 touched the balance or added a
    // row.
    expect([fen(s, w, 'MONEY'), drawcashCount(s, w)]).toEqual([8000, 1])
  })

  test('without a key, the same body within 10 s is the same withdrawal; later, or another amount, is a new one', async () => {
    const s = startServer()
    const w = await wallet(s)
    const first = await withdraw(s, w, { number: '20' })
    s.clock.advance(9_000)
    // Nine seconds later is still inside the window, so the first order number comes back.
    expect((await withdraw(s, w, { number: '20' })).body.data.order_no).toBe(first.body.data.order_no)
    expect([fen(s, w, 'MONEY'), drawcashCount(s, w)]).toEqual([8000, 1])
    await withdraw(s, w, { number: '21' })
    // Now 20 s after the first request and 11 s after its repeat, so the next 20 is outside the
    // window counted from either of them.
    s.clock.advance(11_000)
    await withdraw(s, w, { number: '20' })
    // Three withdrawals were booked, 20, 21 and 20: 10000 − 2000 − 2100 − 2000 = 3900.
    expect([fen(s, w, 'MONEY'), drawcashCount(s, w)]).toEqual([3900, 3])
  })

  test('the shop approves (1 → 3) or rejects (1 → 2, the amount back with "提现退回"); nothing else moves', async () => {
    const s = startServer()
    const w = await wallet(s)
    const a = (await withdraw(s, w, { number: '20' })).body.data.order_no
    const b = (await withdraw(s, w, { number: '30' })).body.data.order_no
    // Returns the HTTP status together with the envelope code, since these sandbox routes report a
    // refusal in both.
    const step = async (no: string, to: 'approve' | 'reject') => {
      const res = await s.app.inject({ method: 'POST', url: drawcashStepPath(no, to), payload: {} })
      return [res.statusCode, res.json<Envelope>().code]
    }
    expect(await step(a, 'approve')).toEqual([200, 1])
    expect(await step(b, 'reject')).toEqual([200, 1])
    // Statuses 2 and 3 are final: a second decision answers 409 and an unknown number 404. Without
    // this, rejecting an approved withdrawal would hand back money already paid out.
    expect(await step(a, 'reject')).toEqual([409, 0])
    expect(await step(b, 'approve')).toEqual([409, 0])
    expect(await step('W0000', 'approve')).toEqual([404, 0])
    // 10000 − 2000 − 3000 + 3000 = 8000: the approval moves nothing further, because the amount
    // was debited at the request.
    expect(fen(s, w, 'MONEY')).toBe(8000)
    const back = await s.post<Array<{ intro: string; order_no: string }>>(LEDGER_PATH.logs, { map: { asset_type_value: 'MONEY' }, query_condition: { change_type: 'ADD' } }, { token: w.token })
    // The ADD filter also matches the opening credit, so only the first and newest row is
    // compared.
    expect(back.body.data[0]).toMatchObject({ intro: '提现退回', order_no: b })
    const statuses = (await s.post<Array<{ order_no: string; status: number }>>(DRAWCASH_PATH.list, {}, { token: w.token })).body.data.map((r) => [r.order_no, r.status])
    // The list is newest first, so b stands before a.
    expect(statuses).toEqual([
      [b, 2],
      [a, 3],
    ])
  })
})

describe('signSign', () => {
  // the test clock starts on 2025-01-15 (China time); 5 points a day, 20 more at every 7th sign-in of a month
  const today = '2025-01-15'
  test.each<[string, { before?: string[]; days?: number }, Record<string, unknown>, string, number]>([
    ['today', {}, {}, '签到成功，获得5积分', 5],
    ['today twice', { before: [today] }, {}, '今日已签到', 0],
    ['today named by its date', {}, { sign_date: today }, '签到成功，获得5积分', 5],
    ['today by date after signing', { before: [today] }, { sign_date: today }, '今日已签到', 0],
    ['an earlier day of this month', {}, { sign_date: '2025-01-03' }, '补签成功', 5],
    ['an earlier day already signed', { before: ['2025-01-03'] }, { sign_date: '2025-01-03' }, '该日期已签到', 0],
    ['a day of last month', {}, { sign_date: '2024-12-31' }, '只能补签本月的日期', 0],
    ['a day after today', {}, { sign_date: '2025-01-16' }, '不能补签今天之后的日期', 0],
    ['a malformed date', {}, { sign_date: '2025-1-3' }, '日期格式不正确', 0],
    ['a date that does not exist', {}, { sign_date: '2025-02-30' }, '日期格式不正确', 0],
    ['the seventh sign-in of the month', { before: ['2025-01-01', '2025-01-02', '2025-01-03', '2025-01-05', '2025-01-08', '2025-01-09'] }, {}, '签到成功，获得25积分', 25],
  ])('%s', async (_, state, body, msg, points) => {
    const s = startServer()
    const c = await customer(s, nextMobile())
    // Each earlier sign-in must succeed, or the case would test another state than its name says.
    // Today is also signed by its date here, which the "today twice" case relies on.
    for (const date of state.before ?? []) expect((await s.post(SIGN_PATH.sign, { sign_date: date }, { token: c.token })).body.code).toBe(1)
    // Taken after the preparing sign-ins, so the difference below is what the tested call alone
    // gave.
    const held = balanceOf(s.app.backend.db, c.id, 'SCORE')
    const res = await s.post(SIGN_PATH.sign, body, { token: c.token })
    expect([res.body.code, res.body.msg]).toEqual([points > 0 ? 1 : 0, msg])
    // The ledger keeps points in hundredths: 5 points are 500. In the last case six sign-ins come
    // before today's, which is the seventh and gives 5 + 20 = 25, or 2500. Their dates have gaps,
    // so it is the count in the month that matters, not an unbroken run.
    expect(balanceOf(s.app.backend.db, c.id, 'SCORE') - held).toBe(points * 100)
    expect(sumOfLogs(s.app.backend.db, c.id, 'SCORE')).toBe(balanceOf(s.app.backend.db, c.id, 'SCORE'))
  })

  test('signInfo counts the asked month, says what today gives, and the reminder toggles; signList spans three months', async () => {
    const s = startServer()
    const mobile = nextMobile()
    const c = await customer(s, mobile)
    // The month goes in the field "mouth" in the form YYYY-MM, the spelling the route reads.
    const info = async (mouth: string) => (await s.post<Record<string, unknown>>(SIGN_PATH.info, { mouth }, { token: c.token })).body
    expect((await info('2025-01')).data).toEqual({ sign_day_by_mouth: 0, today_score: 5, is_sign_remind: false, is_sign_today: false, multiple_day: 7 })
    for (const date of ['2025-01-02', '2025-01-03', '2025-01-04', '2025-01-05', '2025-01-06']) await s.post(SIGN_PATH.sign, { sign_date: date }, { token: c.token })
    // the sixth: today's would be the seventh
    await s.post(SIGN_PATH.sign, { sign_date: '2025-01-07' }, { token: c.token })
    expect((await info('2025-01')).data).toMatchObject({ sign_day_by_mouth: 6, today_score: 25, is_sign_today: false })
    await s.post(SIGN_PATH.sign, {}, { token: c.token })
    // After signing, today_score stays at 25: it tells what today gave and does not move on to an
    // eighth sign-in.
    expect((await info('2025-01')).data).toMatchObject({ sign_day_by_mouth: 7, today_score: 25, is_sign_today: true })
    expect((await info('2024-12')).data).toMatchObject({ sign_day_by_mouth: 0 })
    // The month is checked as a value and not only as a pattern: 13 fits the form but is refused.
    expect((await info('2025-13')).msg).toBe('日期格式不正确')
    expect((await s.post(SIGN_PATH.remind, {}, { token: c.token })).body.data).toEqual({ is_sign_remind: true })
    expect((await info('2025-01')).data).toMatchObject({ is_sign_remind: true })
    // three months on, January's sign-ins have left the list
    const listed = async () => {
      // the token has run out meanwhile
      const { token_info } = await s.loginWithCode(mobile)
      return (await s.post<Array<{ sign_date: string }>>(SIGN_PATH.list, {}, { token: token_info.token })).body.data.length
    }
    // 50 days after 2025-01-15 is 2025-03-06. January is still one of the three months up to
    // March, so all seven sign-ins are listed.
    s.clock.advance(50 * DAY)
    expect(await listed()).toBe(7)
    // 30 days more reach 2025-04-05; the three months are now February to April.
    s.clock.advance(30 * DAY)
    expect(await listed()).toBe(0)
  })

  test('the seeded rule speaks of the month count and carries its two fields', async () => {
    const s = startServer()
    const content = (await s.post<{ content: Record<string, unknown> }>('/v1/user/configs/read', { type_value: 'SIGN' })).body.data.content
    expect(content).toMatchObject({ multiple_day: 7, day_score: 5, extra_score: 20 })
    // The text shown to users has to agree with the counting: it must mention making up missed
    // days and must not say that a gap starts the count again.
    expect(String(content.sign_intro)).toContain('补签')
    expect(String(content.sign_intro)).not.toContain('中断后重新计算')
  })
})

describe('the points detail and the Me tab counts', () => {
  test('assetLogsListByMonth groups by month, newest first, filtered by change; every entry carries change_type', async () => {
    const s = startServer()
    const c = await customer(s, nextMobile())
    await s.post(SIGN_PATH.sign, { sign_date: '2025-01-02' }, { token: c.token })
    // Moves from 2025-01-15 to 2025-02-04, so the second sign-in falls in another month group.
    s.clock.advance(20 * DAY)
    await s.post(SIGN_PATH.sign, {}, { token: c.token })
    const by = async (change_type: string) =>
      (await s.post<Record<string, Array<{ change_type: string; intro: string }>>>(LEDGER_PATH.logsByMonth, { map: { asset_type_value: 'SCORE' }, query_condition: { change_type } }, { token: c.token })).body.data
    const all = await by('')
    // The key order is part of the answer: an object keeps such string keys in insertion order, so
    // this checks that the newest month was put in first.
    expect(Object.keys(all)).toEqual(['2025年02月', '2025年01月'])
    expect(all['2025年02月']!.map((e) => [e.change_type, e.intro])).toEqual([['ADD', '签到']])
    expect(all['2025年01月']!.map((e) => [e.change_type, e.intro])).toEqual([['ADD', '补签']])
    // A month without matching rows is left out altogether, not answered as an empty list.
    expect(await by('SUB')).toEqual({})
  })

  test('the points screen’s condition answers the ADD rows of SCORE, and without a page every row', async () => {
    const s = startServer()
    const mobile = nextMobile()
    const c = await customer(s, mobile)
    await credit(s, mobile, 'SCORE', '1')
    await s.post(SIGN_PATH.sign, {}, { token: c.token })
    const rows = (await s.post<Array<{ type_value: string; change_type: string }>>(
      LEDGER_PATH.logs,
      { map: { asset_type_value: 'SCORE', type_value: '' }, query_condition: { type_value: 'SCORE' } },
      { token: c.token },
    )).body.data
    // The condition's type_value "SCORE" is not the type of either row, SIGN or SANDBOX, and still
    // both are answered, newest first.
    expect(rows.map((r) => [r.type_value, r.change_type])).toEqual([
      ['SIGN', 'ADD'],
      ['SANDBOX', 'ADD'],
    ])
  })

  test('orderCount answers every key, 0 when none; userCouponsCount answers WAIT', async () => {
    const s = startServer()
    const c = await customer(s, nextMobile())
    // toEqual compares the whole object, so a key left out when its count is 0 fails here just as
    // a wrong number would.
    expect((await s.post('/v1/user/orders/count', {}, { token: c.token })).body.data).toEqual({
      WAIT_PAY: 0,
      WAIT_DELIVER_GOODS: 0,
      WAIT_RECEIVE_GOODS: 0,
      WAIT_COMMENT_OR_SUCCESS: 0,
      TRADE_CLOSE: 0,
      WAIT_CHECK: 0,
      REFUND_CANCEL: 0,
      REFUND_NO_PASS: 0,
      REFUND_SUCCESS: 0,
      WAIT_REFUND: 0,
      WAIT_SHOP_CONFIRM_SIGN: 0,
      WAIT_USER_SEND_BACK: 0,
    })
    expect((await s.post('/v1/user/user_coupons/count', {}, { token: c.token })).body.data).toEqual({ WAIT: 0 })
  })
})

describe('owners', () => {
  const calls: [string, Record<string, unknown>][] = [
    [DRAWCASH_PATH.create, { drawcash_type: 'WECHAT', number: '20' }],
    [DRAWCASH_PATH.list, {}],
    [SIGN_PATH.sign, {}],
    [SIGN_PATH.info, {}],
    [SIGN_PATH.list, {}],
    [SIGN_PATH.remind, {}],
    [LEDGER_PATH.logsByMonth, {}],
    ['/v1/user/orders/count', {}],
  ]

  // No token is sent. The login check has to come before any look at the body, as several of these
  // bodies are empty.
  test.each(calls)('%s asks a guest to log in', async (path, body) => {
    const s = startServer()
    expect((await s.post(path, body)).body).toMatchObject({ code: 0, msg: '请先登录' })
  })

  test('a user reads and spends only their own: another user’s withdrawals, sign-ins and logs stay out of sight', async () => {
    const s = startServer()
    const a = await wallet(s)
    const b = await wallet(s)
    const made = (await withdraw(s, a, { number: '20' })).body.data.order_no
    await s.post(SIGN_PATH.sign, {}, { token: a.token })
    await s.post(SIGN_PATH.remind, {}, { token: a.token })
    expect((await s.post(DRAWCASH_PATH.list, {}, { token: b.token })).body.data).toEqual([])
    expect((await s.post(SIGN_PATH.list, {}, { token: b.token })).body.data).toEqual([])
    expect((await s.post(SIGN_PATH.info, {}, { token: b.token })).body.data).toMatchObject({ sign_day_by_mouth: 0, is_sign_today: false, is_sign_remind: false })
    // b sees one entry, the credit from its own setup, and nothing of a's withdrawal.
    expect((await s.post(LEDGER_PATH.logsByMonth, { map: { asset_type_value: 'MONEY' } }, { token: b.token })).body.data).toEqual({
      '2025年01月': [expect.objectContaining({ intro: '沙箱充值' })],
    })
    // b's balance is b's: a's withdrawal number means nothing in b's name
    expect((await s.post(DRAWCASH_PATH.list, { map: { order_no: made } }, { token: b.token })).body.data).toEqual([])
    expect([fen(s, a, 'MONEY'), fen(s, b, 'MONEY')]).toEqual([8000, 10000])
  })
})

describe('the ledger walk', () => {
  // a small generator of its own, so a failing walk can be replayed from its seed
  function rng(seed: number) {
    // A state of 0 would stay 0 through every shift and xor, so seed 0 is replaced by 1.
    let x = seed >>> 0 || 1
    return (n: number) => {
      x ^= x << 13
      x ^= x >>> 17
      x ^= x << 5
      // The xor steps leave a signed 32-bit number; >>> 0 makes it non-negative, so the remainder
      // is a valid index from 0 to n − 1. With seed 1 the first state is 270369, and pick(3) gives
      // 0.
      return (x >>> 0) % n
    }
  }

  test.each([1, 2, 3])('random steps of three users (seed %i) keep every balance the sum of its logs, never negative, each their own', async (seed) => {
    const s = startServer()
    const db = s.app.backend.db
    // Three different starts: 30.00 with WeChat bound, nothing at all but bound, and 60.00 without
    // WeChat, whose withdrawals are refused.
    const users = [await wallet(s, { money: '30' }), await wallet(s, { money: '0' }), await wallet(s, { money: '60', bound: false })]
    // Every call of pick moves the one generator on, so adding, dropping or reordering a call
    // changes the rest of the walk for that seed.
    const pick = rng(seed)
    // Order numbers of all users' withdrawals that the shop has not decided yet.
    const waiting: string[] = []
    // 5 lies below the minimum of 10 and 100 above every opening balance, so refusals occur along
    // with successes.
    const amounts = ['5', '10', '12.34', '25', '40', '100']
    const expected = new Map(users.map((u) => [u.id, { MONEY: fen(s, u, 'MONEY'), DRP: fen(s, u, 'DRP'), SCORE: fen(s, u, 'SCORE') }]))

    for (let step = 0; step < 40; step++) {
      const u = users[pick(users.length)]!
      const mine = expected.get(u.id)!
      const kind = pick(6)
      if (kind === 0) {
        const res = await s.post<{ score: number }>(SIGN_PATH.sign, {}, { token: u.token })
        // The points are taken from the answer, because a seventh sign-in gives more than the
        // usual 5. A refusal must leave the balance alone, so nothing is added then.
        if (res.body.code === 1) mine.SCORE += res.body.data.score * 100
      } else if (kind === 1) {
        // Days 1 to 15, so none lies after the day the clock starts on; repeated days are refused
        // and change nothing.
        const day = `2025-01-${String(1 + pick(15)).padStart(2, '0')}`
        const res = await s.post<{ score: number }>(SIGN_PATH.sign, { sign_date: day }, { token: u.token })
        if (res.body.code === 1) mine.SCORE += res.body.data.score * 100
      } else if (kind === 2) {
        const number = amounts[pick(amounts.length)]!
        const asset = pick(2) === 0 ? 'MONEY' : 'DRP'
        // The key is unique to the step. Without it, two equal withdrawals close together would
        // count as one, while the books here would subtract both.
        const res = await withdraw(s, u, { number, asset_type_value: asset }, `walk-${seed}-${step}`)
        if (res.body.code === 1) {
          mine[asset] -= Math.round(Number(number) * 100)
          waiting.push(res.body.data.order_no)
        }
      } else if (kind === 3 && waiting.length > 0) {
        // Taken out of the list at once, since a second decision on the same number would answer
        // 409 and fail the 200 below.
        const no = waiting.splice(pick(waiting.length), 1)[0]!
        // The withdrawal may belong to another user than the one picked for this step, so owner,
        // asset and amount come from its row.
        const row = db.prepare('SELECT user_id, asset, amount FROM drawcashs WHERE order_no = ?').get(no) as { user_id: number; asset: 'MONEY' | 'DRP'; amount: number }
        const reject = pick(2) === 0
        const res = await s.app.inject({ method: 'POST', url: drawcashStepPath(no, reject ? 'reject' : 'approve'), payload: {} })
        expect(res.statusCode).toBe(200)
        // Only a rejection changes the books, giving back the full amount; an approved one was
        // already subtracted when requested.
        if (reject) expected.get(row.user_id)![row.asset] += row.amount
      } else if (kind === 4) {
        const amount = amounts[pick(amounts.length)]!
        await credit(s, u.mobile, 'MONEY', amount)
        mine.MONEY += Math.round(Number(amount) * 100)
      } else {
        // Also reached when kind is 3 and no withdrawal is waiting, so such a step still does
        // something.
        const order = await bookCardboard(s, u)
        await advanceTo(s, order.order_no, 'SUCCESS')
        // 2 kg of cardboard at 12 points a kilogram
        mine.SCORE += 2400
      }
      // All three users are checked after every step, not just the one who acted, so an amount
      // booked to the wrong account is caught at the step that did it.
      for (const user of users) {
        for (const asset of ['MONEY', 'DRP', 'SCORE'] as const) {
          const balance = balanceOf(db, user.id, asset)
          expect(balance, `step ${step}: ${asset} of user ${user.id}`).toBe(expected.get(user.id)![asset])
          expect(balance).toBe(sumOfLogs(db, user.id, asset))
          expect(balance).toBeGreaterThanOrEqual(0)
        }
      }
    }
    // what the API answers is what the ledger holds
    for (const user of users) {
      const assets = (await s.post<{ money: string; score: number; drp: string }>(LEDGER_PATH.assets, {}, { token: user.token })).body.data
      // Money and commission come as strings with two decimals, the score as a number in points;
      // rounding after × 100 removes any floating-point remainder.
      expect([assets.money, assets.drp, Math.round(assets.score * 100)]).toEqual([
        (fen(s, user, 'MONEY') / 100).toFixed(2),
        (fen(s, user, 'DRP') / 100).toFixed(2),
        fen(s, user, 'SCORE'),
      ])
    }
  })
})

