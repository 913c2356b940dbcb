/*
 * Checks the hub's badge arithmetic and its blocks against a fake world that stands in for
 * network, storage and navigation. The badge tests feed plain count objects to pure functions. The
 * block tests queue an answer or refusal, await `reload()`, then read the block's refs, so the
 * answer must be queued before the call it serves. The grid tests follow a tap to the screen on
 * top of the stack, or to the phone layer.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { url } from '@/common/utils/url'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { countBadge, MALL_TILES, refundCount, REFUND_KEYS, useBindCheck, useOrderCounts, usePoints, useServiceGrid } from './usePage4'

let world: TestWorld
afterEach(teardownTestWorld)

const allRefunds = (n: number) => Object.fromEntries(REFUND_KEYS.map((k) => [k, n]))

describe('the refund badge', () => {
  // The sum is all or nothing. In the first row six keys give 1 and WAIT_REFUND gives 3, so 6 + 3
  // = 9. One absent key turns the sum into NaN, which shows no badge, rather than a total of the
  // other six. A sum of 0 shows none either.
  test.each<[string, Record<string, unknown>, string]>([
    ['the sum of all seven', { ...allRefunds(1), WAIT_REFUND: 3 }, '9'],
    ['one of the seven missing', (() => {
      const counts = allRefunds(2)
      // The other six keys still hold 2, so a sum that skipped absent keys would show 12 here
      // instead of an empty badge.
      delete counts.WAIT_USER_SEND_BACK
      return counts
    })(), ''],
    ['all seven at 0', allRefunds(0), ''],
    ['no refund keys beside other counts', { WAIT_PAY: 4, WAIT_DELIVER_GOODS: 1 }, ''],
    ['counts sent as texts', allRefunds('1' as unknown as number), '7'],
  ])('%s', (_, counts, badge) => {
    expect(countBadge(refundCount(counts))).toBe(badge)
    // The same badge is asked through the tile table, which fails if the after-sale tile stops
    // using the refund sum as its count.
    expect(countBadge(MALL_TILES.find((t) => t.caption === '售后')!.count(counts))).toBe(badge)
  })

  // Texts count as numbers unless blank, and 0, NaN and undefined show nothing. Above 99 the
  // figure is capped, so 120 becomes 99+.
  test.each<[unknown, string]>([
    [0, ''],
    [3, '3'],
    ['2', '2'],
    [120, '99+'],
    [undefined, ''],
    ['', ''],
    [Number.NaN, ''],
  ])('a count of %j shows %j', (count, badge) => {
    expect(countBadge(count)).toBe(badge)
  })
})

describe('the blocks', () => {
  test('a guest sends nothing and keeps the first values', async () => {
    world = createTestWorld({ stack: ['Page4'] })
    const points = usePoints({ services: world.services })
    const orders = useOrderCounts({ services: world.services })
    const grid = useServiceGrid({ services: world.services })
    const bind = useBindCheck({ services: world.services })
    // Each reload returns before its request when no user is online, so no answers need to be
    // queued here.
    await Promise.all([points.reload(), orders.reload(), grid.reload(), bind.reload()])
    expect(world.net.requests).toEqual([])
    expect([points.score.value, orders.counts.value, grid.coupons.value, bind.unbound.value]).toEqual([
      0,
      { WAIT_PAY: 0, WAIT_DELIVER_GOODS: 0, WAIT_RECEIVE_GOODS: 0, TRADE_SUCCESS: 0 },
      0,
      null,
    ])
  })

  test('an answer replaces the counts whole; a failed load keeps them; an overtaken answer is dropped', async () => {
    world = createTestWorld({ stack: ['Page4'], online: true })
    const orders = useOrderCounts({ services: world.services })
    world.answer(url.orderCount, { WAIT_PAY: 2 })
    await orders.reload()
    // The three other initial keys are gone: an answer is not merged into the starting zeros.
    expect(orders.counts.value).toEqual({ WAIT_PAY: 2 })
    world.refuse(url.orderCount, '服务器繁忙')
    await orders.reload()
    await world.settle()
    expect(orders.counts.value).toEqual({ WAIT_PAY: 2 })

    // Loads are numbered per block. The held one is the third and the next is the fourth, so when
    // the third is released its number no longer matches the latest and its WAIT_PAY of 1 is
    // discarded.
    const held = world.net.hold(url.orderCount)
    const first = orders.reload()
    world.answer(url.orderCount, { WAIT_PAY: 5 })
    await orders.reload()
    held.release({ code: 1, data: { WAIT_PAY: 1 } })
    await first
    expect(orders.counts.value).toEqual({ WAIT_PAY: 5 })
  })

  // The link's state is the negated flag, so 0 and false both mean unbound. Null is kept apart as
  // "not answered yet", which is why it is checked before the reload.
  test.each<[unknown, boolean | null]>([
    [0, true],
    [false, true],
    [1, false],
    [true, false],
  ])('is_bind_mobile %j shows the binding link: %j', async (flag, unbound) => {
    world = createTestWorld({ stack: ['Page4'], online: true, storage: { token_info: { token: 't' } } })
    world.answer(url.isBindMobile, { is_bind_mobile: flag })
    const bind = useBindCheck({ services: world.services })
    expect(bind.unbound.value).toBeNull()
    await bind.reload()
    expect(bind.unbound.value).toBe(unbound)
  })

  test('a tile of a count of 0 still opens the order list on its status', () => {
    world = createTestWorld({ stack: ['Page4'], online: true })
    // No counts are loaded, so WAIT_PAY is still 0; opening passes on the status without looking
    // at its count.
    useOrderCounts({ services: world.services }).open('WAIT_PAY')
    expect(world.top()).toEqual({ name: 'OrderList', query: { status_flag: 'WAIT_PAY' } })
  })
})

describe('the service grid', () => {
  test('the layer reads the number at the tap; tapping it closes the layer and dials; an empty one dials nothing', () => {
    world = createTestWorld({ stack: ['Page4'], online: true })
    const dialled: string[] = []
    const grid = useServiceGrid({ services: world.services, dial: (n) => void dialled.push(n) })
    grid.tap('service')
    expect([grid.layer.value, grid.phone.value]).toEqual([true, ''])
    grid.close()
    // Stored after the grid was created and tapped once, so the number can be found only if each
    // tap reads storage again.
    world.disk.set('collocate_info', { feedback_phone: '400-123-4567' })
    grid.tap('service')
    expect(grid.phone.value).toBe('400-123-4567')
    grid.call()
    expect([grid.layer.value, dialled]).toEqual([false, ['400-123-4567']])
  })

  // The service tile is absent because it opens the layer instead of a screen. Routes without a
  // query arrive with an empty object.
  test.each<[Parameters<ReturnType<typeof useServiceGrid>['tap']>[0], string, Record<string, string>]>([
    ['balance', 'Balance', {}],
    ['market', 'myCommodity', {}],
    ['coupon', 'Coupon', {}],
    ['address', 'MyAddress', { origin: 'ORDER_CONFIRM', typeValue: 'RECYCLE' }],
    ['settings', 'SetUp', { mobile: '13800138000' }],
  ])('%s opens %s', (kind, name, query) => {
    world = createTestWorld({ stack: ['Page4'], online: true })
    // The settings route takes the mobile from the store when tapped, so it has to be set before
    // the tap.
    world.services.store.USER_INFO({ mobile: '13800138000' })
    useServiceGrid({ services: world.services }).tap(kind)
    expect(world.top()).toEqual({ name, query })
  })
})
