/*
 * Exercises the service order endpoints end to end: booking, listing, counting, reading,
 * cancelling, rating and urging. Each test starts its own server and signs up its own customers,
 * so no rows are shared between tests. Orders are booked through the API, moved to later states
 * with advanceTo, and then checked by reading them back or by counting rows in the database. Time
 * comes from the server's clock, which tests move by hand, so timestamps and the urge interval can
 * be checked exactly. Refusals are told apart by message, and most are followed by a check that
 * the stored data did not change.
 */
import { describe, expect, test } from 'vitest'
import { startServer, type TestServer } from '../../testing/harness'
import { MINUTE } from '../../core/time'
import type { PageInfo } from '../../core/types'
import { uploadPicture } from '../catalogue/testing'
import { WEIGHT_MSG } from './amounts'
import { CART_PATH, type CartRecord } from './cart'
import { ORDER_MSG, type ServiceOrderRecord } from './orders'
import { OPERATE_MSG, ORDER_PATH } from './serviceOrders'
import type { FilterName, ServiceStatus } from './status'
import {
  addAddress,
  addToCart,
  advanceTo,
  ALL_FIELDS,
  book,
  bookCardboard,
  customer,
  directRecord,
  ITEM,
  readOrder,
  type Customer,
} from './testing'

const SECOND = 1000

/**
 * Counts straight from the table and across users, so it also notices a stray order that the API
 * would not show to the customer under test.
 */
const orderCount = (s: TestServer): number => (s.app.backend.db.prepare('SELECT COUNT(*) AS n FROM recycle_orders').get() as { n: number }).n

/**
 * Lists as the given customer and fails at once when the call is refused, so the callers can
 * compare rows without checking the code again.
 */
async function list(s: TestServer, c: Customer, body: object = {}): Promise<{ rows: ServiceOrderRecord[]; page: PageInfo }> {
  // The body is spread last, so a test can pass its own full_fields and narrow the relations that
  // are asked for by default.
  const res = await s.post<ServiceOrderRecord[]>(ORDER_PATH.list, { full_fields: ALL_FIELDS, ...body }, { token: c.token })
  expect(res.body.code).toBe(1)
  return { rows: res.body.data, page: res.body.page as PageInfo }
}

/**
 * Hands back the answer without checking it, because many callers expect a refusal and compare its
 * code and message themselves.
 */
const operate = async (s: TestServer, c: Customer, body: object) => (await s.post(ORDER_PATH.operate, body, { token: c.token })).body
/**
 * Names the order by uuid, while the rating helper below uses order_no, so between them the tests
 * cover both ways of addressing an operation.
 */
const cancel = (s: TestServer, c: Customer, order: ServiceOrderRecord) => operate(s, c, { type: 'CANCEL', uuid: order.uuid })
/**
 * A complete, acceptable rating unless extra says otherwise. Since extra is spread last, a test
 * can replace a single field, even with undefined, and leave the rest valid, so a refusal can be
 * pinned on that field.
 */
const comment = (s: TestServer, c: Customer, order: ServiceOrderRecord, extra: object = {}) =>
  operate(s, c, { type: 'COMMENT', order_no: order.order_no, content: '师傅很准时', star_num: 5, imgs: [], ...extra })
const urge = async (s: TestServer, c: Customer, order: ServiceOrderRecord) =>
  (await s.post(ORDER_PATH.inform, { order_no: order.order_no }, { token: c.token })).body

