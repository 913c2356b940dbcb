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
