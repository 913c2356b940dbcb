/*
 * Keeps a user's recycle cart as database lines holding an item and a weight in grams, and prices
 * them from the catalogue whenever they are read. Registered endpoints save, show and delete
 * lines; cartOf and removeCartLinesOf offer reading and clearing to other modules. Reads go
 * through cartRows, which joins each line to its item, and lineOf turns the raw units into what
 * the client shows. No price is stored with a line, so a catalogue change shows up on the next
 * read.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { endpoint } from '../../core/endpoint'
import { fail, ok } from '../../core/envelope'
import { text } from '../../core/fields'
import { formatTime } from '../../core/time'
import type { JsonObject } from '../../core/types'
import { findRecycleItem, yuan } from '../catalogue'
import { checkedGrams, kgOf, MAX_WEIGHT_G, perKgTimes, twoDecimals, WEIGHT_MSG } from './amounts'

export const CART_PATH = {
  save: '/v1/user/recycle_carts/create',
  info: '/v1/user/recycle_carts/info',
  batchDelete: '/v1/user/recycle_carts/batch_delete',
} as const

/** Different items a cart holds at most. */
export const MAX_CART_LINES = 100

export const CART_MSG = {
  saved: '加入回收车成功',
  deleted: '删除成功',
  noItem: '请选择回收商品',
  unknownItem: '回收商品不存在',
  offShelf: '该回收商品已下架',
  full: `回收车最多放${MAX_CART_LINES}种商品`,
  noneChosen: '请选择商品',
} as const

/** A bookable line: `sell_price` per kg, `score` and `money` for the line's weight. */
export interface CartLine {
  /**
   * Identifies the line itself, and is what batch delete expects; goods_uuid identifies the item.
   */
  uuid: string
  goods_uuid: string
  name: string
  thum: string
  sell_price: string
  weight: number
  score: string
  money: string
}

/** A line whose item is off the shelf; it can only be deleted. */
export interface InvalidCartLine {
  uuid: string
  name: string
  thum: string
  sell_price: string
}

export interface CartRecord {
  goods_list: CartLine[]
  invalid_goods_list: InvalidCartLine[]
  /** the number of bookable lines */
  goods_num: number
}

/**
 * Raw units as stored: grams, fen per kg and hundredths of a score point per kg.
 */
interface CartRow {
  uuid: string
  weight_g: number
  goods_uuid: string
  name: string
  thum: string
  sell_price_fen: number
  score_cent: number
  is_on_sale: 0 | 1
}

/**
 * `where` is spliced into the SQL text, so it must be a fixed fragment starting with " AND" and
 * use placeholders. Its values go in `params`, which are bound after userId.
 */
function cartRows(db: Db, userId: number, where = '', params: unknown[] = []): CartRow[] {
  return db
    .prepare(
      `SELECT l.uuid, l.weight_g, g.uuid AS goods_uuid, g.name, g.thum, g.sell_price_fen, g.score_cent, g.is_on_sale
       FROM recycle_cart_lines l JOIN recycle_goods g ON g.id = l.recycle_goods_id
       WHERE l.user_id = ?${where} ORDER BY l.id DESC`,
    )
    .all(userId, ...params) as CartRow[]
}

/**
 * For example, 1333 g at 150 fen per kg is 199.95 fen, shown as 2.00.
 */
const lineOf = (row: CartRow): CartLine => ({
  uuid: row.uuid,
  goods_uuid: row.goods_uuid,
  name: row.name,
  thum: row.thum,
  sell_price: yuan(row.sell_price_fen),
  weight: kgOf(row.weight_g),
  score: twoDecimals(perKgTimes(row.score_cent, row.weight_g)),
  money: yuan(perKgTimes(row.sell_price_fen, row.weight_g)),
})

/** The user's cart, newest line first; stock does not matter (a sold-out item is still collected). */
export function cartOf(db: Db, userId: number): CartRecord {
  // One query feeds both lists, so a line lands in exactly one of them and both keep the
  // newest-first order.
  const rows = cartRows(db, userId)
  const goods_list = rows.filter((r) => r.is_on_sale === 1).map(lineOf)
  const invalid_goods_list = rows
    .filter((r) => r.is_on_sale !== 1)
    .map((r) => ({ uuid: r.uuid, name: r.name, thum: r.thum, sell_price: yuan(r.sell_price_fen) }))
  return { goods_list, invalid_goods_list, goods_num: goods_list.length }
}

