/*
 * Exercises mall orders end to end: pricing, creation, payment, moves through the order flow, cart
 * edits, credits and coupons. The tests start their own server, sign buyers in, and then call the
 * HTTP routes, going to the database directly for set-up the routes don't offer and for checking
 * stock, balances and row counts. Customer routes report a refusal as code 0 in the envelope,
 * while the operator and payment callback routes are checked by HTTP status. Time comes from the
 * server's clock, which starts at 2025-01-15 10:00:00 and moves when a test advances it, so exact
 * timestamps can be compared.
 */
import { describe, expect, test } from 'vitest'
import { startServer, type TestServer } from '../../testing/harness'
import { MINUTE } from '../../core/time'
import type { Envelope } from '../../core/types'
import { balanceOf } from '../ledger'
import { addAddress, advanceTo, bookCardboard, customer } from '../recycle/testing'
import { CART_EDIT_PATH } from './cartEdit'
import { CREDIT_PATH, shipPath } from './operator'
import { ORDER_MSG, ORDER_PATH, type MallOrderRecord, type OrderPreview } from './orders'
import { PAY_MSG, PAY_PATH, type SandboxPayInfo } from './payment'
import { PENNY } from './pennySeed'
import { cartInfo, cartSave, GOODS, key, THERMOS } from './testing'

/**
 * The token signs requests, the id serves direct database checks such as balanceOf, the mobile is
 * how the credit route finds the user, and address is the uuid that body() sends by default.
 */
interface Buyer {
  token: string
  id: number
  mobile: string
  address: string
}

/**
 * Shared by the whole module and never reset, so two buyers on one server get different mobiles:
 * the first call yields the suffix 0001, the next 0002. Padding to four digits keeps the number at
 * eleven.
 */
let mobiles = 0
/**
 * Signs in first, because the id lookup needs the user's row to exist; without a row the
 * destructuring would throw. The address is of kind TAKE, so an order body is complete without
 * further set-up.
 */
async function buyer(s: TestServer): Promise<Buyer> {
  const mobile = `1391000${String(++mobiles).padStart(4, '0')}`
  const { token_info } = await s.loginWithCode(mobile)
  const { id } = s.app.backend.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
  return { token: token_info.token, id, mobile, address: await addAddress(s, token_info.token, 'TAKE') }
}

/**
 * Keys of the two colour combinations, in the form that spec_group_id_str carries in requests and
 * id_str holds in the table.
 */
const RED = key(['颜色', '红色'])
const BLUE = key(['颜色', '蓝色'])

/**
 * The quantity is typed unknown so that a test can send 0 or 1.5. The empty combination key is the
 * default for goods sold without combinations.
 */
const line = (goods_uuid: string, num: unknown = 1, spec_group_id_str = '') => ({ goods_uuid, spec_group_id_str, num })
/**
 * The extra fields are spread last, so they replace defaults such as address_uuid or score_ded_num
 * as well as adding fields the server should ignore.
 */
const body = (b: Buyer, goods_info: unknown[], extra: Record<string, unknown> = {}) => ({
  type_value: 'ORDER_ORDINARY',
  order_flow_type_value: 'ORDER_FLOW_PHYSICAL',
  address_uuid: b.address,
  goods_info,
  user_coupon_uuid: '',
  score_ded_num: 0,
  ...extra,
})

/**
 * Returns the envelope and drops the HTTP status, so callers judge by code and msg. A null buyer
 * sends no token, which is how the signed-out case is tested.
 */
const post = async <T>(s: TestServer, path: string, b: Buyer | null, data: unknown, headers?: Record<string, string>): Promise<Envelope<T>> =>
  (await s.post<T>(path, data, { token: b?.token, headers })).body

/**
 * The random default key makes separate calls create separate orders; passing a key repeats a
 * request on purpose. A refusal throws here with its message, so tests that expect one call post
 * directly instead.
 */
async function create(s: TestServer, b: Buyer, data: unknown, key = `k${Math.random().toString(36).slice(2)}`) {
  const res = await post<{ order_no: string; total_money: string }>(s, ORDER_PATH.save, b, data, { 'idempotency-key': key })
  if (res.code !== 1) throw new Error(`orderSave refused: ${res.msg}`)
  return res.data
}

const read = async (s: TestServer, b: Buyer, order_no: string) => (await post<MallOrderRecord>(s, ORDER_PATH.read, b, { condition: { order_no } })).data
/**
 * Reads the stock on the goods row, which for goods with combinations is meant to equal the sum of
 * theirs. comboStock reads the other side, for the coloured goods.
 */
