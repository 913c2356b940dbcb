// The city picker: settle on a city (by position, hot cities or the table), then choose a district.
import { ref, shallowRef } from 'vue'
import { getRego, type Regeocode } from '@/common/utils/location'
import { useServices, type AppServices } from '@/common/utils/services'
import { pageScrollTo } from '@/platform'
import { getLocation, type LngLat } from '@/platform/location'
import { literalKey } from '@/store'
import { CITY_TABLE, type CityGroup, type CityRow } from './cityTable'
import { isRecord } from '@/platform/decode'

/** One element of `areasList`; the whole record is what the home screen later reads. */
export interface DistrictRecord {
  name: string
  code?: string
  [field: string]: unknown
}

export interface HotCity {
  code: string
  name: string
}

/** `city_code` before any city is known; the server answers it with an empty list. */
export const NO_CITY_CODE = '001000'
export const SCROLL_TOP_DURATION_MS = 30

/** The HOT_CITYS record (code → name), in ascending numeric order of the codes. */
export function hotCitiesOf(cityJson: unknown): HotCity[] {
  if (!isRecord(cityJson)) return []
  return Object.entries(cityJson)
    .map(([code, name]) => ({ code, name: name == null ? '' : String(name) }))
    .sort((a, b) => Number(a.code) - Number(b.code))
}

/**
 * The city of a geocoded position: the city's name when it has one, else the province's (a
 * municipality has no separate city name), and the city code from the district's `adcode`.
 */
export function cityOfPosition(record: Regeocode): { name: string; code: string } | null {
  const { city, province, adcode } = record.addressComponent
  if (!/^\d{6}$/.test(adcode)) return null
  return { name: city.length > 1 ? city : province, code: `${adcode.slice(0, 4)}00` }
}

/** The letter whose group is at the top of the view: the last anchor at or above `offset`. */
export function letterAt(anchors: ReadonlyArray<{ letter: string; top: number }>, offset: number): string {
  let current = ''
  for (const anchor of anchors) {
    if (anchor.top <= offset) current = anchor.letter
    else break
  }
  return current
}

export interface UseLocationOptions {
  services?: AppServices
  locate?: () => Promise<LngLat>
  geocode?: (lng: number, lat: number) => Promise<Regeocode>
}

export function useLocation({ services = useServices(), locate = getLocation, geocode = getRego }: UseLocationOptions = {}) {
  const { ajax, url, goBack, storage } = services
  const currentCity = ref('')
  const city_code = ref(NO_CITY_CODE)
  const areas = shallowRef<DistrictRecord[]>([])
  const hotCities = shallowRef<HotCity[]>([])
  const table = shallowRef<readonly CityGroup[]>([])
  const scrollTop = ref(0)

  let areasRun = 0
  // once the user picked a city, a position that answers late does not take it away
  let chosenByHand = false
  let leaving = false

  async function loadAreas(): Promise<void> {
    const mine = ++areasRun
    try {
      const envelope = await ajax<DistrictRecord[]>({ url: url.areasList, data: { city_code: city_code.value } })
      if (mine !== areasRun) return
      areas.value = Array.isArray(envelope.data) ? envelope.data.filter(isRecord) as DistrictRecord[] : []
    } catch {
      // the request client has shown the failure; the chips stay
    }
  }

  async function loadHotCities(): Promise<void> {
    try {
      const envelope = await ajax<{ content?: { city_json?: unknown } }>({ url: url.hotCity, data: { type_value: 'HOT_CITYS' } })
      hotCities.value = hotCitiesOf(envelope.data?.content?.city_json)
    } catch {
      // no hot cities: the table is still there
    }
  }

  async function locateCity(): Promise<void> {
    let record: Regeocode
    try {
      const position = await locate()
      record = await geocode(position.longitude, position.latitude)
    } catch {
      return
    }
    const found = cityOfPosition(record)
    if (!found || chosenByHand) return
    currentCity.value = found.name
    city_code.value = found.code
    await loadAreas()
  }

  function settleOn(name: string, code: string): Promise<void> {
    chosenByHand = true
    currentCity.value = name
    city_code.value = code
    return loadAreas()
  }

  return {
    currentCity,
    city_code,
    areas,
    hotCities,
    table,
    scrollTop,

    ready(): Promise<void> {
      table.value = CITY_TABLE
      return loadHotCities()
    },

    show(): Promise<void> {
      leaving = false
      return Promise.all([loadAreas(), locateCity()]).then(() => undefined)
    },

    scrolled(e: { scrollTop: number }) {
      scrollTop.value = e.scrollTop
    },

    chooseHotCity: (city: HotCity) => settleOn(city.name, city.code),

    chooseRow(row: CityRow): Promise<void> {
      // the districts appear at the top of the page
      pageScrollTo({ scrollTop: 0, duration: SCROLL_TOP_DURATION_MS })
      return settleOn(row.city, row.city_code)
    },

    chooseDistrict(district: DistrictRecord) {
      if (leaving) return
      leaving = true
      storage.set(literalKey.LOCATION, district)
      goBack()
    },
  }
}

export type UseLocationReturn = ReturnType<typeof useLocation>
