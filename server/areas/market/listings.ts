/*
 * Serves the second-hand market: the public list of listings on sale, posting one, and a seller's
 * own list, status change and delete. A posted body goes through listingBody, which normalises it,
 * then listingProblem, which names the first failed check, and last createListing, which reuses a
 * recent identical listing or inserts a new one. Writes and ownership checks use the forums table,
 * while listings sent to clients are read through the forum_rows view and shaped by toRows. A
 * seller's actions go by the logged-in user's id.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { endpoint } from '../../core/endpoint'
import { fail, ok, Refusal } from '../../core/envelope'
import { int, record, text } from '../../core/fields'
import { bodyDigest } from '../../core/idempotency'
import { runListQuery, type ListDef, type SqlFragment } from '../../core/listQuery'
import { formatTime } from '../../core/time'
import type { JsonObject } from '../../core/types'
import { isMobile } from '../../services/mobile'
import { isOwnPicture, recordSearch } from '../catalogue'
import { NOT_IMPLEMENTED } from '../account'

export const FORUMS_PATH = {
  list: '/v1/user/forums/list',
  create: '/v1/user/forums/create',
  myList: '/v1/user/forums/my_list',
  changeStatus: '/v1/user/forums/change_status',
  delete: '/v1/user/forums/delete',
  upData: '/v1/user/forums/upData',
} as const

export const LISTING_MSG = {
  noClass: '请选择商品分类',
  name: '请填写商品名称',
  price: '请填写正确的商品价格',
  mobile: '手机号格式不正确',
  intro: '请填写商品描述',
  place: '请添加地址信息',
  imgs: '图片地址无效',
  notFound: '商品不存在',
  badStatus: '状态不正确',
  withdrawFirst: '请先下架商品',
  deleted: '删除成功',
} as const

export const LISTING_LIMITS = { name: 30, intro: 500, imgs: 9, price: 1_000_000 } as const

/** Without an Idempotency-Key, the same body from the same user inside this window is one listing. */
export const REPEAT_WINDOW_MS = 10_000

export interface ListingRow {
  id: number
  uuid: string
  class_uuid: string
  name: string
  price: number
  intro: string
  imgs: string[]
  mobile: string
  address: string
  province_code: string
  city_code: string
  area_code: string
  province: string
  city: string
  area: string
  status: 1 | 2
  create_time: string
  user_info?: { nick_name: string }
}

const COLUMNS = ['id', 'uuid', 'user_id', 'class_uuid', 'name', 'price', 'intro', 'imgs', 'mobile', 'address', 'province_code', 'city_code', 'area_code', 'province', 'city', 'area', 'status', 'create_time'] as const

/**
 * Clients can filter by class and name only, so they can't ask for withdrawn listings; the list
 * handler adds status = 1 itself. user_info is no column: naming it here lets a client ask for it,
 * and toRows then fills it in.
 */
const LISTINGS: ListDef = {
  table: 'forum_rows',
  columns: COLUMNS,
  map: {
    class_uuid: 'class_uuid',
    name: { column: 'name', op: 'like' },
  },
  sort: ['id', 'create_time'],
  defaultSort: { id: 'desc' },
  fullFields: ['user_info'],
}

/** map.status is null (all), 1 or 2; anything else reads as all. */
const statusFilter = (value: unknown): SqlFragment | null => {
  const status = int(value, 0)
  return status === 1 || status === 2 ? { sql: 'status = ?', params: [status] } : null
}

/**
 * Sorting by price needs the view's numeric cast: compared as the stored text, '1000.00' would
 * come before '45.00'.
 */
const MY_LISTINGS: ListDef = {
  table: 'forum_rows',
  columns: COLUMNS,
  map: { status: statusFilter },
  sort: ['price', 'id'],
  defaultSort: { id: 'desc' },
}

/** The view has no rowid to break ties on: equal sort values fall back to the newest first. */
function withTieBreak(body: JsonObject): JsonObject {
  // id goes after the client's own keys so that it only settles ties: { price: 'asc' } becomes {
  // price: 'asc', id: 'desc' }. A sort that already names id is left as it is, and an empty one
  // becomes newest first.
  const sort = record(body.sort)
  return { ...body, sort: Object.hasOwn(sort, 'id') ? sort : { ...sort, id: 'desc' } }
}

type StoredListing = Omit<ListingRow, 'imgs' | 'user_info'> & { imgs: string; user_id: number }

const pictures = (imgs: unknown): string[] => {
  if (typeof imgs !== 'string') return []
  // The json_valid check on the imgs column keeps malformed text out, so parsing a stored value
  // doesn't throw. Valid JSON that is no array gives an empty list, and entries that aren't texts
  // are dropped.
  const parsed: unknown = JSON.parse(imgs)
  return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : []
}