const stockOf = (s: TestServer, uuid: string) => (s.app.backend.db.prepare('SELECT stock FROM goods WHERE uuid = ?').get(uuid) as { stock: number }).stock
const comboStock = (s: TestServer, idStr: string) =>
  (s.app.backend.db.prepare('SELECT c.stock FROM goods_combinations c JOIN goods g ON g.id = c.goods_id WHERE g.uuid = ? AND c.id_str = ?').get(PENNY.colours, idStr) as { stock: number })
    .stock
/**
 * Goes through the operator route, which takes the user by mobile and the amount as decimal text.
 * Balances are kept in hundredths, so '20' of MONEY reads back from balanceOf as 2000.
 */
const credit = (s: TestServer, b: Buyer, asset: string, amount: string) =>
  s.app.inject({ method: 'POST', url: CREDIT_PATH, payload: { mobile: b.mobile, asset_type_value: asset, amount } })
/**
 * Returns the raw response because the tests look at its status code. The extra fields can replace
 * the valid default company or number.
 */
const ship = (s: TestServer, orderNo: string, extra: Record<string, unknown> = {}) =>
  s.app.inject({ method: 'POST', url: shipPath(orderNo), payload: { express_company: 'SF', express_no: 'SF1234567890', ...extra } })

/**
 * Inserts the coupon row directly, so a test can choose type, value and minimum freely instead of
 * depending on the seeded coupons. The coupon_id is borrowed from whichever coupon comes first,
 * while the terms are the ones written on this row. Status 1 means unused, and the expiry is given
 * both as text and as epoch milliseconds, far beyond the test clock.
 */
async function giveCoupon(s: TestServer, b: Buyer, type: 'DISCOUNT' | 'FULL_REDUCTION', number: number, min_money = 0): Promise<string> {
  const db = s.app.backend.db
  const uuid = `uc${Math.random().toString(36).slice(2)}`
  const coupon = db.prepare('SELECT id FROM coupons LIMIT 1').get() as { id: number }
  db.prepare(
    `INSERT INTO user_coupons (uuid, user_id, coupon_id, coupon_type, coupon_title, number, min_money, status, create_time, expiry_time, expires_at)
     VALUES (?, ?, ?, ?, '测试券', ?, ?, 1, '2025-01-01 00:00:00', '2099-01-01 00:00:00', ?)`,
  ).run(uuid, b.id, coupon.id, type, number, min_money, Date.UTC(2099, 0, 1))
  return uuid
}

