// Comments on the goods of a received order: publishing them (an order move), the user's own list
// and deleting one.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { endpoint } from '../../core/endpoint'
import { fail, ok, Refusal } from '../../core/envelope'
import { isObject, text } from '../../core/fields'
import { runListQuery, type ListDef } from '../../core/listQuery'
import { formatTime } from '../../core/time'
import { ownPictures, yuan } from '../catalogue'
import { addOrderMove, ORDER_MSG, orderStateOf, type OrderMove } from '../mall'
import { IMGS_MAX, newUuid, type LineRow } from './returns'

/**
 * An order at this node already carries its comments. `publish` moves the order here as its last
 * write and refuses an order it finds here.
 */
export const COMMENT_NODE = '#Y-1-11#'
/**
 * The nodes an order can be commented from. `publish` answers an order at another node with
 * `ORDER_MSG.changed`.
 */
const COMMENTABLE = ['#Y-1-8#', '#Y-1-9#']

export const OWN_COMMENT_PATH = {
  list: '/v1/user/goods_comments/list',
  delete: '/v1/user/goods_comments/delete',
} as const

export const COMMENT_MSG = {
  done: '评价成功',
  already: '订单已评价',
  empty: '请填写评价内容',
  badLine: '评价的商品不属于该订单',
  twice: '同一商品只能评价一次',
  badScore: '评分应为1到5星',
  long: '评价内容不能超过500字',
  imgsBad: '图片地址不正确',
  imgsTooMany: '最多上传5张图片',
  notFound: '评价不存在',
  deleted: '删除成功',
} as const

export const CONTENT_MAX = 500

interface CommentAsk {
  line: LineRow
  score: number
  content: string
  imgs: string[]
}

/**
 * Checks the whole list and writes nothing: the first bad entry throws a Refusal, so `publish`
 * starts its inserts only with a full set of valid asks. A value that is not a list, or an empty
 * list, is refused as having no content.
 */
function commentAsks(db: Db, userId: number, orderId: number, value: unknown): CommentAsk[] {
  if (!Array.isArray(value) || value.length === 0) throw new Refusal(COMMENT_MSG.empty)
  const seen = new Set<number>()
  return value.map((entry) => {
    // A non-object entry is read as an empty one, so it ends in a refusal below instead of failing
    // on a property read.
    const e = isObject(entry) ? entry : {}
    const uuid = text(e.order_goods_uuid)
    // The lookup is tied to the order, so a uuid of a line in some other order finds nothing and
    // is refused as `badLine`.
    const line = uuid ? (db.prepare('SELECT * FROM mall_order_goods WHERE order_id = ? AND uuid = ?').get(orderId, uuid) as LineRow | undefined) : undefined
    if (!line) throw new Refusal(COMMENT_MSG.badLine)
    // Compared by row id: two entries naming the same line pass the first time and are refused the
    // second.
    if (seen.has(line.id)) throw new Refusal(COMMENT_MSG.twice)
    seen.add(line.id)
    const score = e.score
    // Whole numbers only, and no conversion from text: 5 passes, while 4.5, 0 and "5" are refused.
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) throw new Refusal(COMMENT_MSG.badScore)
    const content = typeof e.content === 'string' ? e.content.trim() : ''
    // Spreading counts code points, not UTF-16 units, so an emoji whose `length` is 2 counts as 1
    // towards the 500. The text is already trimmed, so outer spaces do not count.
    if ([...content].length > CONTENT_MAX) throw new Refusal(COMMENT_MSG.long)
    // A missing or null `imgs` means no pictures; another value that is not a list is refused.
    const list = e.imgs === undefined || e.imgs === null ? [] : e.imgs
    if (!Array.isArray(list)) throw new Refusal(COMMENT_MSG.imgsBad)
    if (list.length > IMGS_MAX) throw new Refusal(COMMENT_MSG.imgsTooMany)
    const imgs = ownPictures(db, userId, list)
    if (!imgs) throw new Refusal(COMMENT_MSG.imgsBad)
    return { line, score, content, imgs }
  })
}

