/*
 * Checks the cart in two layers: the pure rules for totals, selection, quantities and hand-off
 * lines, then usePage3 running against a fake backend. The second group starts signed in, since
 * reload() sends nothing for a guest. Its tests usually load a cart, change selection or quantity
 * on screen, and compare the resulting rows with the requests sent. Held and refused answers show
 * which state survives when a request is late or fails.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing/world'
import { url } from '@/common/utils/url'
import { readOrderConfirmLines } from '@/store/handoff'
import { cartTotals, clampNum, orderLinesOf, toggleAll, usePage3, type CartRow } from './usePage3'

/**
 * The goods uuid is derived from the row uuid, and extra is spread last so a test can override any
 * field or add ones the type does not name.
 */
const row = (uuid: string, sell_price: string | number, num = 1, extra: Partial<CartRow> = {}): CartRow => ({
  uuid,
  goods_uuid: `g-${uuid}`,
  name: `商品${uuid}`,
  thum: '/t.png',
  spec_group_id_str: '',
  spec_group_option: '',
  sell_price,
  line_price: '9.00',
  num,
  ...extra,
})

describe('cart rules', () => {
  test.each<[string, CartRow[], Record<string, boolean>, { count: number; money: string; allSelected: boolean }]>([
    ['float-prone prices', [row('a', 0.1), row('b', 0.2)], { a: true, b: true }, { count: 2, money: '0.30', allSelected: true }],
    ['quantities', [row('a', '0.10', 3), row('b', '19.99', 2)], { a: true, b: true }, { count: 5, money: '40.28', allSelected: true }],
    ['part of the rows', [row('a', '1.00'), row('b', '2.00')], { b: true }, { count: 1, money: '2.00', allSelected: false }],
    ['entries of deleted rows', [row('a', '1.00')], { gone: true }, { count: 0, money: '0.00', allSelected: false }],
    ['no valid rows', [], { gone: true }, { count: 0, money: '0.00', allSelected: true }],
  ])('totals over %s', (_, rows, selection, want) => {
    expect(cartTotals(rows, selection)).toEqual(want)
  })

  test('"全选" selects exactly the valid rows, and clears a full selection', () => {
    const rows = [row('a', 1), row('b', 1)]
    // A stale entry does not make the selection full: one of two rows is chosen, so both get
    // selected and "gone" drops out.
    expect(toggleAll(rows, { a: true, gone: true })).toEqual({ a: true, b: true })
    expect(toggleAll(rows, { a: true, b: true })).toEqual({})
  })

  // Fractions are floored before the bounds apply, and values that are not numbers fall back to 1.
  test.each<[unknown, number]>([[0, 1], [1, 1], [2.7, 2], [999, 999], [1000, 999], ['5', 5], ['x', 1], [null, 1]])('the stepper keeps %j as %d', (value, want) => {
    expect(clampNum(value)).toBe(want)
  })

  test('hand-off lines carry the display fields and no points', () => {
    // A fixed id replaces the random one so the line can be compared whole; score and extra must
    // not appear in the result.
    const lines = orderLinesOf([row('a', '0.10', 2, { spec_group_id_str: 'k', spec_group_option: '红色', score: 9, extra: 1 })], () => 'id1')
    expect(lines).toEqual([{ id: 'id1', spec_group_id_str: 'k', spec_group_option: '红色', sell_price: '0.10', line_price: '9.00', goods_uuid: 'g-a', name: '商品a', num: 2, thum: '/t.png' }])
  })
})