describe('pricing an order', () => {
  // Two red at 0.10 and one plain at 0.20 make 0.40; with freight of 10.00 the total is 10.40. The
  // false prices sit both on the lines and on the body, as lineAsks copies just the uuid,
  // combination key and quantity from a line.
  test('prices from the catalogue: client prices, totals and fields outside the body change nothing', async () => {
    const s = startServer()
    const b = await buyer(s)
    const tampered = body(b, [{ ...line(PENNY.colours, 2, RED), sell_price: '0.01', activity_uuid: 'x' }, { ...line(PENNY.plain, 1), price: 99 }], {
      total_money: '0.01',
      freight_money: 0,
      goods_money: '0.01',
    })
    const preview = await post<OrderPreview>(s, ORDER_PATH.view, b, tampered)
    expect(preview.data).toEqual({
      goods_money: '0.40',
      freight_money: '10.00',
      market_tool_info: { total_preferential_money: '0.00', coupon_money: '0.00', score_ded_money: '0.00' },
      total_money: '10.40',
      coupon_info: { user_coupon_uuid: '' },
    })
    // The same altered body is sent to the saving route too, since a correct preview alone would
    // not show what the stored order charges.
    const created = await create(s, b, tampered)
    expect(created.total_money).toBe('10.40')
  })

  // The cases follow the checks in resolveLines. Another goods' combination gets the same answer
  // as none chosen, because the lookup is limited to the goods on the line. In the last case 30
  // and 11 are summed under one combination key, and 41 is what gets compared with the stock.
  test.each<[string, (b: Buyer) => unknown[], string]>([
    ['no lines', () => [], '请选择商品'],
    ['a quantity of 0', () => [line(PENNY.plain, 0)], '商品数量不正确'],
    ['a fractional quantity', () => [line(PENNY.plain, 1.5)], '商品数量不正确'],
    ['goods with combinations but none chosen', () => [line(PENNY.colours, 1)], '请选择商品规格'],
    ['another goods\' combination', () => [line(PENNY.colours, 1, THERMOS.blue350)], '请选择商品规格'],
    ['more than the stock, added up over repeated lines', () => [line(GOODS.thermos, 30, THERMOS.blue350), line(GOODS.thermos, 11, THERMOS.blue350)], '库存不足'],
  ])('refuses %s and writes nothing', async (_, lines, msg) => {
    const s = startServer()
    const b = await buyer(s)
    const before = stockOf(s, GOODS.thermos)
    const res = await post(s, ORDER_PATH.save, b, body(b, lines(b)))
    expect(res.code).toBe(0)
    // Matched as a part of the message, because the out-of-stock text also carries the goods'
    // name.
    expect(res.msg).toContain(msg)
    // The server is new for each case, so a count of 0 proves that the refused request left no
    // order behind.
    expect((s.app.backend.db.prepare('SELECT COUNT(*) AS n FROM mall_orders').get() as { n: number }).n).toBe(0)
    expect(stockOf(s, GOODS.thermos)).toBe(before)
  })

  test('refuses goods off sale by name, and an address that is not the user\'s own', async () => {
    const s = startServer()
    const b = await buyer(s)
    const other = await buyer(s)
    s.app.backend.db.prepare('UPDATE goods SET is_on_sale = 0 WHERE uuid = ?').run(PENNY.plain)
    expect((await post(s, ORDER_PATH.view, b, body(b, [line(PENNY.plain)]))).msg).toBe('商品「试购环保袋」已下架')
    // This request uses the coloured goods because the plain one was just taken off sale, which
    // would otherwise be refused first and hide the address check.
    expect((await post(s, ORDER_PATH.view, b, body(b, [line(PENNY.colours, 1, RED)], { address_uuid: other.address }))).msg).toBe(ORDER_MSG.noAddress)
  })

  test('an address of the pick-up kind delivers too', async () => {
    const s = startServer()
    const b = await buyer(s)
    const pickUp = await addAddress(s, b.token, 'RECYCLE')
    expect((await post(s, ORDER_PATH.view, b, body(b, [line(PENNY.plain)], { address_uuid: pickUp }))).code).toBe(1)
  })

  // After the coupon 50.92 is left. Points are capped at the 250 held and count in whole yuan, 100
  // points each, so 200 of them take 2.00 and leave 48.92; freight of 10.00 brings the total to
  // 58.92.
  test('a coupon and points apply once, the points capped at the balance', async () => {
    const s = startServer()
    const b = await buyer(s)
    const coupon = await giveCoupon(s, b, 'DISCOUNT', 8.5, 50)
    await credit(s, b, 'SCORE', '250')
    // thermos 59.90: 85 % is 50.915 → 50.92, the coupon takes 8.98; points: 2 yuan of the 250 offered 99999
    const order = body(b, [line(GOODS.thermos, 1, THERMOS.blue350)], { user_coupon_uuid: coupon, score_ded_num: 99999 })
    const preview = (await post<OrderPreview>(s, ORDER_PATH.view, b, order)).data
    expect(preview).toMatchObject({ goods_money: '59.90', freight_money: '10.00', total_money: '58.92', coupon_info: { user_coupon_uuid: coupon } })
    expect(preview.market_tool_info).toMatchObject({ coupon_money: '8.98', score_ded_money: '2.00' })

    const { order_no } = await create(s, b, order)
    // Creating the order spends 200 of the 250 points, so 50.00 remain, stored as 5000. The
    // preview before it took nothing, or the balance would be lower.
    expect(balanceOf(s.app.backend.db, b.id, 'SCORE')).toBe(5000)
    // The coupon is used up by the created order, so even a preview with the same body is now
    // refused.
    const again = await post(s, ORDER_PATH.view, b, order)
    expect(again).toMatchObject({ code: 0, msg: '优惠券不可用' })
    const lines = (await read(s, b, order_no)).goods_info
    expect(lines.map((l) => l.real_money)).toEqual(['48.92'])
  })

  // The discount is spread over three lines with different prices, where rounding the shares
  // separately could lose or add a fen. The sum must still match exactly, since the table
  // describes real_fen as a share of the paid total.
  test('the lines\' real_money add up to the paid total without freight', async () => {
    const s = startServer()
    const b = await buyer(s)
    const coupon = await giveCoupon(s, b, 'FULL_REDUCTION', 10)
    const { order_no, total_money } = await create(s, b, body(b, [line(GOODS.kettle, 1), line(GOODS.thermos, 1, THERMOS.blue350), line(PENNY.plain, 3)], { user_coupon_uuid: coupon }))
    const order = await read(s, b, order_no)
    // Rounds because a decimal text times 100 can land just beside a whole number in floating
    // point: 1.15 * 100 gives 114.99999999999999.
    const fen = (t: string) => Math.round(Number(t) * 100)
    expect(order.freight_money).toBe('0.00')
    expect(order.goods_info.reduce((sum, l) => sum + fen(l.real_money), 0)).toBe(fen(total_money) - fen(order.freight_money))
  })

  // The answer is the same as for a coupon already used, so it doesn't tell the caller that the
  // coupon exists under another account.
  test('another user\'s coupon is unusable', async () => {
    const s = startServer()
    const b = await buyer(s)
    const other = await buyer(s)
    const theirs = await giveCoupon(s, other, 'FULL_REDUCTION', 5)
    expect(await post(s, ORDER_PATH.view, b, body(b, [line(PENNY.plain)], { user_coupon_uuid: theirs }))).toMatchObject({ code: 0, msg: '优惠券不可用' })
  })
})

