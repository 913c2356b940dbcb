/*
 * Tests the recycle cart through its endpoints: adding, reading and deleting lines. Each test
 * starts its own server, and most sign in a customer, act with that token and read the result back
 * through the `cart` helper. They write to the database directly where they need an item off the
 * shelf, a changed price or a full cart. Refusals are checked twice where it matters, by the
 * message and by the cart that remains.
 */
import { describe, expect, test } from 'vitest'
import { startServer, type TestServer } from '../../testing/harness'
import { WEIGHT_MSG } from './amounts'
import { CART_MSG, CART_PATH, MAX_CART_LINES, type CartRecord } from './cart'
import { addToCart, customer, ITEM } from './testing'

/**
 * Asserts success before handing out the data, so a failed read shows up here and not as a
 * confusing mismatch in the calling test.
 */
const cart = async (s: TestServer, token: string): Promise<CartRecord> => {
  const res = await s.post<CartRecord>(CART_PATH.info, { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }, { token })
  expect(res.body.code).toBe(1)
  return res.body.data
}

/**
 * Changes the catalogue row only. Cart lines pointing to the item stay, which is what the
 * invalid-line tests build on.
 */
const offShelf = (s: TestServer, uuid: string) => s.app.backend.db.prepare('UPDATE recycle_goods SET is_on_sale = 0 WHERE uuid = ?').run(uuid)

