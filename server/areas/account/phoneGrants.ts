import type { Db } from '../../db/index'
import { MINUTE } from '../../core/time'

/** How long a number WeChat granted may be bound without an SMS code. */
export const PHONE_GRANT_TTL_MS = 5 * MINUTE

/** Remembers that WeChat gave this account this number, for a bind without an SMS code. */
export function recordPhoneGrant(db: Db, userId: number, mobile: string, now: number): void {
  db.prepare('INSERT INTO wechat_phone_grants (user_id, mobile, granted_at, expires_at) VALUES (?, ?, ?, ?)').run(
    userId,
    mobile,
    now,
    now + PHONE_GRANT_TTL_MS,
  )
}

/** Uses up an open grant of exactly this number to exactly this account; false when there is none. */
export function consumePhoneGrant(db: Db, userId: number, mobile: string, now: number): boolean {
  const grant = db
    .prepare(
      `SELECT id FROM wechat_phone_grants
       WHERE user_id = ? AND mobile = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, mobile, now) as { id: number } | undefined
  if (!grant) return false
  db.prepare('UPDATE wechat_phone_grants SET used_at = ? WHERE id = ?').run(now, grant.id)
  return true
}