describe('creating an order', () => {
  // The cart holds two red and one blue, and the order buys the two red. Both stock figures must
  // fall by 2, as moveStock updates the combination and its goods together, and the blue row must
  // survive, which shows that cart rows are matched by combination and not by goods alone.
  test('reserves stock of the combination and the goods, removes the bought cart rows, and waits for payment', async () => {
    const s = startServer()
    const b = await buyer(s)
    await cartSave(s, b.token, { goods_uuid: PENNY.colours, spec_group_id_str: RED, num: 2 })
    await cartSave(s, b.token, { goods_uuid: PENNY.colours, spec_group_id_str: BLUE, num: 1 })
    const goodsBefore = stockOf(s, PENNY.colours)
    const { order_no } = await create(s, b, body(b, [line(PENNY.colours, 2, RED)]))
    expect(stockOf(s, PENNY.colours)).toBe(goodsBefore - 2)
    expect(comboStock(s, RED)).toBe(100_000 - 2)
    expect((await cartInfo(s, b.token)).goods_list.map((l) => l.spec_group_id_str)).toEqual([BLUE])
    expect(await read(s, b, order_no)).toMatchObject({
      coordinate: '#Y-1-1#',
      status_flag: 'WAIT_PAY',
      status_flag_name: '待付款',
      is_pay: false,
      is_end: false,
      time_info: { create_order_time: '2025-01-15 10:00:00' },
      goods_info: [{ spec_group_option: '红色', num: 2, sell_price: '0.10', return_goods_status_range: 0, comment_info: null }],
    })
  })

  // A repeated key with the same body returns the first order number and adds no row. With
  // quantity 2 under the same key the body differs, so the request is refused rather than answered
  // with an order the buyer didn't ask for. The count of 1 covers all three requests.
  test('the same Idempotency-Key answers the first order; with another body it is refused', async () => {
    const s = startServer()
    const b = await buyer(s)
    const first = await create(s, b, body(b, [line(PENNY.plain)]), 'tap-1')
    const again = await create(s, b, body(b, [line(PENNY.plain)]), 'tap-1')
    expect(again.order_no).toBe(first.order_no)
    const other = await post(s, ORDER_PATH.save, b, body(b, [line(PENNY.plain, 2)]), { 'idempotency-key': 'tap-1' })
    expect(other.code).toBe(0)
    expect((s.app.backend.db.prepare('SELECT COUNT(*) AS n FROM mall_orders').get() as { n: number }).n).toBe(1)
  })

  // The coupon of 200 is worth more than the order, and the total stops at 0.00 instead of going
  // negative. With nothing to collect, the order skips the payment step and stands at the node
  // waiting for delivery.
  test('a total of 0 makes the order paid at once', async () => {
    const s = startServer()
    const b = await buyer(s)
    const coupon = await giveCoupon(s, b, 'FULL_REDUCTION', 200)
    const { order_no, total_money } = await create(s, b, body(b, [line(GOODS.kettle, 2)], { user_coupon_uuid: coupon }))
    expect(total_money).toBe('0.00')
    expect(await read(s, b, order_no)).toMatchObject({ coordinate: '#Y-1-5#', status_flag_name: '待发货', is_pay: true })
  })
})

