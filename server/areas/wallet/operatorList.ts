// The console's list of withdrawals: what the shop needs to decide one.
import type { FastifyInstance } from 'fastify'
import { operatorList, operatorListQuery, sandboxRoute } from '../../core/sandboxRoute'
import { movesFrom } from '../../core/transitions'
import { yuan } from '../catalogue'
import { DRAWCASH_MOVES, WAY_NAME, type DrawcashStatus } from './drawcash'

/**
 * These words are also the last path segment of the decision routes built by drawcashStepPath, so
 * an action can be used there unchanged.
 */
export type DrawcashAction = 'approve' | 'reject'

/** What the console offers on a withdrawal: the decision while it waits for one. */
export const drawcashActions = (status: DrawcashStatus): DrawcashAction[] =>
  movesFrom(DRAWCASH_MOVES, 'operator', status).map((m) => (m === 'APPROVE' ? 'approve' : 'reject'))

/**
 * Keyed by the status type, so adding a state without a label fails type checking.
 */
const STATUS_LABEL: Readonly<Record<DrawcashStatus, string>> = { '1': '待确认', '2': '未通过', '3': '已通过' }
/**
 * Keyed by plain string, so an asset without an entry is shown with an empty label.
 */
const ASSET_LABEL: Readonly<Record<string, string>> = { MONEY: '余额', DRP: '佣金' }

/** GET /sandbox/drawcashs?q=&page=&limit=: withdrawals newest first (q part of the mobile or the number). */
export function registerDrawcashOperatorList(app: FastifyInstance): void {
  // The join supplies the mobile, which is both shown and searched; a user without one appears
  // with empty text. Amounts leave as yuan, converted from the stored fen.
  sandboxRoute(
    app,
    '/sandbox/drawcashs',
    ({ db, query }) =>
      operatorList(
        db,
        operatorListQuery(query),
        {
          select: 'd.order_no, d.asset, d.drawcash_type, d.amount, d.fee, d.paid, d.status, d.create_time, u.mobile',
          from: 'FROM drawcashs d JOIN users u ON u.id = d.user_id',
          searchIn: ['u.mobile', 'd.order_no'],
          order: 'd.id DESC',
        },
        (r) => {
          // The column holds an integer but the transition table and the labels use text keys,
          // hence the conversion here and Number(status) below. A stored 1 becomes '1', labelled
          // 待确认 with both actions offered; a stored 3 is labelled 已通过 and offers none.
          const status = String(r.status) as DrawcashStatus
          return {
            order_no: r.order_no as string,
            mobile: (r.mobile as string | null) ?? '',
            asset_type_value: r.asset as string,
            asset_label: ASSET_LABEL[r.asset as string] ?? '',
            drawcash_type: WAY_NAME[r.drawcash_type as string] ?? '',
            number: yuan(r.amount as number),
            fee: yuan(r.fee as number),
            paid: yuan(r.paid as number),
            status: Number(status),
            status_label: STATUS_LABEL[status],
            create_time: r.create_time as string,
            actions: drawcashActions(status),
          }
        },
      ),
    { method: 'GET' },
  )
}
