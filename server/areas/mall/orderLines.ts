// The lines of an order body checked against the catalogue: goods on sale, a combination where the
// goods has them, whole quantities and enough stock (repeated lines of one combination added up).
import type { Db } from '../../db/index'
import { Refusal } from '../../core/envelope'
import { isObject, text } from '../../core/fields'
import { combinationsOf, findCombination, findGoods, type CombinationRecord, type GoodsRecord } from '../catalogue'
import { pieces } from './cart'

export const LINE_MSG = {
  none: '请选择商品',
  tooMany: '商品种类过多',
  badNum: '商品数量不正确',
  noGoods: '商品不存在',
  offSale: (name: string) => `商品「${name}」已下架`,
  noSpec: '请选择商品规格',
  noStock: (name: string) => `商品「${name}」库存不足`,
} as const

/** Lines one order holds at most. */
export const MAX_ORDER_LINES = 50

/** What the client may say about a line: nothing else of it is read. */
export interface LineAsk {
  goods_uuid: string
  spec_group_id_str: string
  num: unknown
}

export interface ResolvedLine {
  goods: GoodsRecord
  combination: CombinationRecord | null
  num: number
  unit_fen: number
  /** the name with the combination's label, for messages */
  name: string
}

export function lineAsks(value: unknown): LineAsk[] {
  if (!Array.isArray(value)) return []
  return value.filter(isObject).map((l) => ({ goods_uuid: text(l.goods_uuid), spec_group_id_str: text(l.spec_group_id_str), num: l.num }))
}

/** The priced lines, or a Refusal with the first fault found. */
export function resolveLines(db: Db, asks: readonly LineAsk[]): ResolvedLine[] {
  if (asks.length === 0) throw new Refusal(LINE_MSG.none)
  if (asks.length > MAX_ORDER_LINES) throw new Refusal(LINE_MSG.tooMany)
  const lines = asks.map((ask): ResolvedLine => {
    const num = pieces(ask.num)
    if (num === null) throw new Refusal(LINE_MSG.badNum)
    const goods = ask.goods_uuid ? findGoods(db, ask.goods_uuid) : undefined
    if (!goods) throw new Refusal(LINE_MSG.noGoods)
    if (goods.is_on_sale !== 1) throw new Refusal(LINE_MSG.offSale(goods.name))
    let combination: CombinationRecord | null = null
    if (combinationsOf(db, goods.id).length > 0) {
      combination = (ask.spec_group_id_str && findCombination(db, goods.id, ask.spec_group_id_str)) || null
      if (!combination) throw new Refusal(LINE_MSG.noSpec)
    }
    return {
      goods,
      combination,
      num,
      unit_fen: combination?.sell_price_fen ?? goods.sell_price_fen,
      name: combination ? `${goods.name} ${combination.spec_group_option}` : goods.name,
    }
  })
  // stock is checked for what the whole order takes of one combination (or goods)
  const taken = new Map<string, { line: ResolvedLine; num: number }>()
  for (const line of lines) {
    const key = line.combination ? `c${line.combination.id}` : `g${line.goods.id}`
    const entry = taken.get(key)
    taken.set(key, { line, num: (entry?.num ?? 0) + line.num })
  }
  for (const { line, num } of taken.values()) {
    const stock = line.combination ? line.combination.stock : line.goods.stock
    if (num > stock) throw new Refusal(LINE_MSG.noStock(line.name))
  }
  return lines
}

/**
 * Takes the lines' stock (or gives it back with sign -1): the combination's, and the goods' which
 * stays the sum of its combinations'. The guards keep a stock from going below 0 even under a race.
 */
export function moveStock(db: Db, lines: ReadonlyArray<{ goods_id: number | null; combination_id: number | null; num: number; name: string }>, sign: 1 | -1): void {
  const goods = db.prepare('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock - ? >= 0')
  const combination = db.prepare('UPDATE goods_combinations SET stock = stock - ? WHERE id = ? AND stock - ? >= 0')
  for (const line of lines) {
    const delta = sign * line.num
    if (line.combination_id !== null && combination.run(delta, line.combination_id, delta).changes !== 1 && sign === 1) {
      throw new Refusal(LINE_MSG.noStock(line.name))
    }
    if (line.goods_id !== null && goods.run(delta, line.goods_id, delta).changes !== 1 && sign === 1) throw new Refusal(LINE_MSG.noStock(line.name))
  }
}
