/*
 * Checks the cart's pure functions on hand-built lines first, then drives the whole screen model
 * against a simulated world. The cases for totals, "全选" and settled lines need no world, because
 * each result depends only on the arguments. The screen cases get a new world before each test,
 * with an answer prepared for the cart read and one for the batch delete, and then look at the
 * refs, the requests sent, the toasts and the navigation stack. Nearly all of them call reload
 * first, since the model starts with an empty record and nothing could be selected before that.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { url } from '@/common/utils/url'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { cartTotals, orderLinesOf, toggleAll, useRecycleCar, type CartLine, type Selection } from './useRecycleCar'

/**
 * The goods id, name and picture all derive from the uuid, so line('p') carries g-p and 物品p. The
 * overrides are spread last and therefore win over the defaults.
 */
const line = (uuid: string, fields: Partial<CartLine> = {}): CartLine => ({
  uuid,
  goods_uuid: `g-${uuid}`,
  name: `物品${uuid}`,
  thum: `/t/${uuid}.png`,
  sell_price: '1.00',
  weight: 1,
  score: '1.00',
  money: '1.00',
  ...fields,
})

/**
 * These amounts are picked for their sums: 0.1 + 0.2 is 0.30000000000000004 in plain floating
 * point, so a total of 0.30 shows that the addition is done in decimals.
 */
const A = line('a', { money: '0.1', score: '0.1' })
const B = line('b', { money: '0.2', score: '0.2' })
const C = line('c', { money: '12.5', score: '3' })

describe('cart totals over the selected valid lines', () => {
  // Score and money are formatted differently: score drops trailing zeros, money keeps two
  // decimals. With a and c selected, the score is 0.1 + 3 = 3.1 and the money 0.1 + 12.5 = 12.60.
  // In the last row x keeps its default score of 1.00, so the score is 4 although its money counts
  // as 0. An empty cart reports allSelected as true because zero chosen lines equal zero lines.
  test.each<[string, CartLine[], Selection, { score: string; count: number; money: string; allSelected: boolean }]>([
    ['nothing selected', [A, B], {}, { score: '0', count: 0, money: '0.00', allSelected: false }],
    ['0.1 + 0.2 shows 0.30', [A, B], { a: true, b: true }, { score: '0.3', count: 2, money: '0.30', allSelected: true }],
    ['an entry set false counts for nothing', [A, B, C], { a: true, b: false, c: true }, { score: '3.1', count: 2, money: '12.60', allSelected: false }],
    ['a deleted line left in the selection counts for nothing', [A], { a: true, gone: true }, { score: '0.1', count: 1, money: '0.10', allSelected: true }],
    ['only a deleted line selected is nothing selected', [A, B], { gone: true }, { score: '0', count: 0, money: '0.00', allSelected: false }],
    ['with no valid lines everything counts as selected', [], { gone: true }, { score: '0', count: 0, money: '0.00', allSelected: true }],
    ['money that is not a number counts as 0', [line('x', { money: 'abc' }), C], { x: true, c: true }, { score: '4', count: 2, money: '12.50', allSelected: true }],
  ])('%s', (_name, lines, selection, totals) => {
    expect(cartTotals(lines, selection)).toEqual(totals)
  })

  // The second row matters for stale entries: gone matches no line, so 0 of 2 lines are chosen and
  // the selection is not full. The result is rebuilt from the lines, which also drops gone.
  test.each<[string, Selection, Selection]>([
    ['selects every line when some are not', { a: true }, { a: true, b: true }],
    ['selects every line when an old entry is all there is', { gone: true }, { a: true, b: true }],
    ['clears a full selection', { a: true, b: true }, {}],
  ])('"全选" %s', (_name, before, after) => {
    expect(toggleAll([A, B], before)).toEqual(after)
  })
})

describe('the settled lines', () => {
  // The line's own money of 9.99 is ignored: 2.35 × 1.5 = 3.525, rounded to 3.53 and handed over
  // as a number. The counter replaces the random id source so that the expected id is predictable.
  test('carry the cart fields, a fresh id each, and money worked out again as price × weight', () => {
    let n = 0
    const lines = orderLinesOf([line('p', { sell_price: '2.35', weight: 1.5, money: '9.99', score: '4.5' })], () => `id${++n}`)
    expect(lines).toEqual([{ id: 'id1', sell_price: '2.35', goods_uuid: 'g-p', name: '物品p', thum: '/t/p.png', score: '4.5', weight: 1.5, money: 3.53 }])
  })
})

