import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from './migrate'
import { migrations } from './migrations'
import { runSeeds, seedSteps, type SeedContext } from './seed'

export type Db = Database.Database

export const DB_FILE_NAME = 'sandbox.sqlite'

export type DbLocation = { memory: true } | { memory?: false; dataDir: string }

export function openDatabase(location: DbLocation): Db {
  let db: Db
  if (location.memory) {
    db = new Database(':memory:')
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
export function prepareDatabase(db: Db, ctx: SeedContext): void {
  migrate(db, migrations, ctx.now)
  runSeeds(db, seedSteps, ctx)
}

/** Drops every table and builds the database again from the migrations and the seed. */
export function resetDatabase(db: Db, ctx: SeedContext): void {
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
      prepareDatabase(db, ctx)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
