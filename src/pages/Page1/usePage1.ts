// The home tab: what loads once, what each showing refreshes, the coupon popup and the ranking card.
import { computed, ref, shallowRef } from 'vue'
import { config } from '@/config'
import { bannerLinkJump } from '@/common/utils/pageUtil'
import type { Regeocode } from '@/common/utils/location'
import { placeName, type ChosenDistrict } from '@/common/utils/place'
import { PULL_DOWN_STOP_MS } from '@/common/utils/pullDown'
import { useServices, type AppServices } from '@/common/utils/services'
import type { ReceivableCoupon } from '@/components/couponComponents/types'
import { device, screens, stopPullDownRefresh, type Storage } from '@/platform'
import type { LngLat } from '@/platform/location'
import { appHandoff, literalKey, storageKey, type UserRecord } from '@/store'
import { isRecord, recordList, text } from '@/platform/decode'

// ---- records

export { placeName, PULL_DOWN_STOP_MS, type ChosenDistrict }

/** A banner of `bannerListGet`. */
export interface Banner {
  img?: string
  link_type?: string
  link_value?: string | number
  [field: string]: unknown
}

/** A news article of `articlesListGet`. */
export interface Article {
  uuid: string
  title?: string
  create_time?: string
  thum?: string
  [field: string]: unknown
}

/** The ranking figures `userRead` adds to the user summary. */
export interface RankFigures {
  recycle_kg_rank?: number | string
  recycle_kg_diff?: number | string
  [field: string]: unknown
}

/** The SHOP_INFO configuration, kept whole under "collocate_info". */
export interface ShopInfo {
  feedback_phone?: string
  [field: string]: unknown
}


/** What `checkVersion` answers; only these fields are read. */
export interface VersionInfo {
  version_code?: number | string
  version_name?: string
  url?: string
  desc?: string
}

/** A newer version worth telling the user about. */
export interface UpdateOffer {
  versionName: string
  desc: string
  /** the https download or store page, or "" when the answer had none */
  link: string
}



const recordsOf = recordList

// ---- rules

export interface CouponPopupState {
  /** a user summary is stored */
  loggedIn: boolean
  /** "isCoupon" is stored: this login has been offered the popup already */
  offered: boolean
  couponCount: number
  open: boolean
}

/**
 * The popup at a showing. A guest keeps whatever state it has (open at creation, closed once closed).
 * A user is offered it once per login: the first time it opens and "isCoupon" is stored; afterwards it
 * closes when nothing is on offer and is otherwise left as it is.
 */
export function couponPopupRule(state: CouponPopupState): { open: boolean; markOffered: boolean } {
  if (!state.loggedIn) return { open: state.open, markOffered: false }
  if (!state.offered) return { open: true, markOffered: true }
  return { open: state.couponCount === 0 ? false : state.open, markOffered: false }
}

export type RankingCard =
  | { form: 'guest'; name: '请登录'; line: '登录后可查看你的环保排名' }
  | { form: 'user'; name: string; line: string }

/** The ranking card's two forms: by nick name, with the figures (blank until they arrive). */
export function rankingCard(userInfo: UserRecord | '', figures: RankFigures): RankingCard {
  const nick = userInfo ? text(userInfo.nick_name) : ''
  if (!nick) return { form: 'guest', name: '请登录', line: '登录后可查看你的环保排名' }
  const rank = text(figures.recycle_kg_rank)
  const diff = text(figures.recycle_kg_diff)
  return { form: 'user', name: nick, line: `您目前的排名为第${rank}名，距离上一位排名还差${diff}kg的环保值哦` }
}


