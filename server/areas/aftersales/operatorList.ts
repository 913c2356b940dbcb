// The console's list of return orders: what the shop needs to decide and refund one.
import type { FastifyInstance } from 'fastify'
import { operatorList, operatorListQuery, sandboxRoute } from '../../core/sandboxRoute'
import { movesFrom } from '../../core/transitions'
import { yuan } from '../catalogue'
import { isReturnNode, NODE_STATUS, RETURN_MOVES, type ReturnMove } from './status'

export type ReturnAction = 'approve' | 'reject' | 'receive' | 'refund'

/**
 * Two pairs of moves share a step, since the console offers one approve and one refund whichever
 * way the goods go. The map is partial: a move without an entry gets no button.
 */
const STEP_OF: Readonly<Partial<Record<ReturnMove, ReturnAction>>> = {
  APPROVE_MONEY: 'approve',
  APPROVE_GOODS: 'approve',
  REJECT: 'reject',
  RECEIVE: 'receive',
  REFUND_MONEY: 'refund',
  REFUND_GOODS: 'refund',
}

/** What the console offers on a return order: the shop's moves from its node, as the step routes name them. */
export function returnActions(coordinate: string): ReturnAction[] {
  // A coordinate that is not a known return node offers no actions instead of failing the whole
  // list.
  if (!isReturnNode(coordinate)) return []
  // `flatMap` both translates and filters: a move with a step gives one item, a move without one
  // gives an empty list and disappears. At a node where the shop may make `APPROVE_GOODS` and
  // `REJECT`, the result holds "approve" and "reject".
  return movesFrom(RETURN_MOVES, 'operator', coordinate).flatMap((m) => (STEP_OF[m] ? [STEP_OF[m]] : []))
}

const STATUS_LABEL: Readonly<Record<string, string>> = {
  WAIT_CHECK: '待审核',
  WAIT_USER_SEND_BACK: '待买家寄回',
  WAIT_SHOP_CONFIRM_SIGN: '待商家收货',
  WAIT_REFUND: '待退款',
  REFUND_SUCCESS: '退款成功',
  REFUND_CANCEL: '已撤销',
  REFUND_NO_PASS: '已拒绝',
}

const WAY_LABEL: Readonly<Record<string, string>> = { MONEY: '仅退款', MONEY_AND_GOODS: '退货退款' }

/** GET /sandbox/returns?q=&page=&limit=: return orders newest first (q part of the mobile, the return or the order number). */
export function registerReturnOperatorList(app: FastifyInstance): void {
  // The joins are inner ones, so a return order appears only while its user, order and order line
  // all exist. The second callback turns each joined row into the console's record.
  sandboxRoute(
    app,
    '/sandbox/returns',
    ({ db, query }) =>
      operatorList(
        db,
        operatorListQuery(query),
        {
          select: `r.return_order_no, r.return_goods_way, r.coordinate, r.reason, r.money_fen, r.express_company, r.express_no, r.create_time,
                   o.order_no, g.name AS goods_name, u.mobile`,
          from: `FROM return_orders r JOIN users u ON u.id = r.user_id JOIN mall_orders o ON o.id = r.order_id
                 JOIN mall_order_goods g ON g.id = r.order_goods_id`,
          searchIn: ['u.mobile', 'r.return_order_no', 'o.order_no'],
          order: 'r.id DESC',
        },
        (r) => {
          const coordinate = r.coordinate as string
          // The status is worked out from the node, not read from the `status_flag` column, so
          // label and actions rest on the same value. An unknown node gives an empty status and an
          // empty label.
          const status = isReturnNode(coordinate) ? NODE_STATUS[coordinate] : ''
          // The way and status labels fall back to an empty text for a key they do not hold, and
          // so does a null mobile.
          return {
            return_order_no: r.return_order_no as string,
            order_no: r.order_no as string,
            mobile: (r.mobile as string | null) ?? '',
            goods_name: r.goods_name as string,
            return_goods_way: r.return_goods_way as string,
            way_label: WAY_LABEL[r.return_goods_way as string] ?? '',
            coordinate,
            status_flag: status,
            status_label: STATUS_LABEL[status] ?? '',
            reason: r.reason as string,
            money: yuan(r.money_fen as number),
            express_company: r.express_company as string,
            express_no: r.express_no as string,
            create_time: r.create_time as string,
            actions: returnActions(coordinate),
          }
        },
      ),
    { method: 'GET' },
  )
}
