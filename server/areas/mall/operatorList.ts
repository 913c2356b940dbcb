// The console's list of mall orders: what the shop needs to ship one.
import type { FastifyInstance } from 'fastify'
import { operatorList, operatorListQuery, sandboxRoute } from '../../core/sandboxRoute'
import { movesFrom } from '../../core/transitions'
import { yuan } from '../catalogue'
import { EXPRESS_COMPANIES } from './operator'
import { MALL_MOVES, NODES, stateOf, type OrderNode } from './status'

export type MallOrderAction = 'ship'

/** What the console offers on a mall order: shipping while it waits for delivery. */
export const mallOrderActions = (coordinate: string): MallOrderAction[] =>
  Object.hasOwn(NODES, coordinate) && movesFrom(MALL_MOVES, 'operator', coordinate as OrderNode).includes('SHIP') ? ['ship'] : []

/**
 * GET /sandbox/orders?q=&page=&limit=: mall orders newest first (q part of the customer's mobile or
 * the order number), with their state, money and goods in brief. GET /sandbox/express-companies: the
 * companies shipping takes, by code.
 */
export function registerMallOperatorLists(app: FastifyInstance): void {
  sandboxRoute(
    app,
    '/sandbox/orders',
    ({ db, query }) =>
      operatorList(
        db,
        operatorListQuery(query),
        {
          select: `o.order_no, o.coordinate, o.total_fen, o.pay_type, o.express_company, o.express_no, o.create_time, u.mobile,
                   (SELECT group_concat(g.name || ' ×' || g.num, '、') FROM mall_order_goods g WHERE g.order_id = o.id) AS goods`,
          from: 'FROM mall_orders o JOIN users u ON u.id = o.user_id',
          searchIn: ['u.mobile', 'o.order_no'],
          order: 'o.id DESC',
        },
        (r) => {
          const coordinate = r.coordinate as string
          const state = stateOf(coordinate)
          return {
            order_no: r.order_no as string,
            mobile: (r.mobile as string | null) ?? '',
            coordinate,
            status_flag: state.status_flag,
            status_label: state.status_flag_name,
            total_money: yuan(r.total_fen as number),
            pay_type: r.pay_type as string,
            goods: (r.goods as string | null) ?? '',
            express_company: r.express_company as string,
            express_no: r.express_no as string,
            create_time: r.create_time as string,
            actions: mallOrderActions(coordinate),
          }
        },
      ),
    { method: 'GET' },
  )
  sandboxRoute(app, '/sandbox/express-companies', () => Object.entries(EXPRESS_COMPANIES).map(([code, name]) => ({ code, name })), { method: 'GET' })
}
