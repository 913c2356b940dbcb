// Changing the cart: another combination for a line, and deleting lines.
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../core/endpoint'
import { fail, ok } from '../../core/envelope'
import { text } from '../../core/fields'
import { formatTime } from '../../core/time'
import { combinationsOf, findCombination } from '../catalogue'
import { cartOf, CART_MSG, MAX_CART_NUM } from './cart'

export const CART_EDIT_PATH = {
  update: '/v1/user/carts/update',
  batchDelete: '/v1/user/carts/batch_delete',
} as const

export const CART_EDIT_MSG = {
  noLine: '购物车商品不存在',
  noneChosen: '请选择商品',
  deleted: '删除成功',
} as const

/** Texts of an array, or of a comma-separated text. */
function uuidList(value: unknown): string[] {
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  return [...new Set(items.map(text).filter((u) => u !== ''))]
}

interface LineOfUser {
  id: number
  goods_id: number
  num: number
  is_on_sale: 0 | 1
}

export function registerCartEdit(app: FastifyInstance): void {
  // the client sends the whole row; only its uuid and the new combination key are read
  endpoint(
    app,
    CART_EDIT_PATH.update,
    { auth: 'user', body: (b) => ({ uuid: text(b.uuid), id_str: text(b.spec_group_id_str) }) },
    ({ body, user, db, now }) => {
      const line = db
        .prepare('SELECT l.id, l.goods_id, l.num, g.is_on_sale FROM cart_lines l JOIN goods g ON g.id = l.goods_id WHERE l.uuid = ? AND l.user_id = ?')
        .get(body.uuid, user.id) as LineOfUser | undefined
      if (!line) return fail(CART_EDIT_MSG.noLine)
      if (line.is_on_sale !== 1) return fail(CART_MSG.offSale)
      if (combinationsOf(db, line.goods_id).length === 0 || !body.id_str || !findCombination(db, line.goods_id, body.id_str)) return fail(CART_MSG.noSpec)

      const time = formatTime(now)
      const twin = db.prepare('SELECT id, num FROM cart_lines WHERE user_id = ? AND goods_id = ? AND id_str = ? AND id <> ?').get(user.id, line.goods_id, body.id_str, line.id) as
        | { id: number; num: number }
        | undefined
      if (twin) {
        // that combination is in the cart already: one line of it, with both quantities
        db.prepare('UPDATE cart_lines SET num = ?, update_time = ? WHERE id = ?').run(Math.min(twin.num + line.num, MAX_CART_NUM), time, twin.id)
        db.prepare('DELETE FROM cart_lines WHERE id = ?').run(line.id)
      } else {
        db.prepare('UPDATE cart_lines SET id_str = ?, update_time = ? WHERE id = ?').run(body.id_str, time, line.id)
      }
      return cartOf(db, user.id)
    },
  )

  endpoint(app, CART_EDIT_PATH.batchDelete, { auth: 'user', body: (b) => uuidList(b.uuids) }, ({ body, user, db }) => {
    if (body.length === 0) return fail(CART_EDIT_MSG.noneChosen)
    // another user's uuid matches nothing here
    const remove = db.prepare('DELETE FROM cart_lines WHERE uuid = ? AND user_id = ?')
    for (const uuid of body) remove.run(uuid, user.id)
    return ok(null, { msg: CART_EDIT_MSG.deleted })
  })
}
