/*
 * Two migrations that set up the asset ledger. The first creates ledger_logs and its index; the
 * second moves points held in user_stats.score into it as opening rows, so it needs the table from
 * the first and must stay after it. Amounts are positive integers and change_type carries the
 * direction, so a subtraction is a SUB row, not a negative amount.
 */
import type { Migration } from '../../db/migrations'
import type { Db } from '../../db/index'
import { formatTime } from '../../core/time'
import { newLogUuid } from './ledger'

/** Points the recycling credited before the ledger existed (user_stats.score, a REAL), as one opening row each. */
function carryOverPoints(db: Db): void {
  // Preparing a SELECT on a table that does not exist throws, so a database without user_stats
  // must leave here with nothing to carry.
  const hasStats = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'user_stats'").get()
  if (!hasStats) return
  const rows = db.prepare('SELECT user_id, score FROM user_stats WHERE score > 0 ORDER BY user_id').all() as { user_id: number; score: number }[]
  const insert = db.prepare(
    `INSERT INTO ledger_logs (uuid, user_id, asset, change_type, source, amount, balance_after, ref, intro, create_time, created_at)
     VALUES (?, ?, 'SCORE', 'ADD', 'CARRY_OVER', ?, ?, '', '历史回收积分', ?, ?)`,
  )
  const now = Date.now()
  for (const row of rows) {
    // Points become whole hundredths: a score of 12.34 is stored as 1234. A score of 0.004 rounds
    // to 0 and gets no row, because the table's CHECK (amount > 0) would reject it.
    const amount = Math.round(row.score * 100)
    // amount goes in twice since an opening row starts the user's SCORE balance: balance_after
    // equals what was just added.
    if (amount > 0) insert.run(newLogUuid(), row.user_id, amount, amount, formatTime(now), now)
  }
  // the ranking keeps only its weights; points live in the ledger from here on
  db.exec('UPDATE user_stats SET score = 0')
}

export const ledgerMigrations: readonly Migration[] = [
  {
    name: 'ledger/1 asset logs',
    up: `
      -- every change of a user's money (MONEY, fen), points (SCORE, hundredths of a point) or referral
      -- commission (DRP, fen), written in the transaction of its cause; a balance is the sum of its rows,
      -- and balance_after is that sum up to and including the row
      CREATE TABLE ledger_logs (
        id            INTEGER PRIMARY KEY,
        uuid          TEXT NOT NULL UNIQUE,
        user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        asset         TEXT NOT NULL CHECK (asset IN ('MONEY', 'SCORE', 'DRP')),
        change_type   TEXT NOT NULL CHECK (change_type IN ('ADD', 'SUB')),
        -- what caused it: RECYCLE, SIGN, ORDER_PAY, REFUND, WITHDRAW, CARRY_OVER, …
        source        TEXT NOT NULL CHECK (source <> ''),
        amount        INTEGER NOT NULL CHECK (amount > 0),
        balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
        -- the record behind the change (an order number), '' when there is none
        ref           TEXT NOT NULL DEFAULT '',
        intro         TEXT NOT NULL,
        create_time   TEXT NOT NULL,
        created_at    INTEGER NOT NULL
      );
      CREATE INDEX ledger_logs_user ON ledger_logs (user_id, asset, id);
    `,
  },
  { name: 'ledger/2 carry over recycling points', up: carryOverPoints },
]
