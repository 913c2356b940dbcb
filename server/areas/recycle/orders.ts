import { randomUUID } from 'node:crypto'
import type { Db } from '../../db/index'
import { Refusal } from '../../core/envelope'
import { nextOrderNo } from '../../core/orderNumbers'
import { formatTime } from '../../core/time'
import { findRecycleItem, yuan, type RecycleItemRecord } from '../catalogue'
import type { AddressRecord } from '../address'
import { checkedGrams, kgOf, MAX_WEIGHT_G, perKgTimes, twoDecimals, WEIGHT_MSG } from './amounts'
import { cardOf, type CollectorCard, type CollectorRow } from './collectors'
import { statusLabel, type ServiceStatus } from './status'

/** Lines one booking takes at most. */
export const MAX_ORDER_LINES = 50
export const MAX_MEMO = 200
export const MAX_PLAY_TIME = 32
/** the client's ids are short random texts; a longer one is not one of them */
export const MAX_CLIENT_REF = 64

export const ORDER_MSG = {
  created: '下单成功',
  noAddress: '请选择回收地址',
  noLines: '请选择回收商品',
  tooManyLines: `一次最多预约${MAX_ORDER_LINES}种商品`,
  unknownItem: '回收商品不存在',
  offShelf: (name: string) => `「${name}」已下架，请重新选择`,
  memoLong: `留言最多${MAX_MEMO}个字`,
  playTimeWrong: '上门时间不正确',
  refWrong: '订单数据不正确，请重新下单',
  notFound: '订单不存在',
} as const

/** A line of the body: only the item and its weight are taken; prices and points come from the catalogue. */
export interface BookedLine {
  goods_uuid: string
  weight: unknown
}

export interface Booking {
  /** the direct booking record's id; "" on the cart road */
  clientRef: string
  lines: BookedLine[]
  memo: string
  play_time: string
  address: AddressRecord
}

export interface OrderRow {
  id: number
  uuid: string
  order_no: string
  user_id: number
  status: ServiceStatus
  is_comment: 0 | 1
  total_money_fen: number
  total_score_cent: number
  total_weight_g: number
  address_uuid: string
  address_info: string
  memo: string
  play_time: string
  collector_id: number | null
  star_num: number
  comment_desc: string
  comment_imgs: string
  create_time: string
  update_time: string
  receive_time: string | null
  wait_serve_time: string | null
  in_serve_time: string | null
  success_time: string | null
  cancel_time: string | null
  comment_time: string | null
}

const ORDER_COLUMNS = `id, uuid, order_no, user_id, status, is_comment, total_money_fen, total_score_cent, total_weight_g, address_uuid,
  address_info, memo, play_time, collector_id, star_num, comment_desc, comment_imgs, create_time, update_time, receive_time,
  wait_serve_time, in_serve_time, success_time, cancel_time, comment_time`

/** One line of a service order as the screens read it. */
export interface ServiceOrderLine {
  id: number
  goods_uuid: string
  recycle_goods_name: string
  recycle_goods_thum: string
  /** yuan */
  predict_money: string
  /** kg */
  predict_weight: number
  predict_score: string
}

export interface TimeInfo {
  create_order_time: string
  receive_time?: string
  wait_serve_time?: string
  in_serve_time?: string
  success_time?: string
  cancel_time?: string
  comment_time?: string
}

/** The address as it was booked. */
export type AddressInfo = Pick<
  AddressRecord,
  'uuid' | 'type_value' | 'consignee' | 'mobile' | 'province' | 'city' | 'area' | 'street' | 'address' | 'tag' | 'latitude' | 'longitude'
>

export interface ServiceOrderRecord {
  id: number
  uuid: string
  order_no: string
  create_time: string
  update_time: string
  status: ServiceStatus
  /** the status code, which the screens map to their labels */
  status_str: ServiceStatus
  /** the label of the status as screens show it ("待评价" for a completed order not yet rated) */
  status_name: string
  is_comment: 0 | 1
  total_money: string
  total_score: string
  total_weight: number
  goods_info?: ServiceOrderLine[]
  /** the collector's card; {} until a collector is assigned */
  recycle_info?: CollectorCard | Record<string, never>
  star_num: number
  comment_desc: string
  comment_imgs: string[]
  memo_info: { memo: string }
  address_info: AddressInfo
  play_time: string
  time_info: TimeInfo
}

/** The relations a record embeds when `full_fields` names them; status_str is always there. */
export const ORDER_RELATIONS = ['goods_info', 'recycle_info', 'status_str'] as const

