import type { Area } from '../types'
import { registerCart } from './cart'
import { registerComments } from './comments'
import { mallMigrations } from './schema'
import { mallSeeds } from './seed'
import { registerShare } from './share'

/** The mall's cart, goods comments and share links (and, as they come, its orders and payment). */
export const mallArea: Area = {
  name: 'mall',
  migrations: mallMigrations,
  seeds: mallSeeds,
  routes(app) {
    registerCart(app)
    registerComments(app)
    registerShare(app)
  },
}

export { cartOf, cartLines, CART_MSG, CART_PATH, MAX_CART_NUM, pieces, type CartRecord, type CartRow } from './cart'
