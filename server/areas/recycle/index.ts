/*
 * Joins the recycle features into one Area: its migrations and seeds list the recycle ones ahead
 * of the application ones, and routes hands the same app to each registrar in turn.
 */
import type { Area } from '../types'
import { applicationMigrations, applicationSeeds, registerApplications } from './applications'
import { registerRecycleCart } from './cart'
import { recycleSeeds } from './collectors'
import { registerRecycleOperatorLists } from './operatorList'
import { registerRecycleSandbox } from './sandbox'
import { recycleMigrations } from './schema'
import { registerServiceOrders } from './serviceOrders'

/** The recycle cart, door-to-door service orders, work applications and regional agents, and the operator routes. */
export const recycleArea: Area = {
  name: 'recycle',
  migrations: [...recycleMigrations, ...applicationMigrations],
  seeds: [...recycleSeeds, ...applicationSeeds],
  routes(app) {
    registerRecycleCart(app)
    registerServiceOrders(app)
    registerApplications(app)
    // Outside sandbox mode the operator paths are never registered, so requests to them find no
    // route.
    if (app.backend.sandbox) {
      registerRecycleSandbox(app)
      registerRecycleOperatorLists(app)
    }
  },
}
