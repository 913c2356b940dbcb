import { randomUUID } from 'node:crypto'
import type { Db } from '../../db/index'
import { Refusal } from '../../core/envelope'
import { formatTime } from '../../core/time'

/**
 * The ledger: the one way a user's money, points or commission change. Amounts are integers in the
 * asset's unit (fen for MONEY and DRP, hundredths of a point for SCORE). `postLedger` writes a log row
 * inside the caller's transaction, so a cause that is rolled back leaves no row; a balance is always the
 * sum of its rows (ADD minus SUB), and each row carries the balance after it.
 */

export type Asset = 'MONEY' | 'SCORE' | 'DRP'
export type ChangeType = 'ADD' | 'SUB'
export const ASSETS: readonly Asset[] = ['MONEY', 'SCORE', 'DRP']

export const LEDGER_MSG = {
  short: { MONEY: '余额不足', SCORE: '积分不足', DRP: '可提现金额不足' },
} as const satisfies { short: Record<Asset, string> }

export interface LedgerChange {
  userId: number
  asset: Asset
  change: ChangeType
  /** what caused it, upper case: RECYCLE, SIGN, ORDER_PAY, REFUND, WITHDRAW, … */
  source: string
  /** a positive integer in the asset's unit */
  amount: number
  /** the text the user reads in the detail list ("回收订单R2025… 积分") */
  intro: string
  /** the record behind the change, such as an order number */
  ref?: string
}

export interface LedgerLog {
  id: number
  uuid: string
  user_id: number
  asset: Asset
  change_type: ChangeType
  source: string
  amount: number
  balance_after: number
  ref: string
  intro: string
  create_time: string
}

export const LOG_COLUMNS = 'id, uuid, user_id, asset, change_type, source, amount, balance_after, ref, intro, create_time'

export const newLogUuid = (): string => randomUUID().replaceAll('-', '')

/** The balance after the user's latest change of this asset; 0 before any. */
export function balanceOf(db: Db, userId: number, asset: Asset): number {
  const row = db.prepare('SELECT balance_after FROM ledger_logs WHERE user_id = ? AND asset = ? ORDER BY id DESC LIMIT 1').get(userId, asset) as
    | { balance_after: number }
    | undefined
  return row?.balance_after ?? 0
}

/** ADD minus SUB over every row: what `balanceOf` must always equal. */
export function sumOfLogs(db: Db, userId: number, asset: Asset): number {
  const { n } = db
    .prepare("SELECT COALESCE(SUM(CASE change_type WHEN 'ADD' THEN amount ELSE -amount END), 0) AS n FROM ledger_logs WHERE user_id = ? AND asset = ?")
    .get(userId, asset) as { n: number }
  return n
}

/**
 * Writes one change. Call it inside the transaction of its cause (an endpoint handler is one).
 * A SUB beyond the balance throws a Refusal with the asset's message ("余额不足", "积分不足"), which rolls
 * the cause back too; an amount that is not a positive integer is a programming fault and throws.
 */
export function postLedger(db: Db, change: LedgerChange, now: number): LedgerLog {
  if (!Number.isSafeInteger(change.amount) || change.amount <= 0) {
    throw new Error(`a ledger amount is a positive integer in the asset's unit, got ${change.amount}`)
  }
  if (!/^[A-Z][A-Z_]*$/.test(change.source)) throw new Error(`a ledger source is an upper-case name, got "${change.source}"`)
  if (!db.inTransaction) throw new Error('postLedger runs inside the transaction of its cause')
  const before = balanceOf(db, change.userId, change.asset)
  const after = change.change === 'ADD' ? before + change.amount : before - change.amount
  if (after < 0) throw new Refusal(LEDGER_MSG.short[change.asset])
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO ledger_logs (uuid, user_id, asset, change_type, source, amount, balance_after, ref, intro, create_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(newLogUuid(), change.userId, change.asset, change.change, change.source, change.amount, after, change.ref ?? '', change.intro, formatTime(now), now)
  return db.prepare(`SELECT ${LOG_COLUMNS} FROM ledger_logs WHERE id = ?`).get(lastInsertRowid) as LedgerLog
}

/** An amount in the asset's unit as the screens show it: "12.30" yuan, "36.5" points. */
export function shownAmount(amount: number): string {
  return (amount / 100).toFixed(2)
}
