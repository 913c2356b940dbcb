// The address chosen for an order, handed from the address list to the order screens (recycle
// submission, mall confirmation, return shipment). Kept in local storage: a reload finds it.
import { storage } from '@/platform'
import { isRecord } from '@/platform/decode'
import { storageKey } from '../storageKey'

/** An address as the server keeps it. Codes are six-digit division codes as texts. */
export interface AddressRecord {
  /** absent on a record that is being created */
  uuid?: string
  id?: number
  type_value?: string
  consignee?: string
  mobile?: string
  province_code?: string
  city_code?: string
  area_code?: string
  province?: string
  city?: string
  area?: string
  street?: string
  street_code?: string
  address?: string
  tag?: string
  is_default?: number
  latitude?: number | string
  longitude?: number | string
  [field: string]: unknown
}

/** The address last chosen for an order, or null when there is none (or it is unreadable). */
export function readAddressHandoff(): AddressRecord | null {
  const stored = storage().get<unknown>(storageKey.SELECT_USER_ADDRESS)
  return isRecord(stored) && typeof stored.uuid === 'string' && stored.uuid !== '' ? (stored as AddressRecord) : null
}

export function writeAddressHandoff(record: AddressRecord): void {
  storage().set(storageKey.SELECT_USER_ADDRESS, record)
}

/** A deleted address must not be offered to the order screens any more. */
export function dropAddressHandoffOf(uuid: unknown): void {
  const held = readAddressHandoff()
  if (held && uuid && held.uuid === uuid) storage().remove(storageKey.SELECT_USER_ADDRESS)
}
