/*
 * Checks, stores and serves a signed-in user's addresses, which fall into two kinds with one
 * default each. A save body is narrowed to its writable fields, then checkAddress turns them into
 * a complete value or a message, and only a complete value reaches createAddress or updateAddress.
 * Update and delete first load the row by uuid and user id, so the write functions start from a
 * row the caller owns. The writes share one order: clear the old default before setting a new one,
 * and fill a gap afterwards.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { endpoint } from '../../core/endpoint'
import { fail, ok, Refusal } from '../../core/envelope'
import { int, record, text } from '../../core/fields'
import { runListQuery, type ListDef } from '../../core/listQuery'
import { formatTime } from '../../core/time'
import type { JsonObject } from '../../core/types'
import { isMobile, MOBILE_MSG } from '../../services/mobile'
import { findStreet, regionNames } from './regions'

export type AddressKind = 'RECYCLE' | 'TAKE'
export const ADDRESS_KINDS: readonly AddressKind[] = ['RECYCLE', 'TAKE']
/**
 * The table's CHECK on tag lists the same values, so a tag added only here passes checkAddress and
 * then fails at the insert.
 */
export const ADDRESS_TAGS = ['公司', '家', '父母家', ''] as const

/** An address as every address endpoint answers it. */
export interface AddressRecord {
  id: number
  uuid: string
  type_value: AddressKind
  consignee: string
  mobile: string
  province: string
  city: string
  area: string
  province_code: string
  city_code: string
  area_code: string
  street: string
  street_code: string
  address: string
  tag: string
  is_default: 0 | 1
  latitude: number | null
  longitude: number | null
  create_time: string
  update_time: string
}

/**
 * The satisfies clause rejects a name that AddressRecord lacks, but does not notice a record field
 * missing from this list. The owner's user_id is left out, so it is not part of an answered row.
 */
export const ADDRESS_COLUMNS = [
  'id',
  'uuid',
  'type_value',
  'consignee',
  'mobile',
  'province',
  'city',
  'area',
  'province_code',
  'city_code',
  'area_code',
  'street',
  'street_code',
  'address',
  'tag',
  'is_default',
  'latitude',
  'longitude',
  'create_time',
  'update_time',
] as const satisfies readonly (keyof AddressRecord)[]

const SELECT = `SELECT ${ADDRESS_COLUMNS.join(', ')} FROM addresses`

export const MAX_CONSIGNEE = 11
export const MAX_DETAIL = 64
const MAX_STREET = 32
/** per user and kind */
export const MAX_ADDRESSES = 50

export const ADDRESS_MSG = {
  saved: '保存成功',
  deleted: '删除成功',
  notFound: '地址不存在',
  badKind: '地址类型不正确',
  consigneeEmpty: { RECYCLE: '请输入联系人的姓名', TAKE: '请输入收货人的姓名' },
  consigneeLong: `收货人姓名最大${MAX_CONSIGNEE}个字符`,
  regionEmpty: '请选择所在地区',
  regionWrong: '所在地区不正确，请重新选择',
  streetWrong: '所在街道不正确，请重新选择',
  detailEmpty: '请输入详细地址',
  detailLong: `收货详细地址最大${MAX_DETAIL}个字符`,
  tagWrong: '地址标签不正确',
  positionWrong: '地址位置不正确',
  tooMany: `每类地址最多保存${MAX_ADDRESSES}个`,
} as const

/** The fields a customer may set; everything else in a body (ids, names, times, owner) is ignored. */
const WRITABLE = [
  'type_value',
  'consignee',
  'mobile',
  'province_code',
  'city_code',
  'area_code',
  'street',
  'street_code',
  'address',
  'tag',
  'is_default',
  'latitude',
  'longitude',
] as const

type Writable = (typeof WRITABLE)[number]

/** What a save body carries, each field as sent; an absent field is absent here too. */
export interface AddressWrite {
  /**
   * Used to find the row on update; create ignores it and generates its own.
   */
  uuid: string
  fields: Partial<Record<Writable, unknown>>
}

/**
 * Copies just the listed keys the body itself has, so an absent field stays distinct from one sent
 * as null. Update depends on that: a key present here replaces the stored value when the two are
 * merged.
 */
function addressWrite(b: JsonObject): AddressWrite {
  const fields: Partial<Record<Writable, unknown>> = {}
  for (const key of WRITABLE) if (Object.hasOwn(b, key)) fields[key] = b[key]
  // the editor sends the default flag under map as well; map wins
  const map = record(b.map)
  if (Object.hasOwn(map, 'is_default')) fields.is_default = map.is_default
  return { uuid: text(b.uuid), fields }
}

