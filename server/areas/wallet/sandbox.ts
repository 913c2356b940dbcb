/*
 * Exposes the approve and reject decisions as sandbox routes, which look a withdrawal up by order
 * number and hand it to decideDrawcash.
 */
import type { FastifyInstance } from 'fastify'
import { notFound, outOfOrder, sandboxRoute } from '../../core/sandboxRoute'
import { checkMove } from '../../core/transitions'
import { decideDrawcash, DRAWCASH_MOVES, findDrawcashByNo, type DrawcashStatus } from './drawcash'

/**
 * The order number is encoded so that a character such as a slash stays within its path segment.
 */
export const drawcashStepPath = (orderNo: string, step: 'approve' | 'reject'): string => `/sandbox/drawcashs/${encodeURIComponent(orderNo)}/${step}`

/** The shop's decision on a withdrawal: POST /sandbox/drawcashs/{order_no}/approve (1 → 3) or /reject (1 → 2, the amount back). */
export function registerWalletSandbox(app: FastifyInstance): void {
  for (const [step, move] of [['approve', 'APPROVE'], ['reject', 'REJECT']] as const) {
    sandboxRoute<{ order_no: string }>(app, `/sandbox/drawcashs/:order_no/${step}`, ({ params, db, now }) => {
      const row = findDrawcashByNo(db, params.order_no)
      if (!row) throw notFound('提现记录不存在')
      const check = checkMove(DRAWCASH_MOVES, move, 'operator', String(row.status) as DrawcashStatus)
      // checkMove refuses a row already decided when read; decideDrawcash returns false if it was
      // decided after that. Both give the caller the same answer.
      if (!check.ok || !decideDrawcash(db, row, move, now)) throw outOfOrder('该提现已处理')
      return { order_no: row.order_no, status: Number(DRAWCASH_MOVES[move].to) }
    })
  }
}
