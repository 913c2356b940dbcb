// The map provider's web service: reverse geocoding of one position.
import { config } from '../config'
import { http, isHttpFailure, type HttpFailure } from './http'
import { defineService } from './service'

export const REGEO_PATH = '/v3/geocode/regeo'

/** A reverse-geocoding request that brought no usable answer. */
export type MapFailure = HttpFailure

export interface MapService {
  /**
   * GET `<AMAP_HOST>/v3/geocode/regeo` for one position in GCJ-02 (longitude first). Resolves with the
   * provider's answer as sent; rejects with a MapFailure on no answer, an HTTP error or a refusal by the
   * provider (`status` "0").
   */
  reverseGeocode(lng: number | string, lat: number | string): Promise<Record<string, unknown>>
}

export interface MapSettings {
  host: string
  key: string
}

/** A coordinate as the provider reads it: at most six decimals, no float noise ("116.397420000001"). */
export function formatCoordinate(value: number | string): string {
  if (typeof value === 'string') return value.trim()
  if (!Number.isFinite(value)) return ''
  return String(Number(value.toFixed(6)))
}

/** The request address. It carries the key: build it here and never log it. */
export function regeoAddress(settings: MapSettings, lng: number | string, lat: number | string): string {
  const query = new URLSearchParams({
    key: settings.key,
    location: `${formatCoordinate(lng)},${formatCoordinate(lat)}`,
    extensions: 'all',
    batch: 'false',
  })
  return `${settings.host.replace(/\/+$/, '')}${REGEO_PATH}?${query.toString()}`
}

const fail = (errMsg: string): MapFailure => ({ errMsg })

export function createWebMap(settings: MapSettings = { host: config.AMAP_HOST, key: config.AMAP_KEY }): MapService {
  return {
    async reverseGeocode(lng, lat) {
      if (formatCoordinate(lng) === '' || formatCoordinate(lat) === '') throw fail('regeo:fail invalid location')
      let answer
      try {
        answer = await http().request({ url: regeoAddress(settings, lng, lat), method: 'GET' })
      } catch (err) {
        throw isHttpFailure(err) ? fail(`regeo:fail ${err.errMsg}`) : fail('regeo:fail')
      }
      const body = answer.data
      if (answer.statusCode !== 200 || typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw fail(`regeo:fail http ${answer.statusCode}`)
      }
      const record = body as Record<string, unknown>
      if (record.status === '0' || record.status === 0) throw fail(`regeo:fail ${String(record.info ?? 'refused')}`)
      return record
    },
  }
}

export const map = defineService<MapService>(() => createWebMap())