describe('the cart tab', () => {
  let world: TestWorld
  beforeEach(() => (world = createTestWorld({ stack: ['Page3'], online: true })))
  afterEach(teardownTestWorld)

  const cartOfRows = (goods_list: CartRow[], invalid_goods_list: CartRow[] = []) => ({ goods_list, invalid_goods_list, goods_num: goods_list.length })

  test('a guest sees the empty cart and nothing is sent', async () => {
    // Signing out before the reload takes the early return, which empties the cart without a
    // request.
    world.services.store.USER_ONLINE(false)
    const cart = usePage3({ services: world.services })
    await cart.reload()
    expect(cart.empty.value).toBe(true)
    expect(world.net.requests).toEqual([])
  })

  test('the selection survives a reload for rows still there; a failed load empties the rows', async () => {
    const cart = usePage3({ services: world.services })
    world.answer(url.cartInfo, cartOfRows([row('a', 1), row('b', 1)]))
    await cart.reload()
    cart.toggle('a')
    cart.toggle('b')
    world.answer(url.cartInfo, cartOfRows([row('b', 1)], [row('c', 1)]))
    await cart.reload()
    // Row a left the cart, so its entry is removed; c is invalid and never enters the selection.
    expect(cart.selection.value).toEqual({ b: true })
    expect(world.sent(url.cartInfo)[0]).toEqual({ order_flow_type_value: 'ORDER_FLOW_PHYSICAL' })

    world.refuse(url.cartInfo, '服务器忙')
    await cart.reload()
    // Rows from the last good answer are cleared on failure.
    expect(cart.cart.value.goods_list).toEqual([])
  })

  test('an answer overtaken by a newer showing is dropped', async () => {
    const cart = usePage3({ services: world.services })
    const held = world.net.hold(url.cartInfo)
    const first = cart.reload()
    world.answer(url.cartInfo, cartOfRows([row('new', 1)]))
    await cart.reload()
    // The older answer arrives last, but its run number 1 no longer matches 2, so it must not
    // replace the new rows.
    held.release({ code: 1, data: cartOfRows([row('old', 1)]) })
    await first
    expect(cart.cart.value.goods_list.map((r) => r.uuid)).toEqual(['new'])
  })

  test('"结算" and "删除" with nothing selected toast and send nothing; settling hands the chosen rows over', async () => {
    const cart = usePage3({ services: world.services })
    world.answer(url.cartInfo, cartOfRows([row('a', '0.10'), row('b', '0.20', 2)]))
    await cart.reload()
    cart.settle()
    await cart.removeSelected()
    await world.settle()
    expect(world.toasts()).toEqual(['请选择商品', '请选择商品'])
    expect(world.sent(url.cartBatchDelete)).toEqual([])

    cart.toggle('b')
    // Changes the quantity on this screen only; the hand-off below must carry 3, not the 2 the
    // server sent.
    cart.setNum('b', 3)
    cart.settle()
    expect(readOrderConfirmLines().map((l) => [l.goods_uuid, l.num])).toEqual([['g-b', 3]])
    expect(world.top().name).toBe('OrderConfirm')
  })

  test('deleting the chosen rows removes them on screen once, even on a double tap', async () => {
    const cart = usePage3({ services: world.services })
    world.answer(url.cartInfo, cartOfRows([row('a', 1), row('b', 1)], [row('x', 1)]))
    await cart.reload()
    cart.toggle('a')
    cart.toggle('b')
    world.answer(url.cartBatchDelete, null)
    // Both calls start before either finishes and both see a and b selected; only one request and
    // one toast may result.
    await Promise.all([cart.removeSelected(), cart.removeSelected()])
    await world.settle()
    expect(world.sent(url.cartBatchDelete)).toEqual([{ order_flow_type_value: 'ORDER_FLOW_PHYSICAL', uuids: ['a', 'b'] }])
    expect(world.toasts()).toEqual(['批量删除购物车商品成功'])
    // invalid rows remain: header and footer stay, all selected at 0.00
    expect(cart.empty.value).toBe(false)
    expect(cart.totals.value).toEqual({ count: 0, money: '0.00', allSelected: true })
  })

  test('a confirmed combination sends a copy of the row; the answer replaces the cart, a refusal leaves the row as it was', async () => {
    const cart = usePage3({ services: world.services })
    const first = row('a', '0.10', 1, { spec_group_id_str: 'red', spec_group_option: '红色', kept: 'x' })
    // Same goods as the first row but another specification, so only the row uuid tells the two
    // apart.
    const second = row('b', '0.10', 1, { goods_uuid: 'g-a', spec_group_id_str: 'blue', spec_group_option: '蓝色' })
    world.answer(url.cartInfo, cartOfRows([first, second]))
    await cart.reload()

    cart.openSpec(cart.cart.value.goods_list[1]!)
    world.refuse(url.cartUpdate, '商品已下架')
    // Awaited without a catch, so a refusal has to resolve here rather than reject; the panel
    // closes before the request goes out.
    await cart.changeSpec({ id_str: 'green', quantity: 1 })
    expect(cart.cart.value.goods_list[1]).toEqual(second)
    expect(cart.panelVisible.value).toBe(false)

    cart.openSpec(cart.cart.value.goods_list[1]!)
    world.answer(url.cartUpdate, cartOfRows([first, { ...second, spec_group_id_str: 'green', spec_group_option: '绿色' }]))
    await cart.changeSpec({ id_str: 'green', quantity: 1 })
    // The whole row goes back with only the id changed. The option text sent is still the old one;
    // the new text comes from the server's answer.
    expect(world.sent(url.cartUpdate).at(-1)).toEqual({ ...second, spec_group_id_str: 'green' })
    expect(cart.cart.value.goods_list.map((r) => r.spec_group_option)).toEqual(['红色', '绿色'])
  })

  test('a confirmation that matches no combination sends nothing and closes the panel', async () => {
    const cart = usePage3({ services: world.services })
    world.answer(url.cartInfo, cartOfRows([row('a', 1, 1, { spec_group_option: '红色' })]))
    await cart.reload()
    cart.openSpec(cart.cart.value.goods_list[0]!)
    // Without an id_str the change ends before any request, yet the panel has already been closed.
    await cart.changeSpec({ quantity: 1 })
    expect(world.sent(url.cartUpdate)).toEqual([])
    expect(cart.panelVisible.value).toBe(false)
  })
})
