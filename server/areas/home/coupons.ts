/*
 * Lists the coupons on offer and lets a signed-in user receive each of them once. The list route
 * hides coupons the user already owns, and the create route passes the uuid to receiveCoupon,
 * which checks the offer, copies its terms into user_coupons and returns the stored row. Both
 * routes depend on that table: a row written by the second removes the coupon from the first for
 * that user.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { endpoint } from '../../core/endpoint'
import { fail, ok, Refusal } from '../../core/envelope'
import { text } from '../../core/fields'
import { runListQuery, type ListDef } from '../../core/listQuery'
import { formatTime, HOUR } from '../../core/time'

export type CouponType = 'DISCOUNT' | 'FULL_REDUCTION'

/** A coupon the shop offers, as couponsList answers it. */
export interface CouponRecord {
  id: number
  uuid: string
  type_value: CouponType
  number: number
  coupon_name: string
  min_money: number
  /**
   * Counted from the moment of receipt, not from the coupon's create_time.
   */
  valid_days: number
  /**
   * 0 keeps the coupon listed when no filter is sent, but receiveCoupon refuses it.
   */
  is_get: 0 | 1
  create_time: string
}

/** A coupon a user owns, as the user coupon list answers it. */
export interface UserCouponRecord {
  /**
   * Identifies this user's copy; it is not the uuid of the offered coupon.
   */
  uuid: string
  /**
   * Copied at receipt like the type, title and min_money, so a later change to the offer leaves
   * owned coupons as they were.
   */
  number: number
  coupon_type: CouponType
  coupon_title: string
  min_money: number
  /** 1 waiting to be used, 2 used, 3 expired */
  status: 1 | 2 | 3
  create_time: string
  expiry_time: string
}

export const COUPON_MSG = {
  received: '领取成功',
  again: '已领取过该优惠券',
  notFound: '优惠券不存在',
  closed: '该优惠券暂不可领取',
} as const

const DAY = 24 * HOUR

const couponList: ListDef = {
  table: 'coupons',
  columns: ['id', 'uuid', 'type_value', 'number', 'coupon_name', 'min_money', 'valid_days', 'is_get', 'create_time'],
  map: { type_value: 'type_value', is_get: 'is_get' },
  queryCondition: { is_get: 'is_get', type_value: 'type_value' },
  sort: ['id', 'number', 'create_time'],
  defaultSort: { id: 'asc' },
}

/**
 * The names must match UserCouponRecord, since rows are cast to it unchecked. user_id, coupon_id
 * and expires_at are left out and so stay out of the answer.
 */
export const USER_COUPON_COLUMNS = 'uuid, number, coupon_type, coupon_title, min_money, status, create_time, expiry_time'

/** Gives the user one of the coupon; refuses (rolling back) when the user already has one. */
export function receiveCoupon(db: Db, userId: number, couponUuid: string, now: number): UserCouponRecord {
  const coupon = db.prepare('SELECT id, type_value, number, coupon_name, min_money, valid_days, is_get FROM coupons WHERE uuid = ?').get(couponUuid) as
    | Pick<CouponRecord, 'id' | 'type_value' | 'number' | 'coupon_name' | 'min_money' | 'valid_days' | 'is_get'>
    | undefined
  if (!coupon) throw new Refusal(COUPON_MSG.notFound)
  if (!coupon.is_get) throw new Refusal(COUPON_MSG.closed)
  // Gives a repeat its own message; the UNIQUE constraint on the table still holds if this check
  // is passed by.
  if (db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(userId, coupon.id)) throw new Refusal(COUPON_MSG.again)

  // In milliseconds: 30 valid days add 30 × 24 hours to now.
  const expiresAt = now + coupon.valid_days * DAY
  const uuid = randomUUID().replaceAll('-', '')
  // The expiry is stored twice from one value, as text to show and as a number to compare; whoever
  // changes one must change the other.
  db.prepare(
    `INSERT INTO user_coupons (uuid, user_id, coupon_id, coupon_type, coupon_title, number, min_money, status, create_time, expiry_time, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  ).run(uuid, userId, coupon.id, coupon.type_value, coupon.coupon_name, coupon.number, coupon.min_money, formatTime(now), formatTime(expiresAt), expiresAt)
  return db.prepare(`SELECT ${USER_COUPON_COLUMNS} FROM user_coupons WHERE uuid = ?`).get(uuid) as UserCouponRecord
}

export function registerCoupons(app: FastifyInstance): void {
  // Coupons on offer; a signed-in user does not see the ones already received.
  endpoint(app, '/v1/user/coupons/list', { auth: 'optional' }, ({ body, user, db }) => {
    // The subquery names the outer table as coupons, so it depends on the table set in couponList.
    // A guest gets no scope and sees the offers unfiltered.
    const scope = user ? { sql: 'NOT EXISTS (SELECT 1 FROM user_coupons uc WHERE uc.coupon_id = coupons.id AND uc.user_id = ?)', params: [user.id] } : undefined
    const { rows, page } = runListQuery<CouponRecord>(db, body, couponList, scope)
    return ok(rows, { page })
  })

  // on the idempotency rail: a retry after a lost answer shows "领取成功", not "已领取过该优惠券"
  endpoint(app, '/v1/user/user_coupons/create', { auth: 'user', body: (b) => ({ coupon_uuid: text(b.coupon_uuid) }), idempotent: true }, ({ body, user, db, now }) => {
    if (!body.coupon_uuid) return fail(COUPON_MSG.notFound)
    return ok(receiveCoupon(db, user.id, body.coupon_uuid, now), { msg: COUPON_MSG.received })
  })
}
