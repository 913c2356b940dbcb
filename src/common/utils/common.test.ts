/*
 * Covers the shared helpers with tables of inputs and expected results: mobile and identity
 * numbers, random texts, countdown parts and form completeness. Results that would depend on the
 * clock or on chance are made repeatable by passing in a date or replacing the random source. That
 * replacement is global to the module, so it is undone after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { random } from '@/platform/random'
import { idCard, isFormComplete, isMobile, localDate, mobile, randomString, timsStampFormat } from './common'

afterEach(() => {
  random.reset()
})

describe('mobile check', () => {
  test.each([
    ['13800138000', true],
    ['19912345678', true],
    [13800138000, true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (text, valid) => {
    // Numbers are turned into text before matching, so 13800138000 passes as well as
    // "13800138000". Nothing is trimmed, which is why the leading space fails.
    expect(mobile(text)).toBe(valid)
    expect(isMobile(text)).toBe(valid)
  })
})

describe('identity-number check', () => {
  // the same rows as the server's check (server/services/idCard.test.ts)
  const TODAY = '2025-01-15'
  test.each([
    ['a valid number', '110105199003071538', true],
    ['a check character X', '11010519491231002X', true],
    ['a lower-case x', '11010519491231002x', true],
    ['a wrong check character', '110105199003071539', false],
    ['31 February', '110105199002311237', false],
    ['a birth date in the future', '110105209901011234', false],
    ['17 characters', '11010519900307153', false],
    ['a letter inside', '1101051990030715X8', false],
  ])('%s: %s → %s', (_, value, valid) => {
    // For the first row the weighted sum is 202, and 202 % 11 = 4 selects "8", its last character.
    // The 31 February and 2099 rows carry correct check characters too, so only the date rules can
    // reject them: 31 February rolls over into March, and 2099 lies after the fixed `TODAY`.
    expect(idCard(value, TODAY)).toBe(valid)
  })

  test('today is the local date', () => {
    // One minute before midnight, a UTC date would already read 6 January in zones west of
    // Greenwich; month 0 is January.
    expect(localDate(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05')
  })
})

describe('randomString', () => {
  test('16 letters and digits, different on every call', () => {
    const seen = new Set(Array.from({ length: 500 }, randomString))
    expect(seen.size).toBe(500)
    for (const text of seen) expect(text).toMatch(/^[A-Za-z0-9]{16}$/)
  })

  test('skips the bytes that would favour the first letters', () => {
    // 248..255 would wrap onto A..H; only the bytes below 248 count
    random.use({ bytes: (n) => Uint8Array.from({ length: n }, (_, i) => (i < 8 ? 248 + i : i % 62)) })
    expect(randomString()).toBe('IJKLMNOPQRSTUVWX')
  })
})

describe('timsStampFormat', () => {
  const s = 1000
  const m = 60 * s
  const h = 60 * m
  const d = 24 * h
  test.each([
    [d + h + m + s, { day: '01', hour: '25', min: '01', sec: '01' }],
    [0, { day: '00', hour: '00', min: '00', sec: '00' }],
    [5 * s + 999, { day: '00', hour: '00', min: '00', sec: '05' }],
    [59 * m + 59 * s, { day: '00', hour: '00', min: '59', sec: '59' }],
    // three-digit values keep their last two digits
    [123 * h, { day: '05', hour: '23', min: '00', sec: '00' }],
    [-5 * s, { day: '00', hour: '00', min: '00', sec: '00' }],
    [Number.NaN, { day: '00', hour: '00', min: '00', sec: '00' }],
  ])('%d ms', (ms, parts) => {
    // Hours count the whole duration, so a day and an hour give "25" beside day "01". For 123
    // hours the day is 5, and the hour text "123" is cut to "23". The spare 999 ms are floored
    // away.
    expect(timsStampFormat(ms)).toEqual(parts)
  })
})

describe('isFormComplete', () => {
  test.each<[string, Record<string, unknown>, string[], boolean]>([
    ['a lone 0', { weight: 0 }, [], true],
    ['an empty list', { imgs: [] }, [], false],
    ['an empty record', { address: {} }, [], false],
    ['empty text', { name: '', mobile: '13800138000' }, [], false],
    ['false', { agreed: false }, [], false],
    ['null and undefined', { a: null, b: undefined }, [], false],
    ['filled values', { name: '张三', n: -1, ok: true, imgs: ['a.png'], address: { uuid: 'x' } }, [], true],
    ['a skipped empty field', { name: '张三', remark: '' }, ['remark'], true],
    ['no fields', {}, [], true],
  ])('%s → %s', (_, form, skip, complete) => {
    expect(isFormComplete(form, skip)).toBe(complete)
  })

  test('the callback can overrule the verdict, and the check stops at the first incomplete field', () => {
    const form = { mobile: '123', code: '', name: '' }
    const asked: string[] = []
    // a filled mobile that is not a number is not complete; an empty code is forgiven
    const check = (field: string, f: typeof form) => {
      asked.push(field)
      if (field === 'mobile') return mobile(f.mobile)
      if (field === 'code') return true
      return undefined
    }
    // The number 123 is filled, but the callback's false overrules that and ends the loop before
    // `code` is asked.
    expect(isFormComplete(form, [], check)).toBe(false)
    expect(asked).toEqual(['mobile'])

    // `check` writes to this same array, so it is emptied in place before the second pass.
    asked.length = 0
    expect(isFormComplete({ ...form, mobile: '13800138000' }, ['name'], check)).toBe(true)
    // `name` is missing from the list because a skipped field is passed over before the callback
    // runs.
    expect(asked).toEqual(['mobile', 'code'])
  })
})