describe('booking on the direct road', () => {
  test('makes a waiting order priced from the catalogue, whatever prices the record carries', async () => {
    const s = startServer()
    const c = await customer(s)
    // Cardboard is worth 1.20 and 12 points per unit of weight, so 2.5 has to give 3.00 and 30.00
    // whatever the record says.
    const record = directRecord(ITEM.cardboard, '2.5')
    // a tampered record: cheap money and points, another name and picture
    Object.assign((record.goods_info as Record<string, unknown>[])[0] as object, { sell_price: '999', money: 99999, score: '100000', name: '金条', thum: 'x' })
    // The order total is forged as well as the line prices, so both levels are shown to be
    // ignored.
    const res = await s.post<ServiceOrderRecord>(ORDER_PATH.save, { ...record, address_uuid: c.address, total_money: '0.01' }, { token: c.token })

    expect(res.body).toMatchObject({ code: 1, msg: ORDER_MSG.created })
    const order = res.body.data
    // Compared with toEqual, so an unexpected extra field fails the test. recycle_info is an empty
    // object until a collector is assigned, time_info holds just the moments the order has
    // reached, and play_time comes back as unpadded text rather than in the format of create_time.
    expect(order).toEqual({
      id: expect.any(Number),
      uuid: expect.stringMatching(/^[0-9a-f]{32}$/),
      order_no: expect.stringMatching(/^R20250115\d{8}$/),
      create_time: '2025-01-15 10:00:00',
      update_time: '2025-01-15 10:00:00',
      status: 'WAIT_RECEIVING',
      status_str: 'WAIT_RECEIVING',
      status_name: '待服务',
      is_comment: 0,
      total_money: '3.00',
      total_score: '30.00',
      total_weight: 2.5,
      goods_info: [
        {
          id: expect.any(Number),
          goods_uuid: ITEM.cardboard,
          recycle_goods_name: '纸箱',
          recycle_goods_thum: '/static/seed/recycle-cardboard.png',
          predict_money: '3.00',
          predict_weight: 2.5,
          predict_score: '30.00',
        },
      ],
      recycle_info: {},
      star_num: 0,
      comment_desc: '',
      comment_imgs: [],
      memo_info: { memo: '放在门口' },
      address_info: expect.objectContaining({ uuid: c.address, consignee: '陈一', province: '北京市', address: '东华门大街8号院2号楼301' }),
      play_time: '2025-1-16 9:30:0',
      time_info: { create_order_time: '2025-01-15 10:00:00' },
    })
    // Booking answers with the same record that a later read gives, so a client can use the answer
    // without fetching the order again.
    expect((await readOrder(s, c, { uuid: order.uuid })).data).toEqual(order)
  })

  test('the same record sent again is the same order, not a second one', async () => {
    const s = startServer()
    const c = await customer(s)
    const record = directRecord(ITEM.can, '1')
    const first = await book(s, c, record)
    const again = await s.post<ServiceOrderRecord>(ORDER_PATH.save, { ...record, address_uuid: c.address }, { token: c.token })
    // The repeat gets the normal success message and the first order's identifiers, so a client
    // that lost the first answer can simply send the record again.
    expect(again.body).toMatchObject({ code: 1, msg: ORDER_MSG.created, data: { uuid: first.uuid, order_no: first.order_no } })
    // two taps at once
    const both = await Promise.all([book(s, c, { ...record, id: 'double-tap' }), book(s, c, { ...record, id: 'double-tap' })])
    expect(both[0].uuid).toBe(both[1].uuid)
    // Two orders in total: one for the first record, sent twice, and one for the double tap. A
    // race that slipped past the duplicate lookup would make this three.
    expect(orderCount(s)).toBe(2)
  })

  test('a record id is the submitting user’s own: another user with the same id gets an order of their own', async () => {
    const s = startServer()
    const alice = await customer(s, '13912345678')
    const bob = await customer(s, '13987654321')
    // Both users send an identical record. The uniqueness of a record id is per user, as in the
    // index on user_id and client_ref, so neither booking may answer with the other's order.
    const record = directRecord(ITEM.can, '1', { id: 'same-id' })
    const hers = await book(s, alice, record)
    const his = await book(s, bob, record)
    expect(his.uuid).not.toBe(hers.uuid)
    // The list is checked too, so a second order filed under the wrong user would show up here.
    expect((await list(s, alice)).rows.map((o) => o.uuid)).toEqual([hers.uuid])
  })

  test('a refused record can be sent again once mended, under the same id', async () => {
    const s = startServer()
    const c = await customer(s)
    // The weight is unreadable, so this attempt has to fail without using up the id 'retry'.
    const record = directRecord(ITEM.can, 'abc', { id: 'retry' })
    expect((await s.post(ORDER_PATH.save, { ...record, address_uuid: c.address }, { token: c.token })).body).toMatchObject({
      code: 0,
      msg: WEIGHT_MSG.invalid,
    })
    // Had the refused attempt stored its id, this would be taken for a repeat. Instead it is
    // booked afresh: 3 at 6.00 gives 18.00.
    expect((await book(s, c, directRecord(ITEM.can, '3', { id: 'retry' }))).total_money).toBe('18.00')
  })

  test('the direct road leaves the cart alone', async () => {
    const s = startServer()
    const c = await customer(s)
    // The cart holds the same kind of item that is booked next, so clearing the cart by item would
    // be caught.
    await addToCart(s, c.token, ITEM.cardboard, '1')
    await bookCardboard(s, c)
    expect(((await s.post<CartRecord>(CART_PATH.info, {}, { token: c.token })).body.data).goods_num).toBe(1)
  })
})

