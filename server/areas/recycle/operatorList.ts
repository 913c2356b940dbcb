// The console's list of service orders: what the shop needs to move a pick-up along.
import type { FastifyInstance } from 'fastify'
import { badRequest, operatorList, operatorListQuery, sandboxRoute } from '../../core/sandboxRoute'
import { yuan } from '../catalogue'
import { APPLICATION_MOVES, type ApplicationKind, type ApplicationStatus } from './applications'
import { movesFrom } from '../../core/transitions'
import { KIND_LABEL, maskIdCard } from './sandbox'
import { operatorStep, statusLabel, type ServiceStatus } from './status'

/**
 * Names the button, not the target state: advance without a target moves the order exactly one
 * step, so a single action serves every state that still has a next one.
 */
export type ServiceOrderAction = 'advance'

/** What the console offers on a service order: the next step of the road while there is one. */
export const serviceOrderActions = (status: ServiceStatus): ServiceOrderAction[] => (operatorStep(status) ? ['advance'] : [])

export type ApplicationAction = 'approve' | 'reject'

/**
 * Derived from the same move table that decide checks in sandbox.ts, so the console offers what
 * the approve and reject routes accept. Any operator move other than APPROVE becomes 'reject', so
 * a further move in the table needs its own case here.
 */
export const applicationActions = (status: ApplicationStatus): ApplicationAction[] =>
  movesFrom(APPLICATION_MOVES, 'operator', status).map((m) => (m === 'APPROVE' ? 'approve' : 'reject'))

/**
 * The keys also serve as the accepted values of the status filter below.
 */
const APPLICATION_LABEL: Readonly<Record<ApplicationStatus, string>> = { PENDING: '待审核', APPROVED: '已通过', REJECTED: '未通过' }

/**
 * GET /sandbox/recycle-orders?q=&page=&limit= (newest first; q part of the customer's mobile or the
 * order number) and GET /sandbox/applications?status= (the same, PENDING, APPROVED or REJECTED; identity numbers masked, no photos).
 */
export function registerRecycleOperatorLists(app: FastifyInstance): void {
  // The LEFT JOIN keeps orders that have no collector yet; their collector is null. Amounts are
  // stored as whole fen, hundredths of a point and grams, and leave as two-decimal text: 7500
  // becomes "75.00" points and 3250 g becomes "3.25" kg.
  sandboxRoute(
    app,
    '/sandbox/recycle-orders',
    ({ db, query }) =>
      operatorList(
        db,
        operatorListQuery(query),
        {
          select: `o.order_no, o.status, o.is_comment, o.total_money_fen, o.total_score_cent, o.total_weight_g, o.play_time, o.create_time,
                   u.mobile, c.name AS collector_name, c.mobile AS collector_mobile`,
          from: 'FROM recycle_orders o JOIN users u ON u.id = o.user_id LEFT JOIN recycle_collectors c ON c.id = o.collector_id',
          searchIn: ['u.mobile', 'o.order_no'],
          order: 'o.id DESC',
        },
        (r) => {
          // One status value feeds the code, its label and the offered actions, so the three agree
          // within a row. The label also needs is_comment, because a completed order reads
          // differently until it is rated.
          const status = r.status as ServiceStatus
          return {
            order_no: r.order_no as string,
            mobile: (r.mobile as string | null) ?? '',
            status,
            status_label: statusLabel(status, r.is_comment as number),
            total_money: yuan(r.total_money_fen as number),
            // points are credited on completion
            total_score: ((r.total_score_cent as number) / 100).toFixed(2),
            total_weight: ((r.total_weight_g as number) / 1000).toFixed(2),
            play_time: r.play_time as string,
            create_time: r.create_time as string,
            collector: r.collector_name ? { name: r.collector_name as string, mobile: r.collector_mobile as string } : null,
            actions: serviceOrderActions(status),
          }
        },
      ),
    { method: 'GET' },
  )

  // A search also matches the applicant's account mobile, which can differ from the mobile written
  // on the application; both are returned. The full id_card is read here but leaves only through
  // maskIdCard.
  sandboxRoute(
    app,
    '/sandbox/applications',
    ({ db, query }) => {
      // An absent status counts as empty, which adds no where clause and lists applications in
      // every state.
      const status = query.status ?? ''
      if (status !== '' && !Object.hasOwn(APPLICATION_LABEL, status)) throw badRequest('status 应为 PENDING、APPROVED 或 REJECTED')
      return operatorList(
        db,
        operatorListQuery(query),
        {
          ...(status ? { where: 'a.status = @status', params: { status } } : {}),
          select: `a.uuid, a.kind, a.status, a.nick_name, a.mobile, a.id_card, a.reason, a.area_code, a.create_time, a.decide_time,
                   g.name AS agent_name, u.mobile AS user_mobile`,
          from: 'FROM work_applications a JOIN users u ON u.id = a.user_id LEFT JOIN regional_agents g ON g.id = a.agent_id',
          searchIn: ['a.mobile', 'u.mobile', 'a.uuid'],
          order: 'a.id DESC',
        },
        (r) => {
          const status = r.status as ApplicationStatus
          const kind = r.kind as ApplicationKind
          return {
            uuid: r.uuid as string,
            kind,
            kind_label: KIND_LABEL[kind],
            status,
            status_label: APPLICATION_LABEL[status],
            nick_name: r.nick_name as string,
            mobile: r.mobile as string,
            user_mobile: (r.user_mobile as string | null) ?? '',
            id_card_masked: maskIdCard(r.id_card as string),
            agent_name: (r.agent_name as string | null) ?? '',
            area_code: r.area_code as string,
            reason: r.reason as string,
            create_time: r.create_time as string,
            actions: applicationActions(status),
          }
        },
      )
    },
    { method: 'GET' },
  )
}
