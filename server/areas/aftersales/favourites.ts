// Favourites: the user's list, cancelling one, and collecting several (no screen calls it).
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { endpoint } from '../../core/endpoint'
import { fail, ok } from '../../core/envelope'
import { text } from '../../core/fields'
import { runListQuery, type ListDef } from '../../core/listQuery'
import { formatTime } from '../../core/time'
import { seedUuid, yuan } from '../catalogue'
import { newUuid } from './returns'

export const COLLECT_PATH = {
  list: '/v1/user/goods_collections/list',
  cancel: '/v1/user/goods_collections/cancel',
  batch: '/v1/user/goods_collections/batch_collect',
} as const

export const COLLECT_MSG = { notFound: '收藏不存在', cancelled: '已取消收藏', collected: '收藏成功', noGoods: '请选择商品' } as const

/** What a new account finds in its favourites in the sandbox: two goods on sale, one off the shelf. */
export const WELCOME_FAVOURITES = [seedUuid('goods', 'kettle'), seedUuid('goods', 'pan'), seedUuid('goods', 'bamboo-cloth')] as const

/**
 * Each insert takes the goods id through a SELECT, so a uuid that matches no goods adds no row and
 * raises no error. `OR IGNORE` skips a row that would break a unique constraint, so one repeat
 * does not stop the rest of the list.
 */
export function collect(db: Db, userId: number, goodsUuids: readonly string[], now: number): void {
  const insert = db.prepare('INSERT OR IGNORE INTO goods_collections (uuid, user_id, goods_id, create_time) SELECT ?, ?, id, ? FROM goods WHERE uuid = ?')
  for (const uuid of goodsUuids) insert.run(newUuid(), userId, formatTime(now), uuid)
}

const FAVOURITES: ListDef = {
  table: 'goods_collections',
  columns: ['id', 'uuid', 'goods_id', 'create_time'],
  map: {},
  sort: ['id', 'create_time'],
  defaultSort: { id: 'desc' },
  fullFields: ['goods_info'],
}

export function registerFavourites(app: FastifyInstance): void {
  endpoint(app, COLLECT_PATH.list, { auth: 'user' }, ({ body, user, db }) => {
    // The user condition is given apart from the request body, which holds the client's own list
    // options.
    const { rows, page } = runListQuery<{ id: number; uuid: string; goods_id: number; create_time: string }>(db, body, FAVOURITES, {
      sql: 'user_id = ?',
      params: [user.id],
    })
    // Name, prices and shelf state are read from the goods at each request, not saved when
    // collected, so a later price change shows in the list.
    const goods = db.prepare('SELECT uuid, name, thum, sell_price_fen, line_price_fen, is_on_sale FROM goods WHERE id = ?')
    return ok(
      rows.map((r) => {
        const g = goods.get(r.goods_id) as { uuid: string; name: string; thum: string; sell_price_fen: number; line_price_fen: number; is_on_sale: number }
        // `status` is a text code: "1" when the goods is on sale, "2" for every other value of
        // `is_on_sale`.
        return {
          uuid: r.uuid,
          create_time: r.create_time,
          goods_info: { uuid: g.uuid, thum: g.thum, name: g.name, sell_price: yuan(g.sell_price_fen), line_price: yuan(g.line_price_fen), status: g.is_on_sale === 1 ? '1' : '2' },
        }
      }),
      { page },
    )
  })

  endpoint(app, COLLECT_PATH.cancel, { auth: 'user', body: (b) => ({ uuid: text(b.uuid) }) }, ({ body, user, db }) => {
    // Ownership check and delete are one statement. `changes` tells whether a row matched, so
    // cancelling twice, or cancelling another user's favourite, answers not found.
    const gone = db.prepare('DELETE FROM goods_collections WHERE uuid = ? AND user_id = ?').run(body.uuid, user.id)
    return gone.changes === 1 ? ok(null, { msg: COLLECT_MSG.cancelled }) : fail(COLLECT_MSG.notFound)
  })

  // The body is cut to shape before the handler runs: a value that is not a list becomes an empty
  // one, empty uuids are dropped, and the first 100 of the rest are kept. The filter comes before
  // the cut, so blanks do not use up places: 130 entries with 20 blanks still give 100.
  endpoint(
    app,
    COLLECT_PATH.batch,
    { auth: 'user', body: (b) => ({ uuids: Array.isArray(b.goods_uuids) ? b.goods_uuids.map(text).filter(Boolean).slice(0, 100) : [] }) },
    ({ body, user, db, now }) => {
      if (body.uuids.length === 0) return fail(COLLECT_MSG.noGoods)
      collect(db, user.id, body.uuids, now)
      return ok(null, { msg: COLLECT_MSG.collected })
    },
  )
}