describe('paying', () => {
  // Creates an order of 0.10 plus 0.20 plus 10.00 freight, so 10.30 is due. The coordinate in pay
  // names the node the payment should lead to, not the one the order is at.
  async function unpaid(s: TestServer) {
    const b = await buyer(s)
    const { order_no } = await create(s, b, body(b, [line(PENNY.colours, 1, RED), line(PENNY.plain, 1)]))
    return { b, order_no, pay: { order_no, coordinate: '#Y-1-5#', pay_order_type: 'USER_SHOPPING' } }
  }
  // Plays the provider's callback: it carries no user token and names the payment by the order
  // number and payment id that the prepare call returned.
  const notify = (s: TestServer, info: SandboxPayInfo) => s.app.inject({ method: 'POST', url: PAY_PATH.notify, payload: { order_no: info.order_no, payment_id: info.payment_id } })

  test('one pending payment per order and provider; the callback pays once, a repeat succeeds unchanged', async () => {
    const s = startServer()
    const { b, order_no, pay } = await unpaid(s)
    const info = (await post<SandboxPayInfo>(s, PAY_PATH.wechat, b, pay)).data
    expect(info).toMatchObject({ sandbox_pay: 'WECHAT', order_no, total_money: '10.30' })
    // Preparing again with the same provider must hand back the pending payment, as the unique
    // index allows one such row per order and provider.
    expect((await post<SandboxPayInfo>(s, PAY_PATH.wechat, b, pay)).data.payment_id).toBe(info.payment_id)
    expect((await post<{ is_pay: boolean }>(s, PAY_PATH.isPay, b, { out_trade_no: order_no })).data.is_pay).toBe(false)

    expect((await notify(s, info)).statusCode).toBe(200)
    // Moving the clock between the two callbacks makes a second write visible: pay_order_time must
    // still read 10:00:00 afterwards, and the goods' sell_num must be 1, not 2.
    s.clock.advance(MINUTE)
    expect((await notify(s, info)).statusCode).toBe(200)
    const order = await read(s, b, order_no)
    expect(order).toMatchObject({ coordinate: '#Y-1-5#', status_flag: 'WAIT_DELIVER_GOODS', is_pay: true, pay_type: 'WECHAT', time_info: { pay_order_time: '2025-01-15 10:00:00' } })
    expect((await post<{ is_pay: boolean }>(s, PAY_PATH.isPay, b, { out_trade_no: order_no })).data.is_pay).toBe(true)
    expect((s.app.backend.db.prepare('SELECT sell_num FROM goods WHERE uuid = ?').get(PENNY.plain) as { sell_num: number }).sell_num).toBe(1)
    expect(await post(s, PAY_PATH.ali, b, pay)).toMatchObject({ code: 0, msg: PAY_MSG.paid })
  })

  test('a cancelled order voids its payment, and its callback is refused', async () => {
    const s = startServer()
    const { b, order_no, pay } = await unpaid(s)
    const info = (await post<SandboxPayInfo>(s, PAY_PATH.ali, b, pay)).data
    // Cancelling comes after the payment was prepared, so the callback arrives for an order that
    // is already closed. It answers 409 and the order stays unpaid.
    await post(s, ORDER_PATH.operate, b, { coordinate: '#Y-1-2#', order_no })
    expect((await notify(s, info)).statusCode).toBe(409)
    expect((await read(s, b, order_no)).is_pay).toBe(false)
  })

  // The amount due is 10.30. The first attempt fails on an empty balance and must leave the order
  // at its unpaid node; after a credit of 20 the second succeeds, and the third finds the order
  // paid. The balance ends at 2000 - 1030 = 970 hundredths, which a second debit would have
  // changed.
  test('the wallet: "余额不足" changes nothing; after a credit it debits exactly the total once', async () => {
    const s = startServer()
    const { b, order_no, pay } = await unpaid(s)
    const wallet = { ...pay, no_password_appsecret: '' }
    expect(await post(s, PAY_PATH.wallet, b, wallet)).toMatchObject({ code: 0, msg: '余额不足' })
    expect((await read(s, b, order_no)).coordinate).toBe('#Y-1-1#')

    expect((await credit(s, b, 'MONEY', '20')).statusCode).toBe(200)
    expect((await post(s, PAY_PATH.wallet, b, wallet)).code).toBe(1)
    expect(await post(s, PAY_PATH.wallet, b, wallet)).toMatchObject({ code: 0, msg: PAY_MSG.paid })
    expect(balanceOf(s.app.backend.db, b.id, 'MONEY')).toBe(2000 - 1030)
    expect(await read(s, b, order_no)).toMatchObject({ pay_type: 'WALLET', is_pay: true, status_flag_name: '待发货' })
  })

  // Both keys are 32 characters long, so the refusal depends on their content and not on length.
  // The buyer has no money either, and since the answer is about the key, the key is checked
  // before the balance.
  test('the wallet refuses a wrong key', async () => {
    const s = startServer({ settings: { walletAppSecret: 'k'.repeat(32) } })
    const { b, pay } = await unpaid(s)
    expect(await post(s, PAY_PATH.wallet, b, { ...pay, no_password_appsecret: 'x'.repeat(32) })).toMatchObject({ code: 0, msg: PAY_MSG.badKey })
  })
})

