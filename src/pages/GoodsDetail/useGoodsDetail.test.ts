/*
 * Runs the goods screen's model against a test world that answers requests and records what was
 * sent, stored, shown and opened. A test builds the model with screen(), calls load, waits with
 * world.settle() for the reads to land, then acts and looks at the world and the model's refs. The
 * world is a module variable that screen() replaces, so screen() has to come before any use of it,
 * and a test that opens a second screen tears the first world down itself. The clock is passed in
 * separately from the timers, which lets the countdown tests move one without the other.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { url } from '@/common/utils/url'
import { useSessionStore } from '@/store'
import { LOGIN_PROMPT, useGoodsDetail } from './useGoodsDetail'

let world: TestWorld
afterEach(teardownTestWorld)

/**
 * is_open_spec is 1, so buying or adding needs a chosen combination. The price differs from the
 * flash-sale record's 39.90, and the score stands on the goods alone, so a test can tell where a
 * value came from.
 */
const THERMOS = {
  uuid: 'thermos', name: '真空保温杯', sell_price: '59.90', line_price: '89.00', stock: 125, score: 59, thum: '/t.png', imgs: ['/t.png'], is_open_spec: 1,
  spec_info: { content: [] }, spec_group_info: [{ uuid: 'c1', id_str: 'k1', spec_group_option: '雾蓝 350ml', sell_price: '59.90', stock: 40 }],
}

function screen(options: { online?: boolean; storage?: Record<string, unknown>; now?: () => number } = {}) {
  world = createTestWorld({ stack: ['Page2', 'GoodsDetail'], online: options.online, storage: options.storage })
  // The user record must be in the store before load runs, because load asks for the cart count
  // only when the user is online and has a uuid.
  if (options.online) useSessionStore().USER_INFO({ uuid: 'u1', mobile: '13800138000' } as never)
  world.answer(url.goodsRead, THERMOS)
  world.answer(url.goodsCommentList, [])
  world.answer(url.cartInfo, { goods_num: 2 })
  return useGoodsDetail({ services: world.services, now: options.now })
}

describe('opening the goods screen', () => {
  test('a poster link names the goods and stores a sharer only when the number is a mobile', async () => {
    for (const [mobile, stored] of [['13900001111', '13900001111'], ['12345', '']] as const) {
      const goods = screen()
      goods.load({ q: `https://shop.example.com/share/goods?mobile=${mobile}&goods_uuid=thermos` })
      await world.settle()
      expect(world.sent(url.goodsRead)).toEqual([{ condition: { uuid: 'thermos' }, full_fields: ['spec_group_info', 'good_rate'] }])
      // For "12345" readPosterLink returns an empty mobile and load skips the write, so the disk
      // shows "" as for a key that was never stored.
      expect(world.disk.get('mobile')).toBe(stored)
      // The next pass builds a new world, so this one is closed inside the loop; afterEach would
      // come too late for the first.
      teardownTestWorld()
    }
  })

  test('the cart count is read for a user only, and "cart" opens the panel at once', async () => {
    const guest = screen()
    guest.load({ goods_uuid: 'thermos', cart: 'cart' })
    await world.settle()
    expect(guest.panelVisible.value).toBe(true)
    expect(world.sent(url.cartInfo)).toEqual([])
    teardownTestWorld()

    const user = screen({ online: true })
    user.load({ goods_uuid: 'thermos' })
    await world.settle()
    expect(user.cartCount.value).toBe(2)
  })
})

