// The two hand-offs into the order submission screen: the lines the recycle cart settled, and the
// direct booking record of the booking form. Both live in local storage, so a reload or an outside
// link can find them missing or written by something else; reading them never throws.
import { storage } from '@/platform'
import { isRecord, recordList } from '@/platform/decode'
import { storageKey } from '../storageKey'

/** One line to be collected, as the cart's settlement builds it. */
export interface RecycleOrderLine {
  /** a fresh client id per settlement */
  id: string
  sell_price: string | number
  goods_uuid: string
  name: string
  thum: string
  score: string | number
  weight: string | number
  /** sell_price × weight; null when the weight is not a number */
  money: number | null
}

/** The direct booking record's only line: the cart line without its id. */
export type DirectBookingLine = Omit<RecycleOrderLine, 'id'>

/** What "立即呼叫" stores under `order_recycle_list`; the submission screen adds the address. */
export interface DirectBookingRecord {
  id: string
  goods_info: DirectBookingLine[]
  memo: string
  play_time: string
  address_uuid?: string
}

/** The settled cart lines; [] when there are none or they are unreadable. */
export function readCartHandoff(): RecycleOrderLine[] {
  return recordList<RecycleOrderLine>(storage().get<unknown>(storageKey.ORDER_CONFIRM_RECYCLE_LIST))
}

export function writeCartHandoff(lines: readonly RecycleOrderLine[]): void {
  storage().set(storageKey.ORDER_CONFIRM_RECYCLE_LIST, lines)
}

/** The direct booking record, its lines guaranteed to be a list; null when there is none. */
export function readDirectBooking(): DirectBookingRecord | null {
  const stored = storage().get<unknown>(storageKey.ORDER_RECYCLE_LIST)
  if (!isRecord(stored)) return null
  return { ...(stored as unknown as DirectBookingRecord), goods_info: recordList<DirectBookingLine>(stored.goods_info) }
}

export function writeDirectBooking(record: DirectBookingRecord): void {
  storage().set(storageKey.ORDER_RECYCLE_LIST, record)
}
