// The mainland resident identity number, the same check the client runs before sending.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const
const CHECK_CHARACTERS = '10X98765432'
const SHAPE = /^\d{17}[\dXx]$/

/**
 * True for 18 characters whose last is the ISO 7064 MOD 11-2 check character of the 17 digits before
 * it (X in either case) and whose characters 7–14 are a real date no later than `today` (YYYY-MM-DD).
 */
export function isIdCard(value: string, today: string): boolean {
  if (!SHAPE.test(value)) return false
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(value[i]), 0)
  if (CHECK_CHARACTERS[sum % 11] !== value[17].toUpperCase()) return false
  const [year, month, day] = [value.slice(6, 10), value.slice(10, 12), value.slice(12, 14)].map(Number)
  const birth = new Date(Date.UTC(year, month - 1, day))
  const real = birth.getUTCFullYear() === year && birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day
  return real && `${value.slice(6, 10)}-${value.slice(10, 12)}-${value.slice(12, 14)}` <= today
}
