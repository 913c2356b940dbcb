// Receiving a coupon from a list of coupons on offer: guests go to the login screen, users get it.
import { computed, type Ref } from 'vue'
import { createBusy } from '@/common/utils/busy'
import { goLogin as openLogin } from '@/common/utils/pageUtil'
import { useServices, type AppServices } from '@/common/utils/services'
import { createSubmitKey } from '@/common/utils/submitKey'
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
  receiving: Readonly<Ref<boolean>>
  receive: (coupon: ReceivableCoupon) => Promise<void>
}

export function useCouponReceive({ list, onSuccess, services = useServices(), goLogin = openLogin }: UseCouponReceiveOptions): UseCouponReceiveReturn {
  const { ajax, url, store, toast } = services
  const guard = createBusy()
  // a tap again after a lost answer receives the coupon once
  const key = createSubmitKey()

  async function receive(coupon: ReceivableCoupon): Promise<void> {
    if (!store.userOnline) {
      goLogin()
      return
    }
    // a double tap must not ask for the coupon twice; a refusal has been shown by the request client
    // and the coupon stays on offer
    await guard.run(async () => {
      await ajax({ url: url.userCouponsCreate, data: { coupon_uuid: coupon.uuid }, submitKey: key, isShowLoading: true })
      toast(RECEIVED_MSG)
      list.value = list.value.filter((c) => c.uuid !== coupon.uuid)
      onSuccess?.(coupon)
    })
  }

  return { receiving: computed(() => guard.busy), receive }
}
