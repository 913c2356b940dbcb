import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import type { TokenInfo } from '../core/types'
import { formatTime, HOUR } from '../core/time'
import { ACCOUNT_COLUMNS, type Account } from './users'

/** Only this digest is stored, so a copy of the database holds no usable session. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function issueToken(db: Db, accountId: number, now: number, ttlHours: number): TokenInfo {
  const token = randomBytes(32).toString('base64url')
  const expiresAt = now + ttlHours * HOUR
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    accountId,
    now,
    expiresAt,
  )
  return { token, expire_time: formatTime(expiresAt) }
}

/** The account behind a presented token, or undefined when it is unknown or expired. */
export function accountForToken(db: Db, token: string, now: number): Account | undefined {
  const columns = ACCOUNT_COLUMNS.split(', ').map((c) => `u.${c}`).join(', ')
  return db
    .prepare(`SELECT ${columns} FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?`)
    .get(digest(token), now) as Account | undefined
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(digest(token))
}

/** Ends every session of the account but the presented one (a password change keeps the device that made it). */
export function revokeOtherTokens(db: Db, accountId: number, keep: string | null): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(accountId, keep ? digest(keep) : '')
}