/** A checked address, ready to be written. */
interface CheckedAddress {
  type_value: AddressKind
  consignee: string
  mobile: string
  province_code: string
  city_code: string
  area_code: string
  province: string
  city: string
  area: string
  street: string
  street_code: string
  address: string
  tag: string
  is_default: 0 | 1
  latitude: number | null
  longitude: number | null
}

function flag(value: unknown): 0 | 1 {
  return value === true || int(value, 0) === 1 ? 1 : 0
}

/** A coordinate, null when not given, undefined when it is not a number in range. */
function coordinate(value: unknown, limit: number): number | null | undefined {
  // Must come before the conversion: Number('') is 0, which would pass as a real coordinate, while
  // null and undefined would fail the type test and be refused.
  if (value === undefined || value === null || value === '') return null
  const n = typeof value === 'string' ? Number(value.trim()) : value
  // The limit itself is allowed: for latitude 90 passes and 90.5 does not. Text such as "abc"
  // becomes NaN and is caught by the finite test.
  if (typeof n !== 'number' || !Number.isFinite(n) || Math.abs(n) > limit) return undefined
  return n
}

/** Checks in the order the editor does, so the first problem a user meets is the one answered. */
export function checkAddress(fields: Partial<Record<Writable, unknown>>): CheckedAddress | string {
  const kind = text(fields.type_value)
  if (!ADDRESS_KINDS.includes(kind as AddressKind)) return ADDRESS_MSG.badKind
  const type_value = kind as AddressKind

  const consignee = text(fields.consignee)
  // The message depends on the kind, which is why the kind has to be settled first.
  if (consignee === '') return ADDRESS_MSG.consigneeEmpty[type_value]
  // Length counts UTF-16 units, so a character outside the basic plane uses two of the 11.
  if (consignee.length > MAX_CONSIGNEE) return ADDRESS_MSG.consigneeLong

  const mobile = text(fields.mobile)
  if (mobile === '') return MOBILE_MSG.empty
  if (!isMobile(mobile)) return MOBILE_MSG.invalid

  const province_code = text(fields.province_code)
  const city_code = text(fields.city_code)
  const area_code = text(fields.area_code)
  if (!province_code || !city_code || !area_code) return ADDRESS_MSG.regionEmpty
  // Names are derived from the three codes and any sent in the body are ignored, so the stored
  // names match the stored codes.
  const names = regionNames(province_code, city_code, area_code)
  if (!names) return ADDRESS_MSG.regionWrong

  let street = text(fields.street)
  let street_code = text(fields.street_code)
  // Nine digits are padded to the twelve required below: 110101001 becomes 110101001000.
  if (/^\d{9}$/.test(street_code)) street_code += '000'
  if (street_code !== '') {
    if (!/^\d{12}$/.test(street_code)) return ADDRESS_MSG.streetWrong
    // A street code begins with its district's code. With 110101001000 kept while area_code
    // changes to 110105, the prefix no longer fits, and the street is emptied instead of the save
    // being refused.
    if (!street_code.startsWith(area_code)) {
      // a street kept from the district chosen before; it is no part of this one
      street = ''
      street_code = ''
    } else {
      // A known code takes the name on record; for an unknown one the text sent is kept.
      street = findStreet(street_code)?.name ?? street
    }
  }
  // Tested after the lookup, so the limit applies to the name that will be stored, whichever
  // source it came from.
  if (street.length > MAX_STREET) return ADDRESS_MSG.streetWrong

  const address = text(fields.address)
  if (address === '') return ADDRESS_MSG.detailEmpty
  if (address.length > MAX_DETAIL) return ADDRESS_MSG.detailLong

  const tag = text(fields.tag)
  if (!(ADDRESS_TAGS as readonly string[]).includes(tag)) return ADDRESS_MSG.tagWrong

  const latitude = coordinate(fields.latitude, 90)
  const longitude = coordinate(fields.longitude, 180)
  if (latitude === undefined || longitude === undefined) return ADDRESS_MSG.positionWrong
  // A position needs both halves: latitude 39.9 without a longitude is stored as null for both,
  // not refused.
  const placed = latitude !== null && longitude !== null

  return {
    type_value,
    consignee,
    mobile,
    province_code,
    city_code,
    area_code,
    ...names,
    street,
    street_code,
    address,
    tag,
    is_default: flag(fields.is_default),
    latitude: placed ? latitude : null,
    longitude: placed ? longitude : null,
  }
}