/** "#Y-1-11#" on `orderOperate`: one comment per line of a received order, which then succeeds. */
const publish: OrderMove = ({ db, userId, order, body, now }) => {
  // Tested before `COMMENTABLE`, which does not hold this node; the other way round a repeat would
  // get the general "changed" message.
  if (order.coordinate === COMMENT_NODE) return fail(COMMENT_MSG.already)
  if (!COMMENTABLE.includes(order.coordinate)) return fail(ORDER_MSG.changed)
  // Runs before the first write, so a bad third entry cannot leave the first two stored.
  const asks = commentAsks(db, userId, order.id, body.comment_info)
  const time = formatTime(now)
  const insert = db.prepare(
    // every buyer's comment is listed on its goods (the client always sends is_public 0, which names no choice of the buyer's)
    `INSERT INTO goods_comments (uuid, goods_id, user_id, order_goods_uuid, spec_group_option, score, content, imgs, is_public, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  const setLine = db.prepare('UPDATE mall_order_goods SET comment_info = ? WHERE id = ?')
  for (const ask of asks) {
    const uuid = newUuid()
    // A line without a goods id has nothing to list the comment under, so its comment lives only
    // in the line's `comment_info` and gets no row in `goods_comments`.
    if (ask.line.goods_id !== null) {
      try {
        insert.run(uuid, ask.line.goods_id, userId, ask.line.uuid, ask.line.spec_group_option, ask.score, ask.content, JSON.stringify(ask.imgs), time)
      } catch (error) {
        // A broken unique constraint means the comment is already stored, which the user can be
        // told; other database errors go on unchanged.
        if (String(error).includes('UNIQUE')) throw new Refusal(COMMENT_MSG.already)
        throw error
      }
    }
    // The line keeps its own copy under the same uuid and time as the `goods_comments` row; the
    // delete route below has to clear it separately.
    setLine.run(JSON.stringify({ uuid, score: ask.score, content: ask.content, imgs: ask.imgs, create_time: time }), ask.line.id)
  }
  // Matching on the coordinate read earlier guards against a move made in between: then no row
  // changes, and the throw below stops the step instead of reporting success.
  const moved = db
    .prepare('UPDATE mall_orders SET coordinate = ?, status_flag = ?, update_time = ? WHERE id = ? AND coordinate = ?')
    .run(COMMENT_NODE, orderStateOf(COMMENT_NODE).status_flag, time, order.id, order.coordinate)
  if (moved.changes !== 1) throw new Refusal(ORDER_MSG.changed)
  return ok(null, { msg: COMMENT_MSG.done })
}

const OWN_COMMENTS: ListDef = {
  table: 'goods_comments',
  columns: ['id', 'uuid', 'goods_id', 'user_id', 'order_goods_uuid', 'spec_group_option', 'score', 'content', 'imgs', 'create_time'],
  map: {},
  sort: ['create_time', 'id'],
  defaultSort: { id: 'desc' },
  fullFields: ['user_info', 'order_goods_info', 'spec_group_info'],
}

interface StoredComment {
  id: number
  uuid: string
  goods_id: number
  /**
   * Null when the comment has no order line; the list then shows the goods' own data and the
   * delete skips the line update.
   */
  order_goods_uuid: string | null
  spec_group_option: string
  score: number
  content: string
  /**
   * JSON text of a string list, as `publish` writes it; the list route parses it without a
   * fallback.
   */
  imgs: string
  create_time: string
}

export function registerComments(app: FastifyInstance): void {
  addOrderMove(COMMENT_NODE, publish)

  endpoint(app, OWN_COMMENT_PATH.list, { auth: 'user' }, ({ body, user, db }) => {
    const { rows, page } = runListQuery<StoredComment>(db, body, OWN_COMMENTS, { sql: 'user_id = ?', params: [user.id] })
    // Prepared once and run for each row of the page.
    const line = db.prepare('SELECT * FROM mall_order_goods WHERE uuid = ?')
    const goods = db.prepare('SELECT uuid, name, thum, sell_price_fen FROM goods WHERE id = ?')
    const author = { avatar: user.avatar, nick_name: user.nick_name }
    return ok(
      rows.map((r) => {
        const l = r.order_goods_uuid ? (line.get(r.order_goods_uuid) as LineRow | undefined) : undefined
        const g = goods.get(r.goods_id) as { uuid: string; name: string; thum: string; sell_price_fen: number } | undefined
        // The order line comes first, as it holds what was bought; the goods row fills in when the
        // line is gone, then an empty text. With a line, `real_price` is the paid amount per piece
        // rounded down: 1000 fen for 3 pieces gives 333 fen.
        return {
          uuid: r.uuid,
          user_info: author,
          score: r.score,
          create_time: r.create_time,
          content: r.content,
          imgs: JSON.parse(r.imgs) as string[],
          order_goods_info: {
            goods_uuid: l?.goods_uuid ?? g?.uuid ?? '',
            thum: l?.thum ?? g?.thum ?? '',
            name: l?.name ?? g?.name ?? '',
            real_price: l ? yuan(Math.floor(l.real_fen / l.num)) : yuan(g?.sell_price_fen ?? 0),
            spec_group_option: r.spec_group_option,
          },
        }
      }),
      { page },
    )
  })

  endpoint(app, OWN_COMMENT_PATH.delete, { auth: 'user', body: (b) => ({ uuid: text(b.uuid) }) }, ({ body, user, db }) => {
    // The user is part of the condition, so another user's comment is answered as not found.
    const row = db.prepare('SELECT id, order_goods_uuid FROM goods_comments WHERE uuid = ? AND user_id = ?').get(body.uuid, user.id) as
      | { id: number; order_goods_uuid: string | null }
      | undefined
    if (!row) return fail(COMMENT_MSG.notFound)
    db.prepare('DELETE FROM goods_comments WHERE id = ?').run(row.id)
    // Clears the copy on the order line. The order itself stays at its node, so deleting does not
    // let `publish` run on it again.
    if (row.order_goods_uuid) db.prepare('UPDATE mall_order_goods SET comment_info = NULL WHERE uuid = ?').run(row.order_goods_uuid)
    return ok(null, { msg: COMMENT_MSG.deleted })
  })
}
