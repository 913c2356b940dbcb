import type { Area } from '../types'
import { registerListings } from './listings'
import { marketMigrations } from './schema'
import { marketSeeds } from './seed'

/** The second-hand market: listings posted by users. */
export const marketArea: Area = {
  name: 'market',
  migrations: marketMigrations,
  seeds: marketSeeds,
  routes(app) {
    registerListings(app)
  },
}
