// The user's own coupons, as the confirmation and the coupon screen list them.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { endpoint } from '../../core/endpoint'
import { ok } from '../../core/envelope'
import { runListQuery, type ListDef } from '../../core/listQuery'
import type { UserCouponRecord } from '../home'

export const USER_COUPON_PATH = {
  list: '/v1/user/user_coupons/list',
  count: '/v1/user/user_coupons/count',
} as const

const USER_COUPON_LIST: ListDef = {
  table: 'user_coupons',
  columns: ['uuid', 'number', 'coupon_type', 'coupon_title', 'min_money', 'status', 'create_time', 'expiry_time'],
  map: { status: 'status', coupon_type: 'coupon_type' },
  queryCondition: { status: 'status', coupon_type: 'coupon_type' },
  sort: ['id', 'create_time', 'expiry_time'],
  defaultSort: { id: 'desc' },
}

/** A coupon still waiting when its time has run out is expired (3). */
function expireOwn(db: Db, userId: number, now: number): void {
  db.prepare('UPDATE user_coupons SET status = 3 WHERE user_id = ? AND status = 1 AND expires_at <= ?').run(userId, now)
}

export function registerUserCoupons(app: FastifyInstance): void {
  // without a page: every own coupon, up to the list cap
  endpoint(app, USER_COUPON_PATH.list, { auth: 'user' }, ({ body, user, db, now }) => {
    expireOwn(db, user.id, now)
    const { rows, page } = runListQuery<UserCouponRecord>(db, body, USER_COUPON_LIST, { sql: 'user_id = ?', params: [user.id] })
    return ok(rows, { page })
  })

  endpoint(app, USER_COUPON_PATH.count, { auth: 'user' }, ({ user, db, now }) => {
    expireOwn(db, user.id, now)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND status = 1').get(user.id) as { n: number }
    return { WAIT: n }
  })
}
