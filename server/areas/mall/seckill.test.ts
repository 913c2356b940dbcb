/*
 * Runs the flash sale through the HTTP routes of a test server whose clock the tests move by hand.
 * Most tests first plan three slots around the starting time of 10:00, so that one has ended, one
 * runs and one is to come. They then read the lists, preview orders or place them, and compare
 * prices and slot stock with the catalogue's. The tests that need a server start one of their own,
 * so the stock one takes does not show in another.
 */
import { describe, expect, test } from 'vitest'
import { startServer, type TestServer } from '../../testing/harness'
import { HOUR } from '../../core/time'
import { seedUuid, yuan } from '../catalogue'
import { addAddress } from '../recycle/testing'
import { ORDER_PATH, type MallOrderRecord, type OrderPreview } from './orders'
import { DEFAULT_SLOT_HOURS, SECKILL_PATH, slotStatus, type SeckillGoodsRecord } from './seckill'
import { GOODS, THERMOS } from './testing'

// the harness starts at 2025-01-15 10:00:00 China time
const TODAY = '2025-01-15'
/**
 * Planned into the ended slot alone, so that it has a sale price which must not apply at 10:00.
 */
const MUG = seedUuid('goods', 'mug')
/**
 * Turns "09:00" into "2025-01-15 09:00:00", the full form the plan route parses.
 */
const at = (hm: string) => `${TODAY} ${hm}:00`

/**
 * The day as the list sends it; time_info is there because `days` below asks for it in
 * full_fields.
 */
interface Day {
  seckill_date: string
  time_info: { uuid: string; start_time: string; end_time: string; status: number }[]
}

const db = (s: TestServer) => s.app.backend.db
/**
 * The catalogue price is read from the database, so the expectations hold if the seeded prices
 * change.
 */
const fenOfGoods = (s: TestServer, uuid: string) => (db(s).prepare('SELECT sell_price_fen AS f FROM goods WHERE uuid = ?').get(uuid) as { f: number }).f
const days = async (s: TestServer) => (await s.post<Day[]>(SECKILL_PATH.days, { full_fields: ['time_info'] })).body.data
const saleGoods = async (s: TestServer, time_uuid: string) =>
  (await s.post<SeckillGoodsRecord[]>(SECKILL_PATH.goods, { full_fields: ['goods_info', 'spec_info'], map: { time_uuid } })).body.data
/**
 * Goes through inject with an untyped body, so that malformed plans can be sent and the HTTP
 * status read.
 */
const plan = (s: TestServer, slots: unknown) => s.app.inject({ method: 'POST', url: SECKILL_PATH.plan, payload: { slots } })

/** An ended, a running and a coming slot; the running one sells the kettle (2 left) and a thermos. */
async function planThree(s: TestServer) {
  // The kettle is in both the running and the coming slot at different prices, 50.00 and 40.00,
  // which shows which slot priced an order.
  const res = await plan(s, [
    { start_time: at('08:00'), end_time: at('09:00'), goods: [{ goods_uuid: MUG, price: '1.00', stock: 5 }] },
    {
      start_time: at('09:00'),
      end_time: at('11:00'),
      goods: [
        { goods_uuid: GOODS.kettle, price: '50.00', stock: 2 },
        { goods_uuid: GOODS.thermos, price: '30.00', stock: 5, specs: [{ spec_group_id_str: THERMOS.blue350, price: '25.50' }] },
      ],
    },
    { start_time: at('11:00'), end_time: at('12:00'), goods: [{ goods_uuid: GOODS.kettle, price: '40.00', stock: 9 }] },
  ])
  expect(res.statusCode).toBe(200)
  // Slots come back in the order planned, so index 0 is the ended one, 1 the running and 2 the
  // coming.
  return (await days(s))[0]!.time_info
}

/**
 * Logs in with the given number and adds an address, the two things an order below needs.
 */
async function buyer(s: TestServer, mobile: string) {
  const { token_info } = await s.loginWithCode(mobile)
  return { token: token_info.token, address: await addAddress(s, token_info.token, 'TAKE') }
}

/**
 * An order of one line without coupon or points, so that a difference in price can come from the
 * flash sale alone.
 */
const order = (address: string, goods_uuid: string, num: number, spec_group_id_str = '') => ({
  type_value: 'ORDER_ORDINARY',
  order_flow_type_value: 'ORDER_FLOW_PHYSICAL',
  address_uuid: address,
  goods_info: [{ goods_uuid, spec_group_id_str, num }],
  user_coupon_uuid: '',
  score_ded_num: 0,
})

