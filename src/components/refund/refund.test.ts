/*
 * Runs `parseLineUuids` over good, broken and missing parameters: only an array made up wholly of
 * texts is returned, so one wrong entry discards its valid neighbours too, and nothing throws.
 */
import { describe, expect, test } from 'vitest'
import { parseLineUuids } from './refund'

describe('the order_goods_uuid parameter', () => {
  test.each([
    ['an array of texts', '["a","b"]', ['a', 'b']],
    ['an empty array', '[]', []],
    ['malformed JSON', '["a",', []],
    ['an object, not an array', '{"a":1}', []],
    ['a bare text', '"a"', []],
    ['entries that are not texts', '["a",1,null]', []],
    ['no parameter', undefined, []],
  ])('%s', (_, value, expected) => {
    expect(parseLineUuids(value)).toEqual(expected)
  })
})
