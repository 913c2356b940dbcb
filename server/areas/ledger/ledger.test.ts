/*
 * Checks the ledger at three levels: the posting functions on a server's database, the migration
 * that turns old recycling points into ledger rows, and the endpoints that show balances and logs.
 * The recurring rule is that the balance on the latest row equals additions minus subtractions
 * over the rows of that user and asset. Amounts are posted as integers in hundredths, while the
 * endpoints answer in yuan and points, so expected values differ by a factor of 100 between the
 * groups.
 */
import { describe, expect, onTestFinished, test } from 'vitest'
import { schema } from '../../app'
import { openDatabase } from '../../db/index'
import { migrate } from '../../db/migrate'
import { Refusal } from '../../core/envelope'
import { START, startServer, type TestServer } from '../../testing/harness'
import { balanceOf, postLedger, sumOfLogs, type Asset, type ChangeType } from './ledger'
import { LEDGER_PATH, type AssetLogRecord, type AssetsRecord } from './routes'

/**
 * Login yields a token, but `postLedger` needs the numeric user id, so that is looked up by mobile
 * in the database.
 */
async function signedIn(s: TestServer, mobile = '13912345678') {
  const { token_info } = await s.loginWithCode(mobile)
  const { id } = s.app.backend.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
  return { id, token: token_info.token }
}

/**
 * `postLedger` throws outside a transaction, so the helper opens one for each change.
 * `transaction` returns a function, and the final pair of parentheses runs it.
 */
const post = (s: TestServer, userId: number, asset: Asset, change: ChangeType, amount: number, source = 'TEST') =>
  s.app.backend.db.transaction(() => postLedger(s.app.backend.db, { userId, asset, change, source, amount, intro: `${source} ${amount}` }, s.clock.now()))()

describe('the ledger', () => {
  test('after mixed changes of every asset each balance equals the sum of its logs, and each row its running balance', async () => {
    const s = startServer()
    const { id } = await signedIn(s)
    const changes: [Asset, ChangeType, number][] = [
      ['MONEY', 'ADD', 1000], ['SCORE', 'ADD', 1250], ['MONEY', 'SUB', 1], ['DRP', 'ADD', 99],
      ['SCORE', 'SUB', 1250], ['MONEY', 'ADD', 3], ['SCORE', 'ADD', 1], ['MONEY', 'SUB', 1002],
    ]
    const rows = changes.map(([asset, change, amount]) => post(s, id, asset, change, amount))
    // The assets are interleaved but keep separate balances: MONEY runs 1000, 999, 1002, 0, SCORE
    // runs 1250, 0, 1, and DRP stays at 99. The last spend also shows that going down to exactly
    // zero is allowed.
    expect(rows.map((r) => r.balance_after)).toEqual([1000, 1250, 999, 99, 0, 1002, 1, 0])
    for (const asset of ['MONEY', 'SCORE', 'DRP'] as const) expect(balanceOf(s.app.backend.db, id, asset)).toBe(sumOfLogs(s.app.backend.db, id, asset))
    expect([balanceOf(s.app.backend.db, id, 'MONEY'), balanceOf(s.app.backend.db, id, 'SCORE'), balanceOf(s.app.backend.db, id, 'DRP')]).toEqual([0, 1, 99])
  })

  test.each([
    ['MONEY', '余额不足'],
    ['SCORE', '积分不足'],
    ['DRP', '可提现金额不足'],
  ] as const)('a %s spend beyond the balance is refused with "%s" and leaves no row', async (asset, msg) => {
    const s = startServer()
    const { id } = await signedIn(s)
    post(s, id, asset, 'ADD', 500)
    // 501 against 500 is the smallest overdraft, so a limit that is off by one would show here.
    expect(() => post(s, id, asset, 'SUB', 501)).toThrow(new Refusal(msg))
    expect(sumOfLogs(s.app.backend.db, id, asset)).toBe(500)
    expect(balanceOf(s.app.backend.db, id, asset)).toBe(500)
  })

  test('a cause that fails after its change rolls the log row back with it', async () => {
    const s = startServer()
    const { id } = await signedIn(s)
    const { db } = s.app.backend
    expect(() =>
      db.transaction(() => {
        postLedger(db, { userId: id, asset: 'SCORE', change: 'ADD', source: 'RECYCLE', amount: 100, intro: '回收' }, s.clock.now())
        // The post above has already succeeded at this point, so the empty table below can only
        // come from the rollback.
        throw new Refusal('订单已取消')
      })(),
    ).toThrow(Refusal)
    expect(db.prepare('SELECT COUNT(*) AS n FROM ledger_logs WHERE user_id = ?').get(id)).toEqual({ n: 0 })
  })

  // 1.5 and NaN fail the integer test, 0 and -5 the test for a positive value. The helper does
  // open a transaction, so the error can only be about the amount.
  test.each([[0], [-5], [1.5], [Number.NaN]])('an amount of %s is a fault, not a change', async (amount) => {
    const s = startServer()
    const { id } = await signedIn(s)
    expect(() => post(s, id, 'MONEY', 'ADD', amount)).toThrow(/positive integer/)
  })

  test('a change outside a transaction is a fault', async () => {
    const s = startServer()
    const { id } = await signedIn(s)
    // Amount and source are valid here, which leaves the missing transaction as the only reason to
    // throw.
    expect(() => postLedger(s.app.backend.db, { userId: id, asset: 'MONEY', change: 'ADD', source: 'TEST', amount: 1, intro: '' }, START)).toThrow(/transaction/)
  })
})

