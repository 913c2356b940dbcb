/*
 * Checks priceOrder and splitByLine with fixed inputs and sums worked out by hand in fen. Two
 * builders, input and coupon, supply a plain order of one 50.00 line and a usable coupon, and a
 * case overrides just what it is about. A table covers freight, coupons and points. Separate tests
 * cover the free order, the refused coupons and the split of the paid money over the lines.
 */
import { describe, expect, test } from 'vitest'
import { priceOrder, PricingRefusal, splitByLine, type CouponTerms, type PricingInput } from './pricing'

/**
 * A fixed instant passed in as `now`, so the expiry cases do not depend on the machine's clock.
 */
const NOW = Date.UTC(2025, 0, 15)
const LATER = NOW + 86_400_000

/**
 * Usable as it stands: status 1, a day left, no minimum. Each refusal below therefore comes from
 * the one term it overrides.
 */
const coupon = (terms: Partial<CouponTerms>): CouponTerms => ({
  coupon_type: 'FULL_REDUCTION',
  number: 10,
  min_money: 0,
  status: 1,
  expires_at: LATER,
  ...terms,
})

/**
 * Without overrides this prices at 6000: 5000 of goods, which is under 9900, plus 1000 freight.
 */
const input = (over: Partial<PricingInput>): PricingInput => ({
  lines: [{ unit_fen: 5000, num: 1 }],
  coupon: null,
  points_offered: 0,
  points_balance: 0,
  now: NOW,
  ...over,
})

describe('the pricing routine', () => {
  // The points cap traced: 5000 less a 1000 coupon leaves 4000, half of that is 20 whole yuan, so
  // 2000 fen go and 2000 + 1000 freight remain. With 300 fen of goods, half is 1.5 yuan, which
  // floors to 1.
  test.each<[string, Partial<PricingInput>, { goods: number; freight: number; coupon: number; points: number; total: number }]>([
    ['freight below 99.00', { lines: [{ unit_fen: 9899, num: 1 }] }, { goods: 9899, freight: 1000, coupon: 0, points: 0, total: 10899 }],
    ['free delivery at 99.00', { lines: [{ unit_fen: 9900, num: 1 }] }, { goods: 9900, freight: 0, coupon: 0, points: 0, total: 9900 }],
    ['lines added up', { lines: [{ unit_fen: 10, num: 1 }, { unit_fen: 20, num: 3 }] }, { goods: 70, freight: 1000, coupon: 0, points: 0, total: 1070 }],
    ['an amount coupon', { coupon: coupon({ number: 10 }) }, { goods: 5000, freight: 1000, coupon: 1000, points: 0, total: 5000 }],
    ['an amount coupon takes at most the goods money', { lines: [{ unit_fen: 500, num: 1 }], coupon: coupon({ number: 10 }) }, { goods: 500, freight: 1000, coupon: 500, points: 0, total: 1000 }],
    ['a coupon at exactly its minimum', { coupon: coupon({ number: 5, min_money: 50 }) }, { goods: 5000, freight: 1000, coupon: 500, points: 0, total: 5500 }],
    // 85 % of 33.33 is 28.3305, so the coupon takes 33.33 − 28.33 = 5.00
    ['a discount coupon, half up to the fen', { lines: [{ unit_fen: 3333, num: 1 }], coupon: coupon({ coupon_type: 'DISCOUNT', number: 8.5 }) }, { goods: 3333, freight: 1000, coupon: 500, points: 0, total: 3833 }],
    ['a discount coupon rounding up', { lines: [{ unit_fen: 1010, num: 1 }], coupon: coupon({ coupon_type: 'DISCOUNT', number: 8.5 }) }, { goods: 1010, freight: 1000, coupon: 151, points: 0, total: 1859 }],
    ['points: 100 to the yuan, whole', { points_offered: 1099, points_balance: 5000 }, { goods: 5000, freight: 1000, coupon: 0, points: 1000, total: 5000 }],
    ['points: at most the balance', { points_offered: 99999, points_balance: 300 }, { goods: 5000, freight: 1000, coupon: 0, points: 300, total: 5700 }],
    ['points: at most half the goods money after the coupon', { points_offered: 99999, points_balance: 99999, coupon: coupon({ number: 10 }) }, { goods: 5000, freight: 1000, coupon: 1000, points: 2000, total: 3000 }],
    ['points: a text offer reads as a number', { points_offered: '250', points_balance: 1000 }, { goods: 5000, freight: 1000, coupon: 0, points: 200, total: 5800 }],
    ['points: nonsense offers deduct nothing', { points_offered: -500, points_balance: 1000 }, { goods: 5000, freight: 1000, coupon: 0, points: 0, total: 6000 }],
    ['points: half of an odd yuan rounds down', { lines: [{ unit_fen: 300, num: 1 }], points_offered: 1000, points_balance: 1000 }, { goods: 300, freight: 1000, coupon: 0, points: 100, total: 1200 }],
  ])('%s', (_, over, want) => {
    const p = priceOrder(input(over))
    expect({ goods: p.goods_fen, freight: p.freight_fen, coupon: p.coupon_fen, points: p.points_fen, total: p.total_fen }).toEqual(want)
    // Points and fen agree because 100 points make one yuan and one yuan is 100 fen.
    expect(p.points_used).toBe(p.points_fen)
  })

  test('a coupon that covers everything makes a free order of free delivery', () => {
    // Freight is judged on the goods money before the coupon, so 10000 still ships free although
    // nothing is left to pay.
    const p = priceOrder(input({ lines: [{ unit_fen: 10000, num: 1 }], coupon: coupon({ number: 100 }) }))
    expect(p.total_fen).toBe(0)
    expect(p.line_real_fen).toEqual([0])
  })

  // Expiry is exclusive: a coupon ending exactly at NOW is refused. The minimum of 50.01 is 5001
  // fen, one more than the goods money.
  test.each<[string, Partial<CouponTerms>]>([
    ['used', { status: 2 }],
    ['expired by status', { status: 3 }],
    ['past its expiry', { expires_at: NOW }],
    ['below its minimum', { min_money: 50.01 }],
  ])('refuses a coupon %s', (_, terms) => {
    expect(() => priceOrder(input({ coupon: coupon(terms) }))).toThrow(PricingRefusal)
  })

  test('the lines share the paid total without freight, the remainder on the last line', () => {
    // 3000 less 1000 leaves 2000; each line's floor is 666, and the last takes 2000 − 1332 = 668.
    const p = priceOrder(input({ lines: [{ unit_fen: 1000, num: 1 }, { unit_fen: 1000, num: 1 }, { unit_fen: 1000, num: 1 }], coupon: coupon({ number: 10 }) }))
    expect(p.total_fen - p.freight_fen).toBe(2000)
    expect(p.line_real_fen).toEqual([666, 666, 668])
    expect(p.line_real_fen.reduce((a, b) => a + b, 0)).toBe(p.total_fen - p.freight_fen)
  })

  test('a split over lines of no money gives the amount to the last line', () => {
    // Lines adding up to 0 would divide by zero, so their shares are set to 0 before the last line
    // takes the rest.
    expect(splitByLine(5, [0, 0])).toEqual([0, 5])
    expect(splitByLine(0, [])).toEqual([])
  })
})
