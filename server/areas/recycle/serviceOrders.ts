/*
 * Serves the signed-in customer's side of recycle orders: booking, paging, reading, counting per
 * filter, cancelling or rating, and urging. Raw bodies are first reduced to typed fields, then
 * each handler looks records up with user.id, answers a refusal through fail, and writes last.
 * What a customer may do from a state is decided by the shared SERVICE_MOVES table, while the
 * rating flag and the urge log add limits that the status alone can't express. An order is built
 * by createOrder and shown through orderRecord or orderRecords.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../core/endpoint'
import { fail, ok } from '../../core/envelope'
import { int, record, text } from '../../core/fields'
import { runListQuery, type ListDef } from '../../core/listQuery'
import { formatTime, MINUTE } from '../../core/time'
import type { JsonObject } from '../../core/types'
import { findOwnAddress } from '../address'
import { ownPictures } from '../catalogue'
import type { Db } from '../../db/index'
import { removeCartLinesOf } from './cart'
import {
  createOrder,
  findOrdersByIds,
  findOwnOrder,
  ORDER_MSG,
  ORDER_RELATIONS,
  orderOfClientRef,
  orderRecord,
  orderRecords,
  type BookedLine,
} from './orders'
import { checkMove, moveRecord } from '../../core/transitions'
import { FILTER_NAMES, FILTERS, OPEN_STATUSES, SERVICE_MOVES, typeStrFilter, type FilterName } from './status'

export const ORDER_PATH = {
  save: '/v1/user/recycle_orders/create',
  list: '/v1/user/recycle_orders/list',
  read: '/v1/user/recycle_orders/read',
  count: '/v1/user/recycle_orders/Count',
  operate: '/v1/user/recycle_orders/operate',
  inform: '/v1/user/recycle_orders/order_inform',
} as const

export const MAX_COMMENT = 500
export const MAX_COMMENT_IMGS = 5

export const OPERATE_MSG = {
  cancelled: '取消成功',
  alreadyCancelled: '订单已取消',
  notCancellable: '订单已受理，不能取消',
  commented: '评价成功',
  alreadyCommented: '该订单已评价',
  notCommentable: '订单完成后才能评价',
  starWrong: '请选择1到5星的评分',
  commentLong: `评价内容最多${MAX_COMMENT}个字`,
  imgsTooMany: `最多上传${MAX_COMMENT_IMGS}张图片`,
  imgWrong: '图片地址不正确',
  unknownType: '不支持的订单操作',
  urged: '催单成功',
  urgeTooSoon: '催单太频繁，请稍后再试',
  urgeClosed: '订单已结束，无需催单',
} as const

/** One urge per order in this time. */
export const URGE_INTERVAL_MS = MINUTE

interface SaveBody {
  /** the body is a direct booking record (it carries the record's `id`) */
  direct: boolean
  /**
   * Used to find an earlier order on a direct booking; a cart booking hands createOrder ''
   * instead.
   */
  clientRef: string
  lines: BookedLine[]
  memo: string
  play_time: string
  address_uuid: string
}

// only the item and the weight of a line are read; the record's prices, points and names are not
const saveBody = (b: JsonObject): SaveBody => ({
  direct: Object.hasOwn(b, 'id'),
  clientRef: text(b.id),
  lines: Array.isArray(b.goods_info) ? b.goods_info.map((l) => ({ goods_uuid: text(record(l).goods_uuid), weight: record(l).weight })) : [],
  memo: text(b.memo),
  play_time: text(b.play_time),
  address_uuid: text(b.address_uuid),
})

/**
 * Names outside ORDER_RELATIONS and non-string entries are dropped silently, and anything but an
 * array asks for no relations, so a bad full_fields doesn't fail the read.
 */
const relationsOf = (fullFields: unknown): string[] =>
  Array.isArray(fullFields) ? fullFields.filter((f): f is string => typeof f === 'string' && (ORDER_RELATIONS as readonly string[]).includes(f)) : []