describe('booking on the cart road', () => {
  test('takes each line’s item and weight, and removes the booked items from the cart', async () => {
    const s = startServer()
    const c = await customer(s)
    await addToCart(s, c.token, ITEM.cardboard, '2')
    await addToCart(s, c.token, ITEM.can, '0.5')
    await addToCart(s, c.token, ITEM.bottle, '1')
    // There is no record id here, which is what sets a cart booking apart from a direct one. The
    // weights come once as text and once as a number, both accepted, and the prices sent along on
    // the first line have no effect.
    const order = await book(s, c, {
      goods_info: [
        { goods_uuid: ITEM.cardboard, weight: '2', money: '0.01', sell_price: '0.01' },
        { goods_uuid: ITEM.can, weight: 0.5 },
      ],
    })
    // 2 of cardboard at 1.20 is 2.40 and 0.5 of cans at 6.00 is 3.00, together 5.40; the points
    // add up the same way, 24 + 30 = 54. Memo and visiting time were left out and come back as
    // empty texts.
    expect(order).toMatchObject({
      total_money: '5.40',
      total_score: '54.00',
      total_weight: 2.5,
      memo_info: { memo: '' },
      play_time: '',
    })
    expect(order.goods_info?.map((l) => [l.goods_uuid, l.predict_weight, l.predict_money, l.predict_score])).toEqual([
      [ITEM.cardboard, 2, '2.40', '24.00'],
      [ITEM.can, 0.5, '3.00', '30.00'],
    ])
    const { goods_list } = (await s.post<CartRecord>(CART_PATH.info, {}, { token: c.token })).body.data
    // The bottle was in the cart but not in the booking, so it has to survive. Emptying the whole
    // cart after an order would fail here.
    expect(goods_list.map((l) => l.goods_uuid)).toEqual([ITEM.bottle])
  })

  test('the same item on two lines is one line with both weights', async () => {
    const s = startServer()
    const c = await customer(s)
    // 1 + 0.25 = 1.25, and 1.25 at 6.00 is 7.50. Prices follow the merged weight, and the order
    // shows one line for the item.
    const order = await book(s, c, { goods_info: [{ goods_uuid: ITEM.can, weight: '1' }, { goods_uuid: ITEM.can, weight: '0.25' }] })
    expect(order.goods_info?.map((l) => [l.predict_weight, l.predict_money])).toEqual([[1.25, '7.50']])
  })
})

