import type { Db } from '../index'
import type { ServerSettings } from '../../settings'
import { formatTime } from '../../core/time'
import { seedShopConfigs } from './configs'
import { seedRules } from './rules'
import { seedDemoAccount } from './accounts'

export interface SeedContext {
  now: number
  settings: ServerSettings
  sandbox: boolean
}

export interface SeedStep {
  /** Recorded in seed_steps once the step has run; never rename an entry that shipped. */
  name: string
  /** Data that makes sense only in the sandbox, such as an account with a published password. */
  sandboxOnly?: boolean
  run(db: Db, ctx: SeedContext): void
}

/**
 * Seed data, one named step per entry, each run once per database (a new step also reaches an
 * existing .data/ on its next start). Steps insert with INSERT OR IGNORE on their natural keys,
 * so they never duplicate what is already there.
 */
export const coreSeedSteps: readonly SeedStep[] = [
  { name: 'shop configuration', run: seedShopConfigs },
  { name: 'rule documents', run: seedRules },
  { name: 'demo account', sandboxOnly: true, run: seedDemoAccount },
]

export function runSeeds(db: Db, steps: readonly SeedStep[], ctx: SeedContext): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS seed_steps (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set((db.prepare('SELECT name FROM seed_steps').all() as { name: string }[]).map((r) => r.name))
  const record = db.prepare('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)')
  const ran: string[] = []
  for (const step of steps) {
    if (done.has(step.name) || (step.sandboxOnly && !ctx.sandbox)) continue
    db.transaction(() => {
      step.run(db, ctx)
      record.run(step.name, formatTime(ctx.now))
    })()
    ran.push(step.name)
  }
  return ran
}