/** The user's lines of these recycle items go: they were booked. */
export function removeCartLinesOf(db: Db, userId: number, goodsIds: readonly number[]): void {
  // Takes the items' numeric ids, not uuids. An item with no line in the cart deletes nothing.
  const remove = db.prepare('DELETE FROM recycle_cart_lines WHERE user_id = ? AND recycle_goods_id = ?')
  for (const id of goodsIds) remove.run(userId, id)
}

interface SaveBody {
  goods_uuid: string
  weight: unknown
}

const saveBody = (b: JsonObject): SaveBody => ({ goods_uuid: text(b.goods_uuid), weight: b.weight })

/** Texts of an array, or of a comma-separated text. */
function uuidList(value: unknown): string[] {
  // Any other type becomes an empty list, which batch delete refuses.
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  // Duplicates and empty entries drop out: "a,,a,b" gives a and b.
  return [...new Set(items.map(text).filter((u) => u !== ''))]
}

export function registerRecycleCart(app: FastifyInstance): void {
  // A save adds weight to an existing line, so the same request carried out twice would count the
  // weight twice; hence the idempotent flag.
  endpoint(app, CART_PATH.save, { auth: 'user', body: saveBody, idempotent: true }, ({ body, user, db, now }) => {
    if (!body.goods_uuid) return fail(CART_MSG.noItem)
    const item = findRecycleItem(db, body.goods_uuid)
    if (!item) return fail(CART_MSG.unknownItem)
    if (item.is_on_sale !== 1) return fail(CART_MSG.offShelf)
    const grams = checkedGrams(body.weight)
    // checkedGrams returns either the grams or the message to refuse with, told apart by type.
    if (typeof grams === 'string') return fail(grams)

    const time = formatTime(now)
    const existing = db.prepare('SELECT id, weight_g FROM recycle_cart_lines WHERE user_id = ? AND recycle_goods_id = ?').get(user.id, item.id) as
      | { id: number; weight_g: number }
      | undefined
    // An item already in the cart grows its line and skips the line limit, so a full cart still
    // accepts more of what it holds.
    if (existing) {
      const total = existing.weight_g + grams
      // The new weight passed its own check, but the sum can still exceed the limit; this runs
      // before the update so the old weight survives.
      if (total > MAX_WEIGHT_G) return fail(WEIGHT_MSG.tooHeavy)
      db.prepare('UPDATE recycle_cart_lines SET weight_g = ?, update_time = ? WHERE id = ?').run(total, time, existing.id)
    } else {
      // Lines whose item is off the shelf count too, until they are deleted.
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM recycle_cart_lines WHERE user_id = ?').get(user.id) as { n: number }
      if (n >= MAX_CART_LINES) return fail(CART_MSG.full)
      db.prepare('INSERT INTO recycle_cart_lines (uuid, user_id, recycle_goods_id, weight_g, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)').run(
        randomUUID().replaceAll('-', ''),
        user.id,
        item.id,
        grams,
        time,
        time,
      )
    }
    // Reads the line back so the answer shows the total weight and its price, not just what was
    // added.
    const [row] = cartRows(db, user.id, ' AND l.recycle_goods_id = ?', [item.id])
    return ok(row ? lineOf(row) : null, { msg: CART_MSG.saved })
  })

  // the body's order_flow_type_value names the one flow there is
  endpoint(app, CART_PATH.info, { auth: 'user' }, ({ user, db }) => cartOf(db, user.id))

  endpoint(app, CART_PATH.batchDelete, { auth: 'user', body: (b) => uuidList(b.uuids) }, ({ body, user, db }) => {
    if (body.length === 0) return fail(CART_MSG.noneChosen)
    // another user's uuid matches nothing here
    const remove = db.prepare('DELETE FROM recycle_cart_lines WHERE uuid = ? AND user_id = ?')
    for (const uuid of body) remove.run(uuid, user.id)
    return ok(null, { msg: CART_MSG.deleted })
  })
}
