// The map place chooser: the user picks a place and gets its name, address and GCJ-02 position.
// With a map key configured it is the provider's picker page; otherwise (the sandbox build) a sheet
// that lists the sandbox server's places with a search field. Either one mounts itself on first use.
import { createApp, h, reactive, type App } from 'vue'
import { config } from '@/config'
import { http } from './http'
import { PROVIDER_PICKER_ORIGIN, toPlace, type ChooserMode, type Place, type PlaceNear, type PlaceSearch } from './place'
import { defineService } from './service'
import PlaceChooserSheet from './PlaceChooserSheet.vue'
import { isRecord } from './decode'

export { placeFromPicker, toPlace, type ChooserMode, type Place, type PlaceNear, type PlaceSearch } from './place'

export interface PlaceChooser {
  /**
   * Resolves with the chosen place; rejects with a `PlaceChooserCancel` when the user backs out.
   * `near` is the city (and position) to list places of, nearest first.
   */
  chooseLocation(near?: PlaceNear): Promise<Place>
  /** Closes a chooser that is still open, as if cancelled (its screen is going away). */
  close(): void
}

export class PlaceChooserCancel extends Error {
  constructor() {
    super('chooseLocation:fail cancel')
    this.name = 'PlaceChooserCancel'
  }
}

export const SANDBOX_PLACES_PATH = '/sandbox/places'


/** Asks the sandbox server for its places matching `keyword` (all of them for ""), of the `near` city, nearest first. */
export const searchSandboxPlaces: PlaceSearch = async (keyword, near = {}) => {
  const res = await http().request({
    url: `${config.BASE_URL}${SANDBOX_PLACES_PATH}`,
    method: 'POST',
    data: { keyword, ...near },
    header: { 'Content-Type': 'application/json;charset=UTF-8' },
  })
  const body = res.data
  if (res.statusCode !== 200 || !isRecord(body) || Number(body.code) !== 1 || !Array.isArray(body.data)) {
    throw new Error('places unavailable')
  }
  return body.data.map(toPlace).filter((p): p is Place => p !== null)
}

/** What the mounted sheet shows; one chooser is open at a time. */
export const chooserState = reactive({
  show: false,
  mode: 'sandbox' as ChooserMode,
  /** bumped at every opening, so the sheet starts from a fresh search */
  opening: 0,
  near: {} as PlaceNear,
})

let pending: { resolve: (p: Place) => void; reject: (e: Error) => void } | null = null
let host: App | null = null

function settle(place: Place | null) {
  const current = pending
  pending = null
  chooserState.show = false
  if (!current) return
  if (place) current.resolve(place)
  else current.reject(new PlaceChooserCancel())
}

function mountHost() {
  if (host) return
  const el = document.createElement('div')
  el.className = 'place-chooser-host'
  document.body.appendChild(el)
  host = createApp({
    render: () =>
      h(PlaceChooserSheet, {
        show: chooserState.show,
        mode: chooserState.mode,
        opening: chooserState.opening,
        search: (keyword: string) => searchSandboxPlaces(keyword, chooserState.near),
        pickerUrl: `${PROVIDER_PICKER_ORIGIN}/picker/?${new URLSearchParams({ key: config.AMAP_KEY })}`,
        onChoose: (place: Place) => settle(place),
        onCancel: () => settle(null),
      }),
  })
  host.mount(el)
}

export function createBrowserPlaceChooser(mode: ChooserMode = config.AMAP_KEY ? 'provider' : 'sandbox'): PlaceChooser {
  return {
    chooseLocation(near = {}) {
      mountHost()
      // a chooser opened again before the last one settled: the last one counts as cancelled
      settle(null)
      return new Promise<Place>((resolve, reject) => {
        pending = { resolve, reject }
        chooserState.mode = mode
        chooserState.near = near
        chooserState.opening++
        chooserState.show = true
      })
    },
    close: () => settle(null),
  }
}

export const placeChooser = defineService<PlaceChooser>(() => createBrowserPlaceChooser())

/** Opens the place chooser; see `PlaceChooser.chooseLocation`. */
export const chooseLocation = (near?: PlaceNear): Promise<Place> => placeChooser().chooseLocation(near)

/** Closes the place chooser if one is open; see `PlaceChooser.close`. */
export const closeLocationChooser = (): void => placeChooser().close()
