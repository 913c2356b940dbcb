// The recycle catalogue: group tabs over a paged item pane; a tapped item goes to the booking form.
import { ref, shallowRef } from 'vue'
import { bannerLinkJump } from '@/common/utils/pageUtil'
import { getRego, type Regeocode } from '@/common/utils/location'
import { divideDecimal } from '@/common/utils/money'
import { useServices, type AppServices } from '@/common/utils/services'
import type { RecycleItem } from '@/components/GoodsList/types'
import { getLocation, type LngLat } from '@/platform/location'
import { appHandoff, literalKey, storageKey, type UserRecord } from '@/store'
import { isRecord, recordList, text } from '@/platform/decode'

/** A banner of `bannerListGet`. */
export interface RecycleBanner {
  img?: string
  link_type?: string
  link_value?: string | number
  [field: string]: unknown
}

/** A group tab: the built-in "全部" (no uuid) or a first-level recycle group. */
export interface GroupTab {
  uuid?: string
  name: string
  thum: string
}

export const ALL_TAB: Readonly<GroupTab> = Object.freeze({ name: '全部', thum: '/static/commonImage/all.png' })
export const PAGE_LIMIT = 10


const recordsOf = recordList

// ---- rules

/** The row's quote: the price of one unit, `sell_price` ÷ `weight` per `weight_type`. */
export function unitQuote(item: Pick<RecycleItem, 'sell_price' | 'weight' | 'weight_type'>): string {
  return `参考价 ${divideDecimal(item.sell_price, item.weight)}/${item.weight_type ?? ''}`
}

/** The groups of `classifyListTree` as tabs, in the order received, after "全部". */
export function groupTabsOf(data: unknown): GroupTab[] {
  const groups = recordsOf<Record<string, unknown>>(data).map((g) => ({ uuid: text(g.uuid), name: text(g.name), thum: text(g.thum) }))
  return [{ ...ALL_TAB }, ...groups]
}

/** The `map` of a page request: "全部" asks with an empty group at first and without one once tapped. */
export function pageMap(uuid: string | undefined): { group_uuid?: string } {
  return uuid === undefined ? {} : { group_uuid: uuid }
}

/** The total the answer reports; an answer without one counts what has been loaded. */
function countOf(page: unknown, loaded: number): number {
  const reported = isRecord(page) ? Number(page.data_count) : Number.NaN
  return Number.isFinite(reported) ? reported : loaded
}

// ---- the screen's model

export interface UseRecycleBinOptions {
  services?: AppServices
  locate?: () => Promise<LngLat>
  geocode?: (lng: number, lat: number) => Promise<Regeocode>
}

export function useRecycleBin({ services = useServices(), locate = getLocation, geocode = getRego }: UseRecycleBinOptions = {}) {
  const { ajax, url, goPage, storage } = services

  const list = shallowRef<RecycleBanner[]>([])
  const tabsList = shallowRef<GroupTab[]>([{ ...ALL_TAB }])
  const swiperCurrent = ref(0)
  // "" at first for "全部"; the tapped tab's uuid afterwards (none for "全部")
  const uuid = ref<string | undefined>('')
  const recycleList = shallowRef<RecycleItem[]>([])
  /** the last page that arrived */
  const pageNum = ref(1)
  const dataCount = ref(0)
  const userInfo = shallowRef<UserRecord | ''>('')
  const currentCity = ref('')

  // every tab choice counts up; a page of an earlier choice belongs to another group and is dropped
  let selection = 0
  // the selection whose page is on its way, so one scroll to the end asks for one page
  let pending: number | null = null
  let locateRun = 0

  async function loadPage(page: number): Promise<void> {
    const mine = selection
    pending = mine
    try {
      const envelope = await ajax<RecycleItem[]>({
        url: url.recycleListGet,
        data: { map: pageMap(uuid.value), page: { page_num: page, page_limit: PAGE_LIMIT } },
      })
      if (mine !== selection) return
      recycleList.value = [...recycleList.value, ...recordsOf<RecycleItem>(envelope.data)]
      dataCount.value = countOf(envelope.page, recycleList.value.length)
      // only a page that arrived moves the count on, so a failed one is asked for again
      pageNum.value = page
    } catch {
      // the request client has shown the failure; nothing is added
    } finally {
      if (pending === mine) pending = null
    }
  }

  async function loadGroups(): Promise<void> {
    try {
      const envelope = await ajax({ url: url.classifyListTree, data: { map: { type_value: 'RECYCLE' }, sort: { sort: 'asc' } } })
      tabsList.value = groupTabsOf(envelope.data)
    } catch {
      // only "全部" is offered
    }
  }

  async function loadBanners(): Promise<void> {
    try {
      const envelope = await ajax({ url: url.bannerListGet, data: { map: { type_value: 'RECYCLE_PAGE_BANNER' } } })
      list.value = recordsOf<RecycleBanner>(envelope.data)
    } catch {
      // the carousel stays empty
    }
  }

  async function locateDistrict(): Promise<void> {
    const mine = ++locateRun
    let record: Regeocode
    try {
      const position = await locate()
      record = await geocode(position.longitude, position.latitude)
    } catch {
      // no position or no address: nothing changes, nothing is said
      return
    }
    if (mine !== locateRun) return
    currentCity.value = record.addressComponent.district
    const adcode = record.addressComponent.adcode
    if (adcode) storage.set(literalKey.NEW_LOCATION, adcode)
  }

  return {
    list,
    tabsList,
    swiperCurrent,
    uuid,
    recycleList,
    pageNum,
    dataCount,
    userInfo,
    currentCity,

    /** Once per creation. */
    load: (): Promise<void> => loadGroups(),

    /** Every showing; the item list is kept as it is. */
    show(): Promise<void> {
      const user = storage.get<UserRecord>(storageKey.USER_INFO)
      userInfo.value = isRecord(user) ? user : ''
      return locateDistrict()
    },

    /** Once, after the first showing: the banners and the first page of "全部". */
    ready(): Promise<void> {
      return Promise.all([loadBanners(), loadPage(1)]).then(() => undefined)
    },

    selectTab(index: number): Promise<void> {
      const tab = tabsList.value[index]
      if (!tab) return Promise.resolve()
      selection++
      uuid.value = tab.uuid
      swiperCurrent.value = index
      recycleList.value = []
      pageNum.value = 1
      dataCount.value = 0
      return loadPage(1)
    },

    /** The pane was scrolled to its end. */
    reachEnd(): Promise<void> {
      if (dataCount.value <= recycleList.value.length) return Promise.resolve()
      if (pending === selection) return Promise.resolve()
      return loadPage(pageNum.value + 1)
    },

    tapBanner(index: number): void {
      const banner = list.value[index]
      if (banner) bannerLinkJump(banner.link_type, banner.link_value)
    },

    openSearch(): void {
      appHandoff.type = 'recycleListGet'
      appHandoff.keyType = 'RECYCLE'
      goPage('GoodsSearch')
    },

    openNotifications: () => goPage('NotificationCenter'),
    // the entry keeps whatever item was handed over before
    openBooking: () => goPage('DropInRecycle'),
    openCampaign: () => goPage('MarketingCampaign'),
    openNewWeek: () => goPage('NewWeek'),
    openNewPreferential: () => goPage('NewPreferential'),
    openCart: () => goPage('RecycleCar'),

    book(item: RecycleItem): void {
      appHandoff.goods = { ...item }
      goPage('DropInRecycle')
    },
  }
}

export type UseRecycleBinReturn = ReturnType<typeof useRecycleBin>
