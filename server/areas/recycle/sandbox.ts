import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { text } from '../../core/fields'
import { badRequest, notFound, outOfOrder, sandboxRoute } from '../../core/sandboxRoute'
import { formatTime } from '../../core/time'
import { moveRecord } from '../../core/transitions'
import { creditRecycle } from '../home'
import { postLedger } from '../ledger'
import { kgOf } from './amounts'
import { collectorInTurn } from './collectors'
import { findOrderById, findOrderByNo, ORDER_MSG, type OrderRow } from './orders'
import { MOMENT_OF, operatorStep, ROAD, SERVICE_MOVES, type ServiceMove, type ServiceStatus } from './status'

export const advancePath = (orderNo: string): string => `/sandbox/recycle-orders/${encodeURIComponent(orderNo)}/advance`

export const ADVANCE_MSG = {
  badTarget: 'to 应为 IN_ASSIGN、WAIT_SERVE、IN_SERVE 或 SUCCESS',
  cancelled: '订单已取消，不能再推进',
  finished: '订单已完成，不能再推进',
  passed: (to: string) => `订单已经过了 ${to}`,
  noCollector: '没有可指派的回收员',
  moved: '订单状态已变化，请刷新后再试',
} as const

/** Targets the operator may name: every state of the road after the first. */
const TARGETS: readonly ServiceStatus[] = ROAD.slice(1)

/**
 * One step of the shop's work: stamps the moment of the new state, puts a collector on the order
 * when it is assigned (WAIT_SERVE), and on completion credits the order's weight to the ranking and
 * its points to the customer's ledger.
 */
function step(db: Db, order: OrderRow, move: ServiceMove, now: number): OrderRow {
  const { to } = SERVICE_MOVES[move]
  const time = formatTime(now)
  let collectorId = order.collector_id
  if (to === 'WAIT_SERVE') {
    const collector = collectorInTurn(db, order.id - 1)
    if (!collector) throw outOfOrder(ADVANCE_MSG.noCollector)
    collectorId = collector.id
  }
  const moment = MOMENT_OF[to] as string
  const moved = moveRecord(db, { table: 'recycle_orders', id: order.id, from: order.status, to, set: { collector_id: collectorId, [moment]: time, update_time: time } })
  if (!moved) throw outOfOrder(ADVANCE_MSG.moved)
  if (to === 'SUCCESS') {
    creditRecycle(db, order.user_id, kgOf(order.total_weight_g))
    if (order.total_score_cent > 0) {
      const intro = `回收订单${order.order_no}获得积分`
      postLedger(db, { userId: order.user_id, asset: 'SCORE', change: 'ADD', source: 'RECYCLE', amount: order.total_score_cent, intro, ref: order.order_no }, now)
    }
  }
  return findOrderById(db, order.id) as OrderRow
}

/**
 * POST /sandbox/recycle-orders/{order_no}/advance, body {} or {to: "SUCCESS"}: the shop receiving,
 * assigning, serving and completing a pick-up, one step at a time or straight to a later state (a jump
 * walks every step between, so each moment is stamped and the collector assigned on the way).
 * Answers {code: 1, data: {order_no, status}}; a bad target 400, an unknown order 404, an ended or
 * passed one 409 — and a refusal half-way through a jump leaves the order where it was.
 */
export function registerRecycleSandbox(app: FastifyInstance): void {
  sandboxRoute<{ order_no: string }>(app, '/sandbox/recycle-orders/:order_no/advance', ({ params, body, db, now }) => {
    const named = text(body.to)
    if (named !== '' && !(TARGETS as readonly string[]).includes(named)) throw badRequest(ADVANCE_MSG.badTarget)
    let order = findOrderByNo(db, params.order_no)
    if (!order) throw notFound(ORDER_MSG.notFound)
    if (order.status === 'CANCEL') throw outOfOrder(ADVANCE_MSG.cancelled)
    if (order.status === 'SUCCESS') throw outOfOrder(ADVANCE_MSG.finished)
    const first = operatorStep(order.status) as ServiceMove
    const to = named === '' ? SERVICE_MOVES[first].to : (named as ServiceStatus)
    if (ROAD.indexOf(to as (typeof ROAD)[number]) <= ROAD.indexOf(order.status as (typeof ROAD)[number])) throw outOfOrder(ADVANCE_MSG.passed(to))
    while (order.status !== to) order = step(db, order, operatorStep(order.status) as ServiceMove, now)
    return { order_no: order.order_no, status: order.status }
  })
}
