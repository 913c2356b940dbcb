// The Me tab: the hub's blocks, each loading its own figures while a user is logged in.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { isBindMobileGet } from '@/common/utils/accountUtil'
import { randomString } from '@/common/utils/common'
import { useServices, type AppServices } from '@/common/utils/services'
import { isRecord, text } from '@/platform/decode'
import { makePhoneCall } from '@/platform/phone'
import { literalKey } from '@/store'
import type { ScreenName } from '@/screenTable'

/** The refund states whose counts add up to the "售后" badge. */
export const REFUND_KEYS = [
  'WAIT_CHECK',
  'REFUND_CANCEL',
  'REFUND_NO_PASS',
  'REFUND_SUCCESS',
  'WAIT_REFUND',
  'WAIT_SHOP_CONFIRM_SIGN',
  'WAIT_USER_SEND_BACK',
] as const

export type OrderCounts = Record<string, unknown>

/** Before the first answer the block holds these. */
export const initialOrderCounts = (): OrderCounts => ({ WAIT_PAY: 0, WAIT_DELIVER_GOODS: 0, WAIT_RECEIVE_GOODS: 0, TRADE_SUCCESS: 0 })

/** The sum of the seven refund counts; NaN (no badge) when any of them is missing or no number. */
export function refundCount(counts: OrderCounts): number {
  let sum = 0
  for (const key of REFUND_KEYS) {
    const value = counts[key]
    if (typeof value === 'number') sum += value
    else if (typeof value === 'string' && value.trim() !== '') sum += Number(value)
    else return Number.NaN
  }
  return sum
}

/** The badge over a tile: the count when it is a non-zero number, otherwise none. */
export function countBadge(value: unknown): string {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n) || n === 0) return ''
  return n > 99 ? '99+' : String(n)
}

export interface MallTile {
  caption: string
  /** the `status_flag` the order list opens on */
  status: string
  icon: string
  /** the count's key, or the refund sum */
  count: (counts: OrderCounts) => unknown
}

export const MALL_TILES: readonly MallTile[] = Object.freeze([
  { caption: '待付款', status: 'WAIT_PAY', icon: '/static/me/order-wait-pay.svg', count: (c: OrderCounts) => c.WAIT_PAY },
  { caption: '待发货', status: 'WAIT_DELIVER_GOODS', icon: '/static/me/order-wait-deliver.svg', count: (c: OrderCounts) => c.WAIT_DELIVER_GOODS },
  { caption: '待收货', status: 'WAIT_RECEIVE_GOODS', icon: '/static/me/order-wait-receive.svg', count: (c: OrderCounts) => c.WAIT_RECEIVE_GOODS },
  { caption: '已完成', status: 'WAIT_COMMENT_OR_SUCCESS', icon: '/static/me/order-done.svg', count: (c: OrderCounts) => c.WAIT_COMMENT_OR_SUCCESS },
  { caption: '已取消', status: 'TRADE_CLOSE', icon: '/static/me/order-closed.svg', count: (c: OrderCounts) => c.TRADE_CLOSE },
  // "WAIT_COMMENT" is the key of the order list's after-sale tab
  { caption: '售后', status: 'WAIT_COMMENT', icon: '/static/me/order-refund.svg', count: refundCount },
])

export interface ServiceTile {
  caption: string
  icon: string
  kind: 'balance' | 'market' | 'coupon' | 'address' | 'service' | 'settings'
}

export const SERVICE_TILES: readonly ServiceTile[] = Object.freeze([
  { caption: '我的余额', icon: '/static/me/service-balance.svg', kind: 'balance' },
  { caption: '我的二手', icon: '/static/me/service-market.svg', kind: 'market' },
  { caption: '优惠券', icon: '/static/me/service-coupon.svg', kind: 'coupon' },
  { caption: '我的地址', icon: '/static/me/service-address.svg', kind: 'address' },
  { caption: '我的客服', icon: '/static/me/service-phone.svg', kind: 'service' },
  { caption: '设置', icon: '/static/me/service-settings.svg', kind: 'settings' },
])

