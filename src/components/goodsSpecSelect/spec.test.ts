/*
 * Checks the panel's pure rules against the thermos fixture and small inline goods. Expected keys
 * come from Node's own MD5 or from one fixed digest, so the hashing under test is never compared
 * with itself. The later tables cover the groups still to choose with their toast, and the stock
 * line next to the stepper's bound.
 */
import { describe, expect, test } from 'vitest'
import { combinationKey, matchCombination, missingGroups, missingToast, quantityMax, stockOf, type SpecGoods } from './spec'
import { md5, serverKey, THERMOS } from './testing'

describe('combinationKey', () => {
  test.each([
    ['the server vector', { 'thermos-1': 'thermos-1-1', 'thermos-2': 'thermos-2-1' }, '03596e42e14e07f5f56798f537ec18cd'],
    ['either group order', { 'thermos-2': 'thermos-2-1', 'thermos-1': 'thermos-1-1' }, '03596e42e14e07f5f56798f537ec18cd'],
    ['a seeded key', { 'thermos-1': 'thermos-1-2', 'thermos-2': 'thermos-2-2' }, serverKey('颜色_樱粉', '容量_500ml')],
    ['a partial choice', { 'thermos-2': 'thermos-2-2' }, serverKey('容量_500ml')],
    ['groups of another goods left out', { 'thermos-1': 'thermos-1-1', 'pan-1': 'pan-1-1', 'thermos-2': 'thermos-2-1' }, '03596e42e14e07f5f56798f537ec18cd'],
    ['nothing chosen', {}, md5('')],
  ])('%s', (_name, choice, key) => {
    // Only the goods' own groups are walked, so the `pan-1` entry never reaches the key and that
    // row gives the same digest as the plain two-group choice.
    expect(combinationKey(THERMOS, choice)).toBe(key)
  })

  test('the first combination with the key wins; a choice nothing is sold for matches an empty record', () => {
    // The extra record shares c1's key but stands last, so the search stops at c1.
    const twice: SpecGoods = { ...THERMOS, spec_group_info: [...(THERMOS.spec_group_info ?? []), { uuid: 'dup', id_str: '03596e42e14e07f5f56798f537ec18cd' }] }
    expect(matchCombination(twice, { 'thermos-1': 'thermos-1-1', 'thermos-2': 'thermos-2-1' }).uuid).toBe('c1')
    // 墨黑 350ml is not among the fixture's combinations, so its key finds nothing.
    expect(matchCombination(THERMOS, { 'thermos-1': 'thermos-1-3', 'thermos-2': 'thermos-2-1' })).toEqual({})
    // A partial choice digests one name instead of two, which gives a key no full combination
    // carries.
    expect(matchCombination(THERMOS, { 'thermos-1': 'thermos-1-1' })).toEqual({})
  })
})

describe('panel checks', () => {
  test.each([
    [{}, ['颜色', '容量'], '请选择 颜色 容量'],
    [{ 'thermos-2': 'thermos-2-1' }, ['颜色'], '请选择 颜色'],
    [{ 'thermos-1': 'nope', 'thermos-2': 'thermos-2-1' }, ['颜色'], '请选择 颜色'],
  ])('choice %j misses %j', (choice, names, toast) => {
    // An option id the group does not have, such as `nope`, counts as not chosen.
    expect(missingGroups(THERMOS, choice)).toEqual(names)
    expect(missingToast(names)).toBe(toast)
  })

  test('goods without groups miss nothing', () => {
    expect(missingGroups({ spec_info: { content: [] } }, {})).toEqual([])
    expect(missingGroups({}, { x: 'y' })).toEqual([])
  })

  test.each([
    ['several combinations: the chosen one', THERMOS, { stock: 35 }, 35, 35],
    ['several combinations, none chosen', THERMOS, {}, 0, 1],
    ['several combinations, chosen one sold out', THERMOS, { stock: 0 }, 0, 1],
    ['exactly one combination: the goods\' stock', { stock: 64, spec_group_info: [{ uuid: 'one', stock: 5 }] }, { uuid: 'one', stock: 5 }, 64, 5],
    ['no combinations: the goods\' stock', { stock: 120 }, {}, 120, 120],
    ['a stock above the cart\'s cap', { stock: 5000 }, {}, 5000, 999],
    ['no stock at all', {}, {}, 0, 1],
  ])('%s', (_name, goods, current, stock, max) => {
    // The two functions switch at different counts. With exactly one combination the stock line
    // shows the goods' 64, while the stepper is bound by the combination's 5.
    expect(stockOf(goods, current)).toBe(stock)
    expect(quantityMax(goods, current)).toBe(max)
  })
})
