import { text } from '../../core/fields'

/**
 * Weights are kept in whole grams, money in fen and points in hundredths, so a line's amount is an
 * integer product rounded once; nothing here goes through binary fractions.
 */

/** The heaviest single line a pick-up takes (9999.999 kg). */
export const MAX_WEIGHT_G = 9_999_999

export const WEIGHT_MSG = {
  invalid: '请输入正确的重量',
  tooHeavy: '单项重量不能超过9999公斤',
} as const

const WEIGHT = /^(\d{1,12})(?:\.(\d{1,3}))?$|^\.(\d{1,3})$/

/**
 * The grams of a weight in kilograms as the customer typed it ("2", "2.5", " 0.125 ", or a number);
 * null for anything else: no number, more than three decimals (finer than a gram), 0 or less.
 */
export function gramsOf(value: unknown): number | null {
  const match = WEIGHT.exec(text(value))
  if (!match) return null
  const whole = match[1] ?? '0'
  const decimals = (match[2] ?? match[3] ?? '').padEnd(3, '0')
  const grams = Number(whole) * 1000 + Number(decimals)
  return Number.isSafeInteger(grams) && grams > 0 ? grams : null
}

/** The weight check of every body: grams, or the message to answer. */
export function checkedGrams(value: unknown): number | string {
  const grams = gramsOf(value)
  if (grams === null) return WEIGHT_MSG.invalid
  return grams > MAX_WEIGHT_G ? WEIGHT_MSG.tooHeavy : grams
}

/** Kilograms for the wire: 2500 → 2.5. */
export const kgOf = (grams: number): number => grams / 1000

/** A per-kilogram amount (fen or hundredths of a point) times a weight, rounded half up to a whole unit. */
export function perKgTimes(unitPerKg: number, grams: number): number {
  if (!Number.isSafeInteger(unitPerKg) || unitPerKg < 0 || !Number.isSafeInteger(grams) || grams < 0) {
    throw new Error(`perKgTimes needs whole non-negative numbers, got ${unitPerKg} × ${grams} g`)
  }
  return Number((BigInt(unitPerKg) * BigInt(grams) + 500n) / 1000n)
}

/** "12.50" from 1250 hundredths: the two-decimal text of money (fen) and points (hundredths) alike. */
export function twoDecimals(hundredths: number): string {
  const abs = Math.abs(Math.trunc(hundredths))
  return `${hundredths < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
