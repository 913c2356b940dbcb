// The place a title bar shows; kept apart from the geocoder so the first screen does not load the map.
import { text } from '@/platform/decode'

/** A district chosen on the city picker (storage key "location"). */
export interface ChosenDistrict {
  name?: string
  [field: string]: unknown
}

/** The district chosen on the city picker over the one the phone is in. */
export function placeName(chosen: ChosenDistrict | '', currentCity: string): string {
  const name = chosen ? text(chosen.name) : ''
  return name || currentCity
}
