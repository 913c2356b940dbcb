/*
 * Pins the exact decimal arithmetic behind displayed amounts through tables of inputs and expected
 * texts. Each row runs parsing, one rounding to hundredths and printing, so a change to any of
 * these steps shows up here.
 */
import { describe, expect, test } from 'vitest'
import { divideDecimal, formatDecimal, formatMoney, mulMoney, sumDecimal, sumMoney, toFen } from './money'

describe('formatMoney and formatDecimal', () => {
  // 1.005 is read as 1005 at scale 3; 1005 / 10 leaves 5, exactly half, so it rounds away from
  // zero to 101, shown as "1.01".
  test.each([
    // value, money, points / weights / unit prices
    [0.1 + 0.2, '0.30', '0.3'],
    ['12', '12.00', '12'],
    ['12.5', '12.50', '12.5'],
    ['8.00', '8.00', '8'],
    [1.005, '1.01', '1.01'],
    ['2.345', '2.35', '2.35'],
    ['2.344', '2.34', '2.34'],
    [' 3.1 ', '3.10', '3.1'],
    ['.5', '0.50', '0.5'],
    [-1.005, '-1.01', '-1.01'],
    [-0.001, '0.00', '0'],
    [1e-7, '0.00', '0'],
    [1e21, '1000000000000000000000.00', '1000000000000000000000'],
    ['1e3', '1000.00', '1000'],
    ['12345678901234567.89', '12345678901234567.89', '12345678901234567.89'],
  ])('%j → %s / %s', (value, money, trimmed) => {
    expect(formatMoney(value)).toBe(money)
    expect(formatDecimal(value)).toBe(trimmed)
  })

  // The last entry is well formed but its exponent exceeds MAX_EXPONENT, so it is refused too.
  test.each([[''], ['abc'], ['1,000'], ['.'], ['-'], [null], [undefined], [Number.NaN], [Infinity], [{}], [[]], [true], ['1e999999']])(
    'a non-number %j shows "0"',
    (value) => {
      expect(formatMoney(value)).toBe('0')
      expect(formatDecimal(value)).toBe('0')
      expect(toFen(value)).toBeNull()
    },
  )
})

describe('sums and products in exact decimals', () => {
  // Three times 0.333 is 0.999, rounded once to 1.00; rounding each term first would give 0.99.
  test.each([
    [[0.1, 0.2], '0.30', '0.3'],
    [['19.90', '0.10', 5], '25.00', '25'],
    [['1.11', 'abc', null, '2.22'], '3.33', '3.33'],
    [[0.333, 0.333, 0.333], '1.00', '1'],
    [[], '0.00', '0'],
  ])('%j sums to %s (money) and %s (points)', (values, money, points) => {
    expect(sumMoney(values)).toBe(money)
    expect(sumDecimal(values)).toBe(points)
  })

  // A factor of "0" gives "0.00", but an empty text is no number and gives "0".
  test.each([
    ['2.35', '1.5', '3.53'],
    [0.1, 3, '0.30'],
    ['19.9', 3, '59.70'],
    ['1.15', '0', '0.00'],
    ['1.15', '', '0'],
    ['x', 2, '0'],
  ])('%j × %j = %s', (a, b, product) => {
    expect(mulMoney(a, b)).toBe(product)
  })

  // 10 ÷ 3 becomes 1000 / 3 = 333 hundredths, hence "3.33".
  test.each([
    ['10', '3', '3.33'],
    ['2', '0.5', '4'],
    ['0.3', '0.1', '3'],
    [7, 2, '3.5'],
    ['-1', '3', '-0.33'],
    // division by 0, or by anything that is not a number
    ['5', '0', '0'],
    ['5', 0, '0'],
    ['5', '', '0'],
    ['abc', '2', '0'],
  ])('%j ÷ %j = %s', (a, b, quotient) => {
    expect(divideDecimal(a, b)).toBe(quotient)
  })

  test('toFen gives integer hundredths', () => {
    expect([toFen('19.90'), toFen(0.1 + 0.2), toFen('0.005')]).toEqual([1990, 30, 1])
  })
})