describe('what a booking refuses', () => {
  // Each row returns the fields that spoil an otherwise valid booking. It is a function taking the
  // server and customer because one case has to sign up a second user to borrow an address. The 51
  // lines all name the same item, so the line limit is shown to count lines as they were sent,
  // before equal items are merged.
  test.each<[string, (s: TestServer, c: Customer) => Promise<Record<string, unknown>>, string]>([
    ['no address', async () => ({ address_uuid: undefined }), ORDER_MSG.noAddress],
    ['an unknown address', async () => ({ address_uuid: 'nowhere' }), ORDER_MSG.noAddress],
    ['another user’s address', async (s) => ({ address_uuid: (await customer(s, '13987654321')).address }), ORDER_MSG.noAddress],
    ['no lines', async () => ({ goods_info: [] }), ORDER_MSG.noLines],
    ['lines that are not a list', async () => ({ goods_info: { goods_uuid: ITEM.can, weight: '1' } }), ORDER_MSG.noLines],
    ['a line without an item', async () => ({ goods_info: [{ weight: '1' }] }), ORDER_MSG.noLines],
    ['an unknown item', async () => ({ goods_info: [{ goods_uuid: 'nothing', weight: '1' }] }), ORDER_MSG.unknownItem],
    ['a weight that is not a number', async () => ({ goods_info: [{ goods_uuid: ITEM.can, weight: '一袋' }] }), WEIGHT_MSG.invalid],
    ['a weight of 0', async () => ({ goods_info: [{ goods_uuid: ITEM.can, weight: '0' }] }), WEIGHT_MSG.invalid],
    [
      'one bad line among good ones',
      async () => ({ goods_info: [{ goods_uuid: ITEM.can, weight: '1' }, { goods_uuid: ITEM.cardboard, weight: '' }] }),
      WEIGHT_MSG.invalid,
    ],
    ['too many lines', async () => ({ goods_info: Array.from({ length: 51 }, () => ({ goods_uuid: ITEM.can, weight: '0.1' })) }), ORDER_MSG.tooManyLines],
    ['a long memo', async () => ({ memo: '很'.repeat(201) }), ORDER_MSG.memoLong],
    ['an overlong visiting time', async () => ({ play_time: '2'.repeat(33) }), ORDER_MSG.playTimeWrong],
    ['an overlong record id', async () => ({ id: 'x'.repeat(65) }), ORDER_MSG.refWrong],
  ])('%s', async (_name, change, msg) => {
    const s = startServer()
    const c = await customer(s)
    await addToCart(s, c.token, ITEM.can, '1')
    // The change is spread last, over a body that would be accepted as it stands, so the expected
    // message can be put down to that change.
    const body = { ...directRecord(ITEM.can, '1'), address_uuid: c.address, ...(await change(s, c)) }
    expect((await s.post(ORDER_PATH.save, body, { token: c.token })).body).toMatchObject({ code: 0, msg, data: null })
    expect(orderCount(s)).toBe(0)
    // Order lines are counted apart from the orders, so a booking that wrote some rows before
    // being refused would not go unnoticed. This matters most for the case with one bad line after
    // a good one.
    expect(s.app.backend.db.prepare('SELECT COUNT(*) AS n FROM recycle_order_goods').get()).toEqual({ n: 0 })
  })

  test('an item off the shelf is named in the refusal, and the cart keeps its lines', async () => {
    const s = startServer()
    const c = await customer(s)
    await addToCart(s, c.token, ITEM.can, '1')
    // Taken off sale directly in the table after it was put in the cart, which is how a customer
    // comes to hold an item that can no longer be booked.
    s.app.backend.db.prepare('UPDATE recycle_goods SET is_on_sale = 0 WHERE uuid = ?').run(ITEM.can)
    const res = await s.post(ORDER_PATH.save, { goods_info: [{ goods_uuid: ITEM.can, weight: '1' }], address_uuid: c.address }, { token: c.token })
    expect(res.body).toMatchObject({ code: 0, msg: '「易拉罐」已下架，请重新选择' })
    // The cart is cleared as part of a successful booking, so a refusal must leave the line where
    // it was.
    expect(s.app.backend.db.prepare('SELECT COUNT(*) AS n FROM recycle_cart_lines').get()).toEqual({ n: 1 })
  })

  test('a delivery address of the user’s own is accepted for a pick-up', async () => {
    const s = startServer()
    const c = await customer(s)
    // An address of type TAKE belongs to the customer like any other, so ownership decides whether
    // it can be used, not its type.
    const take = await addAddress(s, c.token, 'TAKE')
    expect((await book(s, c, { ...directRecord(ITEM.can, '1'), address_uuid: take })).address_info).toMatchObject({ uuid: take, type_value: 'TAKE' })
  })

  test('the booked address is kept as it was when the address is edited or deleted later', async () => {
    const s = startServer()
    const c = await customer(s)
    const order = await bookCardboard(s, c)
    await s.post('/v1/user/addresses/delete', { uuid: c.address }, { token: c.token })
    // The address row is deleted by now, so the details can come only from the copy kept on the
    // order.
    expect((await readOrder(s, c, { uuid: order.uuid })).data.address_info).toEqual(order.address_info)
  })
})

