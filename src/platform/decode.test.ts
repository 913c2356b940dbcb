/*
 * Fixes what the decoders return for values of the wrong kind as well as for good ones. Each table
 * row pairs a raw value with its expected result.
 */
import { describe, expect, test } from 'vitest'
import { isRecord, numberOf, recordList, recordOf, text } from './decode'

describe('decoders', () => {
  test.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [null, false],
    [[], false],
    ['x', false],
    [undefined, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })

  test.each<[unknown, string]>([
    ['望京', '望京'],
    ['', ''],
    [12, '12'],
    [0, '0'],
    [Number.NaN, ''],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [['a'], ''],
  ])('text(%j) is %j', (value, expected) => {
    expect(text(value)).toBe(expected)
  })

  test('recordList keeps the records of a list and nothing else', () => {
    // The inner [1] goes too: a list is an object to typeof, but isRecord turns it down.
    expect(recordList([{ a: 1 }, null, 'x', [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
    expect(recordList({ a: 1 })).toEqual([])
    expect(recordList(undefined)).toEqual([])
    expect(recordOf('x')).toEqual({})
    expect(recordOf({ a: 1 })).toEqual({ a: 1 })
  })

  test.each<[unknown, number]>([
    [3, 3],
    ['2.5', 2.5],
    [' 4 ', 4],
    ['', -1],
    [null, -1],
    ['abc', -1],
    [Number.POSITIVE_INFINITY, -1],
  ])('numberOf(%j) is %s', (value, expected) => {
    // With -1 as the fallback, a fallback cannot be confused with a real 0. Number('') would give
    // 0, so the blank text row proves that blanks are caught before conversion.
    expect(numberOf(value, -1)).toBe(expected)
  })
})
