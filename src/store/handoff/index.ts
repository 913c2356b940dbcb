// What one screen hands to the next. In-memory records (`memory.ts`) need not survive a restart;
// the stored ones (one module per road) are read back after a reload or a forced re-login, so the
// user finishes where they were. Only a logout clears them.
import { storage } from '@/platform'
import { SESSION_HANDOFF_KEYS } from '../storageKey'

export { storedHandoff, type StoredHandoff } from './stored'
export { appHandoff, resetHandoff, type AppHandoff, type PasswordChangeHandoff } from './memory'
export {
  readGoodsHandoff,
  takeFlashSaleHandoff,
  writeFlashSaleHandoff,
  writeGoodsHandoff,
  writeSharerMobile,
  type FlashSaleRecord,
  type OrderConfirmGoodsLine,
} from './goods'
export { searchContext, setSearchContext, type SearchContext } from './search'
export { dropAddressHandoffOf, readAddressHandoff, writeAddressHandoff, type AddressRecord } from './address'
export { clearOrderConfirmHandoff, readOrderConfirmLines, writeOrderConfirmLines, type OrderConfirmLine } from './mall'
export {
  readCartHandoff,
  readDirectBooking,
  writeCartHandoff,
  writeDirectBooking,
  type DirectBookingLine,
  type DirectBookingRecord,
  type RecycleOrderLine,
} from './recycle'

/** Removes every stored hand-off of the account (at logout; a re-login keeps them). */
export function clearSessionHandoffs(): void {
  const store = storage()
  for (const key of SESSION_HANDOFF_KEYS) store.remove(key)
}
