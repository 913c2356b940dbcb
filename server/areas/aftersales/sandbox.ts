// Operator routes: the shop approving, rejecting, receiving and refunding a return order.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { text } from '../../core/fields'
import { badRequest, notFound, outOfOrder, sandboxRoute } from '../../core/sandboxRoute'
import { checkMove } from '../../core/transitions'
import type { JsonObject } from '../../core/types'
import { yuan } from '../catalogue'
import { findOrderByNo, type OrderRow } from '../mall'
import { addLog, moveReturn, payOut, returnByNo, RETURN_MSG, type ReturnRow } from './returns'
import { RETURN_MOVES, type ReturnMove } from './status'

/**
 * Encoding keeps the number within one path segment: "A/1" becomes "A%2F1" and still matches the
 * :no parameter.
 */
export const returnStepPath = (no: string, step: 'approve' | 'reject' | 'receive' | 'refund'): string =>
  `/sandbox/returns/${encodeURIComponent(no)}/${step}`

/** The shop's return address when the operator names none. */
export const SHOP_RETURN_ADDRESS = Object.freeze({
  uuid: 'shop-return-address-1',
  consignee: '澄朴售后',
  mobile: '4008001234',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 90 号澄朴回收仓 2 号门',
})

const OUT_OF_ORDER = '退款单当前状态不能进行此操作'

/**
 * Gathers what a step needs before anything is written, and throws if the return is unknown or no
 * listed move fits. The first permitted move wins: given APPROVE_MONEY and APPROVE_GOODS, a return
 * at #N-2-1# yields APPROVE_GOODS. The pairs passed in have separate starting nodes, so their
 * order does not matter.
 */
function returnAt(db: Db, no: string, moves: readonly ReturnMove[]): { row: ReturnRow; move: ReturnMove; order: OrderRow } {
  const row = returnByNo(db, no)
  if (!row) throw notFound(RETURN_MSG.notFound)
  const move = moves.find((m) => checkMove(RETURN_MOVES, m, 'operator', row.coordinate).ok)
  if (!move) throw outOfOrder(OUT_OF_ORDER)
  // The return holds only the order's id, so its number is fetched first to load the order through
  // findOrderByNo.
  const order = db.prepare('SELECT order_no FROM mall_orders WHERE id = ?').get(row.order_id) as { order_no: string }
  return { row, move, order: findOrderByNo(db, order.order_no) as OrderRow }
}

function returnAddress(body: JsonObject): string {
  const given = body.return_address
  // Only a missing return_address selects the shop's default; an explicit null is a bad request.
  if (given === undefined) return JSON.stringify(SHOP_RETURN_ADDRESS)
  if (!given || typeof given !== 'object' || Array.isArray(given)) throw badRequest('return_address 应为 {consignee, mobile, province, city, area, address}')
  const a = given as JsonObject
  const fields = ['consignee', 'mobile', 'province', 'city', 'area', 'address'] as const
  // The time-based uuid is used only when the operator sends none or an empty one.
  const out: Record<string, string> = { uuid: text(a.uuid) || `shop-return-${Date.now().toString(36)}` }
  for (const f of fields) {
    const v = text(a[f])
    // Each part is required, so a partly filled address is refused as a whole and not completed
    // from the default.
    if (v === '' || v.length > 100) throw badRequest(`return_address.${f} 应为 1–100 个字`)
    out[f] = v
  }
  return JSON.stringify(out)
}

/**
 * Reads the return again, so that the answer shows the node and state after the move and not those
 * found before it.
 */
const answer = (db: Db, no: string) => {
  const row = returnByNo(db, no) as ReturnRow
  return { return_order_no: row.return_order_no, coordinate: row.coordinate, status_flag: row.status_flag }
}

/**
 * POST /sandbox/returns/{return_order_no}/approve {return_address?}, /reject {reason?}, /receive and
 * /refund: the shop's steps on a return order (404 unknown, 409 out of order, nothing changed then).
 */
export function registerReturnSandbox(app: FastifyInstance): void {
  sandboxRoute<{ no: string }>(app, '/sandbox/returns/:no/approve', ({ params, body, db, now }) => {
    const { row, move } = returnAt(db, params.no, ['APPROVE_MONEY', 'APPROVE_GOODS'])
    if (move === 'APPROVE_GOODS') {
      // The address is built before the move, so a bad one leaves the return waiting for approval.
      // On the money-only branch a return_address in the body is ignored.
      const address = returnAddress(body)
      moveReturn(db, row, RETURN_MOVES[move].to, now, { return_address: address })
      // Parsing the stored text back makes the history quote the same address as the one saved,
      // whether given or default.
      const a = JSON.parse(address) as Record<string, string>
      addLog(db, row.id, 'SHOP', `商家同意了退货申请，请将商品寄回：${a.province}${a.city}${a.area}${a.address}，${a.consignee}，${a.mobile}`, [], now)
    } else {
      moveReturn(db, row, RETURN_MOVES[move].to, now)
      addLog(db, row.id, 'SHOP', '商家同意了退款申请，等待退款', [], now)
    }
    return answer(db, params.no)
  })

  sandboxRoute<{ no: string }>(app, '/sandbox/returns/:no/reject', ({ params, body, db, now }) => {
    const { row } = returnAt(db, params.no, ['REJECT'])
    // The reason is optional and is cut to 100 UTF-16 units instead of being refused; when empty,
    // the shorter log text is used.
    const reason = text(body.reason).slice(0, 100)
    moveReturn(db, row, RETURN_MOVES.REJECT.to, now)
    addLog(db, row.id, 'SHOP', reason ? `商家拒绝了退款申请，原因：${reason}` : '商家拒绝了退款申请', [], now)
    return answer(db, params.no)
  })

  sandboxRoute<{ no: string }>(app, '/sandbox/returns/:no/receive', ({ params, db, now }) => {
    // RECEIVE starts only from #N-2-4#, so a money-only return gets the out-of-order answer here.
    const { row } = returnAt(db, params.no, ['RECEIVE'])
    moveReturn(db, row, RETURN_MOVES.RECEIVE.to, now)
    addLog(db, row.id, 'SHOP', '商家已确认收到退回的商品，等待退款', [], now)
    return answer(db, params.no)
  })

  sandboxRoute<{ no: string }>(app, '/sandbox/returns/:no/refund', ({ params, db, now }) => {
    // Both ways end here: money-only from #N-1-2# once approved, goods from #N-2-5# once received.
    const { row, move, order } = returnAt(db, params.no, ['REFUND_MONEY', 'REFUND_GOODS'])
    // The move comes before the payout. Once it has taken hold, a repeated call finds no permitted
    // move in returnAt and stops before payOut.
    moveReturn(db, row, RETURN_MOVES[move].to, now)
    const amount = payOut(db, row, order, now)
    addLog(db, row.id, 'SHOP', `商家已退款¥${yuan(amount)}，款项原路退回`, [], now)
    return { ...answer(db, params.no), money: yuan(amount) }
  })
}
