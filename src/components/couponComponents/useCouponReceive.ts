// Receiving a coupon from a list of coupons on offer: guests go to the login screen, users get it.
import { ref, type Ref } from 'vue'
import { goLogin as openLogin } from '@/common/utils/pageUtil'
import { toastMsg } from '@/common/utils/request'
import { useServices, type AppServices } from '@/common/utils/services'
import type { ReceivableCoupon } from './types'

export const RECEIVED_MSG = '领取成功'

export interface UseCouponReceiveOptions {
  /** the list the widget shows; a received coupon is taken out of it */
  list: Ref<ReceivableCoupon[]>
  /** after a coupon was received */
  onSuccess?: (coupon: ReceivableCoupon) => void
  services?: AppServices
  goLogin?: () => void
}

export interface UseCouponReceiveReturn {
  /** a receive is on its way; further taps wait for it */
  receiving: Ref<boolean>
  receive: (coupon: ReceivableCoupon) => Promise<void>
}

export function useCouponReceive({ list, onSuccess, services = useServices(), goLogin = openLogin }: UseCouponReceiveOptions): UseCouponReceiveReturn {
  const { ajax, url, store } = services
  const receiving = ref(false)

  async function receive(coupon: ReceivableCoupon): Promise<void> {
    if (!store.userOnline) {
      goLogin()
      return
    }
    // a double tap must not ask for the coupon twice
    if (receiving.value) return
    receiving.value = true
    try {
      await ajax({ url: url.userCouponsCreate, data: { coupon_uuid: coupon.uuid } })
    } catch {
      // the request client has shown the server's message; the coupon stays on offer
      return
    } finally {
      receiving.value = false
    }
    toastMsg(RECEIVED_MSG)
    list.value = list.value.filter((c) => c.uuid !== coupon.uuid)
    onSuccess?.(coupon)
  }

  return { receiving, receive }
}
