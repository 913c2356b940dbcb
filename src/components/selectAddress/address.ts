// The address record and the address selection hand-off, shared by the address screens and by the
// screens that take an address for an order (recycle submission, mall confirmation, return shipment).
import { storage } from '@/platform'
import { storageKey } from '@/store'

/** "RECYCLE": a pick-up address for recycling; "TAKE": a delivery address for the mall. */
export type AddressKind = 'RECYCLE' | 'TAKE'

export type AddressTag = '公司' | '家' | '父母家' | ''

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
  tag?: AddressTag | string
  is_default?: number
  latitude?: number | string
  longitude?: number | string
  [field: string]: unknown
}

export const ADDRESS_TAGS: readonly AddressTag[] = ['公司', '家', '父母家']

/** "收货地址" for delivery addresses, "回收地址" for every other kind. */
export function kindTitle(typeValue: unknown): '收货地址' | '回收地址' {
  return typeValue === 'TAKE' ? '收货地址' : '回收地址'
}

/** The kind a screen works on: the route's `typeValue`, or "RECYCLE" when the route has none. */
export function kindOf(typeValue: unknown): string {
  return typeof typeValue === 'string' && typeValue !== '' ? typeValue : 'RECYCLE'
}

/** "省市区" and the detailed address in one line, as the summary row shows it. */
export function addressLine(record: AddressRecord): string {
  return [record.province, record.city, record.area, record.address].map((part) => (part == null ? '' : String(part))).join('')
}

const isRecord = (value: unknown): value is AddressRecord => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The address last chosen for an order, or null when there is none (or it is unreadable). */
export function readAddressHandoff(): AddressRecord | null {
  const stored = storage().get<unknown>(storageKey.SELECT_USER_ADDRESS)
  return isRecord(stored) && typeof stored.uuid === 'string' && stored.uuid !== '' ? stored : null
}

export function writeAddressHandoff(record: AddressRecord): void {
  storage().set(storageKey.SELECT_USER_ADDRESS, record)
}

/** A deleted address must not be offered to the order screens any more. */
export function dropAddressHandoffOf(uuid: unknown): void {
  const held = readAddressHandoff()
  if (held && uuid && held.uuid === uuid) storage().remove(storageKey.SELECT_USER_ADDRESS)
}