export function findOrderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM recycle_orders WHERE id = ?`).get(id) as OrderRow | undefined
}

/** The orders of these ids, in the order of `ids`, in one read. */
export function findOrdersByIds(db: Db, ids: readonly number[]): OrderRow[] {
  if (ids.length === 0) return []
  const rows = db.prepare(`SELECT ${ORDER_COLUMNS} FROM recycle_orders WHERE id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as OrderRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => byId.get(id)).filter((r): r is OrderRow => r !== undefined)
}

export function findOrderByNo(db: Db, orderNo: string): OrderRow | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM recycle_orders WHERE order_no = ?`).get(orderNo) as OrderRow | undefined
}

/** The user's order of that uuid or number; another user's is not found. */
export function findOwnOrder(db: Db, userId: number, key: { uuid?: string; order_no?: string }): OrderRow | undefined {
  if (key.uuid) {
    return db.prepare(`SELECT ${ORDER_COLUMNS} FROM recycle_orders WHERE uuid = ? AND user_id = ?`).get(key.uuid, userId) as OrderRow | undefined
  }
  if (key.order_no) {
    return db.prepare(`SELECT ${ORDER_COLUMNS} FROM recycle_orders WHERE order_no = ? AND user_id = ?`).get(key.order_no, userId) as
      | OrderRow
      | undefined
  }
  return undefined
}

interface LineRow {
  id: number
  order_id: number
  goods_uuid: string
  name: string
  thum: string
  money_fen: number
  weight_g: number
  score_cent: number
}

function stringArray(json: string): string[] {
  const value: unknown = JSON.parse(json)
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

function timeInfoOf(row: OrderRow): TimeInfo {
  const info: TimeInfo = { create_order_time: row.create_time }
  for (const key of ['receive_time', 'wait_serve_time', 'in_serve_time', 'success_time', 'cancel_time', 'comment_time'] as const) {
    const value = row[key]
    if (value) info[key] = value
  }
  return info
}

/** The records of these orders, in the order of `rows`, with the relations asked for. */
export function orderRecords(db: Db, rows: readonly OrderRow[], relations: readonly string[]): ServiceOrderRecord[] {
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  const marks = ids.map(() => '?').join(', ')
  const linesOf = new Map<number, ServiceOrderLine[]>()
  if (relations.includes('goods_info')) {
    const lines = db
      .prepare(
        `SELECT id, order_id, goods_uuid, name, thum, money_fen, weight_g, score_cent FROM recycle_order_goods
         WHERE order_id IN (${marks}) ORDER BY order_id, sort, id`,
      )
      .all(...ids) as LineRow[]
    for (const l of lines) {
      const list = linesOf.get(l.order_id) ?? []
      list.push({
        id: l.id,
        goods_uuid: l.goods_uuid,
        recycle_goods_name: l.name,
        recycle_goods_thum: l.thum,
        predict_money: yuan(l.money_fen),
        predict_weight: kgOf(l.weight_g),
        predict_score: twoDecimals(l.score_cent),
      })
      linesOf.set(l.order_id, list)
    }
  }
  const collectors = new Map<number, CollectorCard>()
  const collectorIds = [...new Set(rows.map((r) => r.collector_id).filter((id): id is number => id !== null))]
  if (relations.includes('recycle_info') && collectorIds.length > 0) {
    const found = db
      .prepare(`SELECT id, name, avatar, tags, mobile FROM recycle_collectors WHERE id IN (${collectorIds.map(() => '?').join(', ')})`)
      .all(...collectorIds) as CollectorRow[]
    for (const c of found) collectors.set(c.id, cardOf(c))
  }

  return rows.map((row) => {
    const record: ServiceOrderRecord = {
      id: row.id,
      uuid: row.uuid,
      order_no: row.order_no,
      create_time: row.create_time,
      update_time: row.update_time,
      status: row.status,
      status_str: row.status,
      status_name: statusLabel(row.status, row.is_comment),
      is_comment: row.is_comment,
      total_money: yuan(row.total_money_fen),
      total_score: twoDecimals(row.total_score_cent),
      total_weight: kgOf(row.total_weight_g),
      star_num: row.star_num,
      comment_desc: row.comment_desc,
      comment_imgs: stringArray(row.comment_imgs),
      memo_info: { memo: row.memo },
      address_info: JSON.parse(row.address_info) as AddressInfo,
      play_time: row.play_time,
      time_info: timeInfoOf(row),
    }
    if (relations.includes('goods_info')) record.goods_info = linesOf.get(row.id) ?? []
    if (relations.includes('recycle_info')) record.recycle_info = (row.collector_id !== null && collectors.get(row.collector_id)) || {}
    return record
  })
}

export const orderRecord = (db: Db, row: OrderRow, relations: readonly string[] = ORDER_RELATIONS): ServiceOrderRecord =>
  orderRecords(db, [row], relations)[0] as ServiceOrderRecord

interface PricedLine {
  item: RecycleItemRecord
  grams: number
}

/** Each body line against the catalogue; the same item twice is one line with both weights. */
function pricedLines(db: Db, lines: readonly BookedLine[]): PricedLine[] {
  if (lines.length === 0) throw new Refusal(ORDER_MSG.noLines)
  if (lines.length > MAX_ORDER_LINES) throw new Refusal(ORDER_MSG.tooManyLines)
  const byItem = new Map<number, PricedLine>()
  for (const line of lines) {
    const item = line.goods_uuid ? findRecycleItem(db, line.goods_uuid) : undefined
    if (!item) throw new Refusal(line.goods_uuid ? ORDER_MSG.unknownItem : ORDER_MSG.noLines)
    if (item.is_on_sale !== 1) throw new Refusal(ORDER_MSG.offShelf(item.name))
    const grams = checkedGrams(line.weight)
    if (typeof grams === 'string') throw new Refusal(grams)
    const same = byItem.get(item.id)
    if (same) {
      same.grams += grams
      if (same.grams > MAX_WEIGHT_G) throw new Refusal(WEIGHT_MSG.tooHeavy)
    } else {
      byItem.set(item.id, { item, grams })
    }
  }
  return [...byItem.values()]
}

function addressInfoOf(a: AddressRecord): AddressInfo {
  return {
    uuid: a.uuid,
    type_value: a.type_value,
    consignee: a.consignee,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    area: a.area,
    street: a.street,
    address: a.address,
    tag: a.tag,
    latitude: a.latitude,
    longitude: a.longitude,
  }
}

/** The user's order made from this client record, if the record was submitted before. */
export function orderOfClientRef(db: Db, userId: number, clientRef: string): OrderRow | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM recycle_orders WHERE user_id = ? AND client_ref = ?`).get(userId, clientRef) as
    | OrderRow
    | undefined
}

