import type { Area } from '../types'
import { registerCart } from './cart'
import { mallMigrations } from './schema'

/** The mall's cart (and, as they come, its orders and payment). */
export const mallArea: Area = {
  name: 'mall',
  migrations: mallMigrations,
  seeds: [],
  routes(app) {
    registerCart(app)
  },
}

export { cartOf, cartLines, CART_MSG, CART_PATH, MAX_CART_NUM, type CartRecord, type CartRow } from './cart'
