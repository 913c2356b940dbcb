// The mall's hand-off into the order confirmation: the lines the cart settled or the goods screen
// bought at once. Kept in local storage, so a reload finds them; reading them never throws.
import { storage } from '@/platform'
import { recordList } from '@/platform/decode'
import { storageKey } from '../storageKey'

/** One line to be ordered; prices and names are for display only (the server prices the order). */
export interface OrderConfirmLine {
  /** a fresh client id per hand-off */
  id: string
  goods_uuid: string
  /** "" for goods sold in one form */
  spec_group_id_str: string
  spec_group_option: string
  sell_price: string | number
  line_price: string | number
  name: string
  thum: string
  num: number
  /** points value of the goods: direct purchase only */
  score?: string | number
}

/** The lines to confirm; [] when there are none or they are unreadable. */
export function readOrderConfirmLines(): OrderConfirmLine[] {
  return recordList<OrderConfirmLine>(storage().get<unknown>(storageKey.ORDER_CONFIRM_GOODS_LIST)).filter(
    (l) => typeof l.goods_uuid === 'string' && l.goods_uuid !== '',
  )
}

export function writeOrderConfirmLines(lines: readonly OrderConfirmLine[]): void {
  storage().set(storageKey.ORDER_CONFIRM_GOODS_LIST, lines)
}

/** The order was created: its lines and the chosen address are used up. */
export function clearOrderConfirmHandoff(): void {
  storage().remove(storageKey.SELECT_USER_ADDRESS)
  storage().remove(storageKey.ORDER_CONFIRM_GOODS_LIST)
}
