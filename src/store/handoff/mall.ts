// The order confirmation's side of `order_confirm_goods_list`: the goods screen writes one line (with
// points), the cart its chosen rows (without); the confirmation reads them and, once the order is
// made, clears them with the chosen address.
import { storage } from '@/platform'
import { storageKey } from '../storageKey'
import { readGoodsHandoff, type OrderConfirmGoodsLine } from './goods'

/** One line to be ordered; prices and names are for display only (the server prices the order). */
export type OrderConfirmLine = Omit<OrderConfirmGoodsLine, 'score'> & {
  /** points value of the goods: direct purchase only */
  score?: string | number
}

/** The lines to confirm, each naming its goods; [] when there are none or they are unreadable. */
export function readOrderConfirmLines(): OrderConfirmLine[] {
  return readGoodsHandoff().filter((l) => typeof l.goods_uuid === 'string' && l.goods_uuid !== '')
}

/** The cart's settlement (its lines carry no points). */
export function writeOrderConfirmLines(lines: readonly OrderConfirmLine[]): void {
  storage().set(storageKey.ORDER_CONFIRM_GOODS_LIST, lines)
}

/** The order was created: its lines and the chosen address are used up. */
export function clearOrderConfirmHandoff(): void {
  storage().remove(storageKey.SELECT_USER_ADDRESS)
  storage().remove(storageKey.ORDER_CONFIRM_GOODS_LIST)
}
