import type { Db } from '../../db/index'
import { UPLOAD_KEY } from '../catalogue/upload'

/** An address of a picture this user uploaded here: `/uploads/<key>` of a ticket they were given and used. */
export function isOwnUpload(db: Db, userId: number, address: string): boolean {
  if (!address.startsWith('/uploads/')) return false
  const key = address.slice('/uploads/'.length)
  if (!UPLOAD_KEY.test(key)) return false
  return db.prepare('SELECT 1 FROM upload_tickets WHERE key = ? AND user_id = ? AND used_at IS NOT NULL').get(key, userId) !== undefined
}
