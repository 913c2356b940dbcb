import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { text } from '../../core/fields'
import { badRequest, notFound, outOfOrder, sandboxRoute } from '../../core/sandboxRoute'
import { formatTime } from '../../core/time'
import { moveRecord } from '../../core/transitions'
import { checkMove } from '../../core/transitions'
import { creditRecycle, sendUserMessage } from '../home'
import { postLedger } from '../ledger'
import { kgOf } from './amounts'
import { APPLICATION_MOVES, isDistrictCode, type ApplicationKind, type ApplicationStatus } from './applications'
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
  registerApplicationSandbox(app)
}

export const APPLICATION_SANDBOX_MSG = {
  notFound: '申请不存在',
  decided: '申请已处理',
  badArea: 'area_code 不是已知的区县代码',
  noReason: 'reason 不能为空（至多 200 字）',
} as const

export const KIND_LABEL: Readonly<Record<ApplicationKind, string>> = { COLLECTOR: '回收员', AGENT: '区域代理' }

/** "110105199003071538" → "110***********1538": enough for the staff to tell two applicants apart. */
export const maskIdCard = (idCard: string): string => `${idCard.slice(0, 3)}${'*'.repeat(Math.max(0, idCard.length - 7))}${idCard.slice(-4)}`

interface ApplicationRow {
  id: number
  uuid: string
  user_id: number
  kind: ApplicationKind
  status: ApplicationStatus
  nick_name: string
}

function decide(db: Db, uuid: string, move: keyof typeof APPLICATION_MOVES, now: number, set: Record<string, string>): ApplicationRow {
  const row = db.prepare('SELECT id, uuid, user_id, kind, status, nick_name FROM work_applications WHERE uuid = ?').get(uuid) as ApplicationRow | undefined
  if (!row) throw notFound(APPLICATION_SANDBOX_MSG.notFound)
  const check = checkMove(APPLICATION_MOVES, move, 'operator', row.status)
  if (!check.ok) throw outOfOrder(APPLICATION_SANDBOX_MSG.decided)
  const moved = moveRecord(db, { table: 'work_applications', id: row.id, from: row.status, to: check.to, set: { decide_time: formatTime(now), ...set } })
  if (!moved) throw outOfOrder(APPLICATION_SANDBOX_MSG.decided)
  return { ...row, status: check.to }
}

/**
 * The shop's staff reviewing work applications (the lists: operatorList.ts): approving one (an agent approved for a district becomes that district's agent) and rejecting one
 * with a reason. Each decision leaves the applicant a message.
 */
function registerApplicationSandbox(app: FastifyInstance): void {

  // POST /sandbox/applications/{uuid}/approve {area_code?}
  sandboxRoute<{ uuid: string }>(app, '/sandbox/applications/:uuid/approve', ({ params, body, db, now }) => {
    const areaCode = text(body.area_code)
    if (areaCode && !isDistrictCode(areaCode)) throw badRequest(APPLICATION_SANDBOX_MSG.badArea)
    const row = decide(db, params.uuid, 'APPROVE', now, { area_code: areaCode })
    let agent: { uuid: string; name: string; area_code: string } | null = null
    if (row.kind === 'AGENT' && areaCode) {
      agent = { uuid: randomUUID().replaceAll('-', ''), name: row.nick_name, area_code: areaCode }
      db.prepare('INSERT INTO regional_agents (uuid, name, area_code, user_id, sort, create_time) VALUES (?, ?, ?, ?, -1, ?)').run(
        agent.uuid,
        agent.name,
        agent.area_code,
        row.user_id,
        formatTime(now),
      )
    }
    sendUserMessage(db, { userId: row.user_id, title: `${KIND_LABEL[row.kind]}申请已通过`, intro: `您的${KIND_LABEL[row.kind]}申请已通过审核，欢迎加入澄朴回收。` }, now)
    return { uuid: row.uuid, status: row.status, agent }
  })

  // POST /sandbox/applications/{uuid}/reject {reason}
  sandboxRoute<{ uuid: string }>(app, '/sandbox/applications/:uuid/reject', ({ params, body, db, now }) => {
    const reason = text(body.reason)
    if (!reason || [...reason].length > 200) throw badRequest(APPLICATION_SANDBOX_MSG.noReason)
    const row = decide(db, params.uuid, 'REJECT', now, { reason })
    sendUserMessage(db, { userId: row.user_id, title: `${KIND_LABEL[row.kind]}申请未通过`, intro: `您的${KIND_LABEL[row.kind]}申请未通过审核：${reason}。您可以修改后重新申请。` }, now)
    return { uuid: row.uuid, status: row.status }
  })
}
