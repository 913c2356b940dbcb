/*
 * Covers how an owned coupon is displayed and how the coupon screen pages through its list. The
 * screen tests program the list answer before load, settle the world so the answer arrives, and
 * then drive the model as a user would, by scrolling to the bottom or tapping use.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { url } from '@/common/utils/url'
import { userCouponUnit, userCouponValidity, userCouponValue } from '@/components/couponComponents/types'
import { useCoupon } from './useCoupon'

let world: TestWorld
afterEach(teardownTestWorld)

describe('the value and unit of an owned coupon', () => {
  // Trailing zeros are dropped whether the number comes as a string or a number: "10.00" shows 10
  // and "9.90" shows 9.9. Only DISCOUNT gives 折 here; an empty type falls to 元.
  test.each([
    [8, 'DISCOUNT', '8', '折'],
    ['10.00', 'FULL_REDUCTION', '10', '元'],
    [8.5, 'DISCOUNT', '8.5', '折'],
    ['9.90', 'FULL_REDUCTION', '9.9', '元'],
    [5, '', '5', '元'],
  ])('%s of %s shows %s %s', (number, coupon_type, value, unit) => {
    expect(userCouponValue({ number })).toBe(value)
    expect(userCouponUnit({ coupon_type })).toBe(unit)
  })

  test('the validity is the two dates', () => {
    expect(userCouponValidity({ create_time: '2025-01-01 08:00:00', expiry_time: '2025-01-31 08:00:00' })).toBe('2025-01-01-2025-01-31')
  })
})

describe('the coupon screen', () => {
  // The last status is a string on purpose: canUse converts with Number before comparing with 1,
  // so both forms must work.
  const coupons = [
    { uuid: 'a', number: 8, coupon_type: 'DISCOUNT', coupon_title: 'A', status: 1 },
    { uuid: 'b', number: 10, coupon_type: 'X', coupon_title: 'B', status: 2 },
    { uuid: 'c', number: 10, coupon_type: 'X', coupon_title: 'C', status: '3' },
  ]

  test('lists from the first page; only a waiting coupon offers 去使用, which switches to the mall tab', async () => {
    world = createTestWorld({ stack: ['Page4', 'Coupon'], online: true })
    world.net.on(url.userCouponsList, { code: 1, data: coupons, page: { page_num: 1, page_limit: 10, data_count: 3 } })
    const model = useCoupon({ services: world.services })
    model.load()
    await world.settle()
    expect(model.coupons.list.value.map((c) => [c.uuid, model.canUse(c)])).toEqual([['a', true], ['b', false], ['c', false]])
    expect(world.sent(url.userCouponsList)[0]).toMatchObject({ page: { page_num: 1, page_limit: 10 } })
    model.use()
    await world.settle()
    expect(world.top().name).toBe('Page2')
  })

  test('a failed next page keeps the coupons shown', async () => {
    world = createTestWorld({ stack: ['Page4', 'Coupon'], online: true })
    // Ten entries fill a page of ten and data_count says 20, so the list has reason to ask for a
    // second page.
    const full = Array.from({ length: 10 }, (_, i) => ({ ...coupons[0], uuid: `u${i}` }))
    world.net.on(url.userCouponsList, { code: 1, data: full, page: { page_num: 1, page_limit: 10, data_count: 20 } })
    const model = useCoupon({ services: world.services })
    model.load()
    await world.settle()
    world.refuse(url.userCouponsList, '服务器开小差了')
    model.reachBottom()
    await world.settle()
    // Two requests prove that reachBottom did ask, so the ten coupons left are what survived the
    // refusal.
    expect(world.sent(url.userCouponsList)).toHaveLength(2)
    expect(model.coupons.list.value).toHaveLength(10)
  })
})
