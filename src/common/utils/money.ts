// Display of the few amounts the client computes itself (cart sums, recycle line amounts, unit
// quotes). Every value is read as an exact decimal (a bigint mantissa and a scale), so 0.1 + 0.2 is
// 0.3 and not 0.30000000000000004; rounding happens once, at display, half away from zero.
// Wire values are never replaced by these texts: the server recomputes what it charges.

/** A number, or a decimal text as the server sends it ("12.50"). */
export type DecimalInput = unknown

/** Shown for anything that is not a number (and for a division by 0). */
export const NOT_A_NUMBER_TEXT = '0'

interface Exact {
  /** value = mantissa / 10^scale */
  mantissa: bigint
  scale: number
}

const DECIMAL_TEXT = /^([+-])?(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
// far beyond any amount; keeps a hostile "1e99999999" from building a huge string
const MAX_EXPONENT = 400

function exact(value: DecimalInput): Exact | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // the shortest text that reads back as this double: 0.1 is "0.1", 1e-7 is "1e-7"
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const parts = DECIMAL_TEXT.exec(text)
  if (!parts) return null
  const [, sign, whole = '', fraction = '', exponent = '0'] = parts
  if (!whole && !fraction) return null
  const shift = Number(exponent)
  if (Math.abs(shift) > MAX_EXPONENT) return null
  let digits = whole + fraction
  let scale = fraction.length - shift
  if (scale < 0) {
    digits += '0'.repeat(-scale)
    scale = 0
  }
  const magnitude = BigInt(digits || '0')
  return { mantissa: sign === '-' ? -magnitude : magnitude, scale }
}

const pow10 = (n: number): bigint => 10n ** BigInt(n)

/** Integer count of 10^-places, rounded half away from zero. */
function scaled(value: Exact, places: number): bigint {
  if (value.scale <= places) return value.mantissa * pow10(places - value.scale)
  return divideRounded(value.mantissa, pow10(value.scale - places))
}

function divideRounded(numerator: bigint, denominator: bigint): bigint {
  const negative = numerator < 0n !== denominator < 0n
  const n = numerator < 0n ? -numerator : numerator
  const d = denominator < 0n ? -denominator : denominator
  const quotient = n / d
  const rounded = (n % d) * 2n >= d ? quotient + 1n : quotient
  return negative ? -rounded : rounded
}

function text(value: bigint, places: number, trim: boolean): string {
  const negative = value < 0n
  const digits = (negative ? -value : value).toString().padStart(places + 1, '0')
  const whole = digits.slice(0, digits.length - places)
  let fraction = digits.slice(digits.length - places)
  if (trim) fraction = fraction.replace(/0+$/, '')
  const out = fraction ? `${whole}.${fraction}` : whole
  // a value that rounds to zero shows no sign
  return negative && /[1-9]/.test(digits) ? `-${out}` : out
}

function add(values: readonly DecimalInput[]): Exact {
  let total: Exact = { mantissa: 0n, scale: 0 }
  for (const value of values) {
    const term = exact(value)
    if (!term) continue
    const scale = Math.max(total.scale, term.scale)
    total = {
      mantissa: total.mantissa * pow10(scale - total.scale) + term.mantissa * pow10(scale - term.scale),
      scale,
    }
  }
  return total
}

/** Money: always two decimals ("12.3" → "12.30"). */
export function formatMoney(value: DecimalInput): string {
  const amount = exact(value)
  return amount ? text(scaled(amount, 2), 2, false) : NOT_A_NUMBER_TEXT
}

/** Points, weights and unit prices: at most two decimals, trailing zeros trimmed ("2.50" → "2.5", "8.00" → "8"). */
export function formatDecimal(value: DecimalInput): string {
  const amount = exact(value)
  return amount ? text(scaled(amount, 2), 2, true) : NOT_A_NUMBER_TEXT
}

/** Integer fen (hundredths), rounded; null for a non-number. */
export function toFen(value: DecimalInput): number | null {
  const amount = exact(value)
  return amount ? Number(scaled(amount, 2)) : null
}

/** The sum as money; entries that are not numbers count as 0. */
export function sumMoney(values: readonly DecimalInput[]): string {
  return text(scaled(add(values), 2), 2, false)
}

/** The sum as points or weight (trimmed); entries that are not numbers count as 0. */
export function sumDecimal(values: readonly DecimalInput[]): string {
  return text(scaled(add(values), 2), 2, true)
}

/** a × b as money ("2.35" × "1.5" → "3.53"); "0" when either is not a number. */
export function mulMoney(a: DecimalInput, b: DecimalInput): string {
  const x = exact(a)
  const y = exact(b)
  if (!x || !y) return NOT_A_NUMBER_TEXT
  return text(scaled({ mantissa: x.mantissa * y.mantissa, scale: x.scale + y.scale }, 2), 2, false)
}

/** a ÷ b as a unit quote (trimmed, at most two decimals); "0" when b is 0 or either is not a number. */
export function divideDecimal(a: DecimalInput, b: DecimalInput): string {
  const x = exact(a)
  const y = exact(b)
  if (!x || !y || y.mantissa === 0n) return NOT_A_NUMBER_TEXT
  // x/y = (mx · 10^sy) / (my · 10^sx); two more places for the hundredths
  const numerator = x.mantissa * pow10(y.scale + 2)
  const denominator = y.mantissa * pow10(x.scale)
  return text(divideRounded(numerator, denominator), 2, true)
}

/** A finite number, or a text that reads as one ("2.5", " 3 "); "" and "abc" are not. */
export function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) && toFen(value) !== null
}

/** price × weight in yuan, rounded to the fen without float drift; null when either is not a number. */
export function lineMoney(price: unknown, weight: unknown): number | null {
  if (!isNumeric(price) || !isNumeric(weight)) return null
  return Number(mulMoney(price, weight))
}