/**
 * Turns stored rows into answers in the same order, dropping user_id. The seller statement is
 * prepared once and run per row only when withSeller is set; a seller without a user row reads as
 * an empty nick_name instead of leaving user_info out.
 */
function toRows(db: Db, rows: StoredListing[], withSeller: boolean): ListingRow[] {
  const seller = db.prepare('SELECT nick_name FROM users WHERE id = ?')
  return rows.map(({ user_id, imgs, ...row }): ListingRow => {
    const listing: ListingRow = { ...row, imgs: pictures(imgs) }
    if (withSeller) listing.user_info = (seller.get(user_id) as ListingRow['user_info']) ?? { nick_name: '' }
    return listing
  })
}

/**
 * The id must exist: without a row, toRows would get undefined and throw while destructuring it.
 * Callers pass an id they have just inserted or found.
 */
function listingById(db: Db, id: number): ListingRow {
  const row = db.prepare(`SELECT ${COLUMNS.join(', ')} FROM forum_rows WHERE id = ?`).get(id) as StoredListing
  return toRows(db, [row], false)[0] as ListingRow
}

// ---- posting

export interface ListingBody {
  class_uuid: string
  name: string
  /** null when the client sent no number */
  price: number | null
  mobile: string
  intro: string
  address: string
  province_code: string
  city_code: string
  area_code: string
  province: string
  city: string
  area: string
  /** null when `imgs` is there but not a list of texts */
  imgs: string[] | null
}

const PRICE_TEXT = /^\d+(?:\.\d+)?$/

/** A number as sent, or a plain decimal text; anything else is no price. */
function priceOf(value: unknown): number | null {
  // A negative number gets through here and is refused by listingProblem, while texts such as '-1'
  // or '1e3' already fail PRICE_TEXT and give null. ' 12.5 ' reads as 12.5.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && PRICE_TEXT.test(value.trim())) return Number(value.trim())
  return null
}

function imgsOf(value: unknown): string[] | null {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return null
  return value as string[]
}

/**
 * Extra length in the address fields is cut off here without a message, while name and intro are
 * kept whole so that listingProblem can refuse them when they are too long.
 */
export const listingBody = (b: JsonObject): ListingBody => ({
  class_uuid: text(b.class_uuid),
  name: text(b.name),
  price: priceOf(b.price),
  mobile: text(b.mobile),
  intro: text(b.intro),
  address: text(b.address).slice(0, 200),
  province_code: text(b.province_code).slice(0, 20),
  city_code: text(b.city_code).slice(0, 20),
  area_code: text(b.area_code).slice(0, 20),
  province: text(b.province).slice(0, 50),
  city: text(b.city).slice(0, 50),
  area: text(b.area).slice(0, 50),
  imgs: imgsOf(b.imgs),
})

/**
 * Counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where value.length gives
 * 2.
 */
const length = (value: string) => [...value].length

/** At most two decimals, read in whole fen so 12.35 passes and 12.351 does not. */
const hasTwoDecimals = (price: number) => Math.abs(Math.round(price * 100) - price * 100) < 1e-6

/** The message of the first check the body fails, in the form's order, or null. */
export function listingProblem(db: Db, userId: number, body: ListingBody): string | null {
  const known = db.prepare("SELECT 1 FROM goods_groups WHERE uuid = ? AND type_value = 'FORUM'").get(body.class_uuid)
  if (!body.class_uuid || !known) return LISTING_MSG.noClass
  if (length(body.name) < 1 || length(body.name) > LISTING_LIMITS.name) return LISTING_MSG.name
  const { price } = body
  if (price === null || price < 0 || price > LISTING_LIMITS.price || !hasTwoDecimals(price)) return LISTING_MSG.price
  if (!isMobile(body.mobile)) return LISTING_MSG.mobile
  if (length(body.intro) < 1 || length(body.intro) > LISTING_LIMITS.intro) return LISTING_MSG.intro
  // Only the three codes are required; the address and the names of province, city and area may be
  // empty.
  if (!body.province_code || !body.city_code || !body.area_code) return LISTING_MSG.place
  const { imgs } = body
  if (imgs === null || imgs.length > LISTING_LIMITS.imgs || !imgs.every((address) => isOwnPicture(db, userId, address))) return LISTING_MSG.imgs
  return null
}

/**
 * Expects a body that listingProblem has passed, as price is taken to be a number. With a key the
 * window search is skipped, so the same body sent under two different keys makes two listings.
 */