describe('moving an order', () => {
  // The order spends all 1000 points, and cancelling brings them back as 100_000 hundredths along
  // with the two pieces of stock and the coupon's unused status 1. The clock moves a minute first,
  // so that the cancel time differs from the creation time. A second cancel is refused, which
  // keeps the returns from being paid out twice.
  test('cancelling gives back stock, coupon and points, and closes the order for good', async () => {
    const s = startServer()
    const b = await buyer(s)
    const coupon = await giveCoupon(s, b, 'FULL_REDUCTION', 5)
    await credit(s, b, 'SCORE', '1000')
    const before = stockOf(s, GOODS.thermos)
    const { order_no } = await create(s, b, body(b, [line(GOODS.thermos, 2, THERMOS.blue350)], { user_coupon_uuid: coupon, score_ded_num: 1000 }))
    expect(balanceOf(s.app.backend.db, b.id, 'SCORE')).toBe(0)

    s.clock.advance(MINUTE)
    expect(await post(s, ORDER_PATH.operate, b, { coordinate: '#Y-1-2#', order_no })).toMatchObject({ code: 1, msg: ORDER_MSG.cancelled })
    expect(stockOf(s, GOODS.thermos)).toBe(before)
    expect(balanceOf(s.app.backend.db, b.id, 'SCORE')).toBe(100_000)
    expect((s.app.backend.db.prepare('SELECT status FROM user_coupons WHERE uuid = ?').get(coupon) as { status: number }).status).toBe(1)
    expect(await read(s, b, order_no)).toMatchObject({ status_flag: 'TRADE_CLOSE', status_flag_name: '交易关闭', is_end: true, time_info: { cancel_order_time: '2025-01-15 10:01:00' } })
    expect(await post(s, ORDER_PATH.operate, b, { coordinate: '#Y-1-2#', order_no })).toMatchObject({ code: 0, msg: ORDER_MSG.changed })
  })

  // An unpaid order can't be pushed ahead by its buyer through the operate route: payment and
  // shipping have their own routes. A node that doesn't exist gets the same message as a real one
  // that can't be reached from here.
  test.each<[string, string]>([
    ['to paid', '#Y-1-5#'],
    ['to received before shipping', '#Y-1-8#'],
    ['to commented', '#Y-1-11#'],
    ['to a node that does not exist', '#Y-9-9#'],
  ])('refuses a move %s', async (_, coordinate) => {
    const s = startServer()
    const b = await buyer(s)
    const { order_no } = await create(s, b, body(b, [line(PENNY.plain)]))
    expect(await post(s, ORDER_PATH.operate, b, { coordinate, order_no })).toMatchObject({ code: 0, msg: ORDER_MSG.changed })
    expect((await read(s, b, order_no)).coordinate).toBe('#Y-1-1#')
  })

  test('shipping, tracking, a reminder before it, receipt, and the lists of each state', async () => {
    const s = startServer()
    const b = await buyer(s)
    await credit(s, b, 'MONEY', '100')
    const { order_no } = await create(s, b, body(b, [line(PENNY.plain)]))
    // Shipping before payment answers 409, and so does shipping a second time further down; the
    // accepted call in between depends on the wallet payment having gone through.
    expect((await ship(s, order_no)).statusCode).toBe(409)
    await post(s, PAY_PATH.wallet, b, { order_no, coordinate: '#Y-1-5#', pay_order_type: 'USER_SHOPPING', no_password_appsecret: '' })

    expect(await post(s, ORDER_PATH.tipDeliver, b, { order_no })).toMatchObject({ code: 1 })
    // A reminder right after the first is refused; ten minutes later one is accepted again. They
    // are sent while the paid order still waits for shipping.
    expect(await post(s, ORDER_PATH.tipDeliver, b, { order_no })).toMatchObject({ code: 0, msg: ORDER_MSG.remindAgain })
    s.clock.advance(10 * MINUTE)
    expect((await post(s, ORDER_PATH.tipDeliver, b, { order_no })).code).toBe(1)

    expect((await ship(s, order_no, { express_company: 'XX' })).statusCode).toBe(400)
    expect((await ship(s, 'M0')).statusCode).toBe(404)
    expect((await ship(s, order_no)).statusCode).toBe(200)
    expect((await ship(s, order_no)).statusCode).toBe(409)
    const express = await post<{ info: { content: string; time: string }[] }>(s, ORDER_PATH.express, b, { express_company: 'SF', express_no: 'SF1234567890' })
    expect(express.data.info.length).toBeGreaterThanOrEqual(3)
    // Tracking is looked up by company and number together, and an unknown number gives an empty
    // list rather than a refusal.
    expect((await post<{ info: unknown[] }>(s, ORDER_PATH.express, b, { express_company: 'SF', express_no: 'OTHER1234' })).data.info).toEqual([])
    expect(await read(s, b, order_no)).toMatchObject({ coordinate: '#Y-1-7#', status_flag_name: '待收货', express_company: 'SF' })

    expect((await post(s, ORDER_PATH.operate, b, { coordinate: '#Y-1-8#', order_no })).code).toBe(1)
    // After receipt the order shows in the list for its own state and in the combined one. An
    // unknown flag must give an empty list and not fall back to showing everything.
    const listed = async (flag: string) =>
      (await post<MallOrderRecord[]>(s, ORDER_PATH.list, b, { map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }, query_condition: { status_flag: flag }, page: { page_num: 1, page_limit: 10 } })).data.map(
        (o) => o.order_no,
      )
    expect(await listed('WAIT_COMMENT_OR_SUCCESS')).toEqual([order_no])
    expect(await listed('WAIT_COMMENT')).toEqual([order_no])
    expect(await listed('ALL')).toEqual([order_no])
    expect(await listed('WAIT_PAY')).toEqual([])
    expect(await listed('NONSENSE')).toEqual([])
    expect((await read(s, b, order_no)).status_flag_name).toBe('待评价')
  })

  test('another user\'s order: every order endpoint answers code 0 and changes nothing', async () => {
    const s = startServer()
    const owner = await buyer(s)
    const other = await buyer(s)
    // The other user gets 100 yuan so that the wallet call can't fail merely for lack of money;
    // the refusal has to come from the order's ownership.
    await credit(s, other, 'MONEY', '100')
    const { order_no } = await create(s, owner, body(owner, [line(PENNY.plain)]))
    const pay = { order_no, coordinate: '#Y-1-5#', pay_order_type: 'USER_SHOPPING' }
    const calls: Array<[string, unknown]> = [
      [ORDER_PATH.read, { condition: { order_no } }],
      [ORDER_PATH.operate, { coordinate: '#Y-1-2#', order_no }],
      [ORDER_PATH.tipDeliver, { order_no }],
      [PAY_PATH.wechat, pay],
      [PAY_PATH.ali, pay],
      [PAY_PATH.wallet, { ...pay, no_password_appsecret: '' }],
      [PAY_PATH.isPay, { out_trade_no: order_no }],
    ]
    // The path is passed as the assertion's message, so a failure inside the loop names the
    // endpoint concerned.
    for (const [path, data] of calls) expect(await post(s, path, other, data), path).toMatchObject({ code: 0 })
    for (const [path, data] of calls) expect(await post(s, path, null, data), path).toMatchObject({ code: 0, msg: '请先登录' })
    expect(await read(s, owner, order_no)).toMatchObject({ coordinate: '#Y-1-1#', is_pay: false })
    // Both the untouched 10_000 hundredths and the empty payments table matter: a call could
    // answer code 0 and still have debited the user or left a prepared payment.
    expect(balanceOf(s.app.backend.db, other.id, 'MONEY')).toBe(10_000)
    expect((s.app.backend.db.prepare('SELECT COUNT(*) AS n FROM mall_payments').get() as { n: number }).n).toBe(0)
  })
})

