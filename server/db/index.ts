import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from './migrate'
import type { Migration } from './migrations'
import { runSeeds, type SeedContext, type SeedStep } from './seed'

export type Db = Database.Database

export const DB_FILE_NAME = 'sandbox.sqlite'

/** In memory: empty, or a copy of a serialized database (the test template). */
export type DbLocation = { memory: true; from?: Buffer } | { memory?: false; dataDir: string }

/** What a database is built from, in order: the core's steps, then each area's (assembled in app.ts). */
export interface Schema {
  migrations: readonly Migration[]
  seeds: readonly SeedStep[]
}

export function openDatabase(location: DbLocation): Db {
  let db: Db
  if (location.memory) {
    db = location.from ? new Database(location.from) : new Database(':memory:')
  } else {
    mkdirSync(location.dataDir, { recursive: true })
    db = new Database(join(location.dataDir, DB_FILE_NAME))
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Brings the schema up to date and runs the seed steps this database has not had yet. */
export function prepareDatabase(db: Db, schema: Schema, ctx: SeedContext): void {
  migrate(db, schema.migrations, ctx.now)
  runSeeds(db, schema.seeds, ctx)
}

/** Drops every table and builds the database again from the migrations and the seed. */
export function resetDatabase(db: Db, schema: Schema, ctx: SeedContext): void {
  // foreign keys cannot be switched inside a transaction, and dropping in any order needs them off
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      const objects = db
        .prepare("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
        .all() as { type: 'table' | 'view'; name: string }[]
      for (const { type, name } of objects) {
        db.exec(`DROP ${type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${name.replaceAll('"', '""')}"`)
      }
      prepareDatabase(db, schema, ctx)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