describe('listing service orders', () => {
  /** One order in each state the filters tell apart, booked in this order (the last is the newest). */
  async function ordersInEveryState(s: TestServer, c: Customer): Promise<Record<string, ServiceOrderRecord>> {
    // COMMENTED is not a status of its own but SUCCESS with a rating, so it needs its own branch
    // below, as does a cancelled order.
    const states: [string, ServiceStatus | 'CANCEL' | 'COMMENTED'][] = [
      ['waiting', 'WAIT_RECEIVING'],
      ['assigning', 'IN_ASSIGN'],
      ['assigned', 'WAIT_SERVE'],
      ['serving', 'IN_SERVE'],
      ['done', 'SUCCESS'],
      ['rated', 'COMMENTED'],
      ['cancelled', 'CANCEL'],
    ]
    const orders: Record<string, ServiceOrderRecord> = {}
    for (const [name, state] of states) {
      const order = await bookCardboard(s, c)
      // Cancelling has to happen straight after booking, because an order that has moved beyond
      // WAIT_RECEIVING can no longer be cancelled.
      if (state === 'CANCEL') await cancel(s, c, order)
      else if (state === 'COMMENTED') {
        // Completion comes first, since a rating is refused in any other state.
        await advanceTo(s, order.order_no, 'SUCCESS')
        await comment(s, c, order)
      } else if (state !== 'WAIT_RECEIVING') await advanceTo(s, order.order_no, state)
      // This is the record as it was booked, so its status is out of date for the advanced orders.
      // The tests below use it for its uuid.
      orders[name] = order
    }
    return orders
  }

  // Filter names look like statuses but do not match them one to one. The filter WAIT_SERVE lists
  // WAIT_RECEIVING and IN_ASSIGN, while an order whose status is WAIT_SERVE falls under
  // WAIT_RECYCLE. An empty text means ALL, but a name that is no filter, such as SUCCESS or the
  // lower-case wait_serve, gives an empty list rather than everything.
  test.each<[string, string[]]>([
    ['ALL', ['cancelled', 'rated', 'done', 'serving', 'assigned', 'assigning', 'waiting']],
    ['WAIT_SERVE', ['assigning', 'waiting']],
    ['WAIT_RECYCLE', ['serving', 'assigned']],
    ['WAIT_COMMENT', ['done']],
    ['COMMENT', ['rated']],
    ['CANCEL', ['cancelled']],
    ['', ['cancelled', 'rated', 'done', 'serving', 'assigned', 'assigning', 'waiting']],
    ['SUCCESS', []],
    ['wait_serve', []],
    ['WAIT_RECEIVING', []],
  ])('type_str %j lists %j, newest first', async (typeStr, names) => {
    const s = startServer()
    const c = await customer(s)
    const orders = await ordersInEveryState(s, c)
    const { rows, page } = await list(s, c, { type_str: typeStr, page: { page_num: 1, page_limit: 10 } })
    expect(rows.map((o) => o.uuid)).toEqual(names.map((n) => orders[n]?.uuid))
    // data_count is the number of orders matching the filter, not the number in the table, so a
    // filter without matches has to report 0.
    expect(page).toEqual({ page_num: 1, page_limit: 10, data_count: names.length })
  })

  test('the counts use the same filters', async () => {
    const s = startServer()
    const c = await customer(s)
    await ordersInEveryState(s, c)
    const other = await customer(s, '13987654321')
    await bookCardboard(s, other)
    const res = await s.post<Record<FilterName, number>>(ORDER_PATH.count, {}, { token: c.token })
    // The seven orders are split 2 + 2 + 1 + 1 + 1, so each is counted under one filter. ALL is
    // not among the counts.
    expect(res.body).toEqual({ code: 1, msg: '操作成功', data: { WAIT_SERVE: 2, WAIT_RECYCLE: 2, WAIT_COMMENT: 1, COMMENT: 1, CANCEL: 1 } })
    // Filters without orders are present with 0 rather than left out, so a screen can read each
    // count without a default.
    expect((await s.post(ORDER_PATH.count, {}, { token: other.token })).body.data).toEqual({
      WAIT_SERVE: 1,
      WAIT_RECYCLE: 0,
      WAIT_COMMENT: 0,
      COMMENT: 0,
      CANCEL: 0,
    })
  })

  test('each state carries the label the screens show', async () => {
    const s = startServer()
    const c = await customer(s)
    await ordersInEveryState(s, c)
    const { rows } = await list(s, c)
    // The list is newest first, so it is reversed to follow the booking order. SUCCESS appears
    // twice with different labels: the label depends on is_comment as well as on the status.
    expect(rows.map((o) => [o.status_str, o.is_comment, o.status_name]).reverse()).toEqual([
      ['WAIT_RECEIVING', 0, '待服务'],
      ['IN_ASSIGN', 0, '待服务'],
      ['WAIT_SERVE', 0, '服务中'],
      ['IN_SERVE', 0, '服务中'],
      ['SUCCESS', 0, '待评价'],
      ['SUCCESS', 1, '已评价'],
      ['CANCEL', 0, '交易取消'],
    ])
  })

  test('pages, and embeds only the relations asked for', async () => {
    const s = startServer()
    const c = await customer(s)
    const orders = [await bookCardboard(s, c), await bookCardboard(s, c), await bookCardboard(s, c)]
    // With 3 orders and 2 per page, page 2 holds just the oldest one, orders[0]. The unknown field
    // name 'secret' is passed over without an error and without adding anything to the record.
    const { rows, page } = await list(s, c, { page: { page_num: 2, page_limit: 2 }, full_fields: ['recycle_info', 'secret'] })
    expect(rows.map((o) => o.uuid)).toEqual([orders[0]?.uuid])
    expect(page).toEqual({ page_num: 2, page_limit: 2, data_count: 3 })
    expect(rows[0]).not.toHaveProperty('goods_info')
    expect(rows[0]).toHaveProperty('recycle_info', {})
  })

  test('a filter in the body never reaches another user’s orders', async () => {
    const s = startServer()
    const alice = await customer(s, '13912345678')
    const bob = await customer(s, '13987654321')
    const his = await bookCardboard(s, bob)
    // Alice names Bob's order both ways in her body and still gets an empty list, because rows are
    // tied to the logged-in user.
    expect((await list(s, alice, { map: { uuid: [his.uuid] }, condition: { order_no: his.order_no } })).rows).toEqual([])
    // The same kind of body sent by Bob finds his order, which rules out that the list above was
    // empty because of the extra fields.
    expect((await list(s, bob, { map: { uuid: [his.uuid] } })).rows.map((o) => o.uuid)).toEqual([his.uuid])
  })
})

