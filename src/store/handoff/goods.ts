// The mall's hand-offs: the buy-now line into the order confirmation, the flash-sale record into the
// goods screen, and the sharer's number a poster link brought. All in local storage; reading never throws.
import { storage } from '@/platform'
import { isRecord, recordList } from '@/platform/decode'
import { literalKey, storageKey } from '../storageKey'

/** One line of `order_confirm_goods_list`: what the confirmation screen shows and orders. */
export interface OrderConfirmGoodsLine {
  /** a fresh client id */
  id: string
  /** the chosen combination's `id_str`, or "" */
  spec_group_id_str: string
  /** its label, or "" */
  spec_group_option: string
  sell_price: string | number
  line_price: string | number
  goods_uuid: string
  name: string
  num: number
  thum: string
  /** points of the line, shown by the confirmation screen only */
  score: string | number
}

export function writeGoodsHandoff(lines: readonly OrderConfirmGoodsLine[]): void {
  storage().set(storageKey.ORDER_CONFIRM_GOODS_LIST, lines)
}

/** The lines to confirm; [] when there are none or they are unreadable. */
export function readGoodsHandoff(): OrderConfirmGoodsLine[] {
  return recordList<OrderConfirmGoodsLine>(storage().get<unknown>(storageKey.ORDER_CONFIRM_GOODS_LIST))
}

/** The flash-sale record the campaign screen stores before it opens the goods screen. */
export interface FlashSaleRecord {
  /** the flash-sale price */
  price: string | number
  /** each element carries one flash-sale combination */
  spec_info: { spec_group_info?: unknown }[]
  /** the end of the slot, "YYYY-MM-DD HH:mm:ss" local time */
  end_time: string
  [field: string]: unknown
}

export function writeFlashSaleHandoff(record: FlashSaleRecord): void {
  storage().set(literalKey.MARKETING_CAMPAIGN, record)
}

/** Reads the flash-sale record once: the key is removed; a missing or unreadable record is null. */
export function takeFlashSaleHandoff(): FlashSaleRecord | null {
  const store = storage()
  const stored = store.get<unknown>(literalKey.MARKETING_CAMPAIGN)
  store.remove(literalKey.MARKETING_CAMPAIGN)
  if (!isRecord(stored)) return null
  return {
    ...stored,
    price: typeof stored.price === 'number' || typeof stored.price === 'string' ? stored.price : '',
    spec_info: recordList(stored.spec_info),
    end_time: typeof stored.end_time === 'string' ? stored.end_time : '',
  }
}

/** The number of whoever shared a poster, read later by the login screens as the referrer. */
export function writeSharerMobile(mobile: string): void {
  storage().set(literalKey.MOBILE, mobile)
}
