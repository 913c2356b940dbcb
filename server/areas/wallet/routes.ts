/*
 * Answers two reads for the signed-in user: ledger rows grouped by month, and order counts for the
 * Me tab. The first filters one asset's log and buckets the rows in query order. The second merges
 * mall and return counts, the return counts winning where a key occurs in both.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../core/endpoint'
import { record, text } from '../../core/fields'
import { MAX_PAGE_LIMIT } from '../../core/listQuery'
import { returnCountsOf } from '../aftersales'
import { LEDGER_PATH, logRecord, type AssetLogRecord, type LedgerLog } from '../ledger'
import { orderCountsOf, ORDER_PATH } from '../mall'

const ASSETS = ['MONEY', 'SCORE', 'DRP'] as const
const CHANGES = ['ADD', 'SUB'] as const

/** "2025年01月" from a "2025-01-15 …" time. */
export const monthLabel = (createTime: string): string => `${createTime.slice(0, 4)}年${createTime.slice(5, 7)}月`

export function registerWalletRoutes(app: FastifyInstance): void {
  // the detail grouped by month, newest month (and newest row) first; not paged
  endpoint(app, LEDGER_PATH.logsByMonth, { auth: 'user' }, ({ body, user, db }) => {
    const named = text(record(body.map).asset_type_value)
    // An unknown asset falls back to SCORE; likewise an unknown change_type below means both
    // directions.
    const asset = (ASSETS as readonly string[]).includes(named) ? named : 'SCORE'
    const change = text(record(body.query_condition).change_type)
    const rows = (
      (CHANGES as readonly string[]).includes(change)
        ? db.prepare('SELECT * FROM ledger_logs WHERE user_id = ? AND asset = ? AND change_type = ? ORDER BY create_time DESC, id DESC LIMIT ?').all(user.id, asset, change, MAX_PAGE_LIMIT)
        : db.prepare('SELECT * FROM ledger_logs WHERE user_id = ? AND asset = ? ORDER BY create_time DESC, id DESC LIMIT ?').all(user.id, asset, MAX_PAGE_LIMIT)
    ) as LedgerLog[]
    // Labels such as "2025年01月" are not integer-like keys, so the object keeps insertion order and
    // the newest month stays first.
    const months: Record<string, AssetLogRecord[]> = {}
    // The query stops at MAX_PAGE_LIMIT rows, dropping the oldest, so the last month shown may be
    // incomplete.
    for (const row of rows) (months[monthLabel(row.create_time)] ??= []).push(logRecord(row))
    return months
  })

  // the Me tab's mall tiles: every key, 0 when none, the refund states counted from the return orders
  endpoint(app, ORDER_PATH.count, { auth: 'user' }, ({ user, db }) => ({ ...orderCountsOf(db, user.id), ...returnCountsOf(db, user.id) }))
}
