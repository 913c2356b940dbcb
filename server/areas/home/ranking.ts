import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { endpoint } from '../../core/endpoint'
import { text } from '../../core/fields'
import type { UserRecord } from '../../core/types'
import { toUserRecord } from '../../services/users'

/** The user summary with the collected weight, and the place in the ranking when it is asked for. */
export interface RankedUserRecord extends UserRecord {
  recycle_kg: number
  recycle_kg_rank?: number
  recycle_kg_diff?: number
}

export interface RecycleStanding {
  recycle_kg: number
  /** 1 + the number of users who have had more collected; users with equal weights share a place */
  recycle_kg_rank: number
  /** kilograms to the next higher weight; 0 at the top */
  recycle_kg_diff: number
}

// weights are kept to the gram, so sums of decimals stay exact enough to compare
const KG_DIGITS = 3

/**
 * Adds a completed collection's weight (kg) to the user's ranking counter. Called by the recycling
 * area inside the transaction that completes the order; the points it earned go to the ledger.
 */
export function creditRecycle(db: Db, userId: number, kg: number): void {
  if (!Number.isFinite(kg) || kg < 0) throw new Error(`creditRecycle needs a non-negative weight, got kg=${kg}`)
  db.prepare(
    `INSERT INTO user_stats (user_id, recycle_kg) VALUES (@userId, ROUND(@kg, ${KG_DIGITS}))
     ON CONFLICT (user_id) DO UPDATE SET recycle_kg = ROUND(recycle_kg + excluded.recycle_kg, ${KG_DIGITS})`,
  ).run({ userId, kg })
}

export function statsOf(db: Db, userId: number): { recycle_kg: number } {
  const row = db.prepare('SELECT recycle_kg FROM user_stats WHERE user_id = ?').get(userId) as { recycle_kg: number } | undefined
  return row ?? { recycle_kg: 0 }
}

/** Where a weight stands among all users; a user without any collection has 0 kg. */
export function standingOf(db: Db, kg: number): RecycleStanding {
  const { above, next } = db.prepare('SELECT COUNT(*) AS above, MIN(recycle_kg) AS next FROM user_stats WHERE recycle_kg > ?').get(kg) as {
    above: number
    next: number | null
  }
  const diff = next === null ? 0 : Number((next - kg).toFixed(KG_DIGITS))
  return { recycle_kg: kg, recycle_kg_rank: above + 1, recycle_kg_diff: diff }
}

/** The only ranking field this server keeps. */
const RANK_FIELD = 'recycle_kg'
const RANK_EXTRAS = ['recycle_kg_rank', 'recycle_kg_diff'] as const

interface UserReadBody {
  rankField: string
  fullFields: string[]
}

const userReadBody = (b: Record<string, unknown>): UserReadBody => ({
  // the client spells the key "rangk_field"
  rankField: text(b.rangk_field) || text(b.rank_field),
  fullFields: Array.isArray(b.full_fields) ? b.full_fields.filter((f): f is string => typeof f === 'string') : [],
})

export function registerRanking(app: FastifyInstance): void {
  endpoint(app, '/v1/user/users/read', { auth: 'user', body: userReadBody }, ({ body, user, db }) => {
    const stats = statsOf(db, user.id)
    const answer: RankedUserRecord = { ...toUserRecord(user), recycle_kg: stats.recycle_kg }
    const wantsRank = body.rankField === RANK_FIELD || RANK_EXTRAS.some((f) => body.fullFields.includes(f))
    if (wantsRank) {
      const standing = standingOf(db, stats.recycle_kg)
      answer.recycle_kg_rank = standing.recycle_kg_rank
      answer.recycle_kg_diff = standing.recycle_kg_diff
    }
    return answer
  })
}
