/*
 * Runs the order submission screen's logic against a fake world in which storage holds the
 * hand-offs, the network gives scripted answers and the navigation stack can be read back. The
 * calls come in the screen's own order: load(query) picks the road and its lines, show() settles
 * the address, submit() creates the order and starts the delayed departure. The checks then look
 * at the bodies sent, the toasts and the stack. The world is rebuilt before each test, so
 * overwriting a hand-off or an answer stays local to it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { url } from '@/common/utils/url'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { todayText, useRecallOrderDetails, LEAVE_DELAY_MS } from './useRecallOrderDetails'

/**
 * money is 0.85 × 3 = 2.55. As the only line it gives a score total of 2 from '2.00' and a money
 * total of 2.55, so the two totals are written differently: the score drops its trailing zeros,
 * the money keeps two decimals.
 */
const PAPER_LINE = { sell_price: '0.85', name: '废纸', thum: '/t/paper.png', score: '2.00', goods_uuid: 'paper', weight: '3', money: 2.55 }
const DIRECT = { id: 'direct1', goods_info: [PAPER_LINE], memo: '请敲门', play_time: '2025-04-01 14:00:00' }
/**
 * Plain number addition makes 0.1 + 0.2 into 0.30000000000000004, so these two lines show up a
 * total that is not summed as decimals.
 */
const CART = [
  { id: 'c1', sell_price: '0.1', name: '塑料瓶', thum: '/t/p.png', score: '0.1', goods_uuid: 'bottle', weight: 1, money: 0.1 },
  { id: 'c2', sell_price: '0.2', name: '易拉罐', thum: '/t/c.png', score: '0.2', goods_uuid: 'can', weight: 1, money: 0.2 },
]
const HOME = { uuid: 'addr1', consignee: '张三', mobile: '13800138000', address: '望京街10号', type_value: 'RECYCLE' }
/**
 * Its kind is not RECYCLE, so the test that expects it back unchanged also proves that a chosen
 * address is not filtered by type_value.
 */
const PICKED = { uuid: 'addr2', consignee: '李四', mobile: '13900139000', address: '中关村大街1号', type_value: 'TAKE' }

let world: TestWorld

// RecallOrderDetails starts on top with the home tab at the bottom, so a switch to Page1 is
// visible as a stack of one. Both hand-offs are stored; the query given to load decides which one
// is read.
beforeEach(() => {
  world = createTestWorld({
    stack: ['Page1', 'RecycleCar', 'RecallOrderDetails'],
    online: true,
    storage: { order_recycle_list: DIRECT, order_confirm_recycle_list: CART },
  })
  world.answer(url.addressDefaultGet, HOME)
  world.answer(url.recycleOrderSave, { uuid: 'o1' }, '下单成功')
})
afterEach(teardownTestWorld)

describe('the lines of each road', () => {
  test.each([
    ['the direct road shows the direct record', { direct: '1' }, ['paper'], '2', '2.55'],
    ['the cart road shows the settled lines, 0.1 + 0.2 as 0.30', {}, ['bottle', 'can'], '0.3', '0.30'],
  ])('%s', (_name, query, goods, score, money) => {
    const order = useRecallOrderDetails({ services: world.services })
    order.load(query)
    expect(order.recycleInfo.value.map((l) => l.goods_uuid)).toEqual(goods)
    expect([order.totalSocre.value, order.totalmoney.value]).toEqual([score, money])
  })

  test.each([
    ['never written', undefined],
    ['a text', 'garbage'],
    ['a number', 42],
    ['a record without lines', { id: 'x' }],
    ['lines that are not a list', { id: 'x', goods_info: 'x' }],
    ['a list of junk', { id: 'x', goods_info: [1, null, 'a'] }],
  ])('a direct record that is %s shows no lines', (_name, stored) => {
    // DIRECT is already stored by beforeEach, so the never-written case has to remove the key;
    // otherwise a valid record would be read.
    if (stored === undefined) world.disk.remove('order_recycle_list')
    else world.disk.set('order_recycle_list', stored)
    const order = useRecallOrderDetails({ services: world.services })
    order.load({ direct: '1' })
    expect(order.recycleInfo.value).toEqual([])
    expect([order.totalSocre.value, order.totalmoney.value]).toEqual(['0', '0.00'])
  })

  test.each([['never written', undefined], ['a record', { a: 1 }], ['a text', 'x']])('a cart hand-off that is %s shows no lines', (_name, stored) => {
    if (stored === undefined) world.disk.remove('order_confirm_recycle_list')
    else world.disk.set('order_confirm_recycle_list', stored)
    const order = useRecallOrderDetails({ services: world.services })
    order.load({})
    expect(order.recycleInfo.value).toEqual([])
  })

  test('a line whose money has no value counts as 0 in the totals', () => {
    // The total adds up the stored money and does not work it out from sell_price and weight: with
    // money null the result is 0.00 although sell_price is still 0.85.
    world.disk.set('order_recycle_list', { ...DIRECT, goods_info: [{ ...PAPER_LINE, weight: 'abc', money: null }] })
    const order = useRecallOrderDetails({ services: world.services })
    order.load({ direct: '1' })
    expect(order.totalmoney.value).toBe('0.00')
  })

  test("today's date is written without leading zeros", () => {
    // Months count from 0 in the Date constructor, so 2 is March and the text needs the + 1 in
    // todayText.
    expect(todayText(new Date(2025, 2, 7))).toBe('2025-3-7')
  })
})