function createListing(db: Db, userId: number, body: ListingBody, now: number, keyed: boolean): ListingRow {
  const digest = bodyDigest(body)
  // a second tap that reached us without a key: the listing it repeats, not a second one
  const repeat = keyed
    ? undefined
    : (db
        .prepare('SELECT id FROM forums WHERE user_id = ? AND body_digest = ? AND created_at > ? ORDER BY id DESC LIMIT 1')
        .get(userId, digest, now - REPEAT_WINDOW_MS) as { id: number } | undefined)
  if (repeat) return listingById(db, repeat.id)
  const time = formatTime(now)
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO forums (uuid, user_id, class_uuid, name, price, intro, imgs, mobile, address, province_code, city_code, area_code,
        province, city, area, status, create_time, update_time, created_at, body_digest)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    )
    .run(
      randomUUID().replaceAll('-', ''), userId, body.class_uuid, body.name, (body.price as number).toFixed(2), body.intro,
      JSON.stringify(body.imgs), body.mobile, body.address, body.province_code, body.city_code, body.area_code,
      body.province, body.city, body.area, time, time, now, digest,
    )
  // Reading the row back through the view gives the answer the shape of a listed row, with the
  // price as a number again: 12.5 is stored as '12.50' and returned as 12.5.
  return listingById(db, Number(lastInsertRowid))
}

// ---- the seller's own listings

interface OwnedListing {
  id: number
  status: 1 | 2
}

/** The user's listing by uuid or id; another user's listing is as good as none. */
function ownListing(db: Db, userId: number, by: { uuid?: string; id?: number }): OwnedListing {
  const row = (
    by.uuid !== undefined
      ? db.prepare('SELECT id, status FROM forums WHERE uuid = ? AND user_id = ?').get(by.uuid, userId)
      : db.prepare('SELECT id, status FROM forums WHERE id = ? AND user_id = ?').get(by.id, userId)
  ) as OwnedListing | undefined
  // Throwing lets the handlers go on with a row that exists and belongs to the user, so their
  // later statements can go by id alone.
  if (!row) throw new Refusal(LISTING_MSG.notFound)
  return row
}

export function registerListings(app: FastifyInstance): void {
  // forumsList: listings on sale, public; a search by name goes into a known user's FORUMS history
  endpoint(app, FORUMS_PATH.list, { auth: 'guest' }, ({ body, db, token, now }) => {
    recordSearch(db, token, now, 'FORUMS', body)
    const { rows, page, fullFields } = runListQuery<StoredListing>(db, withTieBreak(body), LISTINGS, { sql: 'status = 1', params: [] })
    return ok(toRows(db, rows, fullFields.includes('user_info')), { page })
  })

  endpoint(app, FORUMS_PATH.create, { auth: 'user', body: listingBody, idempotent: true }, ({ body, user, db, now, idempotencyKey }) => {
    const problem = listingProblem(db, user.id, body)
    return problem ? fail(problem) : createListing(db, user.id, body, now, idempotencyKey !== null)
  })

  // whose listings is the token's business: user_uuid in the body is not read
  endpoint(app, FORUMS_PATH.myList, { auth: 'user' }, ({ body, user, db }) => {
    const { rows, page } = runListQuery<StoredListing>(db, withTieBreak(body), MY_LISTINGS, { sql: 'user_id = ?', params: [user.id] })
    return ok(toRows(db, rows, false), { page })
  })

  endpoint(
    app,
    FORUMS_PATH.changeStatus,
    { auth: 'user', body: (b) => ({ uuid: text(b.uuid), status: int(b.status, 0) }) },
    ({ body, user, db, now }) => {
      if (body.status !== 1 && body.status !== 2) return fail(LISTING_MSG.badStatus)
      const listing = ownListing(db, user.id, { uuid: body.uuid })
      // Either status may be set from either one, so this also puts a withdrawn listing back on
      // sale. Setting the same status again succeeds and just renews update_time.
      db.prepare('UPDATE forums SET status = ?, update_time = ? WHERE id = ?').run(body.status, formatTime(now), listing.id)
      return listingById(db, listing.id)
    },
  )

  endpoint(app, FORUMS_PATH.delete, { auth: 'user', body: (b) => ({ id: int(b.id, 0) }) }, ({ body, user, db }) => {
    const listing = ownListing(db, user.id, { id: body.id })
    if (listing.status !== 2) return fail(LISTING_MSG.withdrawFirst)
    db.prepare('DELETE FROM forums WHERE id = ?').run(listing.id)
    return ok(null, { msg: LISTING_MSG.deleted })
  })

  // editing a listing is not offered by this client
  endpoint(app, FORUMS_PATH.upData, { auth: 'guest' }, () => fail(NOT_IMPLEMENTED))
}