describe('reading a service order', () => {
  test('by uuid or by number, with the relations asked for', async () => {
    const s = startServer()
    const c = await customer(s)
    const order = await bookCardboard(s, c)
    expect((await readOrder(s, c, { uuid: order.uuid })).data).toEqual(order)
    const byNumber = (await readOrder(s, c, { order_no: order.order_no }, ['goods_info'])).data
    expect(byNumber).toMatchObject({ uuid: order.uuid, status_str: 'WAIT_RECEIVING', goods_info: order.goods_info })
    // A relation that was not asked for is absent altogether, not present and empty, so a client
    // can tell the two apart.
    expect(byNumber).not.toHaveProperty('recycle_info')
  })

  // The conditions are functions because the uuid and number are not known until the order has
  // been booked inside the test.
  test.each<[string, (o: ServiceOrderRecord) => object]>([
    ['by uuid', (o) => ({ uuid: o.uuid })],
    ['by number', (o) => ({ order_no: o.order_no })],
  ])('another user’s order is not found %s', async (_name, condition) => {
    const s = startServer()
    const alice = await customer(s, '13912345678')
    const bob = await customer(s, '13987654321')
    const his = await bookCardboard(s, bob)
    // This is the answer for an order that cannot be found, so Alice does not learn from it that
    // the order exists.
    expect(await readOrder(s, alice, condition(his))).toMatchObject({ code: 0, msg: ORDER_MSG.notFound, data: null })
  })

  test('without a condition nothing is found', async () => {
    const s = startServer()
    const c = await customer(s)
    await bookCardboard(s, c)
    // The customer has exactly one order, so a query that dropped its empty condition would return
    // it here.
    expect(await readOrder(s, c, {})).toMatchObject({ code: 0, msg: ORDER_MSG.notFound })
  })
})

describe('cancelling', () => {
  test('a waiting order is cancelled and stamped', async () => {
    const s = startServer()
    const c = await customer(s)
    const order = await bookCardboard(s, c)
    // Moves the clock on so that the cancel time can be told from the booking time: 10:00 plus
    // five minutes is 10:05.
    s.clock.advance(5 * MINUTE)
    expect(await cancel(s, c, order)).toMatchObject({ code: 1, msg: OPERATE_MSG.cancelled })
    expect((await readOrder(s, c, { uuid: order.uuid })).data).toMatchObject({
      status_str: 'CANCEL',
      status_name: '交易取消',
      time_info: { create_order_time: '2025-01-15 10:00:00', cancel_time: '2025-01-15 10:05:00' },
    })
    // A second cancel has its own message, distinct from the one for an order that is already
    // under way.
    expect(await cancel(s, c, order)).toMatchObject({ code: 0, msg: OPERATE_MSG.alreadyCancelled })
  })

  // Even IN_ASSIGN is too late, although the list shows it with the same label as a waiting order.
  test.each<[ServiceStatus]>([['IN_ASSIGN'], ['WAIT_SERVE'], ['IN_SERVE'], ['SUCCESS']])('an order in %s cannot be cancelled', async (status) => {
    const s = startServer()
    const c = await customer(s)
    const order = await bookCardboard(s, c)
    await advanceTo(s, order.order_no, status)
    expect(await cancel(s, c, order)).toMatchObject({ code: 0, msg: OPERATE_MSG.notCancellable })
    expect((await readOrder(s, c, { uuid: order.uuid })).data.status_str).toBe(status)
  })

  test('another user’s order is not found and stays as it was', async () => {
    const s = startServer()
    const alice = await customer(s, '13912345678')
    const bob = await customer(s, '13987654321')
    const his = await bookCardboard(s, bob)
    expect(await cancel(s, alice, his)).toMatchObject({ code: 0, msg: ORDER_MSG.notFound })
    // Tried by number as well as by uuid, since each lookup has to check the owner.
    expect(await operate(s, alice, { type: 'CANCEL', order_no: his.order_no })).toMatchObject({ code: 0, msg: ORDER_MSG.notFound })
    expect((await readOrder(s, bob, { uuid: his.uuid })).data.status_str).toBe('WAIT_RECEIVING')
  })

  // Types are matched exactly: lower-case cancel is unknown, SUCCESS is a status and not an
  // operation, and a body without a type is refused too.
  test.each([[{ type: 'PAY' }], [{ type: 'cancel' }], [{ type: 'SUCCESS' }], [{}]])('the operation %j is refused', async (change) => {
    const s = startServer()
    const c = await customer(s)
    const order = await bookCardboard(s, c)
    // The uuid and number sent are both valid, so the type is the one thing left to refuse.
    expect(await operate(s, c, { uuid: order.uuid, order_no: order.order_no, ...change })).toMatchObject({ code: 0, msg: OPERATE_MSG.unknownType })
    expect((await readOrder(s, c, { uuid: order.uuid })).data.status_str).toBe('WAIT_RECEIVING')
  })
})

