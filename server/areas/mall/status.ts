// The mall order flow: each node's state name and label, and who may move an order from which
// node to which.
import type { Db } from '../../db/index'
import { movesFrom, moveRecord, type TransitionTable } from '../../core/transitions'

export type OrderNode = '#Y-1-1#' | '#Y-1-2#' | '#Y-1-5#' | '#Y-1-6#' | '#Y-1-7#' | '#Y-1-8#' | '#Y-1-9#' | '#Y-1-11#'

export interface NodeState {
  status_flag: string
  /** the label of the order status dictionary, exactly */
  status_flag_name: string
}

export const NODES: Readonly<Record<OrderNode, NodeState>> = Object.freeze({
  '#Y-1-1#': { status_flag: 'WAIT_PAY', status_flag_name: '待付款' },
  '#Y-1-2#': { status_flag: 'TRADE_CLOSE', status_flag_name: '交易关闭' },
  '#Y-1-5#': { status_flag: 'WAIT_DELIVER_GOODS', status_flag_name: '待发货' },
  '#Y-1-6#': { status_flag: 'WAIT_DELIVER_GOODS', status_flag_name: '待发货' },
  '#Y-1-7#': { status_flag: 'WAIT_RECEIVE_GOODS', status_flag_name: '待收货' },
  '#Y-1-8#': { status_flag: 'WAIT_COMMENT', status_flag_name: '待评价' },
  '#Y-1-9#': { status_flag: 'WAIT_COMMENT', status_flag_name: '待评价' },
  '#Y-1-11#': { status_flag: 'TRADE_SUCCESS', status_flag_name: '交易成功' },
})

export const NODE = {
  waitPay: '#Y-1-1#',
  closed: '#Y-1-2#',
  paid: '#Y-1-5#',
  shipped: '#Y-1-7#',
  received: '#Y-1-8#',
} as const satisfies Record<string, OrderNode>

export type MallMove = 'CANCEL' | 'PAY' | 'SHIP' | 'RECEIVE'

/** Paying happens by the wallet or the provider's callback (the system), shipping by the shop. */
export const MALL_MOVES: TransitionTable<OrderNode, MallMove> = Object.freeze({
  CANCEL: { by: 'customer', from: ['#Y-1-1#'], to: '#Y-1-2#' },
  PAY: { by: 'system', from: ['#Y-1-1#'], to: '#Y-1-5#' },
  SHIP: { by: 'operator', from: ['#Y-1-5#', '#Y-1-6#'], to: '#Y-1-7#' },
  RECEIVE: { by: 'customer', from: ['#Y-1-7#'], to: '#Y-1-8#' },
})

/** The customer's move from `current` that ends at the node the client names, or null. */
export function customerMoveTo(current: string, target: string): MallMove | null {
  if (!Object.hasOwn(NODES, current)) return null
  return movesFrom(MALL_MOVES, 'customer', current as OrderNode).find((m) => MALL_MOVES[m].to === target) ?? null
}

/**
 * Writes a move of an order still at `from`, with its state name and the columns given; false when
 * the order had moved on meanwhile (nothing is written then).
 */
export function moveOrder(db: Db, id: number, from: string, move: MallMove, set: Record<string, string | number | null> = {}): boolean {
  const to = MALL_MOVES[move].to
  if (!(MALL_MOVES[move].from as readonly string[]).includes(from)) return false
  return moveRecord<string>(db, { table: 'mall_orders', id, from, to, column: 'coordinate', set: { status_flag: NODES[to].status_flag, ...set } })
}

/** Filters of the order list: a state name, or a group of them. */
export const LIST_FILTERS: Readonly<Record<string, readonly string[] | null>> = Object.freeze({
  ALL: null,
  WAIT_PAY: ['WAIT_PAY'],
  WAIT_DELIVER_GOODS: ['WAIT_DELIVER_GOODS'],
  WAIT_RECEIVE_GOODS: ['WAIT_RECEIVE_GOODS'],
  WAIT_COMMENT_OR_SUCCESS: ['WAIT_COMMENT', 'TRADE_SUCCESS'],
  // the orders still to be commented
  WAIT_COMMENT: ['WAIT_COMMENT'],
  TRADE_SUCCESS: ['TRADE_SUCCESS'],
  TRADE_CLOSE: ['TRADE_CLOSE'],
})

export const stateOf = (coordinate: string): NodeState =>
  (NODES as Record<string, NodeState>)[coordinate] ?? { status_flag: '', status_flag_name: '' }
