import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { endpoint } from '../../core/endpoint'
import { fail, ok } from '../../core/envelope'
import { text } from '../../core/fields'
import { formatTime } from '../../core/time'
import type { JsonObject } from '../../core/types'
import { combinationsOf, findCombination, findGoods, yuan } from '../catalogue'

export const CART_PATH = {
  save: '/v1/user/carts/create',
  info: '/v1/user/carts/info',
} as const

/** The most of one line a cart holds. */
export const MAX_CART_NUM = 999

export const CART_MSG = {
  saved: '加入购物车成功',
  noGoods: '商品不存在',
  badNum: '商品数量不正确',
  offSale: '商品已下架',
  noSpec: '请选择商品规格',
} as const

/** A cart line as the cart and the goods screen read it: today's catalogue prices, never stored ones. */
export interface CartRow {
  uuid: string
  goods_uuid: string
  name: string
  thum: string
  spec_group_id_str: string
  spec_group_option: string
  sell_price: string
  line_price: string
  num: number
}

export interface CartRecord {
  /** lines that can be bought now */
  goods_list: CartRow[]
  /** lines whose goods went off sale or whose combination is no longer sold */
  invalid_goods_list: CartRow[]
  /** the number of lines in goods_list */
  goods_num: number
}

interface LineRow {
  uuid: string
  num: number
  id_str: string
  goods_id: number
  goods_uuid: string
  name: string
  thum: string
  sell_price_fen: number
  line_price_fen: number
  is_on_sale: 0 | 1
  c_uuid: string | null
  c_option: string | null
  c_thum: string | null
  c_sell: number | null
  c_line: number | null
  g_stock: number
  c_stock: number | null
  /** how many combinations the goods has */
  c_count: number
}

/** Every line of the user, newest first, joined to its goods and combination. */
export function cartLines(db: Db, userId: number): (CartRow & { valid: boolean })[] {
  const rows = db
    .prepare(
      `SELECT l.uuid, l.num, l.id_str, g.id AS goods_id, g.uuid AS goods_uuid, g.name, g.thum, g.sell_price_fen, g.line_price_fen, g.is_on_sale,
         c.uuid AS c_uuid, c.spec_group_option AS c_option, c.thum AS c_thum, c.sell_price_fen AS c_sell, c.line_price_fen AS c_line, g.stock AS g_stock, c.stock AS c_stock,
         (SELECT COUNT(*) FROM goods_combinations k WHERE k.goods_id = g.id) AS c_count
       FROM cart_lines l
       JOIN goods g ON g.id = l.goods_id
       LEFT JOIN goods_combinations c ON c.goods_id = g.id AND c.id_str = l.id_str AND l.id_str <> ''
       WHERE l.user_id = ? ORDER BY l.id DESC`,
    )
    .all(userId) as LineRow[]
  return rows.map((r) => {
    const hasCombination = r.c_uuid !== null
    // a line of goods with combinations needs one of them; goods sold in one form carry none
    // … and a line of sold-out stock (the combination's, else the goods') cannot be bought either
    const valid = r.is_on_sale === 1 && (r.c_count > 0 ? hasCombination : r.id_str === '') && (r.c_stock ?? r.g_stock) > 0
    return {
      uuid: r.uuid,
      goods_uuid: r.goods_uuid,
      name: r.name,
      thum: (hasCombination && r.c_thum) || r.thum,
      spec_group_id_str: r.id_str,
      spec_group_option: r.c_option ?? '',
      sell_price: yuan(r.c_sell ?? r.sell_price_fen),
      line_price: yuan(r.c_line ?? r.line_price_fen),
      num: r.num,
      valid,
    }
  })
}

export function cartOf(db: Db, userId: number): CartRecord {
  const lines = cartLines(db, userId)
  const strip = ({ valid: _valid, ...row }: CartRow & { valid: boolean }): CartRow => row
  const goods_list = lines.filter((l) => l.valid).map(strip)
  const invalid_goods_list = lines.filter((l) => !l.valid).map(strip)
  return { goods_list, invalid_goods_list, goods_num: goods_list.length }
}

/** A whole number of pieces 1..999, as a number or its decimal text; null for anything else. */
export function pieces(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= MAX_CART_NUM ? n : null
}

interface SaveBody {
  goods_uuid: string
  id_str: string
  num: number | null
}

const saveBody = (b: JsonObject): SaveBody => ({ goods_uuid: text(b.goods_uuid), id_str: text(b.spec_group_id_str), num: pieces(b.num) })

export function registerCart(app: FastifyInstance): void {
  // cartSave: the body's order_flow_type_value names the one flow there is
  endpoint(app, CART_PATH.save, { auth: 'user', body: saveBody, idempotent: true }, ({ body, user, db, now }) => {
    const goods = body.goods_uuid ? findGoods(db, body.goods_uuid) : undefined
    if (!goods) return fail(CART_MSG.noGoods)
    if (body.num === null) return fail(CART_MSG.badNum)
    if (goods.is_on_sale !== 1) return fail(CART_MSG.offSale)
    let idStr = ''
    if (combinationsOf(db, goods.id).length > 0) {
      // the key of one of this goods' own combinations; another goods' key matches nothing here
      if (!body.id_str || !findCombination(db, goods.id, body.id_str)) return fail(CART_MSG.noSpec)
      idStr = body.id_str
    }

    const time = formatTime(now)
    const existing = db.prepare('SELECT id, num FROM cart_lines WHERE user_id = ? AND goods_id = ? AND id_str = ?').get(user.id, goods.id, idStr) as
      | { id: number; num: number }
      | undefined
    if (existing) {
      db.prepare('UPDATE cart_lines SET num = ?, update_time = ? WHERE id = ?').run(Math.min(existing.num + body.num, MAX_CART_NUM), time, existing.id)
    } else {
      db.prepare('INSERT INTO cart_lines (uuid, user_id, goods_id, id_str, num, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        randomUUID().replaceAll('-', ''),
        user.id,
        goods.id,
        idStr,
        body.num,
        time,
        time,
      )
    }
    return ok(null, { msg: CART_MSG.saved })
  })

  endpoint(app, CART_PATH.info, { auth: 'user' }, ({ user, db }) => cartOf(db, user.id))
}