describe('editing the cart', () => {
  test('a line takes another combination of its goods, merging into a line of it; a refusal changes nothing', async () => {
    const s = startServer()
    const b = await buyer(s)
    const other = await buyer(s)
    await cartSave(s, b.token, { goods_uuid: PENNY.colours, spec_group_id_str: RED, num: 2 })
    await cartSave(s, b.token, { goods_uuid: PENNY.colours, spec_group_id_str: BLUE, num: 3 })
    await cartSave(s, b.token, { goods_uuid: PENNY.plain, num: 1 })
    const cart = await cartInfo(s, b.token)
    const red = cart.goods_list.find((l) => l.spec_group_id_str === RED)!

    // Three refusals: a combination belonging to other goods, a combination on goods that have
    // none, and a row from someone else's cart. The cart is compared whole afterwards, so even a
    // partial update would show.
    for (const [who, row] of [
      [b, { ...red, spec_group_id_str: THERMOS.blue350 }],
      [b, { ...cart.goods_list.find((l) => l.goods_uuid === PENNY.plain)!, spec_group_id_str: RED }],
      [other, { ...red, spec_group_id_str: BLUE }],
    ] as const) {
      expect((await post(s, CART_EDIT_PATH.update, who, row)).code).toBe(0)
    }
    expect(await cartInfo(s, b.token)).toEqual(cart)

    // Red 2 joins blue 3, giving one blue line of 5. The price of 0.01 and the quantity of 999
    // sent along are ignored; the quantity comes from the stored rows.
    const merged = await post<typeof cart>(s, CART_EDIT_PATH.update, b, { ...red, spec_group_id_str: BLUE, sell_price: '0.01', num: 999 })
    expect(merged.data.goods_list.map((l) => [l.spec_group_option, l.num, l.sell_price])).toEqual([
      ['', 1, '0.20'],
      ['蓝色', 5, '0.10'],
    ])
  })

  test('deletes only the user\'s own rows; a line of sold-out stock is invalid', async () => {
    const s = startServer()
    const b = await buyer(s)
    const other = await buyer(s)
    await cartSave(s, b.token, { goods_uuid: PENNY.plain, num: 1 })
    await cartSave(s, other.token, { goods_uuid: PENNY.plain, num: 1 })
    const theirs = (await cartInfo(s, other.token)).goods_list[0]!.uuid
    // Deleting a foreign uuid still answers code 1, so the proof is in the other user's cart,
    // which must keep its row.
    expect((await post(s, CART_EDIT_PATH.batchDelete, b, { uuids: [theirs] })).code).toBe(1)
    expect((await cartInfo(s, other.token)).goods_num).toBe(1)

    // With the stock at 0 the line isn't dropped from the cart but moves to the invalid list.
    s.app.backend.db.prepare('UPDATE goods SET stock = 0 WHERE uuid = ?').run(PENNY.plain)
    expect((await cartInfo(s, b.token)).invalid_goods_list.map((l) => l.goods_uuid)).toEqual([PENNY.plain])
  })
})

