import type { Db } from '../../db/index'
import type { ReturnStatus } from './status'

/** The refund states the Me tab counts, each a key of the order counts. */
export const RETURN_COUNT_KEYS = [
  'WAIT_CHECK',
  'REFUND_CANCEL',
  'REFUND_NO_PASS',
  'REFUND_SUCCESS',
  'WAIT_REFUND',
  'WAIT_SHOP_CONFIRM_SIGN',
  'WAIT_USER_SEND_BACK',
] as const satisfies readonly ReturnStatus[]

/** The user's return orders per state; every key, 0 when none. */
export function returnCountsOf(db: Db, userId: number): Record<(typeof RETURN_COUNT_KEYS)[number], number> {
  const rows = db.prepare('SELECT status_flag, COUNT(*) AS n FROM return_orders WHERE user_id = ? GROUP BY status_flag').all(userId) as { status_flag: string; n: number }[]
  const counts = Object.fromEntries(RETURN_COUNT_KEYS.map((key) => [key, 0])) as Record<(typeof RETURN_COUNT_KEYS)[number], number>
  for (const row of rows) if (Object.hasOwn(counts, row.status_flag)) counts[row.status_flag as (typeof RETURN_COUNT_KEYS)[number]] = row.n
  return counts
}