// the list query picks and pages order ids; the records are built from them
const ORDER_LIST: ListDef = {
  table: 'recycle_orders',
  columns: ['id'],
  map: {
    uuid: { column: 'uuid', op: 'in' },
    order_no: 'order_no',
    status: 'status',
  },
  typeStr: typeStrFilter,
  sort: ['id', 'create_time'],
  defaultSort: { id: 'desc' },
  fullFields: ORDER_RELATIONS,
}

/** The comment's pictures under the one picture rule, or the message of what is wrong with them. */
function checkedImgs(db: Db, userId: number, value: unknown): string[] | string {
  // Absent, null and '' all mean a rating without pictures, not an error.
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) return OPERATE_MSG.imgWrong
  if (value.length > MAX_COMMENT_IMGS) return OPERATE_MSG.imgsTooMany
  // A string result is the message and an array is the pictures; the COMMENT branch tells them
  // apart by typeof, so an error must stay a bare string.
  return ownPictures(db, userId, value) ?? OPERATE_MSG.imgWrong
}

interface OperateBody {
  type: string
  key: { uuid: string; order_no: string }
  content: string
  star_num: number
  /**
   * Kept raw because checkedImgs has to tell an absent value from a malformed one.
   */
  imgs: unknown
}

/**
 * The 0 given to int for star_num lies outside the 1 to 5 that COMMENT accepts, so a rating that
 * falls back to it is refused.
 */
const operateBody = (b: JsonObject): OperateBody => ({
  type: text(b.type),
  key: { uuid: text(b.uuid), order_no: text(b.order_no) },
  content: text(b.content),
  star_num: int(b.star_num, 0),
  imgs: b.imgs,
})

