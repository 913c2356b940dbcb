/*
 * Gathers the mall's modules into one area: their migrations, seeds and route registrations, each
 * joined in the order written. It also re-exports the parts meant for use elsewhere, renaming NODE
 * and stateOf so that they read as order terms outside the mall.
 */
import type { Area } from '../types'
import { registerCart } from './cart'
import { registerCartEdit } from './cartEdit'
import { registerComments } from './comments'
import { registerUserCoupons } from './coupons'
import { registerMallSandbox } from './operator'
import { registerMallOperatorLists } from './operatorList'
import { orderMigrations } from './orderSchema'
import { registerOrders } from './orders'
import { registerPayments, registerPaymentSandbox } from './payment'
import { pennySeeds } from './pennySeed'
import { mallMigrations } from './schema'
import { mallSeeds } from './seed'
import { registerShare } from './share'
import { registerSeckill, seckillMigrations } from './seckill'

/** The mall's cart, goods comments, share links, orders and payment, and the operator routes that ship orders and credit assets. */
export const mallArea: Area = {
  name: 'mall',
  migrations: [...mallMigrations, ...orderMigrations, ...seckillMigrations],
  seeds: [...mallSeeds, ...pennySeeds],
  routes(app) {
    registerCart(app)
    registerCartEdit(app)
    registerComments(app)
    registerShare(app)
    registerUserCoupons(app)
    registerOrders(app)
    registerPayments(app)
    registerSeckill(app)
    // These routes exist only when the backend runs with its sandbox on. They act for the shop or
    // operator: shipping takes just an order number, and a credit finds its user by the mobile in
    // the body and posts to the ledger at once. Keep any new route of that kind inside this
    // branch.
    if (app.backend.sandbox) {
      registerPaymentSandbox(app)
      registerMallSandbox(app)
      registerMallOperatorLists(app)
    }
  },
}

export { cartOf, cartLines, CART_MSG, CART_PATH, MAX_CART_NUM, pieces, type CartRecord, type CartRow } from './cart'
export { addOrderMove, findOrderByNo, findOwnOrder, ORDER_COUNT_KEYS, ORDER_MSG, ORDER_PATH, orderCountsOf, type OrderMove, type OrderRow } from './orders'
export { moveStock } from './orderLines'
export { NODE as ORDER_NODE, stateOf as orderStateOf } from './status'
export { COMMENT_PATH } from './comments'
export { CREDIT_PATH, shipPath } from './operator'
export { PAY_PATH } from './payment'
export { PENNY } from './pennySeed'
export { SECKILL_PATH } from './seckill'
export type { MallOrderRecord } from './orders'