describe('points for the order', () => {
  test('points collected by a service order reach the balance the order deducts from', async () => {
    const s = startServer()
    const c = await customer(s, '13977770000')
    const booked = await bookCardboard(s, c)
    await advanceTo(s, booked.order_no, 'SUCCESS')
    // 2 kg of cardboard at 12 points a kg
    expect((await s.post<{ score: number }>('/v1/user/assets/read', {}, { token: c.token })).body.data.score).toBe(24)
    // Built by hand instead of through buyer(), which would sign in a new user without the 24
    // collected points.
    const b: Buyer = { token: c.token, id: c.id, mobile: '13977770000', address: await addAddress(s, c.token, 'TAKE') }
    const preview = await post<OrderPreview>(s, ORDER_PATH.view, b, body(b, [line(GOODS.kettle, 1)], { score_ded_num: 24 }))
    // 24 points make no whole yuan; with a credit of 100 more, one yuan
    expect(preview.data.market_tool_info.score_ded_money).toBe('0.00')
    // With 124 points offered and held, the deduction is 1.00 and the remaining 24 again make no
    // whole yuan.
    await credit(s, b, 'SCORE', '100')
    expect((await post<OrderPreview>(s, ORDER_PATH.view, b, body(b, [line(GOODS.kettle, 1)], { score_ded_num: 124 }))).data.market_tool_info.score_ded_money).toBe('1.00')
  })
})

describe('the credit route', () => {
  // The amount 12.5 comes back as the text '12.50' from the credit route and as the number 12.5
  // from the assets route. An unknown asset or a negative amount answers 400, and a mobile without
  // a user answers 404.
  test('adds through the ledger, so collected and credited points reach the balance', async () => {
    const s = startServer()
    const b = await buyer(s)
    expect((await credit(s, b, 'SCORE', '12.5')).json()).toMatchObject({ code: 1, data: { balance: '12.50' } })
    expect((await credit(s, b, 'GOLD', '1')).statusCode).toBe(400)
    expect((await credit(s, b, 'MONEY', '-1')).statusCode).toBe(400)
    expect((await s.app.inject({ method: 'POST', url: CREDIT_PATH, payload: { mobile: '10000000000', asset_type_value: 'MONEY', amount: '1' } })).statusCode).toBe(404)
    expect((await post<{ score: number }>(s, '/v1/user/assets/read', b, {})).data.score).toBe(12.5)
  })
})

describe('the user\'s coupons', () => {
  // The third coupon goes to another user and must not show up in this list.
  test('lists every own coupon, the expired ones as status 3', async () => {
    const s = startServer()
    const b = await buyer(s)
    const other = await buyer(s)
    await post(s, '/v1/user/user_coupons/create', b, { coupon_uuid: 'coupon-0001' })
    await post(s, '/v1/user/user_coupons/create', b, { coupon_uuid: 'coupon-0004' })
    await post(s, '/v1/user/user_coupons/create', other, { coupon_uuid: 'coupon-0002' })
    const list = async () => (await post<Array<{ coupon_title: string; status: number }>>(s, '/v1/user/user_coupons/list', b, {})).data
    expect((await list()).map((c) => [c.coupon_title, c.status])).toEqual([
      ['环保好物88折券', 1],
      ['新人专享立减券', 1],
    ])
    // the 15-day coupon runs out first
    s.clock.advance(16 * 24 * 60 * MINUTE)
    // Sixteen days pass the shorter validity and not the longer one. The expired coupon stays
    // listed with status 3, while the WAIT count below leaves it out and falls to 1.
    expect((await list()).map((c) => c.status)).toEqual([3, 1])
    expect((await post<{ WAIT: number }>(s, '/v1/user/user_coupons/count', b, {})).data.WAIT).toBe(1)
  })
})
