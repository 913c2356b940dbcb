/*
 * Runs the cart's save and info routes against a started server, mostly by saving lines and then
 * reading the cart back. The cases depend on the seeded goods: the kettle is sold in one form,
 * while the thermos and the pan need a combination key. Together they fix how lines merge, which
 * requests are refused, when a line turns invalid and whose cart is read.
 */
import { describe, expect, test } from 'vitest'
import { startServer } from '../../testing/harness'
import { CART_MSG, MAX_CART_NUM } from './cart'
import { cartInfo, cartSave, GOODS, key, offSale, signIn, THERMOS } from './testing'

describe('cartSave', () => {
  test('adds a combination at its own prices and picture, and a one-form goods without a key', async () => {
    const s = startServer()
    const token = await signIn(s)
    expect(await cartSave(s, token, { goods_uuid: GOODS.thermos, spec_group_id_str: THERMOS.blue350, num: 2 })).toEqual({
      code: 1,
      msg: CART_MSG.saved,
      data: null,
    })
    // a key sent for goods without combinations is not kept
    await cartSave(s, token, { goods_uuid: GOODS.kettle, spec_group_id_str: 'stray', num: '1' })
    // The cart reads newest first, so the kettle saved second comes out on top. Its 'stray' key is
    // stored as '' and its num '1' comes back as the number 1. goods_num is 2 because it counts
    // lines, although the cart holds 3 pieces.
    expect(await cartInfo(s, token)).toEqual({
      goods_list: [
        {
          uuid: expect.stringMatching(/^[0-9a-f]{32}$/), goods_uuid: GOODS.kettle, name: '不锈钢电热水壶 1.7L', thum: '/static/seed/goods-kettle.png',
          spec_group_id_str: '', spec_group_option: '', sell_price: '89.00', line_price: '129.00', num: 1,
        },
        {
          uuid: expect.stringMatching(/^[0-9a-f]{32}$/), goods_uuid: GOODS.thermos, name: '真空保温杯', thum: '/static/seed/goods-thermos-blue.png',
          spec_group_id_str: THERMOS.blue350, spec_group_option: '雾蓝 350ml', sell_price: '59.90', line_price: '89.00', num: 2,
        },
      ],
      invalid_goods_list: [],
      goods_num: 2,
    })
  })

  test('the same goods and combination adds to its line, up to the cap; another combination is a line of its own', async () => {
    const s = startServer()
    const token = await signIn(s)
    await cartSave(s, token, { goods_uuid: GOODS.pan, spec_group_id_str: key(['尺寸', '28cm']), num: 3 })
    await cartSave(s, token, { goods_uuid: GOODS.pan, spec_group_id_str: key(['尺寸', '28cm']), num: 4 })
    await cartSave(s, token, { goods_uuid: GOODS.pan, spec_group_id_str: key(['尺寸', '32cm']), num: 1 })
    await cartSave(s, token, { goods_uuid: GOODS.kettle, num: 990 })
    // Each request of 990 passes the 1..999 check by itself; the sum of 1980 is what gets cut to
    // MAX_CART_NUM.
    await cartSave(s, token, { goods_uuid: GOODS.kettle, num: 990 })
    const { goods_list, goods_num } = await cartInfo(s, token)
    // The kettle has no option text, so its name stands in for it. The second 28cm save updates
    // the existing line (3 + 4 = 7) without giving it a new id, which is why the later 32cm line
    // is listed above it.
    expect(goods_list.map((l) => [l.spec_group_option || l.name, l.num])).toEqual([
      ['不锈钢电热水壶 1.7L', MAX_CART_NUM],
      ['32cm', 1],
      ['28cm', 7],
    ])
    expect(goods_num).toBe(3)
  })

  // The handler checks goods, then quantity, then sale state, then combination, and answers with
  // the first failure. Each row therefore breaks one rule and is valid for the checks before it:
  // the noSpec rows carry num 1, and the bad quantities use a kettle that exists. Among those,
  // 1000 is one over the cap, and '2件' fails because a text must be digits only.
  test.each<[string, Record<string, unknown>, string]>([
    ['no goods', { num: 1 }, CART_MSG.noGoods],
    ['unknown goods', { goods_uuid: 'nope', num: 1 }, CART_MSG.noGoods],
    ...[0, -1, 1000, 1.5, '2件', '', null].map((num): [string, Record<string, unknown>, string] => [`num ${JSON.stringify(num)}`, { goods_uuid: GOODS.kettle, num }, CART_MSG.badNum]),
    ['no combination for goods that have them', { goods_uuid: GOODS.thermos, spec_group_id_str: '', num: 1 }, CART_MSG.noSpec],
    ['a choice no combination is sold for', { goods_uuid: GOODS.thermos, spec_group_id_str: THERMOS.black350, num: 1 }, CART_MSG.noSpec],
    ['the key of another goods', { goods_uuid: GOODS.thermos, spec_group_id_str: key(['尺寸', '28cm']), num: 1 }, CART_MSG.noSpec],
  ])('refuses %s and adds nothing', async (_name, body, msg) => {
    const s = startServer()
    const token = await signIn(s)
    expect(await cartSave(s, token, body)).toEqual({ code: 0, msg, data: null })
    expect((await cartInfo(s, token)).goods_num).toBe(0)
  })

  test('a retried add with the same Idempotency-Key adds once', async () => {
    const s = startServer()
    const token = await signIn(s)
    const body = { order_flow_type_value: 'ORDER_FLOW_PHYSICAL', goods_uuid: GOODS.kettle, num: 2 }
    for (let i = 0; i < 2; i++) {
      // Both rounds must answer success, so the repeat is not reported as an error. If the second
      // request ran the handler again, the line would hold 4 instead of 2.
      expect((await s.post('/v1/user/carts/create', body, { token, headers: { 'idempotency-key': 'tap-1' } })).body).toMatchObject({ code: 1, msg: CART_MSG.saved })
    }
    expect((await cartInfo(s, token)).goods_list.map((l) => l.num)).toEqual([2])
  })

  test('goods off sale are refused; a line already in the cart moves to the invalid list', async () => {
    const s = startServer()
    const token = await signIn(s)
    await cartSave(s, token, { goods_uuid: GOODS.kettle, num: 1 })
    await cartSave(s, token, { goods_uuid: GOODS.thermos, spec_group_id_str: THERMOS.blue350, num: 1 })
    // The sale state changes after both lines are stored. A new save is then refused, while the
    // stored kettle line stays in place and is sorted out on reading, since cartLines works out
    // validity each time.
    offSale(s, GOODS.kettle)
    expect(await cartSave(s, token, { goods_uuid: GOODS.kettle, num: 1 })).toMatchObject({ code: 0, msg: CART_MSG.offSale })
    const cart = await cartInfo(s, token)
    expect(cart.goods_list.map((l) => l.goods_uuid)).toEqual([GOODS.thermos])
    // The quantity is still 1, which shows that the refused save did not touch the line.
    expect(cart.invalid_goods_list.map((l) => [l.goods_uuid, l.num])).toEqual([[GOODS.kettle, 1]])
    expect(cart.goods_num).toBe(1)
  })

  test('carts are the token user\'s own; a guest is asked to log in', async () => {
    const s = startServer()
    const mine = await signIn(s, '13912345678')
    const theirs = await signIn(s, '13987654321')
    await cartSave(s, mine, { goods_uuid: GOODS.kettle, num: 2 })
    expect((await cartInfo(s, theirs)).goods_list).toEqual([])
    expect(await cartSave(s, undefined, { goods_uuid: GOODS.kettle, num: 1 })).toMatchObject({ code: 0, msg: '请先登录' })
    expect((await s.post('/v1/user/carts/info', {})).body).toMatchObject({ code: 0, msg: '请先登录' })
    // A token the server does not accept is answered with re_login, while the calls above that
    // send no token get the plain login message.
    expect((await s.post('/v1/user/carts/info', {}, { token: 'stale' })).body).toMatchObject({ re_login: 1 })
  })
})
