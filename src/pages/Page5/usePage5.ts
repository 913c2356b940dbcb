// The market tab: the listings on sale, a class filter, the place in the header.
import { computed, ref, shallowRef } from 'vue'
import type { Regeocode } from '@/common/utils/location'
import { placeName, type ChosenDistrict } from '@/common/utils/place'
import { PULL_DOWN_STOP_MS } from '@/common/utils/pullDown'
import { useServices, type AppServices } from '@/common/utils/services'
import type { ForumListing } from '@/components/classifyListItem/types'
import { stopPullDownRefresh } from '@/platform'
import { isRecord, recordList, text } from '@/platform/decode'
import type { LngLat } from '@/platform/location'
import { previewImage, type PreviewImageOptions } from '@/platform/media'
import { appHandoff, literalKey } from '@/store'

/** A first-level class of the FORUM tree. */
export interface ForumClass {
  uuid: string
  name: string
}

/** The pictures of a listing that the viewer can be opened on. */
export const picturesOf = (listing: ForumListing): string[] =>
  Array.isArray(listing.imgs) ? listing.imgs.filter((p): p is string => typeof p === 'string' && p !== '') : []

export interface UsePage5Options {
  services?: AppServices
  locate?: () => Promise<LngLat>
  geocode?: (lng: number, lat: number) => Promise<Regeocode>
  preview?: (options: PreviewImageOptions) => Promise<void>
  stopPullDown?: () => void
}

export function usePage5({
  services = useServices(),
  // the position and the geocoder load with their first use
  locate = () => import('@/platform/location').then((m) => m.getLocation()),
  geocode = (lng, lat) => import('@/common/utils/location').then((m) => m.getRego(lng, lat)),
  preview = previewImage,
  stopPullDown = stopPullDownRefresh,
}: UsePage5Options = {}) {
  const { ajax, url, goPage, storage } = services

  const list = shallowRef<ForumListing[]>([])
  const classes = shallowRef<ForumClass[]>([])
  const locationList = shallowRef<ChosenDistrict | ''>('')
  const currentCity = ref('')
  const place = computed(() => placeName(locationList.value, currentCity.value))

  // every load replaces the list; one that a newer load has overtaken is dropped
  let run = 0
  let pullDownTimer: ReturnType<typeof setTimeout> | undefined

  async function loadListings(classUuid?: string): Promise<void> {
    const mine = ++run
    const data: Record<string, unknown> = { full_fields: ['user_info'] }
    if (classUuid !== undefined) data.map = { class_uuid: classUuid }
    try {
      const envelope = await ajax({ url: url.forumsList, data, isShowLoading: true })
      if (mine === run) list.value = recordList<ForumListing>(envelope.data)
    } catch {
      // the list stays as it was; the request client has said why
    }
  }

  async function locateDistrict(): Promise<void> {
    try {
      const position = await locate()
      const record = await geocode(position.longitude, position.latitude)
      currentCity.value = record.addressComponent.district
    } catch {
      // no position or no address: the header keeps what it shows
    }
  }

  async function loadClasses(): Promise<void> {
    try {
      const envelope = await ajax({ url: url.classifyListTree, data: { map: { type_value: 'FORUM' }, sort: { sort: 'asc' } } })
      classes.value = recordList(envelope.data).map((c) => ({ uuid: text(c.uuid), name: text(c.name) }))
    } catch {
      // no chips
    }
  }

  return {
    list,
    classes,
    locationList,
    currentCity,
    place,
    loadListings,

    /** Once, when the filter is created. */
    created: (): Promise<void> => loadClasses(),

    /** Every showing: the stored place, the phone's district, and every listing again. */
    show(): Promise<void> {
      const stored = storage.get<ChosenDistrict>(literalKey.LOCATION)
      locationList.value = isRecord(stored) && Object.keys(stored).length > 0 ? stored : ''
      return Promise.all([locateDistrict(), loadListings()]).then(() => undefined)
    },

    pullDown(): Promise<void> {
      clearTimeout(pullDownTimer)
      pullDownTimer = setTimeout(() => {
        pullDownTimer = undefined
        stopPullDown()
      }, PULL_DOWN_STOP_MS)
      return loadListings()
    },

    unload(): void {
      clearTimeout(pullDownTimer)
      pullDownTimer = undefined
    },

    /** A chip: that class only, until the next showing or pull-down. */
    chooseClass: (chosen: ForumClass): Promise<void> => loadListings(chosen.uuid),

    openListing(listing: ForumListing): void {
      storage.set(literalKey.COMMODITY_DETAILS, listing)
      goPage('Page5/details')
    },

    /** The viewer on the listing's pictures from the tapped one; a listing without pictures offers none. */
    async previewPicture(listing: ForumListing, index: number): Promise<void> {
      const urls = picturesOf(listing)
      if (urls.length === 0) return
      await preview({ urls, current: urls[index] ?? urls[0], loop: true })
    },

    openSearch(): void {
      appHandoff.type = 'forumsList'
      appHandoff.keyType = 'FORUMS'
      goPage('GoodsSearch')
    },
    openLocation: (): void => goPage('Location'),
    openMine: (): void => goPage('myCommodity'),
    openPosting: (): void => goPage('sellGoods'),
  }
}

export type UsePage5Return = ReturnType<typeof usePage5>
