// The mall order flow: each node's state name and label, and the moves a customer may ask for.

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

/** The moves `orderOperate` allows a customer: from → to. Paying and shipping happen elsewhere. */
export const CUSTOMER_MOVES: ReadonlyArray<readonly [from: OrderNode, to: OrderNode]> = [
  ['#Y-1-1#', '#Y-1-2#'],
  ['#Y-1-7#', '#Y-1-8#'],
]

export const isCustomerMove = (from: string, to: string): boolean => CUSTOMER_MOVES.some(([f, t]) => f === from && t === to)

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
