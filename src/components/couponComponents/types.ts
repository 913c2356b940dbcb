import { formatDecimal } from '@/common/utils/money'
import { text } from '@/platform/decode'

/** A coupon on offer, one row of `couponsList`. */
export interface ReceivableCoupon {
  uuid: string
  /** "DISCOUNT" for a discount coupon; anything else is an amount coupon */
  type_value?: string
  /** the value, shown as answered */
  number?: number | string
  coupon_name?: string
  create_time?: string
  [field: string]: unknown
}

/** The unit shown beside a coupon's value. */
export function couponUnit(coupon: Pick<ReceivableCoupon, 'type_value'>): '折' | '元' {
  return coupon.type_value === 'DISCOUNT' ? '折' : '元'
}

/** A coupon the user owns, one row of `userCouponsList`. */
export interface UserCoupon {
  uuid: string
  number: string | number
  /** "DISCOUNT" for a discount coupon; anything else is an amount coupon */
  coupon_type: string
  coupon_title: string
  /** 1 waiting to be used, 2 used, 3 expired */
  status?: number | string
  create_time?: string
  expiry_time?: string
}

/** An owned coupon's value with trailing zeros trimmed (8 → "8", 10.00 → "10", 8.5 → "8.5"). */
export const userCouponValue = (coupon: Pick<UserCoupon, 'number'>): string => formatDecimal(coupon.number)

/** "折" for a discount coupon, "元" otherwise. */
export const userCouponUnit = (coupon: Pick<UserCoupon, 'coupon_type'>): '折' | '元' => (coupon.coupon_type === 'DISCOUNT' ? '折' : '元')

/** "2025-01-01-2025-01-31": the dates of creation and expiry. */
export const userCouponValidity = (coupon: Pick<UserCoupon, 'create_time' | 'expiry_time'>): string =>
  `${text(coupon.create_time).slice(0, 10)}-${text(coupon.expiry_time).slice(0, 10)}`