describe('adding to the recycle cart', () => {
  // At 1.20 per kg, 2.5 kg gives money 3.00; the score of 30.00 means 12 per kg. toEqual on the
  // whole record also fails when an unexpected field appears in the answer.
  test('a new item is a new line, priced by the catalogue for its weight', async () => {
    const s = startServer()
    const { token } = await customer(s)
    expect(await addToCart(s, token, ITEM.cardboard, '2.5')).toMatchObject({ code: 1, msg: CART_MSG.saved })
    expect(await cart(s, token)).toEqual({
      goods_list: [
        {
          uuid: expect.stringMatching(/^[0-9a-f]{32}$/),
          goods_uuid: ITEM.cardboard,
          name: '纸箱',
          thum: '/static/seed/recycle-cardboard.png',
          sell_price: '1.20',
          weight: 2.5,
          score: '30.00',
          money: '3.00',
        },
      ],
      invalid_goods_list: [],
      goods_num: 1,
    })
  })

  // Weights arrive as text and as a number, and both forms must work. The bottle's second save
  // updates its existing row, so the bottle stays behind the can, which was inserted later.
  test('the same item again adds its weight to the line', async () => {
    const s = startServer()
    const { token } = await customer(s)
    await addToCart(s, token, ITEM.bottle, '1.1')
    await addToCart(s, token, ITEM.can, 2)
    await addToCart(s, token, ITEM.bottle, '0.233')
    const { goods_list, goods_num } = await cart(s, token)
    expect(goods_num).toBe(2)
    // newest line first; 1.333 kg × 1.50 = 1.9995 → 2.00
    expect(goods_list.map((l) => [l.goods_uuid, l.weight, l.money, l.score])).toEqual([
      [ITEM.can, 2, '12.00', '120.00'],
      [ITEM.bottle, 1.333, '2.00', '20.00'],
    ])
  })

  // Each case must also leave the cart empty, which shows that the weight is checked before a line
  // is written.
  test.each<[string, unknown, string]>([
    ['an empty weight', '', WEIGHT_MSG.invalid],
    ['a text', '两公斤', WEIGHT_MSG.invalid],
    ['zero', '0', WEIGHT_MSG.invalid],
    ['a negative weight', -2, WEIGHT_MSG.invalid],
    ['finer than a gram', '1.0001', WEIGHT_MSG.invalid],
    ['more than a line takes', '10000', WEIGHT_MSG.tooHeavy],
  ])('%s is refused', async (_name, weight, msg) => {
    const s = startServer()
    const { token } = await customer(s)
    expect(await addToCart(s, token, ITEM.cardboard, weight)).toMatchObject({ code: 0, msg })
    expect((await cart(s, token)).goods_list).toEqual([])
  })

  // 9000 kg and 1000 kg are each acceptable alone; only their sum of 10000 is too heavy. This pins
  // down that the limit applies to the line's total and that a refused save does not alter the
  // stored weight.
  test('adding that would pass the weight limit leaves the line as it was', async () => {
    const s = startServer()
    const { token } = await customer(s)
    await addToCart(s, token, ITEM.cardboard, '9000')
    expect(await addToCart(s, token, ITEM.cardboard, '1000')).toMatchObject({ code: 0, msg: WEIGHT_MSG.tooHeavy })
    expect((await cart(s, token)).goods_list[0]?.weight).toBe(9000)
  })

  // The item is given as a function because the table is built before any server exists, and the
  // off-shelf case has to change that test's own database first.
  test.each<[string, (s: TestServer) => string, string]>([
    ['no item', () => '', CART_MSG.noItem],
    ['an unknown item', () => 'no-such-item', CART_MSG.unknownItem],
    [
      'an item off the shelf',
      (s) => {
        offShelf(s, ITEM.can)
        return ITEM.can
      },
      CART_MSG.offShelf,
    ],
  ])('%s is refused', async (_name, item, msg) => {
    const s = startServer()
    const { token } = await customer(s)
    expect(await addToCart(s, token, item(s), '1')).toMatchObject({ code: 0, msg })
    expect((await cart(s, token)).goods_num).toBe(0)
  })

  // Only is_on_sale decides between the valid and invalid lists, so the item must appear in
  // goods_list.
  test('a sold-out item (stock 0) can be added and stays bookable', async () => {
    const s = startServer()
    const { token } = await customer(s)
    expect(await addToCart(s, token, ITEM.foam, '3')).toMatchObject({ code: 1 })
    expect((await cart(s, token)).goods_list.map((l) => l.goods_uuid)).toEqual([ITEM.foam])
  })

  test(`a cart holds at most ${MAX_CART_LINES} items`, async () => {
    const s = startServer()
    const { token, id } = await customer(s)
    const db = s.app.backend.db
    // fill the cart directly with copies of one item, then try a real one
    const { group_uuid } = db.prepare('SELECT group_uuid FROM recycle_goods WHERE uuid = ?').get(ITEM.cardboard) as { group_uuid: string }
    const addItem = db.prepare(
      "INSERT INTO recycle_goods (uuid, group_uuid, name, sell_price_fen, line_price_fen, create_time, update_time) VALUES (?, ?, '测试', 100, 100, '', '')",
    )
    const addLine = db.prepare("INSERT INTO recycle_cart_lines (uuid, user_id, recycle_goods_id, weight_g, create_time, update_time) VALUES (?, ?, ?, 1000, '', '')")
    // The inner insert runs first and its row id becomes the line's recycle_goods_id, so every
    // line refers to a different item. The copies do not set is_on_sale; the last save in this
    // test needs the column's default to put them on sale.
    for (let i = 0; i < MAX_CART_LINES; i++) addLine.run(`line-${i}`, id, addItem.run(`item-${i}`, group_uuid).lastInsertRowid)
    // The count already equals the maximum, so one more distinct item is refused.
    expect(await addToCart(s, token, ITEM.cardboard, '1')).toMatchObject({ code: 0, msg: CART_MSG.full })
    // adding to a line already there still works
    expect(await addToCart(s, token, 'item-0', '1')).toMatchObject({ code: 1 })
  })
})