/** The user's own address by uuid; another user's uuid finds nothing. */
export function findOwnAddress(db: Db, userId: number, uuid: string): AddressRecord | undefined {
  if (!uuid) return undefined
  return db.prepare(`${SELECT} WHERE uuid = ? AND user_id = ?`).get(uuid, userId) as AddressRecord | undefined
}

/**
 * An unknown kind simply matches no row, so callers may pass unchecked text. The partial unique
 * index on the table keeps this to one row at most.
 */
export function defaultAddress(db: Db, userId: number, kind: string): AddressRecord | undefined {
  return db.prepare(`${SELECT} WHERE user_id = ? AND type_value = ? AND is_default = 1`).get(userId, kind) as AddressRecord | undefined
}

function countOfKind(db: Db, userId: number, kind: AddressKind, exceptId = 0): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND type_value = ? AND id != ?').get(userId, kind, exceptId) as {
    n: number
  }
  return row.n
}

/**
 * Has to run before the write that sets a new default, because the unique index refuses a second
 * one even for a moment. On update exceptId leaves out the row being saved; create passes 0, which
 * spares none, since SQLite assigns ids from 1.
 */
function clearDefault(db: Db, userId: number, kind: AddressKind, exceptId: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND type_value = ? AND is_default = 1 AND id != ?').run(userId, kind, exceptId)
}

/**
 * Keeps exactly one default per kind while the kind has addresses: when none is left, the newest
 * becomes the default, passing over `avoidId` (the one just unset) while another exists.
 */
function settleDefault(db: Db, userId: number, kind: AddressKind, avoidId = 0): void {
  if (defaultAddress(db, userId, kind)) return
  // The comparison id = ? gives 0 or 1, so the avoided row sorts last. With ids 3, 5 and 8 and
  // avoidId 8, row 5 is chosen; if 8 is the only row, it becomes the default again. With avoidId 0
  // the newest row wins.
  const next = db
    .prepare('SELECT id FROM addresses WHERE user_id = ? AND type_value = ? ORDER BY id = ? ASC, id DESC LIMIT 1')
    .get(userId, kind, avoidId) as { id: number } | undefined
  if (next) db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(next.id)
}

function readBack(db: Db, id: number): AddressRecord {
  const row = db.prepare(`${SELECT} WHERE id = ?`).get(id) as AddressRecord | undefined
  // A plain Error and not a Refusal, since the user could do nothing to correct this.
  if (!row) throw new Error('address vanished right after it was written')
  return row
}

/**
 * Needs no settleDefault afterwards: the first row of a kind is forced to be the default, and a
 * later one either takes the flag over or leaves the existing default alone.
 */