describe('rating', () => {
  // The returned record still shows the state at booking; its uuid and order_no are what the tests
  // need from it.
  async function completed(s: TestServer, c: Customer): Promise<ServiceOrderRecord> {
    const order = await bookCardboard(s, c)
    await advanceTo(s, order.order_no, 'SUCCESS')
    return order
  }

  test('a completed order is rated once, with stars, text and pictures', async () => {
    const s = startServer()
    const c = await customer(s)
    const order = await completed(s, c)
    s.clock.advance(MINUTE)
    // One picture is really uploaded by this customer and the other is a static path of the shop.
    // Both kinds are accepted, and they come back in the order sent.
    const imgs = [await uploadPicture(s, c.token), '/static/seed/recycle-cardboard.png']
    // The stars are sent as the text '4' and read back below as the number 4.
    expect(await comment(s, c, order, { star_num: '4', imgs })).toMatchObject({ code: 1, msg: OPERATE_MSG.commented })
    expect((await readOrder(s, c, { order_no: order.order_no })).data).toMatchObject({
      status_str: 'SUCCESS',
      status_name: '已评价',
      is_comment: 1,
      star_num: 4,
      comment_desc: '师傅很准时',
      comment_imgs: imgs,
      time_info: { comment_time: '2025-01-15 10:01:00' },
    })
    expect(await comment(s, c, order, { star_num: 1, content: '改个差评' })).toMatchObject({ code: 0, msg: OPERATE_MSG.alreadyCommented })
    // The refused second rating must not overwrite anything, so the first stars and text are read
    // again.
    expect((await readOrder(s, c, { uuid: order.uuid })).data).toMatchObject({ star_num: 4, comment_desc: '师傅很准时' })
  })

  test('an empty text and no pictures are a rating too', async () => {
    const s = startServer()
    const c = await customer(s)
    const order = await completed(s, c)
    // Passing undefined replaces the helper's empty list, so this covers a rating sent without any
    // pictures field value. The stars stay at their default of 5, as they are required.
    expect(await comment(s, c, order, { content: '', imgs: undefined })).toMatchObject({ code: 1 })
  })

  test.each<[ServiceStatus]>([['WAIT_RECEIVING'], ['IN_ASSIGN'], ['WAIT_SERVE'], ['IN_SERVE']])('an order in %s cannot be rated yet', async (status) => {
    const s = startServer()
    const c = await customer(s)
    const order = await bookCardboard(s, c)
    // A new order is already in WAIT_RECEIVING, so there is nothing to advance for that case.
    if (status !== 'WAIT_RECEIVING') await advanceTo(s, order.order_no, status)
    expect(await comment(s, c, order)).toMatchObject({ code: 0, msg: OPERATE_MSG.notCommentable })
  })

  test('a cancelled order cannot be rated', async () => {
    const s = startServer()
    const c = await customer(s)
    const order = await bookCardboard(s, c)
    await cancel(s, c, order)
    // Same message as for an unfinished order: what counts is that the status is not SUCCESS.
    expect(await comment(s, c, order)).toMatchObject({ code: 0, msg: OPERATE_MSG.notCommentable })
  })

  // Each row spoils one field of a valid rating. The six pictures are outside addresses, which
  // alone would give imgWrong, so their message shows that the number is checked before the
  // addresses. A well-formed upload path is not enough either: the picture has to have been
  // uploaded.
  test.each<[string, object, string]>([
    ['no stars', { star_num: undefined }, OPERATE_MSG.starWrong],
    ['0 stars', { star_num: 0 }, OPERATE_MSG.starWrong],
    ['6 stars', { star_num: 6 }, OPERATE_MSG.starWrong],
    ['half a star', { star_num: 4.5 }, OPERATE_MSG.starWrong],
    ['a long text', { content: '好'.repeat(501) }, OPERATE_MSG.commentLong],
    ['six pictures', { imgs: Array.from({ length: 6 }, () => 'https://img.example.com/a.jpg') }, OPERATE_MSG.imgsTooMany],
    ['pictures that are not a list', { imgs: 'https://img.example.com/a.jpg' }, OPERATE_MSG.imgWrong],
    ['a script address', { imgs: ['javascript:alert(1)'] }, OPERATE_MSG.imgWrong],
    ['a data address', { imgs: ['data:image/png;base64,AAAA'] }, OPERATE_MSG.imgWrong],
    ['a path out of the uploads', { imgs: ['/uploads/../sandbox.sqlite'] }, OPERATE_MSG.imgWrong],
    ['an upload address nobody uploaded', { imgs: ['/uploads/2025/01/0123456789abcdef0123456789abcdef.png'] }, OPERATE_MSG.imgWrong],
    ['an outside picture', { imgs: ['https://img.example.com/a.jpg'] }, OPERATE_MSG.imgWrong],
    ['a picture that is not a text', { imgs: [{ url: 'https://img.example.com/a.jpg' }] }, OPERATE_MSG.imgWrong],
  ])('%s is refused, and the order stays unrated', async (_name, change, msg) => {
    const s = startServer()
    const c = await customer(s)
    const order = await completed(s, c)
    expect(await comment(s, c, order, change)).toMatchObject({ code: 0, msg })
    // The stars are checked along with the flag, so a rating written in part before the refusal
    // would be caught.
    expect((await readOrder(s, c, { uuid: order.uuid })).data).toMatchObject({ is_comment: 0, star_num: 0 })
  })

  test('another user cannot rate an order', async () => {
    const s = startServer()
    const alice = await customer(s, '13912345678')
    const bob = await customer(s, '13987654321')
    const his = await completed(s, bob)
    expect(await comment(s, alice, his)).toMatchObject({ code: 0, msg: ORDER_MSG.notFound })
    // Read back as Bob, since Alice could not see the order and her view would prove nothing.
    expect((await readOrder(s, bob, { uuid: his.uuid })).data.is_comment).toBe(0)
  })
})

