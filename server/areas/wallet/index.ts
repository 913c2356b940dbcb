/*
 * Joins the wallet's migrations, seeds and routes into the one Area object the shop mounts. It
 * also re-exports paths, messages and the repeat window, so importers need not know which file
 * holds them.
 */
import type { Area } from '../types'
import { registerDrawcashs } from './drawcash'
import { registerDrawcashOperatorList } from './operatorList'
import { registerWalletRoutes } from './routes'
import { registerWalletSandbox } from './sandbox'
import { walletMigrations } from './schema'
import { walletSeeds } from './seed'
import { registerSign } from './sign'

/** Wallet and points: withdrawals, daily sign-in, the detail by month and the Me tab's order counts. */
export const walletArea: Area = {
  name: 'wallet',
  migrations: walletMigrations,
  seeds: walletSeeds,
  // Each registrar only adds its own routes to the shared app instance.
  routes(app) {
    registerDrawcashs(app)
    registerSign(app)
    registerWalletRoutes(app)
    registerWalletSandbox(app)
    registerDrawcashOperatorList(app)
  },
}

export { DRAWCASH_MSG, DRAWCASH_PATH, KEYLESS_REPEAT_MS } from './drawcash'
export { drawcashStepPath } from './sandbox'
export { SIGN_MSG, SIGN_PATH } from './sign'
