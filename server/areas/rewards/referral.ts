// Referral: the caller's team (the accounts that named the caller as referrer when they signed up)
// and the commission a referrer earns on the paid orders of the team.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { endpoint } from '../../core/endpoint'
import { ok } from '../../core/envelope'
import { notFound, outOfOrder, sandboxRoute } from '../../core/sandboxRoute'
import { formatTime } from '../../core/time'
import { postLedger, shownAmount } from '../ledger'

export const REFERRAL_PATH = {
  team: '/v1/user/users/list',
} as const

export const settlePath = (orderNo: string): string => `/sandbox/orders/${encodeURIComponent(orderNo)}/settle`

export const SETTLE_MSG = {
  noOrder: '订单不存在',
  unpaid: '订单未支付',
  again: '订单已结算',
} as const

/** A refund that went through: the line's range once its money is back. */
const REFUNDED_RANGE = 4

/** 13800138000 → 138****8000; anything shorter than 7 characters is hidden whole. */
export function maskMobile(mobile: string | null): string {
  if (!mobile) return ''
  return mobile.length < 7 ? '****' : `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}

export interface TeamMember {
  uuid: string
  avatar: string
  nick_name: string
  mobile: string
  create_time: string
}

export function teamOf(db: Db, userId: number): TeamMember[] {
  const rows = db
    .prepare('SELECT uuid, avatar, nick_name, mobile, create_time FROM users WHERE parent_id = ? ORDER BY id DESC LIMIT 1000')
    .all(userId) as (Omit<TeamMember, 'mobile'> & { mobile: string | null; avatar: string | null })[]
  return rows.map((r) => ({ uuid: r.uuid, avatar: r.avatar ?? '', nick_name: r.nick_name, mobile: maskMobile(r.mobile), create_time: r.create_time }))
}

/** The commission rate in percent from the DRP configuration (0 when unset or unreadable). */
export function commissionRate(db: Db): number {
  const row = db.prepare("SELECT content FROM configs WHERE type_value = 'DRP'").get() as { content: string } | undefined
  try {
    const rate = row ? (JSON.parse(row.content) as { commission_rate?: unknown }).commission_rate : undefined
    const n = typeof rate === 'number' ? rate : typeof rate === 'string' ? Number(rate) : Number.NaN
    return Number.isFinite(n) && n > 0 && n <= 100 ? n : 0
  } catch {
    return 0
  }
}

export interface Settlement {
  order_no: string
  /** the referrer's number, masked; '' for a buyer without one */
  referrer: string
  /** goods money the commission is taken of, yuan */
  base: string
  commission: string
}

/** Settles a paid order once: the buyer's referrer gets the rate of its goods money, refunded lines left out. */
export function settleOrder(db: Db, orderNo: string, now: number): Settlement {
  const order = db.prepare('SELECT id, user_id, order_no, is_pay FROM mall_orders WHERE order_no = ?').get(orderNo) as
    | { id: number; user_id: number; order_no: string; is_pay: number }
    | undefined
  if (!order) throw notFound(SETTLE_MSG.noOrder)
  if (order.is_pay !== 1) throw outOfOrder(SETTLE_MSG.unpaid)
  if (db.prepare('SELECT 1 FROM commission_settlements WHERE order_id = ?').get(order.id)) throw outOfOrder(SETTLE_MSG.again)
  const { base } = db
    .prepare('SELECT COALESCE(SUM(real_fen), 0) AS base FROM mall_order_goods WHERE order_id = ? AND return_goods_status_range != ?')
    .get(order.id, REFUNDED_RANGE) as { base: number }
  const referrer = db
    .prepare('SELECT p.id, p.mobile FROM users u JOIN users p ON p.id = u.parent_id WHERE u.id = ? AND p.id != u.id')
    .get(order.user_id) as { id: number; mobile: string | null } | undefined
  const commission = referrer ? Math.floor((base * commissionRate(db)) / 100) : 0
  db.prepare('INSERT INTO commission_settlements (order_id, referrer_id, base_fen, commission_fen, create_time) VALUES (?, ?, ?, ?, ?)').run(
    order.id,
    referrer?.id ?? null,
    base,
    commission,
    formatTime(now),
  )
  if (referrer && commission > 0) {
    postLedger(db, { userId: referrer.id, asset: 'DRP', change: 'ADD', source: 'COMMISSION', amount: commission, intro: `推广订单${order.order_no}奖励`, ref: order.order_no }, now)
  }
  return { order_no: order.order_no, referrer: maskMobile(referrer?.mobile ?? null), base: shownAmount(base), commission: shownAmount(commission) }
}

export function registerReferral(app: FastifyInstance): void {
  endpoint(app, REFERRAL_PATH.team, { auth: 'user' }, ({ user, db }) => ok(teamOf(db, user.id)))
  sandboxRoute<{ order_no: string }>(app, '/sandbox/orders/:order_no/settle', ({ params, db, now }) => settleOrder(db, params.order_no, now))
}
