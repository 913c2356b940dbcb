/*
 * Bundles the home area's migrations, seeds and routes into one Area object and re-exports the
 * functions and types other areas may use.
 */
import type { Area } from '../types'
import { registerContent } from './content'
import { registerCoupons } from './coupons'
import { registerRanking } from './ranking'
import { registerContentSandbox } from './sandbox'
import { homeMigrations } from './schema'
import { homeSeeds } from './seeds'
import { guideMigrations, guideSeeds, registerSortGuide } from './sortGuide'

export { creditRecycle, standingOf, statsOf, type RecycleStanding } from './ranking'
export { sendUserMessage, type UserMessage } from './messages'
export { USER_COUPON_COLUMNS, type UserCouponRecord } from './coupons'

export const homeArea: Area = {
  name: 'home',
  migrations: [...homeMigrations, ...guideMigrations],
  seeds: [...homeSeeds, ...guideSeeds],
  // Each call adds its own endpoints to the same app.
  routes(app) {
    registerCoupons(app)
    registerContent(app)
    registerRanking(app)
    registerSortGuide(app)
    registerContentSandbox(app)
  },
}