describe('the pick-up address', () => {
  test('an address chosen in the list wins, whatever its kind, and no default is asked for', async () => {
    world.disk.set('select_user_address', PICKED)
    const order = useRecallOrderDetails({ services: world.services })
    await order.show()
    expect(order.recycleAddress.value).toEqual(PICKED)
    expect(world.sent(url.addressDefaultGet)).toHaveLength(0)
  })

  test('without one, the default pick-up address is asked for', async () => {
    const order = useRecallOrderDetails({ services: world.services })
    await order.show()
    expect(world.sent(url.addressDefaultGet)).toEqual([{ type_value: 'RECYCLE' }])
    expect(order.recycleAddress.value).toEqual(HOME)
  })

  test('a default answer without a uuid leaves no address', async () => {
    world.answer(url.addressDefaultGet, {})
    const order = useRecallOrderDetails({ services: world.services })
    await order.show()
    expect(order.recycleAddress.value).toBeNull()
  })

  test('an address chosen while the screen was covered is taken at the next showing', async () => {
    const order = useRecallOrderDetails({ services: world.services })
    await order.show()
    order.chooseAddress()
    expect(world.top()).toEqual({ name: 'UserAddress', query: { origin: 'ORDER_CONFIRM', typeValue: 'RECYCLE' } })
    // Stands for the choice made on UserAddress. The first show() had already put the default
    // address in place; the second reads the hand-off again and replaces it.
    world.disk.set('select_user_address', PICKED)
    await order.show()
    expect(order.recycleAddress.value?.uuid).toBe('addr2')
  })
})

