// The one pricing routine of mall orders: orderView shows what orderSave charges. Every amount is
// whole fen and every price comes from the catalogue; the client's prices are never read.

/** Goods money from which delivery is free, and the charge below it. */
export const FREE_FREIGHT_FROM_FEN = 9900
export const FREIGHT_FEN = 1000
/** Points that make one yuan; only whole yuan are deducted. */
export const POINTS_PER_YUAN = 100

export const PRICING_MSG = {
  couponUnusable: '优惠券不可用',
} as const

/** One order line as the catalogue prices it. */
export interface PricedLineInput {
  /** unit price in fen (the combination's, else the goods') */
  unit_fen: number
  num: number
  /** the flash-sale price of a running slot whose stock covers the line, else absent */
  sale_fen?: number | null
}

/** The coupon of the order, as the user owns it (terms copied when it was received). */
export interface CouponTerms {
  coupon_type: string
  /** yuan off for FULL_REDUCTION; the discount (8.5 = 85 %) for DISCOUNT */
  number: number
  /** goods money the coupon needs, yuan */
  min_money: number
  status: number
  expires_at: number
}

export interface PricingInput {
  lines: readonly PricedLineInput[]
  /** the coupon asked for, or null */
  coupon: CouponTerms | null
  /** points the client offers (`score_ded_num`), any value */
  points_offered: unknown
  /** the user's points balance in whole points */
  points_balance: number
  now: number
}

export interface Pricing {
  goods_fen: number
  freight_fen: number
  promotion_fen: number
  coupon_fen: number
  points_fen: number
  /** the points the deduction takes */
  points_used: number
  total_fen: number
  /** each line's share of the paid total without freight; adds up exactly */
  line_real_fen: number[]
}

/** Thrown for a coupon the order cannot use (other checks happen before pricing). */
export class PricingRefusal extends Error {}

/** a × p / 100, rounded half up, in whole fen */
const percentOf = (fen: number, percent: number): number => Math.floor((fen * percent + 50) / 100)

function couponDiscount(goodsFen: number, coupon: CouponTerms, now: number): number {
  const usable = coupon.status === 1 && coupon.expires_at > now && goodsFen >= Math.round(coupon.min_money * 100)
  if (!usable) throw new PricingRefusal(PRICING_MSG.couponUnusable)
  if (coupon.coupon_type === 'DISCOUNT') {
    // 8.5折: the goods cost 85 %, the coupon takes the rest
    const percent = Math.round(coupon.number * 10)
    if (percent <= 0 || percent >= 100) throw new PricingRefusal(PRICING_MSG.couponUnusable)
    return goodsFen - percentOf(goodsFen, percent)
  }
  return Math.min(Math.round(coupon.number * 100), goodsFen)
}

const wholePoints = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** Splits `amount` over the lines by their goods money; the rounding remainder goes on the last line. */
export function splitByLine(amount: number, lineFen: readonly number[]): number[] {
  const goods = lineFen.reduce((a, b) => a + b, 0)
  if (lineFen.length === 0) return []
  const shares = lineFen.map((fen) => (goods === 0 ? 0 : Math.floor((amount * fen) / goods)))
  const given = shares.slice(0, -1).reduce((a, b) => a + b, 0)
  shares[shares.length - 1] = amount - given
  return shares
}

export function priceOrder(input: PricingInput): Pricing {
  const lineFen = input.lines.map((l) => l.unit_fen * l.num)
  // a line on flash sale costs the slot price; its saving is the promotion discount
  const saleFen = input.lines.map((l) => (typeof l.sale_fen === 'number' && l.sale_fen < l.unit_fen ? l.sale_fen : l.unit_fen) * l.num)
  const goods = lineFen.reduce((a, b) => a + b, 0)
  const promotion = goods - saleFen.reduce((a, b) => a + b, 0)
  const freight = goods >= FREE_FREIGHT_FROM_FEN ? 0 : FREIGHT_FEN
  const coupon = input.coupon ? couponDiscount(goods - promotion, input.coupon, input.now) : 0
  const afterCoupon = goods - promotion - coupon
  const points = Math.min(wholePoints(input.points_offered), Math.max(0, Math.floor(input.points_balance)))
  const pointsYuan = Math.max(0, Math.min(Math.floor(points / POINTS_PER_YUAN), Math.floor(afterCoupon / 2 / 100)))
  const pointsFen = pointsYuan * 100
  const payGoods = Math.max(0, afterCoupon - pointsFen)
  return {
    goods_fen: goods,
    freight_fen: freight,
    promotion_fen: promotion,
    coupon_fen: coupon,
    points_fen: pointsFen,
    points_used: pointsYuan * POINTS_PER_YUAN,
    total_fen: payGoods + freight,
    line_real_fen: splitByLine(payGoods, saleFen),
  }
}
