/*
 * Joins return orders, goods comments and favourites into one server area with its migrations, a
 * seed, routes and a hook for new accounts. The seed and the route registration both mark a
 * sandbox database in a weak set held in memory. The account hook gives welcome favourites only
 * when its database is marked, so marking has to come before the first new account.
 */
import type { Db } from '../../db/index'
import type { Area } from '../types'
import { registerComments } from './comments'
import { collect, registerFavourites, WELCOME_FAVOURITES } from './favourites'
import { registerReturnOperatorList } from './operatorList'
import { registerReturns } from './routes'
import { registerReturnSandbox } from './sandbox'
import { aftersalesMigrations } from './schema'

/** Databases whose server runs in sandbox mode: their new accounts get the welcome favourites. */
const sandboxDbs = new WeakSet<Db>()

/** After-sales: return orders and their refunds, goods comments of received orders, favourites. */
export const aftersalesArea: Area = {
  name: 'aftersales',
  migrations: aftersalesMigrations,
  seeds: [
    {
      name: 'aftersales/favourites of the seeded accounts',
      sandboxOnly: true,
      run(db, ctx) {
        sandboxDbs.add(db)
        const users = db.prepare('SELECT id FROM users').pluck().all() as number[]
        for (const id of users) collect(db, id, WELCOME_FAVOURITES, ctx.now)
      },
    },
  ],
  routes(app) {
    // Marked here as well, so the hook does not depend on the seed having run in this process.
    if (app.backend.sandbox) sandboxDbs.add(app.backend.db)
    registerReturns(app)
    registerComments(app)
    registerFavourites(app)
    registerReturnSandbox(app)
    registerReturnOperatorList(app)
  },
  onNewAccount(db, account, now) {
    if (sandboxDbs.has(db)) collect(db, account.id, WELCOME_FAVOURITES, now)
  },
}

export { returnStepPath, SHOP_RETURN_ADDRESS } from './sandbox'
export { RETURN_PATH } from './routes'
export { RETURN_COUNT_KEYS, returnCountsOf } from './counts'
