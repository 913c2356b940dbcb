import type { Area } from '../types'
import { registerRecycleCart } from './cart'
import { recycleSeeds } from './collectors'
import { registerRecycleSandbox } from './sandbox'
import { recycleMigrations } from './schema'
import { registerServiceOrders } from './serviceOrders'

/** The recycle cart, door-to-door service orders, and the operator route that moves them along. */
export const recycleArea: Area = {
  name: 'recycle',
  migrations: recycleMigrations,
  seeds: recycleSeeds,
  routes(app) {
    registerRecycleCart(app)
    registerServiceOrders(app)
    if (app.backend.sandbox) registerRecycleSandbox(app)
  },
}