describe('flash-sale mode', () => {
  // The slot ends three seconds after the clock the countdown test starts with, so a few steps
  // reach zero.
  const record = { price: '39.90', end_time: '2025-01-15 10:00:03', spec_info: [{ spec_group_info: { uuid: 's1', id_str: 'k1', sell_price: '39.90', stock: 5 } }] }

  test('the record is read once and removed; its price and combinations show; the countdown follows the clock', async () => {
    let now = new Date('2025-01-15T10:00:00').getTime()
    const goods = screen({ storage: { MarketingCampaign: record }, now: () => now })
    goods.load({ goods_uuid: 'thermos', type: 'MarketingCampaign' })
    await world.settle(0)
    // Taking the record also clears it from storage, so a later opening of the screen cannot pick
    // up an old slot.
    expect(world.disk.get('MarketingCampaign')).toBe('')
    expect(goods.flashSale.value).toBe(true)
    expect(goods.goods.value).toMatchObject({ sell_price: '39.90', spec_group_info: [{ uuid: 's1' }] })
    expect(goods.countdown.value).toEqual(['00', '00', '03'])

    // The clock moves before the timers run, so the tick that fires finds 10:00:01 and leaves 2 s.
    now += 1000
    await world.settle(1000)
    expect(goods.countdown.value).toEqual(['00', '00', '02'])
    // hidden: no ticks; shown again: straight from the clock
    goods.hide()
    // The clock reaches 10:00:02 while the display stays at 2 s, because hide cleared the
    // interval. show then recalculates at once and gives 1 s, without waiting for a tick.
    now += 1000
    await world.settle(1000)
    expect(goods.countdown.value).toEqual(['00', '00', '02'])
    goods.show()
    expect(goods.countdown.value).toEqual(['00', '00', '01'])
    now += 5000
    await world.settle(5000)
    expect(goods.countdown.value).toEqual(['00', '00', '00'])
    // At 10:00:07 the end has passed: the value stops at 0 and the tick that found it clears its
    // own interval.
    expect(vi.getTimerCount()).toBe(0)
  })

  test('unloading stops the ticks', async () => {
    // An end this far off cannot run out during the test, so the timer can only disappear through
    // unload.
    const goods = screen({ storage: { MarketingCampaign: { ...record, end_time: '2099-01-01 00:00:00' } } })
    goods.load({ goods_uuid: 'thermos', type: 'MarketingCampaign' })
    await world.settle(0)
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    goods.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  // Both cases leave the model without a sale record, so the price of the read stays in place
  // although the query asked for the flash sale.
  test.each([['missing', undefined], ['unreadable', 'garbage']])('a %s record turns the mode off', async (_name, stored) => {
    const goods = screen({ storage: stored === undefined ? {} : { MarketingCampaign: stored } })
    goods.load({ goods_uuid: 'thermos', type: 'MarketingCampaign' })
    await world.settle()
    expect(goods.flashSale.value).toBe(false)
    expect(goods.goods.value.sell_price).toBe('59.90')
  })
})

describe('the panel\'s confirmation', () => {
  test('a guest gets the login prompt and nothing is sent; "去登录" opens the login screen', async () => {
    const goods = screen()
    goods.load({ goods_uuid: 'thermos' })
    await world.settle()
    // The pending action is 1 by default, so this confirmation takes the cart path. Login is
    // checked before anything is sent, which is why the list of saves stays empty.
    await goods.onConfirm({ uuid: 'c1', id_str: 'k1', quantity: 1 })
    expect(world.ui.events.find((e) => e.kind === 'modal')).toEqual({ kind: 'modal', options: { ...LOGIN_PROMPT, showCancel: true } })
    expect(world.sent(url.cartSave)).toEqual([])
    expect(world.top().name).toBe('Login/Web/Login')
  })

  test('adding sends once per tap until it answers, then re-reads the count and toasts the message', async () => {
    const goods = screen({ online: true })
    goods.load({ goods_uuid: 'thermos' })
    await world.settle()
    // Holding the answer keeps the first save running while the second tap arrives; with an
    // immediate answer the two could simply follow one another.
    const held = world.net.hold(url.cartSave)
    const first = goods.onConfirm({ uuid: 'c1', id_str: 'k1', quantity: 2 })
    const second = goods.onConfirm({ uuid: 'c1', id_str: 'k1', quantity: 2 })
    // The count changes from 2 to 3 before the save is released, so a 3 on the screen proves that
    // the count was read again after the save.
    world.answer(url.cartInfo, { goods_num: 3 })
    held.release({ code: 1, msg: '加入购物车成功', data: null })
    await Promise.all([first, second])
    await world.settle()
    expect(world.sent(url.cartSave)).toEqual([{ order_flow_type_value: 'ORDER_FLOW_PHYSICAL', goods_uuid: 'thermos', spec_group_id_str: 'k1', num: 2 }])
    expect(world.requests(url.cartSave)[0]?.header?.['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/)
    expect(goods.cartCount.value).toBe(3)
    expect(world.toasts()).toContain('加入购物车成功')
  })

  test('a choice that matched nothing reopens the panel instead of adding', async () => {
    const goods = screen({ online: true })
    goods.load({ goods_uuid: 'thermos' })
    await world.settle()
    // The panel is closed first, so that finding it open afterwards is due to the confirmation.
    goods.closePanel()
    // No uuid means no combination matched, and these goods need one, so cartStep answers "panel".
    await goods.onConfirm({ quantity: 1 })
    expect(goods.panelVisible.value).toBe(true)
    expect(world.sent(url.cartSave)).toEqual([])
  })

  test('buying at once writes the one line and opens the confirmation', async () => {
    const goods = screen({ online: true })
    goods.load({ goods_uuid: 'thermos' })
    await world.settle()
    // Without this call the pending action would still be 1 and the confirmation would add to the
    // cart.
    goods.openFor(2)
    await goods.onConfirm({ uuid: 'c1', id_str: 'k1', spec_group_option: '雾蓝 350ml', sell_price: '59.90', stock: 40, quantity: 3 })
    // The confirmed record has no score, so 59 is the goods' own, taken by the fallback in
    // buyNowLine.
    expect(world.disk.get('order_confirm_goods_list')).toEqual([expect.objectContaining({ goods_uuid: 'thermos', spec_group_id_str: 'k1', num: 3, score: 59 })])
    expect(world.top().name).toBe('OrderConfirm')
  })
})

test('the comment preview loads one, then all, then one again', async () => {
  const goods = screen()
  // The list is empty but data_count says 4. The total must come from the page data, and it
  // becomes the limit of the second read, which gives 1, 4, 1.
  world.net.on(url.goodsCommentList, () => ({ statusCode: 200, header: {}, data: { code: 1, data: [], page: { page_num: 1, page_limit: 1, data_count: 4 } } }))
  goods.load({ goods_uuid: 'thermos' })
  await world.settle()
  await goods.toggleComments()
  await goods.toggleComments()
  expect(world.sent(url.goodsCommentList).map((b) => (b.page as { page_limit: number }).page_limit)).toEqual([1, 4, 1])
  expect(goods.commentTotal.value).toBe(4)
})
