/*
 * Checks the recycling arithmetic table by table: typed kilograms to whole grams, the weight
 * limit, per-kilogram amounts and the two-decimal text. The functions are called directly with an
 * input and its expected answer, so no server or database is needed.
 */
import { describe, expect, test } from 'vitest'
import { checkedGrams, gramsOf, MAX_WEIGHT_G, perKgTimes, twoDecimals, WEIGHT_MSG } from './amounts'

describe('weights as typed', () => {
  test.each<[unknown, number | null]>([
    ['2', 2000],
    ['2.5', 2500],
    [' 0.125 ', 125],
    ['.5', 500],
    ['007', 7000],
    [3, 3000],
    [0.1, 100],
    ['0.001', 1],
    // not a weight
    ['', null],
    ['abc', null],
    ['2kg', null],
    ['1,5', null],
    ['-1', null],
    ['0', null],
    ['0.000', null],
    ['1.2345', null],
    ['1e3', null],
    ['2.', null],
    [Number.NaN, null],
    [null, null],
    [{ kg: 1 }, null],
    [['1'], null],
  ])('%j → %s g', (typed, grams) => {
    expect(gramsOf(typed)).toBe(grams)
  })

  // 9999.999 is the limit itself and passes. The twelve nines are as many digits as the pattern
  // takes before the point, so they still read as a weight and are answered as too heavy, not as
  // invalid.
  test.each<[unknown, number | string]>([
    ['9999.999', MAX_WEIGHT_G],
    ['10000', WEIGHT_MSG.tooHeavy],
    ['999999999999', WEIGHT_MSG.tooHeavy],
    ['x', WEIGHT_MSG.invalid],
  ])('the weight check of %j is %j', (typed, answer) => {
    expect(checkedGrams(typed)).toBe(answer)
  })
})

describe('amounts of a weight', () => {
  // The rounding adds 500 before an integer division by 1000: 150 × 330 gives 50,000 / 1000 = 50,
  // while 1 × 1 gives 501 / 1000 = 0.
  test.each([
    // fen per kg, grams, fen
    [120, 2000, 240],
    [120, 2500, 300],
    [150, 333, 50], // 49.95 rounds up
    [150, 330, 50], // 49.5 rounds up
    [150, 329, 49], // 49.35 rounds down
    [1, 1, 0],
    [4500, 9_999_999, 44_999_996], // 44999995.5 rounds up
    [0, 5000, 0],
  ])('%d per kg × %d g = %d', (perKg, grams, amount) => {
    expect(perKgTimes(perKg, grams)).toBe(amount)
  })

  test('only whole non-negative numbers are multiplied', () => {
    expect(() => perKgTimes(1.5, 1000)).toThrow()
    expect(() => perKgTimes(100, -1)).toThrow()
  })

  test.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [123456, '1234.56'],
  ])('%d hundredths read %s', (hundredths, shown) => {
    expect(twoDecimals(hundredths)).toBe(shown)
  })
})
