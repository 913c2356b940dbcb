// The address record's display rules, shared by the address screens and the order screens; the record
// and the chosen-address hand-off live in the store (`@/store/handoff`).
import type { AddressRecord } from '@/store/handoff'

/** "RECYCLE": a pick-up address for recycling; "TAKE": a delivery address for the mall. */
export type AddressKind = 'RECYCLE' | 'TAKE'

export type AddressTag = '公司' | '家' | '父母家' | ''

export type { AddressRecord } from '@/store/handoff'
export { dropAddressHandoffOf, readAddressHandoff, writeAddressHandoff } from '@/store/handoff'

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
