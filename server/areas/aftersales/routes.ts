/*
 * Serves the signed-in customer's side of returns: quoting a refund, applying, listing, reading,
 * moving a return on and adding to its history. Handlers first look up the order or return order
 * by the user's own id, so another customer's number gets the same answer as an unknown one.
 * Checks come next, and writes go through applyForReturn, moveReturn and addLog last. Moves are
 * judged against the RETURN_MOVES table that the operator routes also use, so both sides follow
 * one set of rules. Input problems found here are returned with fail, while a move that does not
 * take hold throws a Refusal.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { endpoint } from '../../core/endpoint'
import { fail, ok, Refusal } from '../../core/envelope'
import { record, text } from '../../core/fields'
import { runListQuery, type ListDef } from '../../core/listQuery'
import { checkMove } from '../../core/transitions'
import type { JsonObject } from '../../core/types'
import { findOwnAddress } from '../address'
import { ownPictures, yuan } from '../catalogue'
import { findOwnOrder } from '../mall'
import {
  addLog,
  applyForReturn,
  EXPRESS_COMPANY,
  EXPRESS_NO,
  IMGS_MAX,
  lineOfOrder,
  MESSAGE_MAX,
  moveReturn,
  ownReturn,
  refundableAmount,
  RETURN_MSG,
  returnRecord,
  type ApplyBody,
  type ReturnRow,
} from './returns'
import { CUSTOMER_MOVE_BY_NODE, RETURN_MOVES } from './status'

export const RETURN_PATH = {
  money: '/v1/user/orders/get_return_money',
  save: '/v1/user/return_orders/create',
  list: '/v1/user/return_orders/list',
  read: '/v1/user/return_orders/read',
  operate: '/v1/user/return_orders/operate',
  message: '/v1/user/return_orders/leave_message',
} as const

/**
 * Keeps "nothing sent" apart from "sent but malformed": a missing value gives [], an array passes
 * as it is, and anything else, such as "a.png", gives null for the caller to refuse.
 */
const listOf = (value: unknown): unknown[] | null => (value === undefined || value === null ? [] : Array.isArray(value) ? value : null)

const applyBody = (b: JsonObject): ApplyBody => ({
  order_no: text(b.order_no),
  coordinate: text(b.coordinate),
  order_goods_uuid: text(b.order_goods_uuid),
  return_goods_way: text(b.return_goods_way),
  return_goods_reason: text(b.return_goods_reason),
  return_goods_desc: text(b.return_goods_desc),
  return_goods_imgs: listOf(b.return_goods_imgs),
})

/**
 * Only ids are selected, because the list handler reads each full row again for returnRecord.
 */
const RETURN_LIST: ListDef = {
  table: 'return_orders',
  columns: ['id'],
  map: {},
  sort: ['id', 'create_time'],
  defaultSort: { id: 'desc' },
}

/** The customer's moves on an own return order: withdraw, or report the parcel. */
function operate(body: JsonObject, row: ReturnRow | undefined, userId: number, db: Db, now: number) {
  if (!row) return fail(RETURN_MSG.notFound)
  const move = CUSTOMER_MOVE_BY_NODE[text(body.coordinate)]
  // The client names the node it wants to reach, and the current node decides whether it may. With
  // the return at #N-2-3#, sending #N-0-1# is a permitted WITHDRAW; once the parcel is reported at
  // #N-2-4#, the same request is refused.
  if (!move || !checkMove(RETURN_MOVES, move, 'customer', row.coordinate).ok) return fail(RETURN_MSG.changed)
  const to = RETURN_MOVES[move].to
  if (move === 'WITHDRAW') {
    // Throwing here keeps the history free of an entry for a withdrawal that did not take hold.
    if (!moveReturn(db, row, to, now)) throw new Refusal(RETURN_MSG.changed)
    addLog(db, row.id, 'USER', '买家撤销了退款申请', [], now)
    return ok(null, { msg: RETURN_MSG.withdrawn })
  }
  const company = text(body.express_company)
  const no = text(body.express_no)
  // An own-key test stops inherited names such as "toString" from passing as a company. The log
  // text below relies on it when it looks up the label.
  if (!Object.hasOwn(EXPRESS_COMPANY, company)) return fail(RETURN_MSG.noCompany)
  if (no === '') return fail(RETURN_MSG.noExpressNo)
  if (!EXPRESS_NO.test(no)) return fail(RETURN_MSG.badExpressNo)
  let userAddress: string | null = null
  // The presence of mutual_type decides whether an address is required; without it user_address is
  // stored as null.
  if (body.mutual_type !== undefined) {
    const address = findOwnAddress(db, userId, text(body.user_address_uuid))
    if (!address) return fail(RETURN_MSG.noAddress)
    const { uuid, consignee, mobile, province, city, area, address: street } = address as unknown as Record<string, string>
    // The address is stored as a JSON snapshot, so later edits to the customer's address book
    // leave this return unchanged.
    userAddress = JSON.stringify({ uuid, consignee, mobile, province, city, area, address: street, mutual_type: text(body.mutual_type) })
  }
  // The parcel details travel with the move, so the node and the express number are handed over in
  // one call.
  if (!moveReturn(db, row, to, now, { express_company: company, express_no: no, user_address: userAddress })) throw new Refusal(RETURN_MSG.changed)
  addLog(db, row.id, 'USER', `买家已寄回商品，快递公司：${EXPRESS_COMPANY[company]}，物流单号：${no}`, [], now)
  return ok(null, { msg: RETURN_MSG.parcelled })
}