export function registerServiceOrders(app: FastifyInstance): void {
  endpoint(app, ORDER_PATH.save, { auth: 'user', body: saveBody, idempotent: true }, ({ body, user, db, now }) => {
    if (body.direct && body.clientRef) {
      // the same record sent again (a second tap, a retry after a lost answer) is the order it made
      const earlier = orderOfClientRef(db, user.id, body.clientRef)
      // Answering before the address lookup lets a repeat succeed even when the address no longer
      // resolves.
      if (earlier) return ok(orderRecord(db, earlier), { msg: ORDER_MSG.created })
    }
    const address = findOwnAddress(db, user.id, body.address_uuid)
    if (!address) return fail(ORDER_MSG.noAddress)
    const { row, goodsIds } = createOrder(
      db,
      user.id,
      { clientRef: body.direct ? body.clientRef : '', lines: body.lines, memo: body.memo, play_time: body.play_time, address },
      now,
    )
    // The cart is cleared after createOrder has returned, so a booking that throws leaves it as it
    // was. A direct booking doesn't come from the cart and must not touch it.
    if (!body.direct) removeCartLinesOf(db, user.id, goodsIds)
    return ok(orderRecord(db, row), { msg: ORDER_MSG.created })
  })

  endpoint(app, ORDER_PATH.list, { auth: 'user' }, ({ body, user, db }) => {
    // This owner condition is what limits the list to the caller: findOrdersByIds gets ids and no
    // user id.
    const { rows, page, fullFields } = runListQuery<{ id: number }>(db, body, ORDER_LIST, { sql: 'user_id = ?', params: [user.id] })
    return ok(orderRecords(db, findOrdersByIds(db, rows.map((r) => r.id)), fullFields), { page })
  })

  endpoint(
    app,
    ORDER_PATH.read,
    { auth: 'user', body: (b) => ({ condition: record(b.condition), relations: relationsOf(b.full_fields) }) },
    ({ body, user, db }) => {
      const order = findOwnOrder(db, user.id, { uuid: text(body.condition.uuid), order_no: text(body.condition.order_no) })
      return order ? orderRecord(db, order, body.relations) : fail(ORDER_MSG.notFound)
    },
  )

  endpoint(app, ORDER_PATH.count, { auth: 'user' }, ({ user, db }) => {
    // The cast is true by the return, because FILTER_NAMES comes from the keys of FILTERS and the
    // loop fills each one.
    const counts = {} as Record<FilterName, number>
    for (const name of FILTER_NAMES) {
      const filter = FILTERS[name]
      // The brackets keep a filter containing OR from escaping the user_id condition. WAIT_SERVE
      // runs as user_id = ? AND (status IN (?, ?)) with user.id, WAIT_RECEIVING and IN_ASSIGN, so
      // user.id must be bound first.
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM recycle_orders WHERE user_id = ? AND (${filter.sql})`).get(user.id, ...filter.params) as {
        n: number
      }
      counts[name] = n
    }
    return counts
  })

  endpoint(app, ORDER_PATH.operate, { auth: 'user', body: operateBody, idempotent: true }, ({ body, user, db, now }) => {
    if (body.type !== 'CANCEL' && body.type !== 'COMMENT') return fail(OPERATE_MSG.unknownType)
    // cancelling names the order by uuid, commenting by number; either finds it
    const { uuid, order_no } = body.key
    // A COMMENT that carries a number is looked up by that alone; without one it falls back to
    // both keys, so the uuid can still find the order.
    const order = findOwnOrder(db, user.id, body.type === 'CANCEL' || !order_no ? { uuid, order_no } : { order_no })
    if (!order) return fail(ORDER_MSG.notFound)
    const time = formatTime(now)

    if (body.type === 'CANCEL') {
      // Tested before the table, which has no CANCEL move from CANCEL and would give a repeated
      // cancel the "already accepted" message.
      if (order.status === 'CANCEL') return fail(OPERATE_MSG.alreadyCancelled)
      const check = checkMove(SERVICE_MOVES, 'CANCEL', 'customer', order.status)
      if (!check.ok) return fail(OPERATE_MSG.notCancellable)
      moveRecord(db, { table: 'recycle_orders', id: order.id, from: order.status, to: check.to, set: { cancel_time: time, update_time: time } })
      return ok(null, { msg: OPERATE_MSG.cancelled })
    }

    // Just the permission is taken from the table: COMMENT goes from SUCCESS to SUCCESS, so there
    // is no status to write.
    if (!checkMove(SERVICE_MOVES, 'COMMENT', 'customer', order.status).ok) return fail(OPERATE_MSG.notCommentable)
    // The status stays SUCCESS after a rating, so checkMove would pass again; this flag makes it a
    // single rating.
    if (order.is_comment !== 0) return fail(OPERATE_MSG.alreadyCommented)
    if (body.star_num < 1 || body.star_num > 5) return fail(OPERATE_MSG.starWrong)
    // Spreading counts code points, not UTF-16 units: 500 emoji of two units each pass, though
    // their length is 1000.
    if ([...body.content].length > MAX_COMMENT) return fail(OPERATE_MSG.commentLong)
    const imgs = checkedImgs(db, user.id, body.imgs)
    if (typeof imgs === 'string') return fail(imgs)
    db.prepare(
      `UPDATE recycle_orders SET is_comment = 1, star_num = ?, comment_desc = ?, comment_imgs = ?, comment_time = ?, update_time = ?
       WHERE id = ? AND status = ? AND is_comment = 0`,
    ).run(body.star_num, body.content, JSON.stringify(imgs), time, time, order.id, order.status)
    return ok(null, { msg: OPERATE_MSG.commented })
  })

  endpoint(app, ORDER_PATH.inform, { auth: 'user', body: (b) => ({ order_no: text(b.order_no) }), idempotent: true }, ({ body, user, db, now }) => {
    const order = findOwnOrder(db, user.id, { order_no: body.order_no })
    if (!order) return fail(ORDER_MSG.notFound)
    if (!OPEN_STATUSES.includes(order.status)) return fail(OPERATE_MSG.urgeClosed)
    // MAX over no rows still yields one row holding NULL, so the destructuring works and null
    // means never urged.
    const { last } = db.prepare('SELECT MAX(at) AS last FROM recycle_order_urges WHERE order_id = ?').get(order.id) as { last: number | null }
    // With a 60,000 ms interval, an urge 59,999 ms after the last is refused and one at 60,000
    // passes. Refused urges are not stored, so they don't prolong the wait.
    if (last !== null && now - last < URGE_INTERVAL_MS) return fail(OPERATE_MSG.urgeTooSoon)
    db.prepare('INSERT INTO recycle_order_urges (order_id, at) VALUES (?, ?)').run(order.id, now)
    return ok(null, { msg: OPERATE_MSG.urged })
  })
}