const HTTPS = /^https:\/\/[^\s/?#]+/i

/** A newer version than this build, with its link only when it is an https address. */
export function updateOfferOf(info: unknown, currentCode: number = config.VERSION_CODE): UpdateOffer | null {
  if (!isRecord(info)) return null
  const code = Number(info.version_code)
  if (!Number.isFinite(code) || code <= currentCode) return null
  const link = text(info.url).trim()
  return { versionName: text(info.version_name), desc: text(info.desc), link: HTTPS.test(link) ? link : '' }
}

/** The tab bar's height; the floating button rests above it. */
const TAB_BAR_PX = 52

/**
 * The floating button's distance from the bottom: above the tab bar, and further up by the safe-area
 * inset plus 40 units on a phone that has one.
 */
export function floatingButtonBottom(insetPx: number | undefined): string {
  const rest = `${TAB_BAR_PX}px + 30 * var(--rpx)`
  return insetPx ? `calc(${rest} + ${insetPx}px + 40 * var(--rpx))` : `calc(${rest})`
}

// ---- the screen's model

export interface UsePage1Options {
  services?: AppServices
  locate?: () => Promise<LngLat>
  geocode?: (lng: number, lat: number) => Promise<Regeocode>
  dial?: (phoneNumber: string) => void
  /** the market tab is switched to directly */
  switchTab?: (url: string) => void
}

/** The home banners of the last visit (local storage), so the next start draws its first banner at once. */
export const BANNERS_KEY = 'home_banners'

function storedBanners(storage: Storage): Banner[] {
  return recordsOf<Banner>(storage.get<unknown>(BANNERS_KEY))
}

export function usePage1({
  services = useServices(),
  // the position, geocoding and dialler code loads on first use, not with the home tab
  locate = () => import('@/platform/location').then((m) => m.getLocation()),
  geocode = (lng, lat) => import('@/common/utils/location').then((m) => m.getRego(lng, lat)),
  dial = (phoneNumber) => void import('@/platform/phone').then((m) => m.makePhoneCall(phoneNumber)),
  switchTab = (address) => void screens().switchTab(address),
}: UsePage1Options = {}) {
  const { ajax, url, goPage, storage } = services

  // the banners of the last visit draw at once; the answer of this visit replaces them
  const list = shallowRef<Banner[]>(storedBanners(storage))
  const titleList = shallowRef<Article[]>([])
  const couponlist = ref<ReceivableCoupon[]>([])
  // the pop-up is drawn once the offer is known, so it never grows while open
  const couponsAnswered = ref(false)
  const couponOpen = ref(true)
  const userInfo = shallowRef<UserRecord | ''>('')
  const userRadeList = shallowRef<RankFigures>({})
  const locationList = shallowRef<ChosenDistrict | ''>('')
  const currentCity = ref('')
  const telPhone = ref('')
  const update = shallowRef<UpdateOffer | null>(null)

  const place = computed(() => placeName(locationList.value, currentCity.value))
  const ranking = computed(() => rankingCard(userInfo.value, userRadeList.value))
  const firstArticle = computed<Article | undefined>(() => titleList.value[0])

  // loaders that run at every showing drop an answer that a newer showing has overtaken
  let newsRun = 0
  let rankRun = 0
  let pullDownTimer: ReturnType<typeof setTimeout> | undefined

  async function locateDistrict(): Promise<void> {
    try {
      const position = await locate()
      const record = await geocode(position.longitude, position.latitude)
      currentCity.value = record.addressComponent.district
    } catch {
      // no position or no address: the title keeps what it shows
    }
  }

  async function loadShopInfo(): Promise<void> {
    try {
      const envelope = await ajax<{ content?: unknown }>({ url: url.shopConfigGet, data: { type_value: 'SHOP_INFO' } })
      const content = isRecord(envelope.data) ? envelope.data.content : undefined
      if (content === undefined || content === null) return
      storage.set(literalKey.COLLOCATE_INFO, content)
      // on a first start the showing has already read an empty number; take the fresh one at once
      const phone = isRecord(content) ? text(content.feedback_phone) : ''
      if (phone) telPhone.value = phone
    } catch {
      // the request client has shown the failure
    }
  }

  async function loadCoupons(): Promise<void> {
    try {
      const envelope = await ajax({ url: url.couponsList, data: { query_condition: { is_get: 1 } } })
      couponlist.value = recordsOf<ReceivableCoupon>(envelope.data)
    } catch {
      // nothing on offer
    } finally {
      couponsAnswered.value = true
    }
  }

  async function checkVersion(): Promise<void> {
    try {
      const envelope = await ajax<VersionInfo>({
        url: url.checkVersion,
        data: { version_code: config.VERSION_CODE, version_name: config.VERSION_NAME, platform: device().getSystemInfo().platform },
        // a background check has nothing to tell the user when the server knows no version
        errDealFunction: () => {},
      })
      update.value = updateOfferOf(envelope.data)
    } catch {
      // no answer: no offer
    }
  }

  async function loadBanners(): Promise<void> {
    try {
      const envelope = await ajax({ url: url.bannerListGet, data: { map: { type_value: 'INDEX_PAGE_BANNER' } } })
      list.value = recordsOf<Banner>(envelope.data)
      storage.set(BANNERS_KEY, list.value)
    } catch {
      // the carousel stays empty
    }
  }

  async function loadNews(): Promise<void> {
    const run = ++newsRun
    try {
      const envelope = await ajax({ url: url.articlesListGet, data: {} })
      if (run === newsRun) titleList.value = recordsOf<Article>(envelope.data)
    } catch {
      // the news card keeps what it had
    }
  }

  async function loadRanking(): Promise<void> {
    const run = ++rankRun
    try {
      const envelope = await ajax<RankFigures>({
        url: url.userRead,
        // the server spells this key rangk_field
        data: { rangk_field: 'recycle_kg', full_fields: ['recycle_kg_rank', 'recycle_kg_diff'] },
      })
      if (run === rankRun && isRecord(envelope.data)) userRadeList.value = envelope.data
    } catch {
      // the figures stay as they were
    }
  }

  function storedRecord<T>(key: string): T | '' {
    const value = storage.get<T>(key)
    return isRecord(value) && Object.keys(value).length > 0 ? value : ''
  }

  function applyCouponRule(): void {
    const offered = storage.get(literalKey.IS_COUPON)
    const next = couponPopupRule({
      loggedIn: true,
      offered: offered !== '' && offered !== null && offered !== undefined,
      couponCount: couponlist.value.length,
      open: couponOpen.value,
    })
    couponOpen.value = next.open
    if (next.markOffered) storage.set(literalKey.IS_COUPON, 1)
  }

  return {
    list,
    titleList,
    couponlist,
    couponOpen,
    couponsAnswered,
    userInfo,
    userRadeList,
    locationList,
    currentCity,
    telPhone,
    update,
    place,
    ranking,
    firstArticle,

    /** Once per creation; nothing here waits for anything else. */
    load(): void {
      void locateDistrict()
      void loadShopInfo()
      void loadCoupons()
      void checkVersion()
    },

    /** Every showing, the first one too. */
    show(): Promise<void> {
      const waits: Array<Promise<void>> = [loadNews()]
      const shop = storage.get<ShopInfo>(literalKey.COLLOCATE_INFO)
      telPhone.value = isRecord(shop) ? text(shop.feedback_phone) : ''
      userInfo.value = storedRecord<UserRecord>(storageKey.USER_INFO)
      if (userInfo.value) {
        waits.push(loadRanking())
        applyCouponRule()
      }
      locationList.value = storedRecord<ChosenDistrict>(literalKey.LOCATION)
      return Promise.all(waits).then(() => undefined)
    },

    /** Once, after the first showing. */
    ready: (): Promise<void> => loadBanners(),

    /** The gesture only shows the indicator; nothing is reloaded. */
    pullDown(): void {
      clearTimeout(pullDownTimer)
      pullDownTimer = setTimeout(() => {
        pullDownTimer = undefined
        stopPullDownRefresh()
      }, PULL_DOWN_STOP_MS)
    },

    unload(): void {
      clearTimeout(pullDownTimer)
      pullDownTimer = undefined
    },

    closeCoupon(): void {
      couponOpen.value = false
    },

    dismissUpdate(): void {
      update.value = null
    },

    // ---- controls

    openLocation: () => goPage('Location'),
    openNotifications: () => goPage('NotificationCenter'),

    openSearch(): void {
      appHandoff.type = 'goodsListGet'
      appHandoff.keyType = 'GOODS'
      goPage('GoodsSearch')
    },

    tapBanner(index: number): void {
      const banner = list.value[index]
      if (banner) bannerLinkJump(banner.link_type, banner.link_value)
    },

    openMarket: () => switchTab('/pages/Page5/index'),
    openSortGuide: () => goPage('SortGuide'),

    callService(): void {
      // an empty number would open the dialler for nothing
      if (telPhone.value) dial(telPhone.value)
    },

    openJoin: () => goPage('CollectorApplication'),
    openReward: () => goPage('Distribution'),

    openBooking(): void {
      // the card books without an item, whatever the catalogue handed over before
      appHandoff.goods = ''
      goPage('DropInRecycle')
    },

    openMall: () => goPage('Page2'),

    openRanking(): void {
      if (ranking.value.form === 'user') goPage('Ranking')
      else goPage('Login/Web/Login')
    },

    openNews: () => goPage('LatestNews'),
    openArticle: (article: Article) => goPage('LatestNews/InformationDetail', { uuid: article.uuid }),
    openCatalogue: () => goPage('RecycleBin'),
  }
}

export type UsePage1Return = ReturnType<typeof usePage1>
