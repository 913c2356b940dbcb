import type { FastifyInstance } from 'fastify'
import type { Migration } from '../db/migrations'
import type { SeedStep } from '../db/seed'
import type { NewAccountHook } from '../services/users'

/**
 * One area of the shop (catalogue, accounts, addresses, recycling, …): its schema steps, its seed
 * steps and its routes. An area owns its folder under server/areas/; adding one is one line in index.ts.
 */
export interface Area {
  name: string
  /** names "<area>/<n> <what>", appended at the end, never edited once shipped */
  migrations: readonly Migration[]
  seeds: readonly SeedStep[]
  routes(app: FastifyInstance): void
  /** What a new account gets from this area, written with the account. */
  onNewAccount?: NewAccountHook
}

export const emptyArea = (name: string): Area => ({ name, migrations: [], seeds: [], routes: () => {} })