export function createAddress(db: Db, userId: number, input: CheckedAddress, now: number): AddressRecord {
  const existing = countOfKind(db, userId, input.type_value)
  // With 49 stored the save goes through and makes 50; with 50 it is refused.
  if (existing >= MAX_ADDRESSES) throw new Refusal(ADDRESS_MSG.tooMany)
  // the first address of a kind is its default
  const isDefault = existing === 0 ? 1 : input.is_default
  if (isDefault) clearDefault(db, userId, input.type_value, 0)
  const time = formatTime(now)
  // The spread comes first so that the computed isDefault replaces the flag in input. The uuid is
  // stored without dashes, as 32 hex digits, and both times start out equal.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO addresses (uuid, user_id, type_value, consignee, mobile, province_code, city_code, area_code, province, city, area,
         street, street_code, address, tag, is_default, latitude, longitude, create_time, update_time)
       VALUES (@uuid, @user_id, @type_value, @consignee, @mobile, @province_code, @city_code, @area_code, @province, @city, @area,
         @street, @street_code, @address, @tag, @is_default, @latitude, @longitude, @time, @time)`,
    )
    .run({ ...input, uuid: randomUUID().replaceAll('-', ''), user_id: userId, is_default: isDefault, time })
  return readBack(db, Number(lastInsertRowid))
}

/**
 * Expects current as it was before the write, because its type_value tells which kind the row is
 * leaving.
 */
export function updateAddress(db: Db, userId: number, current: AddressRecord, input: CheckedAddress, now: number): AddressRecord {
  const kindChanged = input.type_value !== current.type_value
  // Only a change of kind adds to a kind's count, so a user already at the limit can still edit
  // addresses in place.
  if (kindChanged && countOfKind(db, userId, input.type_value) >= MAX_ADDRESSES) throw new Refusal(ADDRESS_MSG.tooMany)
  if (input.is_default) clearDefault(db, userId, input.type_value, current.id)
  db.prepare(
    `UPDATE addresses SET type_value = @type_value, consignee = @consignee, mobile = @mobile, province_code = @province_code,
       city_code = @city_code, area_code = @area_code, province = @province, city = @city, area = @area, street = @street,
       street_code = @street_code, address = @address, tag = @tag, is_default = @is_default, latitude = @latitude,
       longitude = @longitude, update_time = @time
     WHERE id = @id AND user_id = @user_id`,
  ).run({ ...input, id: current.id, user_id: userId, time: formatTime(now) })
  // Unsetting the default hands it to the newest other address of the kind; a sole address gets
  // the flag back even though the body asked for 0.
  settleDefault(db, userId, input.type_value, current.id)
  // A default that moved away leaves its old kind without one. The row itself is no longer in that
  // kind, so there is nothing to avoid.
  if (kindChanged) settleDefault(db, userId, current.type_value)
  return readBack(db, current.id)
}

export function deleteAddress(db: Db, userId: number, current: AddressRecord): void {
  db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(current.id, userId)
  // Must follow the delete, otherwise the row being removed would still count as the default and
  // no successor would be picked.
  settleDefault(db, userId, current.type_value)
}

const addressList: ListDef = {
  table: 'addresses',
  columns: ADDRESS_COLUMNS,
  map: { type_value: 'type_value', is_default: 'is_default', uuid: 'uuid' },
  // the default always comes first, the rest newest first
  sort: [],
  defaultSort: { is_default: 'desc', id: 'desc' },
}

/**
 * The uuid under condition wins over one at the top level.
 */
const uuidOf = (b: JsonObject): string => text(record(b.condition).uuid) || text(b.uuid)

/**
 * The top level wins here, with map as the fallback.
 */
const kindOf = (b: JsonObject): string => text(b.type_value) || text(record(b.map).type_value)

export function registerAddresses(app: FastifyInstance): void {
  endpoint(app, '/v1/user/addresses/list', { auth: 'user' }, ({ body, user, db }) => {
    const { rows, page } = runListQuery<AddressRecord>(db, body, addressList, { sql: 'user_id = ?', params: [user.id] })
    return ok(rows, { page })
  })

  endpoint(app, '/v1/user/addresses/read', { auth: 'user', body: (b) => ({ uuid: uuidOf(b) }) }, ({ body, user, db }) => {
    return findOwnAddress(db, user.id, body.uuid) ?? fail(ADDRESS_MSG.notFound)
  })

  // Marked idempotent because each run of createAddress inserts another row under a new uuid,
  // whereas a repeated update lands on the same row.
  endpoint(app, '/v1/user/addresses/create', { auth: 'user', body: addressWrite, idempotent: true }, ({ body, user, db, now }) => {
    const checked = checkAddress(body.fields)
    if (typeof checked === 'string') return fail(checked)
    return ok(createAddress(db, user.id, checked, now), { msg: ADDRESS_MSG.saved })
  })

  endpoint(app, '/v1/user/addresses/update', { auth: 'user', body: addressWrite }, ({ body, user, db, now }) => {
    const current = findOwnAddress(db, user.id, body.uuid)
    if (!current) return fail(ADDRESS_MSG.notFound)
    // a field left out keeps its stored value, so a body may change only the default flag
    const checked = checkAddress({ ...current, ...body.fields })
    if (typeof checked === 'string') return fail(checked)
    return ok(updateAddress(db, user.id, current, checked, now), { msg: ADDRESS_MSG.saved })
  })

  // Unlike read, delete prefers the top-level uuid when a body carries both.
  endpoint(app, '/v1/user/addresses/delete', { auth: 'user', body: (b) => ({ uuid: text(b.uuid) || uuidOf(b) }) }, ({ body, user, db }) => {
    const current = findOwnAddress(db, user.id, body.uuid)
    if (!current) return fail(ADDRESS_MSG.notFound)
    deleteAddress(db, user.id, current)
    return ok(null, { msg: ADDRESS_MSG.deleted })
  })

  // {} when the user has no default of that kind: the client reads "no uuid" as "none chosen"
  endpoint(app, '/v1/user/addresses/get_default', { auth: 'user', body: (b) => ({ kind: kindOf(b) }) }, ({ body, user, db }) => {
    return defaultAddress(db, user.id, body.kind) ?? {}
  })
}
