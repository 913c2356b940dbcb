// Places as the place chooser hands them over (shared by the chooser and its sheet).
import { isRecord, text } from './decode'

export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** Where the chooser opens: the city and district of the address being edited, and its position when known. */
export interface PlaceNear {
  city_code?: string
  area_code?: string
  latitude?: number
  longitude?: number
}

export type PlaceSearch = (keyword: string, near?: PlaceNear) => Promise<Place[]>
export type ChooserMode = 'sandbox' | 'provider'

export const PROVIDER_PICKER_ORIGIN = 'https://m.amap.com'


/** A place from an outside answer, or null when it has no usable position. */
export function toPlace(value: unknown): Place | null {
  if (!isRecord(value)) return null
  const latitude = Number(value.latitude)
  const longitude = Number(value.longitude)
  if (value.latitude === '' || value.longitude === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  return { name: text(value.name), address: text(value.address), latitude, longitude }
}

/** The provider's picker posts {location: "lng,lat", name, address}. */
export function placeFromPicker(data: unknown): Place | null {
  if (!isRecord(data) || typeof data.location !== 'string') return null
  const [longitude, latitude] = data.location.split(',')
  return toPlace({ name: data.name, address: data.address, longitude, latitude })
}
