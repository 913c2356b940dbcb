// The negotiation history of a return order, headed by who wrote each entry.
import { computed, shallowRef } from 'vue'
import { makePhoneCall } from '@/platform/phone'
import type { ScreenQuery } from '@/platform'
import { useServices, type AppServices } from '@/common/utils/services'
import { readReturnOrder, type ConsultLog, type ReturnOrder } from '@/components/refund/refund'

export const SHOP_LOGO = '/static/commonImage/logo.png'
export const DEFAULT_AVATAR = '/static/commonImage/avatar.png'

export interface LogHead {
  picture: string
  name: string
}

/** The shop's entries carry the logo and "商家", the user's their own picture and name; others none. */
export function headOf(log: ConsultLog, user: { avatar?: unknown; nick_name?: unknown }): LogHead | null {
  if (log.user_type === 'SHOP') return { picture: SHOP_LOGO, name: '商家' }
  // An empty or non-string avatar falls back to the default picture, and a missing nickname
  // becomes an empty name rather than the text "undefined".
  if (log.user_type === 'USER') return { picture: typeof user.avatar === 'string' && user.avatar ? user.avatar : DEFAULT_AVATAR, name: String(user.nick_name ?? '') }
  return null
}

export interface UseRefundHistoryOptions {
  services?: AppServices
  /**
   * Takes the place of the real phone call, so that dialling can be observed without a device.
   */
  call?: (phone: unknown) => void
}

export function useRefundHistory({ services = useServices(), call = makePhoneCall }: UseRefundHistoryOptions = {}) {
  const order = shallowRef<ReturnOrder | null>(null)
  const uuid = shallowRef('')
  const phone = shallowRef('')
  // Before the first read, or when the logs are not an array, the result is an empty list. Entries
  // are keyed by position, and the user's head is taken from the stored user info rather than from
  // the log itself.
  const entries = computed(() =>
    (Array.isArray(order.value?.consult_logs) ? order.value.consult_logs : []).map((log, index) => ({
      key: index,
      log,
      head: headOf(log, services.store.userInfo ?? {}),
      imgs: Array.isArray(log.imgs) ? log.imgs.filter((i): i is string => typeof i === 'string') : [],
    })),
  )
  return {
    order,
    entries,
    async load(query: ScreenQuery) {
      // Set before the first await, so `show` may run while the shop settings are still being
      // fetched.
      uuid.value = query.uuid ?? ''
      try {
        const envelope = await services.ajax<{ content?: { after_sale_phone?: unknown } }>({ url: services.url.shopConfigGet, data: { type_value: 'SHOP_INFO' } })
        const value = envelope.data?.content?.after_sale_phone
        // Anything but a string counts as no number.
        phone.value = typeof value === 'string' ? value : ''
      } catch {
        // nothing to dial then
      }
    },
    async show() {
      const fresh = await readReturnOrder(services, uuid.value)
      // A read that brings nothing keeps the history already on screen instead of blanking it.
      if (fresh) order.value = fresh
    },
    // Reads the number at the tap, so it is whatever load has stored by then, and empty until that
    // has answered.
    callShop: () => call(phone.value),
    // The message screen needs the return order's number, not its uuid, so this depends on the
    // order read by `show`; before that the number is empty.
    leaveMessage: () => services.goPage('OrderRefundDetail/Message', { return_order_no: String(order.value?.return_order_no ?? '') }),
  }
}
