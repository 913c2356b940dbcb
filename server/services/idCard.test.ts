/*
 * Runs isIdCard over a table with a fixed day, so the verdicts do not depend on the real date.
 */
import { describe, expect, test } from 'vitest'
import { isIdCard } from './idCard'

// the same rows as the client's check (src/common/utils/common.test.ts)
const TODAY = '2025-01-15'

describe('the identity-number check', () => {
  // The 31 February and 2099 rows have correct check characters (181 % 11 = 5 gives 7), so only
  // the date rules reject them.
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
    expect(isIdCard(value, TODAY)).toBe(valid)
  })
})
