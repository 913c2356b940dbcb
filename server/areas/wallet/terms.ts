import type { Db } from '../../db/index'

/** The rules the wallet reads from the shop configuration (kinds DRP and SIGN). */

function configContent(db: Db, kind: string): Record<string, unknown> {
  const row = db.prepare('SELECT content FROM configs WHERE type_value = ?').get(kind) as { content: string } | undefined
  try {
    const content: unknown = row ? JSON.parse(row.content) : {}
    return content && typeof content === 'object' && !Array.isArray(content) ? (content as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

const nonNegative = (value: unknown, fallback: number): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) && n >= 0 ? n : fallback
}

export interface WithdrawTerms {
  /** the configured minimum in yuan, as the message names it */
  minYuan: number
  minFen: number
  /** the fee in percent of the amount */
  ratePercent: number
}

export function withdrawTerms(db: Db): WithdrawTerms {
  const drp = configContent(db, 'DRP')
  const minYuan = nonNegative(drp.min_withdraw, 10)
  return { minYuan, minFen: Math.round(minYuan * 100), ratePercent: nonNegative(drp.procedure_rate, 0) }
}

/** The fee of an amount in fen, rounded half up to the fen. */
export const feeOf = (amountFen: number, ratePercent: number): number => Math.min(amountFen, Math.round((amountFen * ratePercent) / 100))

export interface SignTerms {
  multipleDay: number
  /** whole points per sign-in, and the extra at every multiple_day-th sign-in of a month */
  dayScore: number
  extraScore: number
}

export const SIGN_DEFAULTS = { multiple_day: 7, day_score: 5, extra_score: 20 } as const

export function signTerms(db: Db): SignTerms {
  const sign = configContent(db, 'SIGN')
  return {
    multipleDay: Math.max(1, Math.floor(nonNegative(sign.multiple_day, SIGN_DEFAULTS.multiple_day))),
    dayScore: Math.max(1, Math.floor(nonNegative(sign.day_score, SIGN_DEFAULTS.day_score))),
    extraScore: Math.floor(nonNegative(sign.extra_score, SIGN_DEFAULTS.extra_score)),
  }
}