describe('the recycle cart', () => {
  // The line is moved to the other list, not deleted, and goods_num drops to 1.
  test('a line whose item went off the shelf is invalid and not counted', async () => {
    const s = startServer()
    const { token } = await customer(s)
    await addToCart(s, token, ITEM.cardboard, '1')
    await addToCart(s, token, ITEM.can, '1')
    offShelf(s, ITEM.can)
    const { goods_list, invalid_goods_list, goods_num } = await cart(s, token)
    expect(goods_list.map((l) => l.goods_uuid)).toEqual([ITEM.cardboard])
    // An invalid entry carries no weight, score or money; toEqual would fail if one were added.
    expect(invalid_goods_list).toEqual([{ uuid: expect.any(String), name: '易拉罐', thum: '/static/seed/recycle-can.png', sell_price: '6.00' }])
    expect(goods_num).toBe(1)
  })

  // 2 kg at the new 135 fen per kg is 270 fen, shown as 2.70. At the old price of 1.20 it would
  // have been 2.40.
  test('the price shown follows the catalogue, not the price when the line was added', async () => {
    const s = startServer()
    const { token } = await customer(s)
    await addToCart(s, token, ITEM.cardboard, '2')
    s.app.backend.db.prepare('UPDATE recycle_goods SET sell_price_fen = 135 WHERE uuid = ?').run(ITEM.cardboard)
    expect((await cart(s, token)).goods_list[0]).toMatchObject({ sell_price: '1.35', money: '2.70' })
  })

  // Different mobile numbers give two separate accounts on the same server.
  test('each user sees only their own lines', async () => {
    const s = startServer()
    const alice = await customer(s, '13912345678')
    const bob = await customer(s, '13987654321')
    await addToCart(s, alice.token, ITEM.cardboard, '1')
    expect(await cart(s, bob.token)).toEqual({ goods_list: [], invalid_goods_list: [], goods_num: 0 })
  })

  // One body holds plausible fields for all three paths, so the refusal comes from the missing
  // token and not from a missing field.
  test.each([CART_PATH.info, CART_PATH.save, CART_PATH.batchDelete])('%s needs a login', async (path) => {
    const s = startServer()
    expect((await s.post(path, { goods_uuid: ITEM.cardboard, weight: '1', uuids: ['x'] })).body).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('deleting cart lines', () => {
  test('deletes the named lines of the user and never another user’s', async () => {
    const s = startServer()
    const alice = await customer(s, '13912345678')
    const bob = await customer(s, '13987654321')
    await addToCart(s, alice.token, ITEM.cardboard, '1')
    await addToCart(s, alice.token, ITEM.can, '1')
    await addToCart(s, bob.token, ITEM.cardboard, '1')
    // Lines come newest first, so the can, added last, is the first element. Swapping the two
    // saves above would swap these names.
    const [can, cardboard] = (await cart(s, alice.token)).goods_list
    const bobLine = (await cart(s, bob.token)).goods_list[0]

    // Of the three uuids only the can's belongs to Alice. The other two are skipped silently and
    // the request still succeeds.
    const res = await s.post(CART_PATH.batchDelete, { uuids: [can?.uuid, bobLine?.uuid, 'unknown'] }, { token: alice.token })
    expect(res.body).toMatchObject({ code: 1, msg: CART_MSG.deleted })
    expect((await cart(s, alice.token)).goods_list).toEqual([cardboard])
    expect((await cart(s, bob.token)).goods_list).toEqual([bobLine])
  })

  // The line's uuid is taken from invalid_goods_list, so this also shows that the uuid given there
  // is usable for deletion.
  test('invalid lines are deleted the same way', async () => {
    const s = startServer()
    const { token } = await customer(s)
    await addToCart(s, token, ITEM.can, '1')
    offShelf(s, ITEM.can)
    const [line] = (await cart(s, token)).invalid_goods_list
    await s.post(CART_PATH.batchDelete, { uuids: [line?.uuid] }, { token })
    expect((await cart(s, token)).invalid_goods_list).toEqual([])
  })

  // Covers a missing field, an empty list and a list whose entries all reduce to nothing. Each
  // inner array is one argument list, and %j prints the body in the test name.
  test.each([[{}], [{ uuids: [] }], [{ uuids: ['', null] }]])('%j is refused and deletes nothing', async (body) => {
    const s = startServer()
    const { token } = await customer(s)
    await addToCart(s, token, ITEM.cardboard, '1')
    expect((await s.post(CART_PATH.batchDelete, body, { token })).body).toMatchObject({ code: 0, msg: CART_MSG.noneChosen })
    expect((await cart(s, token)).goods_num).toBe(1)
  })
})