describe('"提交订单"', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  // Resolves once the creation has been answered, not once the screen has left, so the caller
  // still has the whole LEAVE_DELAY_MS to step through. Without an address, the default answer
  // must be swapped before show() asks for it.
  const submitted = async (query: Record<string, string>, withAddress = true) => {
    if (!withAddress) world.answer(url.addressDefaultGet, {})
    const order = useRecallOrderDetails({ services: world.services })
    order.load(query)
    await order.show()
    await order.submit()
    return order
  }

  test('on the direct road sends the whole stored record and the address', async () => {
    await submitted({ direct: '1' })
    expect(world.sent(url.recycleOrderSave)).toEqual([{ ...DIRECT, address_uuid: 'addr1' }])
  })

  test('on the cart road sends only items and weights, read again at the tap, with no time and no message', async () => {
    const order = useRecallOrderDetails({ services: world.services })
    order.load({})
    await order.show()
    // Changed after load, so the screen still lists both items while storage holds only the can.
    // The expected body follows storage.
    world.disk.set('order_confirm_recycle_list', [CART[1]])
    await order.submit()
    expect(world.sent(url.recycleOrderSave)).toEqual([{ goods_info: [{ goods_uuid: 'can', weight: 1 }], address_uuid: 'addr1' }])
  })

  test('without an address sends no address_uuid, and the refusal leaves the screen as it was', async () => {
    world.refuse(url.recycleOrderSave, '请选择回收地址')
    const order = await submitted({ direct: '1' }, false)
    // toEqual treats a key holding undefined as absent, so the absence of the key itself is
    // checked here.
    expect(world.sent(url.recycleOrderSave)[0]).not.toHaveProperty('address_uuid')
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS * 2)
    expect(world.ui.toasts()).toEqual(['请选择回收地址'])
    expect(world.top().name).toBe('RecallOrderDetails')
    expect(order.recycleInfo.value).toHaveLength(1)
    // the user can try again
    await order.submit()
    expect(world.sent(url.recycleOrderSave)).toHaveLength(2)
  })

  test("shows the server's message and switches to the home tab 1500 ms later, leaving the hand-offs", async () => {
    await submitted({ direct: '1' })
    // At 1499 ms the screen must still be there; the single millisecond below completes the 1500.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS - 1)
    expect(world.ui.toasts()).toEqual(['下单成功'])
    expect(world.top().name).toBe('RecallOrderDetails')
    await vi.advanceTimersByTimeAsync(1)
    expect(world.stack()).toEqual(['Page1'])
    expect(world.disk.get('order_recycle_list')).toEqual(DIRECT)
    expect(world.disk.get('order_confirm_recycle_list')).toEqual(CART)
  })

  test.each([
    ['while the creation is in flight', false],
    ['after it succeeded, before the screen has left', true],
  ])('a second tap %s sends nothing', async (_name, afterAnswer) => {
    const held = world.net.hold(url.recycleOrderSave)
    const order = useRecallOrderDetails({ services: world.services })
    order.load({ direct: '1' })
    await order.show()
    const first = order.submit()
    if (afterAnswer) {
      held.release({ code: 1, msg: '下单成功', data: {} })
      await first
    }
    // Both calls settle while the first may still be waiting, which shows that a tap during a
    // creation is dropped and not queued behind it.
    await order.submit()
    await order.submit()
    held.release({ code: 1, msg: '下单成功', data: {} })
    await first
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS)
    expect(world.sent(url.recycleOrderSave)).toHaveLength(1)
    expect(world.stack()).toEqual(['Page1'])
  })

  test('a retry after a lost answer sends the same body with the same key, and the order is placed', async () => {
    world.net.on(url.recycleOrderSave, () => ({ fail: 'request:fail' }))
    const order = await submitted({ direct: '1' })
    world.answer(url.recycleOrderSave, { uuid: 'o1' }, '下单成功')
    await order.submit()
    const keys = world.requests(url.recycleOrderSave).map((r) => r.header?.['Idempotency-Key'])
    // Two missing keys would also be equal to each other, so the first is checked to exist before
    // they are compared.
    expect(keys[0]).toBeTruthy()
    expect(keys[1]).toBe(keys[0])
    expect(world.sent(url.recycleOrderSave)[1]).toEqual(world.sent(url.recycleOrderSave)[0])
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS)
    expect(world.stack()).toEqual(['Page1'])
  })

  test.each([
    ['the direct road', { direct: '1' }, { ...DIRECT, address_uuid: 'addr1' }],
    ['the cart road', {}, { goods_info: [{ goods_uuid: 'bottle', weight: 1 }, { goods_uuid: 'can', weight: 1 }], address_uuid: 'addr1' }],
  ])('on %s a forced re-login keeps the lines: logged in again, the same screen submits them', async (_, query, body) => {
    world.disk.set('select_user_address', HOME)
    world.net.on(url.recycleOrderSave, () => ({ statusCode: 200, header: {}, data: { code: 0, re_login: 1, msg: '登录已失效' } }))
    const order = await submitted(query)
    await vi.advanceTimersByTimeAsync(600)
    expect(world.top().name).toBe('Login/Web/Login')
    await world.services.store.login({ data: { uuid: 'u1' }, token_info: { token: 't2' } })
    // Coming back runs show() but not load(): the road kept in this order object and the hand-off
    // in storage must both have survived for the second body to match the first.
    world.services.goBack()
    await order.show()
    world.answer(url.recycleOrderSave, { uuid: 'o1' }, '下单成功')
    await order.submit()
    expect(world.sent(url.recycleOrderSave)).toEqual([body, body])
    expect(world.requests(url.recycleOrderSave)[1].header?.Token).toBe('t2')
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS)
    expect(world.stack()).toEqual(['Page1'])
  })

  test('leaving the screen before the delay is over cancels the switch', async () => {
    const order = await submitted({ direct: '1' })
    // unload clears the pending timer; without that, the switch to Page1 would still fire after
    // the user had moved on.
    order.unload()
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS * 2)
    expect(world.top().name).toBe('RecallOrderDetails')
  })
})