export interface UsePage4Options {
  services?: AppServices
}

/** The tab itself: a fresh refresh text on every showing, handed to every block. */
export function usePage4() {
  const random = ref('')
  return {
    random,
    shown() {
      random.value = randomString()
    },
  }
}

export interface BlockLoader<T> {
  value: ShallowRef<T>
  reload(): Promise<void>
}

/**
 * One block's figures: loaded only for a logged-in user; a failed load keeps what it held, and an
 * answer overtaken by a newer load is dropped.
 */
function blockLoader<T>(services: AppServices, initial: T, load: () => Promise<T>): BlockLoader<T> {
  const value = shallowRef<T>(initial)
  let runs = 0
  return {
    value,
    async reload() {
      if (!services.store.userOnline) return
      const run = ++runs
      try {
        const next = await load()
        if (run === runs) value.value = next
      } catch {
        // the request client has said why; the block keeps its figures
      }
    },
  }
}

/** Profile head: whether the account lacks a mobile number (null until the check answers). */
export function useBindCheck({ services = useServices() }: UsePage4Options = {}) {
  const check = blockLoader<boolean | null>(services, null, async () => {
    const answer = await isBindMobileGet()
    return !answer.data?.is_bind_mobile
  })
  return { unbound: check.value, reload: check.reload }
}

/** Points card: the points balance, 0 until loaded. */
export function usePoints({ services = useServices() }: UsePage4Options = {}) {
  const { ajax, url } = services
  const points = blockLoader<unknown>(services, 0, async () => {
    const answer = await ajax<{ score?: unknown }>({ url: url.assetsRead, data: {} })
    return isRecord(answer.data) ? (answer.data.score ?? 0) : 0
  })
  return { score: points.value, reload: points.reload }
}

/** Mall-order block: counts per status; an answer replaces the whole object. */
export function useOrderCounts({ services = useServices() }: UsePage4Options = {}) {
  const { ajax, url, goPage } = services
  const counts = blockLoader<OrderCounts>(services, initialOrderCounts(), async () => {
    const answer = await ajax({ url: url.orderCount, data: {} })
    return isRecord(answer.data) ? answer.data : {}
  })
  return {
    counts: counts.value,
    reload: counts.reload,
    open: (status: string) => goPage('OrderList', { status_flag: status }),
  }
}

/** Service grid: the coupons waiting to be used, and where each tile leads. */
export function useServiceGrid({ services = useServices(), dial = makePhoneCall }: UsePage4Options & { dial?: (n: string) => void } = {}) {
  const { ajax, url, goPage, storage, store } = services
  const coupons = blockLoader<unknown>(services, 0, async () => {
    const answer = await ajax<{ WAIT?: unknown }>({ url: url.userCouponsCount, data: {} })
    return isRecord(answer.data) ? answer.data.WAIT : 0
  })
  const layer = ref(false)
  const phone: Ref<string> = ref('')

  const routes: Record<Exclude<ServiceTile['kind'], 'service'>, () => [ScreenName, Record<string, string>?]> = {
    balance: () => ['Balance'],
    market: () => ['myCommodity'],
    coupon: () => ['Coupon'],
    address: () => ['MyAddress', { origin: 'ORDER_CONFIRM', typeValue: 'RECYCLE' }],
    settings: () => ['SetUp', { mobile: text(store.userInfo.mobile) }],
  }

  return {
    coupons: coupons.value,
    reload: coupons.reload,
    layer,
    phone,
    tap(kind: ServiceTile['kind']) {
      if (kind === 'service') {
        // read at the tap: the home tab may have stored it meanwhile
        const shop = storage.get<unknown>(literalKey.COLLOCATE_INFO)
        phone.value = isRecord(shop) ? text(shop.feedback_phone) : ''
        layer.value = true
        return
      }
      const [name, query] = routes[kind]()
      goPage(name, query ?? {})
    },
    call() {
      layer.value = false
      // an empty number dials nothing
      dial(phone.value)
    },
    close() {
      layer.value = false
    },
  }
}
