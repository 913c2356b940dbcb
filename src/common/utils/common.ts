// Small helpers several screens share.
import { random } from '@/platform/random'

// ---- mobile numbers

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

/** True for an eleven-digit mainland mobile number (the screens show "+86" in front). */
export function mobile(text: unknown): boolean {
  return (typeof text === 'string' || typeof text === 'number') && MAINLAND_MOBILE.test(String(text))
}

export const isMobile = mobile

// ---- identity numbers

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const
const ID_CHECK_CHARACTERS = '10X98765432'
const ID_SHAPE = /^\d{17}[\dXx]$/

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Today's local date as "YYYY-MM-DD". */
export const localDate = (at: Date = new Date()): string => `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`

/**
 * True for a mainland resident identity number, the same check the server runs: 18 characters whose
 * last is the ISO 7064 MOD 11-2 check character of the 17 digits before it (X in either case), and
 * whose characters 7–14 are a real date no later than `today` (YYYY-MM-DD).
 */
export function idCard(text: unknown, today: string = localDate()): boolean {
  if (typeof text !== 'string' || !ID_SHAPE.test(text)) return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  if (ID_CHECK_CHARACTERS[sum % 11] !== text[17].toUpperCase()) return false
  const [year, month, day] = [text.slice(6, 10), text.slice(10, 12), text.slice(12, 14)].map(Number)
  const birth = new Date(Date.UTC(year, month - 1, day))
  const real = birth.getUTCFullYear() === year && birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day
  return real && `${text.slice(6, 10)}-${text.slice(10, 12)}-${text.slice(12, 14)}` <= today
}

// ---- random texts

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
const RANDOM_LENGTH = 16
// the largest multiple of 62 below 256: bytes above it are drawn again, so every letter is equally likely
const UNBIASED_LIMIT = 256 - (256 % ALPHABET.length)

/** 16 characters of [A-Za-z0-9]: a client-side line id, or a change marker that makes a widget reload. */
export function randomString(): string {
  let out = ''
  while (out.length < RANDOM_LENGTH) {
    for (const byte of random().bytes(RANDOM_LENGTH * 2)) {
      if (byte >= UNBIASED_LIMIT) continue
      out += ALPHABET[byte % ALPHABET.length]
      if (out.length === RANDOM_LENGTH) break
    }
  }
  return out
}

// ---- countdowns

export interface CountdownParts {
  day: string
  /** whole hours of the whole duration, not reduced modulo 24 */
  hour: string
  min: string
  sec: string
}

const twoDigits = (n: number): string => String(n).padStart(2, '0').slice(-2)

/** Splits a duration in milliseconds into two-character texts; a negative or unreadable duration counts as 0. */
export function timsStampFormat(duration: number): CountdownParts {
  const ms = Number.isFinite(duration) && duration > 0 ? duration : 0
  const seconds = Math.floor(ms / 1000)
  return {
    day: twoDigits(Math.floor(seconds / 86400)),
    hour: twoDigits(Math.floor(seconds / 3600)),
    min: twoDigits(Math.floor(seconds / 60) % 60),
    sec: twoDigits(seconds % 60),
  }
}

// ---- forms

/** What the completeness check asks of one field; a boolean answer becomes the verdict. */
export type FieldCheck<F> = (field: keyof F & string, form: F) => unknown

function isMissing(value: unknown): boolean {
  if (typeof value === 'number') return false
  if (value === '' || value === false || value === undefined || value === null) return true
  if (Array.isArray(value)) return value.length === 0
  if (Object.prototype.toString.call(value) === '[object Object]') return Object.keys(value as object).length === 0
  return false
}

/**
 * True when every field of `form` outside `skip` is filled. A number (0 too) is filled; "", false,
 * null, undefined, an empty list and an empty record are not. `check` runs after each field and can
 * overrule the verdict either way; the first field that leaves it incomplete ends the check.
 */
export function isFormComplete<F extends object>(form: F, skip: readonly string[] = [], check?: FieldCheck<F>): boolean {
  let complete = true
  for (const field of Object.keys(form) as Array<keyof F & string>) {
    if (skip.includes(field)) continue
    if (isMissing(form[field])) complete = false
    if (check) {
      const verdict = check(field, form)
      if (typeof verdict === 'boolean') complete = verdict
    }
    if (!complete) break
  }
  return complete
}
