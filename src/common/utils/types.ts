// Records of the shared helpers, as the app reads them.

/** The nearest address number of a position. */
export interface RegeoStreetNumber {
  street: string
  direction: string
  number: string
  [field: string]: unknown
}

/** Administrative parts of a reverse-geocoded position. Fields the provider leaves empty (or answers as []) are "". */
export interface RegeoAddressComponent {
  province: string
  /** "" where the province is itself a city */
  city: string
  district: string
  /** six-digit district code */
  adcode: string
  citycode: string
  /** street-level division */
  township: string
  towncode: string
  streetNumber: RegeoStreetNumber
  [field: string]: unknown
}

/** The reverse-geocoding record of one position (`regeocode` of the map provider's answer). */
export interface Regeocode {
  formatted_address: string
  addressComponent: RegeoAddressComponent
  [field: string]: unknown
}
