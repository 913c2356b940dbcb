/*
 * Takes withdrawal requests from users, lists them, and carries out the shop's decision on each. A
 * request passes its checks in order, then debits the whole amount in the ledger and writes a row
 * in status 1 under the same order number. decideDrawcash later moves that row to 3 or 2, and a
 * rejection posts the amount back. Amounts are integer fen in the code and the table; fenOf
 * converts on the way in and drawcashRecord on the way out.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { endpoint } from '../../core/endpoint'
import { fail, ok } from '../../core/envelope'
import { rawText, record, text } from '../../core/fields'
import { runListQuery, type ListDef } from '../../core/listQuery'
import { nextOrderNo } from '../../core/orderNumbers'
import { formatTime } from '../../core/time'
import { moveRecord, type TransitionTable } from '../../core/transitions'
import { identityOfUser } from '../account'
import { balanceOf, postLedger, shownAmount } from '../ledger'
import { feeOf, withdrawTerms } from './terms'

export const DRAWCASH_PATH = {
  create: '/v1/user/drawcashs/create',
  list: '/v1/user/drawcashs/list',
} as const

export type WithdrawAsset = 'MONEY' | 'DRP'
const WITHDRAW_ASSETS: readonly WithdrawAsset[] = ['MONEY', 'DRP']

export const DRAWCASH_MSG = {
  way: '暂不支持该提现方式',
  asset: '暂不支持该资产提现',
  unbound: '请先绑定微信',
  amount: '请输入正确的提现金额',
  below: (minYuan: number) => `提现金额不能低于${minYuan}元`,
  short: '可提现金额不足',
  done: '提现申请已提交',
} as const

/** Without an Idempotency-Key, the same request again within this long is the same withdrawal. */
export const KEYLESS_REPEAT_MS = 10_000

/** Withdrawal states: 1 待确认 → 3 已通过 or 2 未通过 (the amount goes back); the shop decides. */
export type DrawcashStatus = '1' | '2' | '3'
/**
 * Both moves start from 1 alone, so 2 and 3 are final and a withdrawal is decided once.
 */
export const DRAWCASH_MOVES = {
  APPROVE: { by: 'operator', from: ['1'], to: '3' },
  REJECT: { by: 'operator', from: ['1'], to: '2' },
} as const satisfies TransitionTable<DrawcashStatus, string>

export const WAY_NAME: Readonly<Record<string, string>> = Object.freeze({ WECHAT: '微信' })

/**
 * A row as stored: amount, fee and paid are fen with amount = fee + paid. created_at is the
 * numeric instant that the repeat check compares, while create_time is the same instant as display
 * text.
 */
export interface DrawcashRow {
  id: number
  uuid: string
  order_no: string
  user_id: number
  asset: WithdrawAsset
  drawcash_type: string
  amount: number
  fee: number
  paid: number
  name: string
  status: number
  create_time: string
  created_at: number
}

/**
 * The shape clients receive: number is the amount requested, procedure_money the fee and
 * actual_number what is paid out after it.
 */
export interface DrawcashRecord {
  uuid: string
  order_no: string
  asset_type_value: WithdrawAsset
  drawcash_type: string
  asset_type_value_info: { name: string }
  /** yuan texts */
  number: string
  procedure_money: string
  actual_number: string
  status: number
  create_time: string
}

export const drawcashRecord = (row: DrawcashRow): DrawcashRecord => ({
  uuid: row.uuid,
  order_no: row.order_no,
  asset_type_value: row.asset,
  drawcash_type: row.drawcash_type,
  asset_type_value_info: { name: WAY_NAME[row.drawcash_type] ?? row.drawcash_type },
  number: shownAmount(row.amount),
  procedure_money: shownAmount(row.fee),
  actual_number: shownAmount(row.paid),
  status: row.status,
  create_time: row.create_time,
})

/** A positive amount with at most two decimals, in fen; null for anything else ("", "abc", 0, -1, 0.001). */
export function fenOf(value: unknown): number | null {
  // A number goes through its decimal text, so 12.5 is read as "12.5", while 0.1 + 0.2 turns into
  // a long fraction that the pattern refuses. NaN and infinities become empty text and are refused
  // too.
  const typed = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : rawText(value).trim()
  // Nine digits of yuan at most, which keeps the result in fen far below the largest exact
  // integer.
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(typed)
  if (!match) return null
  // The fraction is padded as text, which avoids multiplying a float: "12.5" gives 1200 + 50 =
  // 1250, "12.05" gives 1205 and "12" gives 1200.
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return fen > 0 ? fen : null
}

interface CreateBody {
  asset: string
  way: string
  number: unknown
  name: string
}

/**
 * A missing asset means MONEY. number stays as sent because fenOf has to see whether it was a
 * number or text.
 */
const createBody = (b: Record<string, unknown>): CreateBody => ({
  asset: text(b.asset_type_value) || 'MONEY',
  way: text(b.drawcash_type),
  number: b.number,
  name: text(b.name).slice(0, 50),
})

export const findDrawcashByNo = (db: Db, orderNo: string): DrawcashRow | undefined =>
  db.prepare('SELECT * FROM drawcashs WHERE order_no = ?').get(orderNo) as DrawcashRow | undefined