describe('urging', () => {
  test('at most once a minute per order', async () => {
    const s = startServer()
    const c = await customer(s)
    const order = await bookCardboard(s, c)
    const other = await bookCardboard(s, c)
    expect(await urge(s, c, order)).toMatchObject({ code: 1, msg: OPERATE_MSG.urged })
    // 59 seconds after the first urge, one second short of the minute.
    s.clock.advance(MINUTE - SECOND)
    expect(await urge(s, c, order)).toMatchObject({ code: 0, msg: OPERATE_MSG.urgeTooSoon })
    // each order has its own pace
    expect(await urge(s, c, other)).toMatchObject({ code: 1 })
    s.clock.advance(SECOND)
    // Now exactly 60 seconds have passed, and the urge is accepted: the limit itself is already
    // late enough. The refused try at 59 seconds did not start the wait again.
    expect(await urge(s, c, order)).toMatchObject({ code: 1 })
    // Two accepted urges for the first order and one for the other. The refused one left no row,
    // which matters because the latest row sets the pace.
    expect(s.app.backend.db.prepare('SELECT COUNT(*) AS n FROM recycle_order_urges').get()).toEqual({ n: 3 })
  })

  // The number is the expected result code, and it also picks the expected message below. Of these
  // states SUCCESS is the one that closes urging.
  test.each<[ServiceStatus, number]>([
    ['WAIT_RECEIVING', 1],
    ['IN_ASSIGN', 1],
    ['WAIT_SERVE', 1],
    ['IN_SERVE', 1],
    ['SUCCESS', 0],
  ])('an order in %s can be urged: %d', async (status, code) => {
    const s = startServer()
    const c = await customer(s)
    const order = await bookCardboard(s, c)
    if (status !== 'WAIT_RECEIVING') await advanceTo(s, order.order_no, status)
    expect(await urge(s, c, order)).toMatchObject({ code, msg: code ? OPERATE_MSG.urged : OPERATE_MSG.urgeClosed })
  })

  test('a cancelled order cannot be urged', async () => {
    const s = startServer()
    const c = await customer(s)
    const order = await bookCardboard(s, c)
    await cancel(s, c, order)
    expect(await urge(s, c, order)).toMatchObject({ code: 0, msg: OPERATE_MSG.urgeClosed })
  })

  test('another user’s order is not found, and its pace is untouched', async () => {
    const s = startServer()
    const alice = await customer(s, '13912345678')
    const bob = await customer(s, '13987654321')
    const his = await bookCardboard(s, bob)
    expect(await urge(s, alice, his)).toMatchObject({ code: 0, msg: ORDER_MSG.notFound })
    // Bob's urge follows at the same moment, so if Alice's refused try had been recorded against
    // the order, he would be told it was too soon.
    expect(await urge(s, bob, his)).toMatchObject({ code: 1 })
  })
})

describe('every service order call needs a login', () => {
  // The cases are taken from ORDER_PATH, so a path added there is covered without touching this
  // test.
  test.each(Object.values(ORDER_PATH))('%s', async (path) => {
    const s = startServer()
    // The body is empty as well, so the answer shows that the login is asked for before the
    // missing fields are complained about.
    expect((await s.post(path, {})).body).toMatchObject({ code: 0, msg: '请先登录' })
  })
})
