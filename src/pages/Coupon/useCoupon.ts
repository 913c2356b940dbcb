// The user's own coupons: a paged list from the first page on open; "去使用" leads to the mall.
import { useServices, type AppServices } from '@/common/utils/services'
import { useList, type UseListReturn } from '@/common/utils/useList'
import type { UserCoupon } from '@/components/couponComponents/types'

export interface UseCouponOptions {
  services?: AppServices
}

export interface UseCouponReturn {
  coupons: UseListReturn<UserCoupon>
  load(): void
  reachBottom(): void
  /** only a coupon waiting to be used offers "去使用" */
  canUse(coupon: UserCoupon): boolean
  use(): void
}

export function useCoupon({ services = useServices() }: UseCouponOptions = {}): UseCouponReturn {
  const coupons = useList<UserCoupon>({ services, url: services.url.userCouponsList, publishAs: 'coupons' })
  return {
    coupons,
    load: coupons.listInit,
    reachBottom: coupons.listReach,
    canUse: (coupon) => Number(coupon.status) === 1,
    use: () => services.goPage('Page2'),
  }
}