describe('flash-sale days and slots', () => {
  test('a day asked for the first time gets five slots covering it, their status from the clock at every read', async () => {
    const s = startServer()
    const [day] = await days(s)
    expect(day!.seckill_date).toBe(TODAY)
    // At 10:00 the slot from 08:00 to 12:00 runs. The last slot reads 23:59:59 although it is
    // stored as ending at midnight.
    expect(day!.time_info.map((t) => [t.start_time.slice(11), t.end_time.slice(11), t.status])).toEqual([
      ['00:00:00', '08:00:00', 2],
      ['08:00:00', '12:00:00', 1],
      ['12:00:00', '16:00:00', 0],
      ['16:00:00', '20:00:00', 0],
      ['20:00:00', '23:59:59', 0],
    ])
    expect(DEFAULT_SLOT_HOURS).toHaveLength(5)
    s.clock.advance(3 * HOUR)
    // 13:00 now: the same slots are read again and two of them are over, without anything being
    // written.
    expect((await days(s))[0]!.time_info.map((t) => t.status)).toEqual([2, 2, 1, 0, 0])
    // the next day is a day of its own
    s.clock.advance(14 * HOUR)
    // 13:00 plus 14 hours is 03:00 on the 16th, so the list makes and returns a new day.
    expect((await days(s))[0]!.seckill_date).toBe('2025-01-16')
  })

  // The start belongs to the slot and the end does not: 1999 still runs, 2000 is over. Adjoining
  // slots thus never run together.
  test.each([
    [0, 1000, 2000, 0],
    [1000, 1000, 2000, 1],
    [1999, 1000, 2000, 1],
    [2000, 1000, 2000, 2],
  ])('at %i a slot [%i, %i) has status %i', (now, start_at, end_at, status) => {
    expect(slotStatus({ start_at, end_at }, now)).toBe(status)
  })

  test('the sale goods of a slot carry the goods and each combination at its sale price; another slot lists its own', async () => {
    const s = startServer()
    const slots = await planThree(s)
    const running = await saleGoods(s, slots[1]!.uuid)
    expect(running.map((g) => [g.goods_uuid, g.price, g.stock])).toEqual([
      [GOODS.kettle, '50.00', 2],
      [GOODS.thermos, '30.00', 5],
    ])
    expect(running[0]!.goods_info).toMatchObject({ uuid: GOODS.kettle, line_price: expect.any(String) })
    // The kettle has no combinations. Since spec_info was asked for, the field is an empty list
    // and not absent.
    expect(running[0]!.spec_info).toEqual([])
    const combos = running[1]!.spec_info!.map((e) => e.spec_group_info)
    expect(combos.find((c) => c.id_str === THERMOS.blue350)).toMatchObject({ sell_price: '25.50' })
    // a combination the plan does not price sells at the goods' sale price
    expect(combos.filter((c) => c.id_str !== THERMOS.blue350).every((c) => c.sell_price === '30.00')).toBe(true)
    expect((await saleGoods(s, slots[2]!.uuid)).map((g) => g.price)).toEqual(['40.00'])
    // An unknown slot matches no rows and gives an empty list, not an error.
    expect(await saleGoods(s, 'no-such-slot')).toEqual([])
  })

  // Each row breaks one rule of the plan and is otherwise acceptable, so the 400 can be traced to
  // that rule.
  test.each([
    ['a start after its end', [{ start_time: at('10:00'), end_time: at('09:00') }]],
    ['another day', [{ start_time: '2025-01-16 10:00:00', end_time: '2025-01-16 11:00:00' }]],
    ['no slots', []],
    ['a price of 0', [{ start_time: at('09:00'), end_time: at('11:00'), goods: [{ goods_uuid: GOODS.kettle, price: '0', stock: 1 }] }]],
    [
      'one goods twice in a slot',
      [{ start_time: at('09:00'), end_time: at('11:00'), goods: [{ goods_uuid: GOODS.kettle, price: '1', stock: 1 }, { goods_uuid: GOODS.kettle, price: '2', stock: 1 }] }],
    ],
  ])('the plan refuses %s and keeps the day as it was', async (_name, slots) => {
    const s = startServer()
    // This read also creates the day with its ordinary slots. Slot uuids are random, so equal
    // lists afterwards prove that the slots were not written anew.
    const before = await days(s)
    expect((await plan(s, slots)).statusCode).toBe(400)
    expect(await days(s)).toEqual(before)
  })
})