export function registerReturns(app: FastifyInstance): void {
  endpoint(
    app,
    RETURN_PATH.money,
    { auth: 'user', body: (b) => ({ order_uuid: text(b.order_uuid), order_goods_uuid: text(b.order_goods_uuid) }) },
    ({ body, user, db }) => {
      const order = findOwnOrder(db, user.id, { uuid: body.order_uuid })
      if (!order) return fail(RETURN_MSG.orderNotFound)
      const line = lineOfOrder(db, order.id, body.order_goods_uuid)
      if (!line) return fail(RETURN_MSG.lineNotFound)
      // The quote is answered as a bare number in yuan, whereas the operator's refund route
      // answers the result of yuan directly.
      return Number(yuan(refundableAmount(db, order, line)))
    },
  )

  endpoint(app, RETURN_PATH.save, { auth: 'user', body: applyBody, idempotent: true }, ({ body, user, db, now }) => {
    const order = findOwnOrder(db, user.id, { order_no: body.order_no })
    // The order is handed over as found, without a check here. The picture check goes in as a
    // callback already bound to this user, so applyForReturn decides when to run it.
    const row = applyForReturn(db, user.id, order, body, (list) => ownPictures(db, user.id, list), now)
    return ok({ uuid: row.uuid, return_order_no: row.return_order_no }, { msg: RETURN_MSG.applied })
  })

  endpoint(app, RETURN_PATH.list, { auth: 'user' }, ({ body, user, db }) => {
    // Overriding fields and map after the spread discards the client's own values for them, while
    // paging and sorting still pass. The user_id condition limits the rows to the caller's
    // returns.
    const { rows, page } = runListQuery<{ id: number }>(db, { ...body, fields: undefined, map: undefined }, RETURN_LIST, { sql: 'user_id = ?', params: [user.id] })
    const byId = db.prepare('SELECT * FROM return_orders WHERE id = ?')
    return ok(
      rows.map((r) => returnRecord(db, byId.get(r.id) as ReturnRow)),
      { page },
    )
  })

  endpoint(app, RETURN_PATH.read, { auth: 'user', body: (b) => record(b.condition) }, ({ body, user, db }) => {
    const row = ownReturn(db, user.id, { uuid: text(body.uuid), no: text(body.return_order_no) })
    return row ? returnRecord(db, row) : fail(RETURN_MSG.notFound)
  })

  endpoint(app, RETURN_PATH.operate, { auth: 'user' }, ({ body, user, db, now }) =>
    operate(body, ownReturn(db, user.id, { no: text(body.return_order_no) }), user.id, db, now),
  )

  endpoint(
    app,
    RETURN_PATH.message,
    { auth: 'user', body: (b) => ({ no: text(b.return_order_no), text: text(b.text), imgs: listOf(b.imgs) }) },
    ({ body, user, db, now }) => {
      const row = ownReturn(db, user.id, { no: body.no })
      if (!row) return fail(RETURN_MSG.notFound)
      // A null list must be refused before its length is read below.
      if (!body.imgs) return fail(RETURN_MSG.imgsBad)
      if (body.text === '' && body.imgs.length === 0) return fail(RETURN_MSG.noMessage)
      // Spreading counts code points, not UTF-16 units, so one 😀 uses up one character of the
      // limit instead of two.
      if ([...body.text].length > MESSAGE_MAX) return fail(RETURN_MSG.messageLong)
      if (body.imgs.length > IMGS_MAX) return fail(RETURN_MSG.imgsTooMany)
      const imgs = ownPictures(db, user.id, body.imgs)
      if (!imgs) return fail(RETURN_MSG.imgsBad)
      addLog(db, row.id, 'USER', body.text, imgs, now)
      return ok(null, { msg: RETURN_MSG.messaged })
    },
  )
}
