import type { Db } from '../../db/index'

/**
 * What the cart, order and recycle areas read from the catalogue: prices in fen straight from the
 * database, never from a client's body.
 */
export interface GoodsRecord {
  id: number
  uuid: string
  name: string
  thum: string
  sell_price_fen: number
  line_price_fen: number
  stock: number
  score: number
  is_open_spec: 0 | 1
  is_on_sale: 0 | 1
}

export interface CombinationRecord {
  id: number
  uuid: string
  goods_id: number
  id_str: string
  spec_group_option: string
  sell_price_fen: number
  line_price_fen: number
  stock: number
  thum: string
  score: number
}

export interface RecycleItemRecord {
  id: number
  uuid: string
  group_uuid: string
  name: string
  thum: string
  sell_price_fen: number
  line_price_fen: number
  weight: number
  weight_type: string
  /** points per weight × weight_type, in hundredths */
  score_cent: number
  stock: number
  is_on_sale: 0 | 1
}

const GOODS_COLUMNS = 'id, uuid, name, thum, sell_price_fen, line_price_fen, stock, score, is_open_spec, is_on_sale'
const COMBINATION_COLUMNS = 'id, uuid, goods_id, id_str, spec_group_option, sell_price_fen, line_price_fen, stock, thum, score'
const RECYCLE_COLUMNS = 'id, uuid, group_uuid, name, thum, sell_price_fen, line_price_fen, weight, weight_type, score_cent, stock, is_on_sale'

/** The goods of that uuid, on sale or not (order lines of goods taken off the shelf still show). */
export function findGoods(db: Db, uuid: string): GoodsRecord | undefined {
  return db.prepare(`SELECT ${GOODS_COLUMNS} FROM goods WHERE uuid = ?`).get(uuid) as GoodsRecord | undefined
}

/** The goods' combination of that key, or undefined (also for goods without combinations). */
export function findCombination(db: Db, goodsId: number, idStr: string): CombinationRecord | undefined {
  return db
    .prepare(`SELECT ${COMBINATION_COLUMNS} FROM goods_combinations WHERE goods_id = ? AND id_str = ?`)
    .get(goodsId, idStr) as CombinationRecord | undefined
}

export function combinationsOf(db: Db, goodsId: number): CombinationRecord[] {
  return db
    .prepare(`SELECT ${COMBINATION_COLUMNS} FROM goods_combinations WHERE goods_id = ? ORDER BY sort, id`)
    .all(goodsId) as CombinationRecord[]
}

export function findRecycleItem(db: Db, uuid: string): RecycleItemRecord | undefined {
  return db.prepare(`SELECT ${RECYCLE_COLUMNS} FROM recycle_goods WHERE uuid = ?`).get(uuid) as RecycleItemRecord | undefined
}
