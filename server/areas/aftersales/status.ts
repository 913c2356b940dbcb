// The return-order road: each node's state name and label, who may move it where, and the refund
// state a node gives the order line.
import type { TransitionTable } from '../../core/transitions'

export type ReturnNode =
  | '#N-1-1#' | '#N-1-2#' | '#N-1-3#'
  | '#N-2-1#' | '#N-2-3#' | '#N-2-4#' | '#N-2-5#' | '#N-2-6#'
  | '#N-0-1#' | '#N-0-2#'

export type ReturnStatus =
  | 'WAIT_CHECK' | 'WAIT_USER_SEND_BACK' | 'WAIT_SHOP_CONFIRM_SIGN' | 'WAIT_REFUND' | 'REFUND_SUCCESS' | 'REFUND_CANCEL' | 'REFUND_NO_PASS'

export type ReturnWay = 'MONEY' | 'MONEY_AND_GOODS'

export const STATUS_LABEL: Readonly<Record<ReturnStatus, string>> = Object.freeze({
  WAIT_CHECK: '退款待审核',
  REFUND_NO_PASS: '退款拒绝',
  WAIT_USER_SEND_BACK: '待买家发货',
  WAIT_SHOP_CONFIRM_SIGN: '待商家收货',
  WAIT_REFUND: '待退款',
  REFUND_SUCCESS: '退款成功',
  REFUND_CANCEL: '退款取消',
})

export const NODE_STATUS: Readonly<Record<ReturnNode, ReturnStatus>> = Object.freeze({
  '#N-1-1#': 'WAIT_CHECK',
  '#N-1-2#': 'WAIT_REFUND',
  '#N-1-3#': 'REFUND_SUCCESS',
  '#N-2-1#': 'WAIT_CHECK',
  '#N-2-3#': 'WAIT_USER_SEND_BACK',
  '#N-2-4#': 'WAIT_SHOP_CONFIRM_SIGN',
  '#N-2-5#': 'WAIT_REFUND',
  '#N-2-6#': 'REFUND_SUCCESS',
  '#N-0-1#': 'REFUND_CANCEL',
  '#N-0-2#': 'REFUND_NO_PASS',
})

/** The refund state (`return_goods_status_range`) the order line shows while its return is in a state. */
export const LINE_RANGE: Readonly<Record<ReturnStatus, number>> = Object.freeze({
  WAIT_CHECK: 1,
  WAIT_USER_SEND_BACK: 2,
  WAIT_SHOP_CONFIRM_SIGN: 2,
  WAIT_REFUND: 3,
  REFUND_SUCCESS: 4,
  REFUND_CANCEL: 0,
  REFUND_NO_PASS: 0,
})

/** States that hold the line: one return order per line in them (a unique index keeps it so). */
export const HOLDING: readonly ReturnStatus[] = ['WAIT_CHECK', 'WAIT_USER_SEND_BACK', 'WAIT_SHOP_CONFIRM_SIGN', 'WAIT_REFUND', 'REFUND_SUCCESS']

/** The node an application starts at, by its way. */
export const START_NODE: Readonly<Record<ReturnWay, ReturnNode>> = Object.freeze({ MONEY: '#N-1-1#', MONEY_AND_GOODS: '#N-2-1#' })

export const RETURN_MOVES = {
  WITHDRAW: { by: 'customer', from: ['#N-1-1#', '#N-2-1#', '#N-2-3#'], to: '#N-0-1#' },
  PARCEL: { by: 'customer', from: ['#N-2-3#'], to: '#N-2-4#' },
  APPROVE_MONEY: { by: 'operator', from: ['#N-1-1#'], to: '#N-1-2#' },
  APPROVE_GOODS: { by: 'operator', from: ['#N-2-1#'], to: '#N-2-3#' },
  REJECT: { by: 'operator', from: ['#N-1-1#', '#N-2-1#', '#N-2-4#'], to: '#N-0-2#' },
  RECEIVE: { by: 'operator', from: ['#N-2-4#'], to: '#N-2-5#' },
  REFUND_MONEY: { by: 'operator', from: ['#N-1-2#'], to: '#N-1-3#' },
  REFUND_GOODS: { by: 'operator', from: ['#N-2-5#'], to: '#N-2-6#' },
} as const satisfies TransitionTable<ReturnNode, string>

export type ReturnMove = keyof typeof RETURN_MOVES

/** The customer's moves by the node the client sends. */
export const CUSTOMER_MOVE_BY_NODE: Readonly<Record<string, ReturnMove>> = Object.freeze({ '#N-0-1#': 'WITHDRAW', '#N-2-4#': 'PARCEL' })

export const isReturnNode = (value: string): value is ReturnNode => Object.hasOwn(NODE_STATUS, value)
