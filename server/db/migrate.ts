import type { Db } from './index'
import type { Migration } from './migrations'
import { formatTime } from '../core/time'

/**
 * Applies the migrations a database has not run yet, in list order, each in its own transaction.
 * A migration is known by its name ("<area>/<n> <what>"), so areas can add theirs independently.
 */
export function migrate(db: Db, list: readonly Migration[], now: number): string[] {
  const names = new Set<string>()
  for (const m of list) {
    if (names.has(m.name)) throw new Error(`migration "${m.name}" is listed twice; names must be unique`)
    names.add(m.name)
  }
  db.exec('CREATE TABLE IF NOT EXISTS migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, applied_at TEXT NOT NULL)')
  const applied = new Set((db.prepare('SELECT name FROM migrations').all() as { name: string }[]).map((r) => r.name))
  const unknown = [...applied].filter((name) => !names.has(name))
  if (unknown.length) {
    throw new Error(`the database has migration "${unknown[0]}" that this server does not know; use a newer server or a fresh DATA_DIR`)
  }
  const record = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)')
  const ran: string[] = []
  for (const m of list) {
    if (applied.has(m.name)) continue
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up)
      else m.up(db)
      record.run(m.name, formatTime(now))
    })()
    ran.push(m.name)
  }
  return ran
}
