// The goods screen's pure rules: flash-sale overrides, the countdown, the poster link's parameters,
// the checks before adding or buying, and the buy-now line.
import { isMobile, randomString, timsStampFormat } from '@/common/utils/common'
import { UrlParamsToObj } from '@/common/utils/pageUtil'
import type { Combination, SpecGoods } from '@/components/goodsSpecSelect/spec'
import { isRecord } from '@/platform/decode'
import type { FlashSaleRecord, OrderConfirmGoodsLine } from '@/store/handoff'

/** The goods record of `goodsRead`, as this screen reads it. */
export interface GoodsRecord extends SpecGoods {
  uuid: string
  id?: number
  name: string
  name_tag: string
  imgs: string[]
  thum: string
  sell_price: string | number
  line_price: string | number
  sell_num: number
  stock: number
  score: number | string
  is_open_spec: number | boolean
  spec_group_info: Combination[]
  desc: string
  good_rate: number | string
}

/** What the screen shows until the read arrives. */
export const blankGoods = (): GoodsRecord => ({
  uuid: '', name: '', name_tag: '', imgs: [], thum: '', sell_price: '', line_price: '', sell_num: 0, stock: 0, score: 0,
  is_open_spec: 0, spec_info: { content: [] }, spec_group_info: [], desc: '', good_rate: 0,
})

/** The read record with every field the screen uses in its expected shape. */
export function goodsOf(data: unknown): GoodsRecord {
  const blank = blankGoods()
  if (!isRecord(data)) return blank
  const goods = { ...blank, ...data } as GoodsRecord
  goods.imgs = Array.isArray(data.imgs) ? data.imgs.filter((i): i is string => typeof i === 'string') : []
  goods.spec_group_info = Array.isArray(data.spec_group_info) ? data.spec_group_info.filter(isRecord) : []
  goods.spec_info = isRecord(data.spec_info) && Array.isArray(data.spec_info.content) ? (data.spec_info as GoodsRecord['spec_info']) : { content: [] }
  return goods
}

/** In flash-sale mode the record's price and combinations are the slot's. */
export function withFlashSale(goods: GoodsRecord, sale: FlashSaleRecord): GoodsRecord {
  const combos = sale.spec_info.map((entry) => entry.spec_group_info).filter(isRecord) as Combination[]
  return { ...goods, sell_price: sale.price, spec_group_info: combos }
}

const LOCAL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/

/** Local time of "YYYY-MM-DD HH:mm:ss" in ms, or null when it is not such a text. */
export function parseLocalTime(text: string): number | null {
  const m = LOCAL_TIME.exec(text.trim())
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0))
  const ms = new Date(year!, month! - 1, day!, hour!, minute!, second || 0).getTime()
  return Number.isFinite(ms) ? ms : null
}

/** Whole seconds until the end of the slot, never below 0; an unreadable end is already over. */
export function remainingSeconds(endTime: string, now: number): number {
  const end = parseLocalTime(endTime)
  return end === null ? 0 : Math.max(0, Math.floor((end - now) / 1000))
}

/** "HH:MM:SS", the hours unreduced. */
export function countdownParts(seconds: number): [string, string, string] {
  const { hour, min, sec } = timsStampFormat(seconds * 1000)
  return [hour, min, sec]
}

/**
 * The parameters of a poster link (`q`, already decoded by the screen runtime). Its `goods_uuid`
 * names the goods; its `mobile` counts only when it is a mobile number.
 */
export function readPosterLink(q: string): { goodsUuid: string; mobile: string } {
  const params = UrlParamsToObj(q)
  const mobile = params.mobile ?? ''
  return { goodsUuid: params.goods_uuid ?? '', mobile: isMobile(mobile) ? mobile : '' }
}

export type PurchaseStep =
  | { kind: 'login' }
  | { kind: 'panel' }
  | { kind: 'toast'; text: string }
  | { kind: 'go' }

export const STOCK_MSG = { goods: '商品库存不足', combination: '此规格商品库存不足' } as const

export interface PurchaseState {
  online: boolean
  goods: GoodsRecord
  chosen: Combination
  /** the stock of the record last confirmed in the panel; null before any */
  confirmedStock: number | null
}

const needsChoice = ({ goods, chosen }: PurchaseState) => !!goods.is_open_spec && !chosen.uuid

/** Adding to the cart, in order: logged in, a combination when one is needed. */
export function cartStep(state: PurchaseState): PurchaseStep {
  if (!state.online) return { kind: 'login' }
  if (needsChoice(state)) return { kind: 'panel' }
  return { kind: 'go' }
}

/** Buying at once, in order: logged in, a combination when needed, the goods' stock, the combination's. */
export function buyStep(state: PurchaseState): PurchaseStep {
  if (!state.online) return { kind: 'login' }
  if (needsChoice(state)) return { kind: 'panel' }
  if (!(Number(state.goods.stock) >= 1)) return { kind: 'toast', text: STOCK_MSG.goods }
  if (state.goods.spec_group_info.length > 0 && state.confirmedStock === 0) return { kind: 'toast', text: STOCK_MSG.combination }
  return { kind: 'go' }
}

/** The one line "立即购买" hands to the confirmation screen. */
export function buyNowLine(goods: GoodsRecord, chosen: Combination, quantity: number, id = randomString()): OrderConfirmGoodsLine {
  const pick = <K extends 'sell_price' | 'line_price' | 'thum' | 'score'>(key: K) => {
    const own = chosen[key]
    return own !== undefined && own !== null && own !== '' ? own : goods[key]
  }
  return {
    id,
    spec_group_id_str: chosen.id_str ?? '',
    spec_group_option: chosen.spec_group_option ?? '',
    sell_price: pick('sell_price') as string | number,
    line_price: pick('line_price') as string | number,
    goods_uuid: goods.uuid,
    name: goods.name,
    num: quantity,
    thum: String(pick('thum') ?? ''),
    score: pick('score') as string | number,
  }
}
