import type { Area } from '../types'
import { registerReferral } from './referral'
import { rewardsMigrations } from './schema'
import { rewardsSeeds } from './seed'

/** Referral rewards: the team, and the commission a settled order of the team earns its referrer. */
export const rewardsArea: Area = {
  name: 'rewards',
  migrations: rewardsMigrations,
  seeds: rewardsSeeds,
  routes(app) {
    registerReferral(app)
  },
}

export { maskMobile, REFERRAL_PATH, settlePath, SETTLE_MSG } from './referral'
export { COMMISSION_RATE, DEMO_COMMISSION, DEMO_TEAM, DRP_INTRO, MORE_NEW_GOODS } from './seed'
