import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { bodyObject, MalformedBody } from '../../core/body'
import { sendEnvelope } from '../../core/endpoint'
import { fail, MSG, ok } from '../../core/envelope'
import { text } from '../../core/fields'
import { formatTime } from '../../core/time'
import { creditRecycle } from '../home'
import { postLedger } from '../ledger'
import { kgOf } from './amounts'
import { collectorInTurn } from './collectors'
import { findOrderById, findOrderByNo, ORDER_MSG, type OrderRow } from './orders'
import { MOMENT_OF, NEXT_STATUS, ROAD, type ServiceStatus } from './status'

export const advancePath = (orderNo: string): string => `/sandbox/recycle-orders/${encodeURIComponent(orderNo)}/advance`

export const ADVANCE_MSG = {
  badTarget: 'to 应为 IN_ASSIGN、WAIT_SERVE、IN_SERVE 或 SUCCESS',
  cancelled: '订单已取消，不能再推进',
  finished: '订单已完成，不能再推进',
  passed: (to: string) => `订单已经过了 ${to}`,
  noCollector: '没有可指派的回收员',
} as const

/** Targets the operator may name: every state of the road after the first. */
const TARGETS: readonly ServiceStatus[] = ROAD.slice(1)

type Outcome = { status: 200; order: OrderRow } | { status: 404 | 409; msg: string }

class Refused extends Error {
  constructor(readonly outcome: Exclude<Outcome, { status: 200 }>) {
    super(outcome.msg)
  }
}

/**
 * One step of the shop's work: stamps the moment of the new state, puts a collector on the order
 * when it is assigned (WAIT_SERVE), and on completion credits the order's weight and points to
 * the customer (the ranking reads them).
 */
function step(db: Db, order: OrderRow, to: ServiceStatus, now: number): OrderRow | string {
  const time = formatTime(now)
  const moment = MOMENT_OF[to] as string
  let collectorId = order.collector_id
  if (to === 'WAIT_SERVE') {
    const collector = collectorInTurn(db, order.id - 1)
    if (!collector) return ADVANCE_MSG.noCollector
    collectorId = collector.id
  }
  db.prepare(`UPDATE recycle_orders SET status = ?, collector_id = ?, ${moment} = ?, update_time = ? WHERE id = ? AND status = ?`).run(
    to,
    collectorId,
    time,
    time,
    order.id,
    order.status,
  )
  if (to === 'SUCCESS') {
    creditRecycle(db, order.user_id, kgOf(order.total_weight_g))
    if (order.total_score_cent > 0) {
      const intro = `回收订单${order.order_no}获得积分`
      postLedger(db, { userId: order.user_id, asset: 'SCORE', change: 'ADD', source: 'RECYCLE', amount: order.total_score_cent, intro, ref: order.order_no }, now)
    }
  }
  return findOrderById(db, order.id) as OrderRow
}

function advance(db: Db, orderNo: string, target: ServiceStatus | null, now: number): Outcome {
  let order = findOrderByNo(db, orderNo)
  if (!order) return { status: 404, msg: ORDER_MSG.notFound }
  if (order.status === 'CANCEL') return { status: 409, msg: ADVANCE_MSG.cancelled }
  if (order.status === 'SUCCESS') return { status: 409, msg: ADVANCE_MSG.finished }
  const to = target ?? (NEXT_STATUS[order.status] as ServiceStatus)
  if (ROAD.indexOf(to as (typeof ROAD)[number]) <= ROAD.indexOf(order.status as (typeof ROAD)[number])) {
    return { status: 409, msg: ADVANCE_MSG.passed(to) }
  }
  // a jump walks every step between, so each moment is stamped and the collector is assigned on the way
  while (order.status !== to) {
    const next = step(db, order, NEXT_STATUS[order.status] as ServiceStatus, now)
    if (typeof next === 'string') return { status: 409, msg: next }
    order = next
  }
  return { status: 200, order }
}

/**
 * POST /sandbox/recycle-orders/{order_no}/advance, body {} or {to: "SUCCESS"}: the shop receiving,
 * assigning, serving and completing a pick-up, one step at a time or straight to a later state.
 * Answers {code: 1, data: {order_no, status}}; an unknown order 404, an ended or passed one 409.
 */
export function registerRecycleSandbox(app: FastifyInstance): void {
  app.post<{ Params: { order_no: string } }>('/sandbox/recycle-orders/:order_no/advance', async (request, reply) => {
    const body = bodyObject(request.body)
    if (body instanceof MalformedBody) return sendEnvelope(request, reply, fail(MSG.malformedBody).envelope, 400)
    const named = text(body.to)
    if (named !== '' && !(TARGETS as readonly string[]).includes(named)) return sendEnvelope(request, reply, fail(ADVANCE_MSG.badTarget).envelope, 400)

    const { db, now } = app.backend
    const instant = now()
    let result: Outcome
    try {
      result = db
        .transaction((): Outcome => {
          const outcome = advance(db, request.params.order_no, named === '' ? null : (named as ServiceStatus), instant)
          // a refusal half-way through a jump leaves the order where it was
          if (outcome.status !== 200) throw new Refused(outcome)
          return outcome
        })
        .immediate()
    } catch (error) {
      if (!(error instanceof Refused)) throw error
      result = error.outcome
    }
    if (result.status !== 200) return sendEnvelope(request, reply, fail(result.msg).envelope, result.status)
    return sendEnvelope(request, reply, ok({ order_no: result.order.order_no, status: result.order.status }).envelope)
  })
}
