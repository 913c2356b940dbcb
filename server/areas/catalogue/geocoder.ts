import type { FastifyInstance } from 'fastify'
import districtTable from './geo/districts.json'

/**
 * Stand-in for the map provider's reverse geocoding (GET /v3/geocode/regeo), answering from an offline
 * table of districts (geo/districts.json, made by geo/districts.gen.mjs): a position gets the district
 * of the nearest of its known points (each district's centre and a few landmarks). The answer has the provider's shape, including its habit of
 * sending an empty field as [] (a municipality's `city`, the street number this table does not know).
 * The key is not checked: the sandbox build has none.
 */

export interface District {
  adcode: string
  province: string
  /** "" for the municipalities, whose city the provider answers as [] */
  city: string
  district: string
  citycode: string
  township: string
  towncode: string
  /** longitude and latitude (GCJ-02): the centre first, then landmarks */
  points: [number, number][]
}

export const DISTRICTS: readonly District[] = districtTable as District[]

/** Farther than this from every point of the table, a position is outside what the table covers. */
export const COVERAGE_KM = 60
/** the provider takes at most this many positions in one batch request */
const MAX_BATCH = 20

export interface Position {
  lng: number
  lat: number
}

type Empty = never[]
const empty = (): Empty => []
const orEmpty = (value: string): string | Empty => (value === '' ? empty() : value)

export interface AddressComponent {
  country: string | Empty
  province: string | Empty
  city: string | Empty
  citycode: string | Empty
  district: string | Empty
  adcode: string | Empty
  township: string | Empty
  towncode: string | Empty
  neighborhood: { name: Empty; type: Empty }
  building: { name: Empty; type: Empty }
  streetNumber: { street: Empty; number: Empty; location: Empty; direction: Empty; distance: Empty }
  businessAreas: Empty
}

export interface Regeocode {
  formatted_address: string | Empty
  addressComponent: AddressComponent
  pois?: Empty
  roads?: Empty
  roadinters?: Empty
  aois?: Empty
}

export type RegeoAnswer =
  | { status: '1'; info: 'OK'; infocode: '10000'; regeocode: Regeocode }
  | { status: '1'; info: 'OK'; infocode: '10000'; regeocodes: Regeocode[] }
  | { status: '0'; info: string; infocode: string }

const NUMBER = /^-?\d{1,3}(?:\.\d{1,15})?$/

/** "lng,lat" in degrees; null when it is not a position on the globe. */
export function parsePosition(text: string): Position | null {
  const parts = text.split(',').map((s) => s.trim())
  if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p))) return null
  const [lng, lat] = parts.map(Number) as [number, number]
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { lng, lat }
}

const EARTH_RADIUS_KM = 6371
const radians = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const dLat = radians(b.lat - a.lat)
  const dLng = radians(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The district of the nearest known point, or null when the position is outside the table's coverage. */
export function nearestDistrict(position: Position): District | null {
  let best: District | null = null
  let bestKm = Infinity
  for (const district of DISTRICTS) {
    for (const [lng, lat] of district.points) {
      const km = distanceKm(position, { lng, lat })
      if (km < bestKm) [best, bestKm] = [district, km]
    }
  }
  return bestKm <= COVERAGE_KM ? best : null
}

function addressComponent(d: District | null): AddressComponent {
  return {
    country: d ? '中国' : empty(),
    province: orEmpty(d?.province ?? ''),
    city: orEmpty(d?.city ?? ''),
    citycode: orEmpty(d?.citycode ?? ''),
    district: orEmpty(d?.district ?? ''),
    adcode: orEmpty(d?.adcode ?? ''),
    township: orEmpty(d?.township ?? ''),
    towncode: orEmpty(d?.towncode ?? ''),
    neighborhood: { name: empty(), type: empty() },
    building: { name: empty(), type: empty() },
    streetNumber: { street: empty(), number: empty(), location: empty(), direction: empty(), distance: empty() },
    businessAreas: empty(),
  }
}

export function regeocode(position: Position, all: boolean): Regeocode {
  const d = nearestDistrict(position)
  const record: Regeocode = {
    formatted_address: d ? `${d.province}${d.city}${d.district}${d.township}` : empty(),
    addressComponent: addressComponent(d),
  }
  if (all) Object.assign(record, { pois: empty(), roads: empty(), roadinters: empty(), aois: empty() })
  return record
}

const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } as const

export function answerRegeo(query: { location: string; extensions: string; batch: string }): RegeoAnswer {
  const all = query.extensions === 'all'
  if (query.batch === 'true') {
    const positions = query.location.split('|').map(parsePosition)
    if (positions.length > MAX_BATCH || positions.some((p) => p === null)) return INVALID_PARAMS
    return { status: '1', info: 'OK', infocode: '10000', regeocodes: (positions as Position[]).map((p) => regeocode(p, all)) }
  }
  const position = parsePosition(query.location)
  if (!position) return INVALID_PARAMS
  return { status: '1', info: 'OK', infocode: '10000', regeocode: regeocode(position, all) }
}

const queryText = (value: unknown): string => {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first.trim() : ''
}

export function registerGeocoder(app: FastifyInstance): void {
  app.get('/sandbox/amap/v3/geocode/regeo', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const answer = answerRegeo({
      location: queryText(query.location),
      extensions: queryText(query.extensions) || 'base',
      batch: queryText(query.batch) || 'false',
    })
    return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(answer)
  })
}