describe('the pricing routine sells a line of a running slot at its price while the slot stock lasts', () => {
  // Columns: goods, quantity, combination, and whether the sale applies. The third row asks for 3
  // kettles where the slot has 2: the whole line falls back to the normal price, not just the
  // third piece.
  test.each<[string, string, number, string, boolean]>([
    ['running, stock covers the line', GOODS.kettle, 2, '', true],
    ['running, a combination at its own price', GOODS.thermos, 1, THERMOS.blue350, true],
    ['running, slot stock short of the quantity', GOODS.kettle, 3, '', false],
    ['only in an ended slot', MUG, 1, '', false],
  ])('%s', async (_name, goods, num, combo, onSale) => {
    const s = startServer()
    await planThree(s)
    const b = await buyer(s, '13955550001')
    const preview = (await s.post<OrderPreview>(ORDER_PATH.view, order(b.address, goods, num, combo), { token: b.token })).body.data
    // A combination's own catalogue price stands in for that of its goods.
    const combination = combo ? (db(s).prepare('SELECT sell_price_fen AS f FROM goods_combinations WHERE id_str = ?').get(combo) as { f: number }).f : null
    const normal = (combination ?? fenOfGoods(s, goods)) * num
    // In fen, from planThree: 50.00 for the kettle, 25.50 for the blue thermos. The mug's row
    // never uses this value, as onSale is false there.
    const sale = goods === GOODS.kettle ? 5000 * num : 2550 * num
    // goods_money stays at catalogue prices even on sale; the saving is shown apart as the
    // preferential money.
    expect(preview.goods_money).toBe(yuan(normal))
    expect(preview.market_tool_info.total_preferential_money).toBe(yuan(onSale ? normal - sale : 0))
    const freight = Number(preview.freight_money) * 100
    // Rounded because a decimal text times 100 may miss the whole fen by a floating-point trace.
    expect(Math.round(Number(preview.total_money) * 100)).toBe((onSale ? sale : normal) + freight)
  })

  test('creation takes the slot stock, a cancel gives it back, and once it is gone the goods sell normally', async () => {
    const s = startServer()
    const slots = await planThree(s)
    const b = await buyer(s, '13955550002')
    // Places an order and reads it back, because the answer to saving has no lines to take
    // real_price from. Each call passes a key of its own.
    const create = async (num: number, key: string) => {
      const res = await s.post<{ order_no: string; total_money: string }>(ORDER_PATH.save, order(b.address, GOODS.kettle, num), { token: b.token, headers: { 'idempotency-key': key } })
      // The server's message is handed to expect, so a failure shows why the order was refused.
      expect(res.body.code, res.body.msg).toBe(1)
      return (await s.post<MallOrderRecord>(ORDER_PATH.read, { condition: { order_no: res.body.data.order_no } }, { token: b.token })).body.data
    }
    const stock = async () => (await saleGoods(s, slots[1]!.uuid))[0]!.stock

    const first = await create(1, 'k1')
    expect(first.goods_info[0]!.real_price).toBe('50.00')
    expect(await stock()).toBe(1)
    const cancelled = await s.post(ORDER_PATH.operate, { order_no: first.order_no, coordinate: '#Y-1-2#' }, { token: b.token })
    expect(cancelled.body.code).toBe(1)
    // The stock so far: 2, then 1 after the order, and 2 again after the cancel.
    expect(await stock()).toBe(2)

    await create(2, 'k2')
    expect(await stock()).toBe(0)
    // With 0 left the order still succeeds, at the catalogue price, and the slot stock stays at 0
    // instead of going negative.
    const normal = await create(1, 'k3')
    expect(normal.goods_info[0]!.real_price).toBe(yuan(fenOfGoods(s, GOODS.kettle)))
    expect(await stock()).toBe(0)
  })

  test('a slot that has ended no longer prices, though its stock is left', async () => {
    const s = startServer()
    await planThree(s)
    const b = await buyer(s, '13955550003')
    s.clock.advance(HOUR + 1000)
    // 11:00:01: the coming slot runs now, at its own price
    const preview = (await s.post<OrderPreview>(ORDER_PATH.view, order(b.address, GOODS.kettle, 1), { token: b.token })).body.data
    // The saving is measured against 40.00, the price of the slot begun at 11:00. The ended slot's
    // 50.00 would give a smaller one.
    expect(preview.market_tool_info.total_preferential_money).toBe(yuan(fenOfGoods(s, GOODS.kettle) - 4000))
  })
})
