import { defineService } from './service'

/** A position in the GCJ-02 system (the map provider's), as every screen expects it. */
export interface LngLat {
  longitude: number
  latitude: number
}

export interface Locator {
  /**
   * The device's position in GCJ-02. A refusal, a time-out or a browser without geolocation rejects
   * with a `LocationFailure` and shows nothing: callers ignore it and keep what they had.
   */
  getLocation(): Promise<LngLat>
}

export class LocationFailure extends Error {
  constructor(reason: string) {
    super(`getLocation:fail ${reason}`)
    this.name = 'LocationFailure'
  }
}

export const LOCATION_TIMEOUT_MS = 10000
/** a position this young is good enough; screens ask on every showing */
export const LOCATION_MAX_AGE_MS = 60000

/** The browser answers in WGS-84; the map provider and our server work in GCJ-02. The converter loads on first use. */
export async function wgs84ToGcj02(longitude: number, latitude: number): Promise<LngLat> {
  const { default: gcoord } = await import('gcoord')
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { longitude: lng, latitude: lat }
}

export function createBrowserLocator(geo: Geolocation | undefined = navigator.geolocation): Locator {
  return {
    getLocation() {
      return new Promise<LngLat>((resolve, reject) => {
        if (!geo) {
          reject(new LocationFailure('unsupported'))
          return
        }
        // the browser's own time-out does not cover a permission prompt left open; this one does
        const guard = setTimeout(() => reject(new LocationFailure('timeout')), LOCATION_TIMEOUT_MS + 1000)
        geo.getCurrentPosition(
          ({ coords }) => {
            clearTimeout(guard)
            wgs84ToGcj02(coords.longitude, coords.latitude).then(resolve, reject)
          },
          (err) => {
            clearTimeout(guard)
            reject(new LocationFailure(err.code === err.PERMISSION_DENIED ? 'auth deny' : err.code === err.TIMEOUT ? 'timeout' : 'unavailable'))
          },
          { enableHighAccuracy: false, timeout: LOCATION_TIMEOUT_MS, maximumAge: LOCATION_MAX_AGE_MS },
        )
      })
    },
  }
}

/** A locator for tests and demos: answers `position`, or fails when it is null. */
export function createFixedLocator(position: LngLat | null): Locator & { calls: number } {
  const fake = {
    calls: 0,
    getLocation() {
      fake.calls++
      return position ? Promise.resolve({ ...position }) : Promise.reject(new LocationFailure('auth deny'))
    },
  }
  return fake
}

export const locator = defineService<Locator>(() => createBrowserLocator())

/** The device's position in GCJ-02; see `Locator.getLocation`. */
export const getLocation = (): Promise<LngLat> => locator().getLocation()