describe('the recycle cart screen', () => {
  let world: TestWorld
  // The count covers the valid lines only, so the default cart below reports 3 although it also
  // holds one invalid line.
  const record = (goods: CartLine[], invalid: Array<{ uuid: string; name: string; thum: string; sell_price: string }> = []) => ({
    goods_list: goods,
    invalid_goods_list: invalid,
    goods_num: goods.length,
  })
  const STALE = { uuid: 'old', name: '下架物品', thum: '/t/old.png', sell_price: '3.00' }

  beforeEach(() => {
    world = createTestWorld({ stack: ['Page1', 'RecycleBin', 'RecycleCar'], online: true })
    world.answer(url.recycleCartInfo, record([A, B, C], [STALE]))
    world.answer(url.recyclecartBatchDelete, null, '删除成功')
  })
  afterEach(teardownTestWorld)

  // This world replaces the one from beforeEach and leaves out the online flag, so reload returns
  // before its request. Since isEmpty starts as false, the true seen here proves that the guest
  // branch has set it.
  test('a guest sees the empty cart and nothing is asked of the server', async () => {
    world = createTestWorld({ stack: ['Page1', 'RecycleBin', 'RecycleCar'] })
    const cart = useRecycleCar({ services: world.services })
    await cart.reload()
    expect(world.net.requests).toHaveLength(0)
    expect(cart.isEmpty.value).toBe(true)
    expect(cart.record.value).toEqual({ goods_list: [], invalid_goods_list: [], goods_num: 0 })
  })

  // The random text is drawn at the start of reload, before the request, so it changes even when
  // the same record comes back.
  test('loads the record with its flow and draws a fresh random text at every showing', async () => {
    const cart = useRecycleCar({ services: world.services })
    await cart.reload()
    const first = cart.random.value
    await cart.reload()
    expect(world.sent(url.recycleCartInfo)).toEqual([{ order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }, { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }])
    expect(cart.random.value).not.toBe(first)
    expect(cart.record.value.goods_list.map((l) => l.uuid)).toEqual(['a', 'b', 'c'])
    expect(cart.isEmpty.value).toBe(false)
  })

  // The second answer lacks c, so reload narrows the selection from a and c to a alone. The answer
  // has to be swapped after the toggles, because the first load must still contain c.
  test('keeps a line selected across a reload, and forgets lines that left the cart', async () => {
    const cart = useRecycleCar({ services: world.services })
    await cart.reload()
    cart.toggle('a')
    cart.toggle('c')
    world.answer(url.recycleCartInfo, record([A, B]))
    await cart.reload()
    expect(cart.selectCart.value).toEqual({ a: true })
    expect(cart.totals.value.count).toBe(1)
  })

  test('a cart with only invalid lines counts as empty', async () => {
    world.answer(url.recycleCartInfo, record([], [STALE]))
    const cart = useRecycleCar({ services: world.services })
    await cart.reload()
    expect(cart.isEmpty.value).toBe(true)
    expect(cart.record.value.invalid_goods_list).toEqual([STALE])
  })

  // Only the record is reset on failure. isEmpty keeps the false set by the earlier successful
  // load, so a failure after a filled cart is not presented as an empty one.
  test('a failed load leaves the empty record', async () => {
    const cart = useRecycleCar({ services: world.services })
    await cart.reload()
    world.refuse(url.recycleCartInfo, '系统繁忙')
    await cart.reload()
    expect(cart.record.value.goods_list).toEqual([])
    expect(cart.isEmpty.value).toBe(false)
  })

  // Each field is repaired separately: neither 'x' nor null is a list, so both become [], and the
  // absent goods_num turns into NaN and then 0.
  test('an unreadable answer reads as the empty record', async () => {
    world.answer(url.recycleCartInfo, { goods_list: 'x', invalid_goods_list: null })
    const cart = useRecycleCar({ services: world.services })
    await cart.reload()
    expect(cart.record.value).toEqual({ goods_list: [], invalid_goods_list: [], goods_num: 0 })
    expect(cart.isEmpty.value).toBe(true)
  })

  // The deletion is applied to the local record without a second load, which is why the cart read
  // is still counted once. goods_num is copied over untouched and stays 3 while one line remains.
  test('"删除" sends the selected lines, removes them here, keeps the old count and drops their selection', async () => {
    const cart = useRecycleCar({ services: world.services })
    await cart.reload()
    cart.toggle('a')
    cart.toggle('b')
    await cart.removeSelected()
    expect(world.sent(url.recyclecartBatchDelete)).toEqual([{ uuids: ['a', 'b'] }])
    expect(world.ui.toasts()).toEqual(['批量删除购物车商品成功'])
    expect(cart.record.value.goods_list.map((l) => l.uuid)).toEqual(['c'])
    expect(cart.record.value.goods_num).toBe(3)
    expect(cart.selectCart.value).toEqual({})
    expect(world.sent(url.recycleCartInfo)).toHaveLength(1)

    // nothing visible is selected any more: the next "删除" asks for a choice and sends nothing
    await cart.removeSelected()
    expect(world.ui.toasts().at(-1)).toBe('请选择商品')
    expect(world.sent(url.recyclecartBatchDelete)).toHaveLength(1)
  })

  test('deleting the last valid lines leaves an empty cart', async () => {
    const cart = useRecycleCar({ services: world.services })
    await cart.reload()
    cart.toggleAll()
    await cart.removeSelected()
    expect(cart.isEmpty.value).toBe(true)
    expect(cart.record.value.invalid_goods_list).toEqual([STALE])
  })

  // The uuids come from the invalid list and not from the selection, so a stays selected and all
  // three valid lines remain.
  test('"清空失效商品" sends the invalid lines only', async () => {
    const cart = useRecycleCar({ services: world.services })
    await cart.reload()
    cart.toggle('a')
    await cart.clearInvalid()
    expect(world.sent(url.recyclecartBatchDelete)).toEqual([{ uuids: ['old'] }])
    expect(cart.record.value.invalid_goods_list).toEqual([])
    expect(cart.record.value.goods_list).toHaveLength(3)
    expect(cart.selectCart.value).toEqual({ a: true })
  })

  // A rejected request skips the local removal, so the lists, the selection and the success toast
  // are left alone. The awaited call itself must not reject, or this test would fail there.
  test('a failed delete leaves both lists and the selection as they were', async () => {
    world.refuse(url.recyclecartBatchDelete, '删除失败')
    const cart = useRecycleCar({ services: world.services })
    await cart.reload()
    cart.toggle('a')
    await cart.removeSelected()
    expect(cart.record.value.goods_list).toHaveLength(3)
    expect(cart.record.value.invalid_goods_list).toHaveLength(1)
    expect(cart.selectCart.value).toEqual({ a: true })
    expect(world.ui.toasts()).not.toContain('批量删除购物车商品成功')
  })

  // The toggles run c first, then a, yet the hand-off reads a, c, because the selected lines are
  // filtered out of the cart list and keep its order.
  test('"结算" hands the selected lines over in cart order and opens the submission screen; the cart stays', async () => {
    const cart = useRecycleCar({ services: world.services })
    await cart.reload()
    cart.toggle('c')
    cart.toggle('a')
    cart.settle()
    const handed = world.disk.get<Array<Record<string, unknown>>>('order_confirm_recycle_list')
    expect(Array.isArray(handed) && handed.map((l) => l.goods_uuid)).toEqual(['g-a', 'g-c'])
    expect(world.top()).toEqual({ name: 'RecallOrderDetails', query: {} })
    expect(world.sent(url.recyclecartBatchDelete)).toHaveLength(0)
    expect(cart.record.value.goods_list).toHaveLength(3)
  })

  test('"结算" with nothing selected asks for a choice and hands nothing over', async () => {
    const cart = useRecycleCar({ services: world.services })
    await cart.reload()
    cart.settle()
    expect(world.ui.toasts()).toEqual(['请选择商品'])
    expect(world.disk.get('order_confirm_recycle_list')).toBe('')
    expect(world.top().name).toBe('RecycleCar')
  })
})