/**
 * Books a pick-up: prices and points of every line are the catalogue's, times the weight. Throws a
 * Refusal before anything is written when a line, the memo or the time is not acceptable.
 * Returns the order and the recycle items it took.
 */
export function createOrder(db: Db, userId: number, booking: Booking, now: number): { row: OrderRow; goodsIds: number[] } {
  if (booking.clientRef.length > MAX_CLIENT_REF) throw new Refusal(ORDER_MSG.refWrong)
  if ([...booking.memo].length > MAX_MEMO) throw new Refusal(ORDER_MSG.memoLong)
  if ([...booking.play_time].length > MAX_PLAY_TIME) throw new Refusal(ORDER_MSG.playTimeWrong)
  const lines = pricedLines(db, booking.lines).map(({ item, grams }) => ({
    item,
    grams,
    money: perKgTimes(item.sell_price_fen, grams),
    score: perKgTimes(item.score_cent, grams),
  }))
  const sum = (pick: (l: (typeof lines)[number]) => number) => lines.reduce((total, l) => total + pick(l), 0)

  const time = formatTime(now)
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO recycle_orders (uuid, order_no, user_id, client_ref, status, total_money_fen, total_score_cent, total_weight_g,
         address_uuid, address_info, memo, play_time, create_time, update_time)
       VALUES (?, ?, ?, ?, 'WAIT_RECEIVING', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      randomUUID().replaceAll('-', ''),
      nextOrderNo(db, 'recycle', now),
      userId,
      booking.clientRef || null,
      sum((l) => l.money),
      sum((l) => l.score),
      sum((l) => l.grams),
      booking.address.uuid,
      JSON.stringify(addressInfoOf(booking.address)),
      booking.memo,
      booking.play_time,
      time,
      time,
    )
  const orderId = Number(lastInsertRowid)
  const insertLine = db.prepare(
    `INSERT INTO recycle_order_goods (order_id, recycle_goods_id, goods_uuid, name, thum, price_fen, unit_score_cent, weight_g, money_fen,
       score_cent, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  lines.forEach((l, sort) =>
    insertLine.run(orderId, l.item.id, l.item.uuid, l.item.name, l.item.thum, l.item.sell_price_fen, l.item.score_cent, l.grams, l.money, l.score, sort),
  )
  return { row: findOrderById(db, orderId) as OrderRow, goodsIds: lines.map((l) => l.item.id) }
}