describe('carrying the recycling points over', () => {
  test('each user’s points become one opening row; the ranking keeps its weights', () => {
    const db = openDatabase({ memory: true })
    onTestFinished(() => void db.close())
    // Finds the first ledger migration, so that the slice below builds the schema as it stood just
    // before the ledger existed. This depends on ledger migrations keeping the `ledger/` prefix in
    // their names.
    const at = schema.migrations.findIndex((m) => m.name.startsWith('ledger/'))
    migrate(db, schema.migrations.slice(0, at), START)
    // 125.07 points have to arrive as exactly 12507 hundredths. The second user has a weight but
    // no points and must get no row, since a ledger amount is positive.
    db.exec(`INSERT INTO users (id, uuid, mobile, create_time, update_time) VALUES (1, 'a', '13900000001', '', ''), (2, 'b', '13900000002', '', '');
             INSERT INTO user_stats (user_id, recycle_kg, score) VALUES (1, 12.5, 125.07), (2, 3, 0)`)
    // The full list is passed this time, so `migrate` has to skip what it has already applied;
    // creating the same tables again would fail.
    migrate(db, schema.migrations, START)
    expect(db.prepare('SELECT user_id, asset, change_type, source, amount, balance_after FROM ledger_logs').all()).toEqual([
      { user_id: 1, asset: 'SCORE', change_type: 'ADD', source: 'CARRY_OVER', amount: 12507, balance_after: 12507 },
    ])
    expect(db.prepare('SELECT user_id, recycle_kg FROM user_stats ORDER BY user_id').all()).toEqual([
      { user_id: 1, recycle_kg: 12.5 },
      { user_id: 2, recycle_kg: 3 },
    ])
  })
})

describe('assets and their logs', () => {
  test('assets/read answers the balances; asset_logs/list the user’s own rows, filtered by asset and change', async () => {
    const s = startServer()
    const me = await signedIn(s)
    const other = await signedIn(s, '13912345679')
    post(s, me.id, 'SCORE', 'ADD', 1850, 'RECYCLE')
    post(s, me.id, 'SCORE', 'SUB', 350, 'ORDER_PAY')
    post(s, me.id, 'MONEY', 'ADD', 1234, 'REFUND')
    // Another user's points must not appear in any of the answers below.
    post(s, other.id, 'SCORE', 'ADD', 999, 'RECYCLE')

    // 1850 minus 350 leaves 1500 hundredths, shown as the number 15, while 1234 fen becomes the
    // string 12.34. An asset without any rows reads as 0.00.
    expect((await s.post<AssetsRecord>(LEDGER_PATH.assets, {}, { token: me.token })).body.data).toEqual({ money: '12.34', score: 15, drp: '0.00' })
    const list = async (body: object) => (await s.post<AssetLogRecord[]>(LEDGER_PATH.logs, body, { token: me.token })).body
    const points = await list({ map: { asset_type_value: 'SCORE' }, page: { page_num: 1, page_limit: 10 } })
    expect(points.page).toMatchObject({ data_count: 2 })
    // The newest row comes first, and `balance` is the balance after that row: 18.5 once the
    // points were earned, 15 after 3.5 were spent.
    expect(points.data.map((r) => [r.change_type, r.type_value, r.change_number, r.balance])).toEqual([
      ['SUB', 'ORDER_PAY', 3.5, 15],
      ['ADD', 'RECYCLE', 18.5, 18.5],
    ])
    expect((await list({ map: { asset_type_value: 'SCORE' }, query_condition: { change_type: 'ADD' } })).data).toHaveLength(1)
  })

  test('the seeded demo account’s points are in its log', async () => {
    const s = startServer()
    const { token } = (await s.post<unknown>('/v1/user/accounts/login', { mobile: '13800138000', login_password: '123456', login_way: 'MOBILE' })).body.token_info ?? { token: '' }
    const score = (await s.post<AssetsRecord>(LEDGER_PATH.assets, {}, { token })).body.data.score
    const logs = (await s.post<AssetLogRecord[]>(LEDGER_PATH.logs, { map: { asset_type_value: 'SCORE' } }, { token })).body.data
    expect(score).toBeGreaterThan(0)
    // Adding decimal points can leave a tiny floating-point error, so both sides are rounded to
    // whole hundredths before they are compared. The sum covers one list answer, so it matches
    // only while the demo account's rows fit in it.
    expect(Math.round(logs.reduce((sum, r) => sum + (r.change_type === 'ADD' ? r.change_number : -r.change_number), 0) * 100)).toBe(Math.round(score * 100))
  })
})
