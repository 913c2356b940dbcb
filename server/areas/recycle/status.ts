import type { SqlFragment } from '../../core/listQuery'
import { movesFrom, type TransitionTable } from '../../core/transitions'

/**
 * The service order's states. The shop (the operator route) moves an order along ROAD one step at a
 * time; the customer can only cancel it while it waits to be received, and rate it once it is done.
 */
export const ROAD = ['WAIT_RECEIVING', 'IN_ASSIGN', 'WAIT_SERVE', 'IN_SERVE', 'SUCCESS'] as const
export const STATUSES = [...ROAD, 'CANCEL'] as const
export type ServiceStatus = (typeof STATUSES)[number]

export const isStatus = (value: string): value is ServiceStatus => (STATUSES as readonly string[]).includes(value)

/**
 * Who moves a service order from which state to which. The shop (the operator route) walks the road
 * one step at a time; the customer can cancel while the order waits to be received, and rate it once
 * it is done (COMMENT keeps the state and sets is_comment 0 → 1).
 */
export const SERVICE_MOVES = {
  RECEIVE: { by: 'operator', from: ['WAIT_RECEIVING'], to: 'IN_ASSIGN' },
  ASSIGN: { by: 'operator', from: ['IN_ASSIGN'], to: 'WAIT_SERVE' },
  SERVE: { by: 'operator', from: ['WAIT_SERVE'], to: 'IN_SERVE' },
  COMPLETE: { by: 'operator', from: ['IN_SERVE'], to: 'SUCCESS' },
  CANCEL: { by: 'customer', from: ['WAIT_RECEIVING'], to: 'CANCEL' },
  COMMENT: { by: 'customer', from: ['SUCCESS'], to: 'SUCCESS' },
} as const satisfies TransitionTable<ServiceStatus, string>

export type ServiceMove = keyof typeof SERVICE_MOVES

/** The shop's next step from a state; null where the order has ended. */
export function operatorStep(status: ServiceStatus): ServiceMove | null {
  return movesFrom<ServiceStatus, ServiceMove>(SERVICE_MOVES, 'operator', status)[0] ?? null
}

/** Orders the shop still has to serve: they can be urged. */
export const OPEN_STATUSES: readonly ServiceStatus[] = ['WAIT_RECEIVING', 'IN_ASSIGN', 'WAIT_SERVE', 'IN_SERVE']

/** The moment column each state stamps when an order reaches it. */
export const MOMENT_OF: Readonly<Partial<Record<ServiceStatus, string>>> = {
  IN_ASSIGN: 'receive_time',
  WAIT_SERVE: 'wait_serve_time',
  IN_SERVE: 'in_serve_time',
  SUCCESS: 'success_time',
  CANCEL: 'cancel_time',
}

const LABELS: Readonly<Record<ServiceStatus, string>> = {
  WAIT_RECEIVING: '待服务',
  IN_ASSIGN: '待服务',
  WAIT_SERVE: '服务中',
  IN_SERVE: '服务中',
  SUCCESS: '已评价',
  CANCEL: '交易取消',
}

/** The label screens show: a completed order reads "待评价" until it is rated. */
export function statusLabel(status: ServiceStatus, isComment: number): string {
  return status === 'SUCCESS' && isComment === 0 ? '待评价' : LABELS[status]
}

const among = (...statuses: ServiceStatus[]): SqlFragment => ({
  sql: `status IN (${statuses.map(() => '?').join(', ')})`,
  params: statuses,
})

/**
 * The list tabs and the counts: "待服务" is everything not yet being served, "待回收" everything a
 * collector has taken on, so the status WAIT_SERVE ("服务中") falls under the filter WAIT_RECYCLE.
 */
export const FILTERS = {
  WAIT_SERVE: among('WAIT_RECEIVING', 'IN_ASSIGN'),
  WAIT_RECYCLE: among('WAIT_SERVE', 'IN_SERVE'),
  WAIT_COMMENT: { sql: 'status = ? AND is_comment = 0', params: ['SUCCESS'] },
  COMMENT: { sql: 'status = ? AND is_comment = 1', params: ['SUCCESS'] },
  CANCEL: among('CANCEL'),
} as const satisfies Record<string, SqlFragment>

export type FilterName = keyof typeof FILTERS
export const FILTER_NAMES = Object.keys(FILTERS) as FilterName[]

/** The reading of `type_str`: ALL is no filter, a filter name its statuses, any other text nothing at all. */
export function typeStrFilter(value: string): SqlFragment | null {
  if (value === 'ALL') return null
  return Object.hasOwn(FILTERS, value) ? FILTERS[value as FilterName] : { sql: '0', params: [] }
}