const DRAWCASH_LIST: ListDef = {
  table: 'drawcashs',
  columns: ['id', 'uuid', 'order_no', 'user_id', 'asset', 'drawcash_type', 'amount', 'fee', 'paid', 'name', 'status', 'create_time', 'created_at'],
  map: { status: 'status' },
  queryCondition: { status: 'status' },
  sort: ['id', 'create_time'],
  defaultSort: { id: 'desc' },
}

/** The shop's decision on a waiting withdrawal; a rejection gives the amount back. False when it was no longer waiting. */
export function decideDrawcash(db: Db, row: DrawcashRow, move: keyof typeof DRAWCASH_MOVES, now: number): boolean {
  const to = DRAWCASH_MOVES[move].to
  // The status the caller read is passed as the expected one. This function does not consult the
  // from lists in DRAWCASH_MOVES, so callers run checkMove first.
  const moved = moveRecord(db, { table: 'drawcashs', id: row.id, from: String(row.status), to, set: { update_time: formatTime(now) } })
  if (!moved) return false
  // Reached only after the move succeeded, so a second rejection cannot credit twice. The whole
  // amount returns, fee included: 10000 fen with a fee of 100 gives back 10000.
  if (move === 'REJECT') {
    postLedger(db, { userId: row.user_id, asset: row.asset, change: 'ADD', source: 'WITHDRAW_BACK', amount: row.amount, intro: '提现退回', ref: row.order_no }, now)
  }
  return true
}

export function registerDrawcashs(app: FastifyInstance): void {
  // All refusals come before the first write, so a failed request leaves neither a debit nor a
  // row.
  endpoint(app, DRAWCASH_PATH.create, { auth: 'user', body: createBody, idempotent: true }, ({ body, user, db, now, idempotencyKey }) => {
    if (body.way !== 'WECHAT') return fail(DRAWCASH_MSG.way)
    if (!WITHDRAW_ASSETS.includes(body.asset as WithdrawAsset)) return fail(DRAWCASH_MSG.asset)
    const asset = body.asset as WithdrawAsset
    if (!identityOfUser(db, 'WECHAT', user.id)) return fail(DRAWCASH_MSG.unbound)
    const amount = fenOf(body.number)
    if (amount === null) return fail(DRAWCASH_MSG.amount)

    // This has to come before the balance check: the first request has already debited the amount,
    // so a repeat of a full-balance withdrawal would otherwise be told the balance is short.
    // Asset, amount and name must all match, and the earlier row must be less than 10 seconds old.
    if (!idempotencyKey) {
      // a keyless client tapping twice: the second request answers the first withdrawal
      const recent = db
        .prepare('SELECT * FROM drawcashs WHERE user_id = ? AND asset = ? AND amount = ? AND name = ? AND created_at > ? ORDER BY id DESC LIMIT 1')
        .get(user.id, asset, amount, body.name, now - KEYLESS_REPEAT_MS) as DrawcashRow | undefined
      if (recent) return ok(drawcashRecord(recent), { msg: DRAWCASH_MSG.done })
    }

    const terms = withdrawTerms(db)
    // The comparison is in fen and the message in yuan; an amount equal to the minimum passes.
    if (amount < terms.minFen) return fail(DRAWCASH_MSG.below(terms.minYuan))
    // Withdrawing the exact balance is allowed.
    if (amount > balanceOf(db, user.id, asset)) return fail(DRAWCASH_MSG.short)

    // Drawn before both writes because the ledger row's ref and the withdrawal row carry the same
    // number.
    const orderNo = nextOrderNo(db, 'withdraw', now)
    // The fee comes out of the amount and is not added to it: for an amount of 10000 and a fee of
    // 100, the ledger loses 10000 and paid is 9900. The table's CHECK demands that fee and paid
    // add up to amount.
    const fee = feeOf(amount, terms.ratePercent)
    postLedger(db, { userId: user.id, asset, change: 'SUB', source: 'WITHDRAW', amount, intro: '提现', ref: orderNo }, now)
    const time = formatTime(now)
    db.prepare(
      `INSERT INTO drawcashs (uuid, order_no, user_id, asset, drawcash_type, amount, fee, paid, name, status, create_time, update_time, created_at)
       VALUES (?, ?, ?, ?, 'WECHAT', ?, ?, ?, ?, 1, ?, ?, ?)`,
    ).run(randomUUID().replaceAll('-', ''), orderNo, user.id, asset, amount, fee, amount - fee, body.name, time, time, now)
    return ok(drawcashRecord(findDrawcashByNo(db, orderNo) as DrawcashRow), { msg: DRAWCASH_MSG.done })
  })

  endpoint(app, DRAWCASH_PATH.list, { auth: 'user' }, ({ body, user, db }) => {
    const named = text(record(body.map).asset_type_value)
    // An unknown or missing asset lists MONEY here, whereas create refuses an unknown one.
    const asset: WithdrawAsset = WITHDRAW_ASSETS.includes(named as WithdrawAsset) ? (named as WithdrawAsset) : 'MONEY'
    // The user and asset conditions are fixed by the server, so the filters in the body can only
    // narrow the caller's own rows.
    const { rows, page } = runListQuery<DrawcashRow>(db, body, DRAWCASH_LIST, { sql: 'user_id = ? AND asset = ?', params: [user.id, asset] })
    return ok(rows.map(drawcashRecord), { page })
  })
}
