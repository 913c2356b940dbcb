import type { Db } from '../db/index'

/**
 * A record's states and who may move it from which to which: one table per kind of record (service
 * orders now, mall orders and returns next). The table is the whole rule; handlers ask it instead of
 * comparing states themselves, and `moveRecord` writes the move only if the record is still where the
 * table started it, so two racing moves cannot both happen.
 */

/** Who makes a move: the customer through the API, the shop through the sandbox's operator routes, or the server's own clock. */
export type Actor = 'customer' | 'operator' | 'system'

export interface Transition<S extends string> {
  by: Actor
  from: readonly S[]
  to: S
}

export type TransitionTable<S extends string, M extends string> = Readonly<Record<M, Transition<S>>>

export type MoveCheck<S extends string> = { ok: true; to: S } | { ok: false; reason: 'actor' | 'state' }

/** Whether `by` may make `move` on a record in `current`, and where it goes. */
export function checkMove<S extends string, M extends string>(table: TransitionTable<S, M>, move: M, by: Actor, current: S): MoveCheck<S> {
  const t = table[move]
  if (t.by !== by) return { ok: false, reason: 'actor' }
  if (!t.from.includes(current)) return { ok: false, reason: 'state' }
  return { ok: true, to: t.to }
}

/** The moves `by` may make from `current`, in the table's order (what a screen offers). */
export function movesFrom<S extends string, M extends string>(table: TransitionTable<S, M>, by: Actor, current: S): M[] {
  return (Object.keys(table) as M[]).filter((m) => table[m].by === by && table[m].from.includes(current))
}

export interface RecordMove<S extends string> {
  /** a table of this server's own schema, never a name from a request */
  table: string
  id: number
  from: S
  to: S
  /** more columns to set with the move (the moment it happened, a collector) */
  set?: Readonly<Record<string, string | number | null>>
  /** the status column; "status" unless named */
  column?: string
}

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/

/** Writes a checked move; false when the record was no longer in `from` (nothing is written then). */
export function moveRecord<S extends string>(db: Db, move: RecordMove<S>): boolean {
  const column = move.column ?? 'status'
  const extra = Object.entries(move.set ?? {})
  for (const name of [move.table, column, ...extra.map(([k]) => k)]) {
    if (!IDENTIFIER.test(name)) throw new Error(`"${name}" is not a plain column or table name`)
  }
  const sets = [`${column} = ?`, ...extra.map(([k]) => `${k} = ?`)].join(', ')
  const changed = db
    .prepare(`UPDATE ${move.table} SET ${sets} WHERE id = ? AND ${column} = ?`)
    .run(move.to, ...extra.map(([, v]) => v), move.id, move.from)
  return changed.changes === 1
}
