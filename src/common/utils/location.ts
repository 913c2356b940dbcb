// Reverse geocoding: a position of the phone (GCJ-02) → its address record.
import { map, type MapFailure } from '@/platform/map'
import type { Regeocode, RegeoAddressComponent, RegeoStreetNumber } from './types'
import { isRecord } from '@/platform/decode'

export type { Regeocode, RegeoAddressComponent, RegeoStreetNumber } from './types'

/** The provider answers an empty field as [] (a city-level province has `city` []); the app reads "". */
export function regeoText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

const COMPONENT_TEXTS = ['province', 'city', 'district', 'adcode', 'citycode', 'township', 'towncode'] as const
const STREET_TEXTS = ['street', 'direction', 'number'] as const

/** The record with every field the app reads present as text; other fields are kept as sent. */
export function normaliseRegeocode(raw: Record<string, unknown>): Regeocode {
  const component = isRecord(raw.addressComponent) ? raw.addressComponent : {}
  const street = isRecord(component.streetNumber) ? component.streetNumber : {}
  const streetNumber = { ...street } as RegeoStreetNumber
  for (const name of STREET_TEXTS) streetNumber[name] = regeoText(street[name])
  const addressComponent = { ...component, streetNumber } as RegeoAddressComponent
  for (const name of COMPONENT_TEXTS) addressComponent[name] = regeoText(component[name])
  return { ...raw, formatted_address: regeoText(raw.formatted_address), addressComponent }
}

/**
 * The address record of a position, longitude first. Rejects (with a MapFailure) when the provider
 * cannot be reached, refuses, or answers without a record; callers ignore that and keep what they show.
 */
export async function getRego(lng: number | string, lat: number | string): Promise<Regeocode> {
  const answer = await map().reverseGeocode(lng, lat)
  if (!isRecord(answer.regeocode)) {
    const failure: MapFailure = { errMsg: 'regeo:fail no record' }
    throw failure
  }
  return normaliseRegeocode(answer.regeocode)
}
