import type { Db } from '../../db/index'
import { UPLOAD_KEY } from './upload'

/**
 * The one rule for a picture a user attaches to what they send (feedback, ratings, and next refunds,
 * listings and applications): either a picture this user uploaded — `/uploads/<key>` of a ticket of
 * theirs that was used — or one of the shop's own pictures under the static host (`/static/…`).
 * Any other address (another user's upload, an outside host, credentials, spaces, "..") is refused.
 */

const STATIC_PATH = /^\/static\/(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*\.(?:png|jpe?g|gif|webp|svg)$/

export const MAX_PICTURE_ADDRESS = 300

export function isOwnPicture(db: Db, userId: number, value: unknown): boolean {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_PICTURE_ADDRESS) return false
  if (value.startsWith('/static/')) return STATIC_PATH.test(value) && !value.includes('..')
  if (!value.startsWith('/uploads/')) return false
  const key = value.slice('/uploads/'.length)
  if (!UPLOAD_KEY.test(key)) return false
  return db.prepare('SELECT 1 FROM upload_tickets WHERE key = ? AND user_id = ? AND used_at IS NOT NULL').get(key, userId) !== undefined
}

/** Checks a list of pictures against the rule: the list, or null when one of them fails it. */
export function ownPictures(db: Db, userId: number, values: readonly unknown[]): string[] | null {
  return values.every((v) => isOwnPicture(db, userId, v)) ? (values as string[]) : null
}
