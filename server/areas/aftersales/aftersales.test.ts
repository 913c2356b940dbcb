/*
 * Runs returns, order comments and favourites against a started test server, mostly through the
 * endpoints a client uses. Buyers act through post and operate, the shop through step; after a
 * move the tests read the return or order again, because the object from apply keeps its old
 * state. A return travels a goods-return road (#N-2-…#) or a money-only road (#N-1-…#), and its
 * order line mirrors the progress in return_goods_status_range. Refund tests compare the wallet
 * balance before and after. Each test starts its own server, and some count whole tables, so they
 * need a database without rows from other tests.
 */
import { describe, expect, test } from 'vitest'
import { startServer, type TestServer } from '../../testing/harness'
import { balanceOf } from '../ledger'
import { uploadPicture } from '../catalogue/testing'
import { COMMENT_PATH, ORDER_PATH, PENNY, type MallOrderRecord } from '../mall'
import { COMMENT_MSG, OWN_COMMENT_PATH } from './comments'
import { COLLECT_PATH } from './favourites'
import { RETURN_MSG } from './returns'
import { RETURN_PATH } from './routes'
import { SHOP_RETURN_ADDRESS } from './sandbox'
import { apply, application, buyer, paidOrder, post, readOrder, readReturn, step, type Buyer, type ReturnAnswer } from './testing'

/**
 * Asks for the move to the node named in coordinate; extra carries what that node needs, such as
 * the parcel. Only the number is taken from r, so an answer from apply still serves after later
 * steps.
 */
const operate = (s: TestServer, b: Buyer, r: ReturnAnswer, coordinate: string, extra: object = {}) =>
  post(s, RETURN_PATH.operate, b, { return_order_no: r.return_order_no, coordinate, ...extra })
const parcel = { express_company: 'SF', express_no: 'SF1234567890' }
/**
 * Balance in fen, read straight from the ledger: a refund of 0.20 yuan raises it by 20.
 */
const money = (s: TestServer, b: Buyer) => balanceOf(s.app.backend.db, b.id, 'MONEY')
/**
 * Reads the order afresh on each call. The range runs 0 free, 1 applied, 2 approved, 3 parcel
 * received, 4 refunded, and falls back to 0 when a return is rejected or withdrawn.
 */
const lineRange = async (s: TestServer, b: Buyer, order: MallOrderRecord, i: number) => (await readOrder(s, b, order.order_no)).goods_info[i].return_goods_status_range

describe('the goods-return road', () => {
  test('apply, approve with the shop address, parcel, receive, refund: each step moves the line, and the money comes back once', async () => {
    const s = startServer()
    const b = await buyer(s)
    const order = await paidOrder(s, b)
    // The quote comes before any application and does not hold the line. It is a number in yuan
    // (0.2), whereas the return carries the same amount as the text 0.20.
    const amount = await post<number>(s, RETURN_PATH.money, b, { order_flow_type_value: 'ORDER_FLOW_PHYSICAL', order_uuid: order.uuid, order_goods_uuid: order.goods_info[1].uuid })
    expect(amount.data).toBe(0.2)

    const r = await apply(s, b, application(order, 1, 'MONEY_AND_GOODS'))
    expect(r).toMatchObject({ status_flag: 'WAIT_CHECK', coordinate: '#N-2-1#', money: '0.20', return_address_info: { uuid: '' } })
    expect(await lineRange(s, b, order, 1)).toBe(1)
    expect((await readOrder(s, b, order.order_no)).goods_info[1].return_order_uuid).toBe(r.uuid)
    // the parcel comes only after approval
    expect(await operate(s, b, r, '#N-2-4#', parcel)).toMatchObject({ code: 0, msg: RETURN_MSG.changed })

    expect((await step(s, r.return_order_no, 'approve')).statusCode).toBe(200)
    const approved = await readReturn(s, b, r.uuid)
    expect(approved).toMatchObject({ coordinate: '#N-2-3#', status_flag: 'WAIT_USER_SEND_BACK' })
    expect(approved.return_address_info).toMatchObject({ uuid: SHOP_RETURN_ADDRESS.uuid, address_str: '浙江省杭州市西湖区文三路 90 号澄朴回收仓 2 号门' })
    expect(await lineRange(s, b, order, 1)).toBe(2)

    // Each row spoils one part of a valid parcel. The refusals must leave the return at #N-2-3#,
    // since the correct parcel after the loop still has to be accepted from there.
    for (const [change, msg] of [
      [{ express_company: 'XX' }, RETURN_MSG.noCompany],
      [{ express_no: '' }, RETURN_MSG.noExpressNo],
      [{ express_no: 'SF 12' }, RETURN_MSG.badExpressNo],
      [{ mutual_type: 'RETURN_GOODS_USER_FULL_EXPRESS', user_address_uuid: 'nope' }, RETURN_MSG.noAddress],
    ] as const) {
      expect(await operate(s, b, r, '#N-2-4#', { ...parcel, ...change })).toMatchObject({ code: 0, msg })
    }
    expect(await operate(s, b, r, '#N-2-4#', { ...parcel, mutual_type: 'RETURN_GOODS_USER_FULL_EXPRESS', user_address_uuid: b.address })).toMatchObject({ code: 1 })
    expect(await readReturn(s, b, r.uuid)).toMatchObject({ coordinate: '#N-2-4#', status_flag: 'WAIT_SHOP_CONFIRM_SIGN', ...parcel })
    // past the parcel there is no withdrawing
    expect(await operate(s, b, r, '#N-0-1#')).toMatchObject({ code: 0, msg: RETURN_MSG.changed })

    // The money waits for the goods: a refund before receive is 409.
    expect((await step(s, r.return_order_no, 'refund')).statusCode).toBe(409)
    expect((await step(s, r.return_order_no, 'receive')).statusCode).toBe(200)
    expect(await lineRange(s, b, order, 1)).toBe(3)
    // Taken just before the refund, so the difference covers both refund calls. It is 20 fen and
    // not 40, because the second call is refused and pays nothing.
    const before = money(s, b)
    expect((await step(s, r.return_order_no, 'refund')).statusCode).toBe(200)
    expect((await step(s, r.return_order_no, 'refund')).statusCode).toBe(409)
    expect(money(s, b) - before).toBe(20)
    expect(await readReturn(s, b, r.uuid)).toMatchObject({ coordinate: '#N-2-6#', status_flag: 'REFUND_SUCCESS' })
    expect(await lineRange(s, b, order, 1)).toBe(4)
    // one line of two refunded: the order stays open
    expect((await readOrder(s, b, order.order_no)).is_end).toBe(false)
    const logs = (await readReturn(s, b, r.uuid)).consult_logs
    // Application, approval, parcel, receipt and refund, one entry each; the refused moves in
    // between leave no entry.
    expect(logs.map((l) => l.user_type)).toEqual(['USER', 'SHOP', 'USER', 'SHOP', 'SHOP'])
    expect(logs.every((l) => l.text !== '')).toBe(true)
  })

  test('the money-only road: approve and refund; the rejected and withdrawn ones free the line', async () => {
    const s = startServer()
    const b = await buyer(s)
    const order = await paidOrder(s, b)
    const r = await apply(s, b, application(order, 0))
    // A money-only return has no parcel to receive, so this step is refused.
    expect((await step(s, r.return_order_no, 'receive')).statusCode).toBe(409)
    expect((await step(s, r.return_order_no, 'reject', { reason: '商品已使用' })).statusCode).toBe(200)
    expect(await readReturn(s, b, r.uuid)).toMatchObject({ coordinate: '#N-0-2#', status_flag: 'REFUND_NO_PASS' })
    // Range 0 means the line is free, which is why the next application for the same line
    // succeeds.
    expect(await lineRange(s, b, order, 0)).toBe(0)

    const again = await apply(s, b, application(order, 0))
    expect(await operate(s, b, again, '#N-0-1#')).toMatchObject({ code: 1, msg: RETURN_MSG.withdrawn })
    expect(await readReturn(s, b, again.uuid)).toMatchObject({ status_flag: 'REFUND_CANCEL' })
    expect(await lineRange(s, b, order, 0)).toBe(0)
    expect((await step(s, again.return_order_no, 'approve')).statusCode).toBe(409)

    // The third application takes the same line to the end. Approval leads straight to
    // WAIT_REFUND, and from then on the buyer cannot withdraw.
    const third = await apply(s, b, application(order, 0))
    expect((await step(s, third.return_order_no, 'approve')).statusCode).toBe(200)
    expect(await readReturn(s, b, third.uuid)).toMatchObject({ coordinate: '#N-1-2#', status_flag: 'WAIT_REFUND', return_address_info: { uuid: '' } })
    expect(await operate(s, b, third, '#N-0-1#')).toMatchObject({ code: 0 })
    const before = money(s, b)
    expect((await step(s, third.return_order_no, 'refund')).statusCode).toBe(200)
    expect(money(s, b) - before).toBe(10)
  })

  test('operator steps: an unknown number is 404, a step out of order 409 and changes nothing', async () => {
    const s = startServer()
    const b = await buyer(s)
    const r = await apply(s, b, application(await paidOrder(s, b), 0))
    const unknown = await step(s, 'T000', 'approve')
    expect(unknown.statusCode).toBe(404)
    // Both steps belong later on the road. The answer has HTTP status 409 and also code 0 in its
    // body, and the reads after the loop show the node unchanged and only the application in the
    // history.
    for (const name of ['receive', 'refund'] as const) {
      const res = await step(s, r.return_order_no, name)
      expect([res.statusCode, res.json().code]).toEqual([409, 0])
    }
    expect(await readReturn(s, b, r.uuid)).toMatchObject({ coordinate: '#N-1-1#', status_flag: 'WAIT_CHECK' })
    expect((await readReturn(s, b, r.uuid)).consult_logs).toHaveLength(1)
  })
})

describe('applying', () => {
  // Every row spoils an otherwise valid application. A way fits one starting node: MONEY goes with
  // #N-1-1#, MONEY_AND_GOODS with #N-2-1#, and a later node such as #N-1-3# cannot start a return.
  test.each([
    ['a goods return on a money-only node', { coordinate: '#N-1-1#', return_goods_way: 'MONEY_AND_GOODS' }, RETURN_MSG.badNode],
    ['money only on the goods-return node', { coordinate: '#N-2-1#' }, RETURN_MSG.badNode],
    ['a node of a later step', { coordinate: '#N-1-3#' }, RETURN_MSG.badNode],
    ['an unknown way', { return_goods_way: 'GOODS' }, RETURN_MSG.badWay],
    ['no reason', { return_goods_reason: '' }, RETURN_MSG.noReason],
    ['a reason of 51 characters', { return_goods_reason: '退'.repeat(51) }, RETURN_MSG.reasonLong],
    ['a description of 201 characters', { return_goods_desc: '说'.repeat(201) }, RETURN_MSG.descLong],
    ['six pictures', { return_goods_imgs: Array(6).fill('/static/seed/goods-tote.png') }, RETURN_MSG.imgsTooMany],
    ['a picture from elsewhere', { return_goods_imgs: ['https://evil.example/x.png'] }, RETURN_MSG.imgsBad],
    ['a line that is not of the order', { order_goods_uuid: 'nope' }, RETURN_MSG.lineNotFound],
  ])('refuses %s', async (_, change, msg) => {
    const s = startServer()
    const b = await buyer(s)
    const order = await paidOrder(s, b)
    expect(await post(s, RETURN_PATH.save, b, application(order, 0, 'MONEY', change))).toMatchObject({ code: 0, msg })
    // A refused application must not hold the line, or the buyer could not send a corrected one.
    expect(await lineRange(s, b, order, 0)).toBe(0)
  })

  test('one holding return per line; another user can apply for neither the line nor the order', async () => {
    const s = startServer()
    const [b, other] = [await buyer(s), await buyer(s)]
    const order = await paidOrder(s, b)
    await apply(s, b, application(order, 0))
    expect(await post(s, RETURN_PATH.save, b, application(order, 0))).toMatchObject({ code: 0, msg: RETURN_MSG.lineTaken })
    expect(await post(s, RETURN_PATH.save, other, application(order, 1))).toMatchObject({ code: 0, msg: RETURN_MSG.orderNotFound })
    // another order's line under this order's number
    const theirs = await paidOrder(s, other)
    // Both uuids exist, but the line belongs to the other order, so checking that the line exists
    // is not enough.
    expect(await post(s, RETURN_PATH.save, b, { ...application(order, 1), order_goods_uuid: theirs.goods_info[1].uuid })).toMatchObject({ code: 0, msg: RETURN_MSG.lineNotFound })
    expect(await post(s, RETURN_PATH.money, other, { order_uuid: order.uuid, order_goods_uuid: order.goods_info[0].uuid })).toMatchObject({ code: 0 })
    const guest = await post(s, RETURN_PATH.save, null, application(order, 1))
    expect(guest).toMatchObject({ code: 0, msg: '请先登录' })
  })

  test('an Idempotency-Key answers a retry with the first return; a new key meets the held line', async () => {
    const s = startServer()
    const b = await buyer(s)
    const order = await paidOrder(s, b)
    // The key ties the retry to the first answer, which is repeated whole. Without it the retry
    // would meet the line held by its own first request and get lineTaken, as the request with the
    // second key does.
    const headers = { 'idempotency-key': 'refund-key-1' }
    const first = await post<{ uuid: string }>(s, RETURN_PATH.save, b, application(order, 0), headers)
    const retry = await post<{ uuid: string }>(s, RETURN_PATH.save, b, application(order, 0), headers)
    expect(retry).toEqual(first)
    expect(await post(s, RETURN_PATH.save, b, application(order, 0), { 'idempotency-key': 'refund-key-2' })).toMatchObject({ msg: RETURN_MSG.lineTaken })
    const list = await post<unknown[]>(s, RETURN_PATH.list, b, { full_fields: ['goods_info'] })
    expect(list.data).toHaveLength(1)
  })

  test('an unpaid order takes no application; an unshipped one only money back', async () => {
    const s = startServer()
    const b = await buyer(s)
    const order = await paidOrder(s, b, { shipped: false })
    expect(await post(s, RETURN_PATH.save, b, application(order, 0, 'MONEY_AND_GOODS'))).toMatchObject({ code: 0, msg: RETURN_MSG.notShipped })
    const db = s.app.backend.db
    // The paid flag is cleared directly in the database. A money-only application, which shipping
    // does not hinder, then fails on payment.
    db.prepare('UPDATE mall_orders SET is_pay = 0 WHERE order_no = ?').run(order.order_no)
    expect(await post(s, RETURN_PATH.save, b, application(order, 0))).toMatchObject({ code: 0, msg: RETURN_MSG.notRefundable })
  })
})

describe('refunding an order never shipped', () => {
  test('the application that leaves no line without a refund takes the freight once; refunding all gives stock back and closes the order; never more than paid', async () => {
    const s = startServer()
    const b = await buyer(s)
    const db = s.app.backend.db
    const stock = () => (db.prepare('SELECT stock, sell_num FROM goods WHERE uuid = ?').get(PENNY.plain) as { stock: number; sell_num: number })
    const order = await paidOrder(s, b, { shipped: false })
    // Read after the purchase, so the later difference shows only what the refunds gave back.
    const atStart = stock()
    const first = await apply(s, b, application(order, 0))
    expect(first.money).toBe('0.10')
    const amount = await post<number>(s, RETURN_PATH.money, b, { order_uuid: order.uuid, order_goods_uuid: order.goods_info[1].uuid })
    expect(amount.data).toBe(10.2)
    const second = await apply(s, b, application(order, 1))
    expect(second.money).toBe('10.20')
    // the freight goes with one return only: withdrawn and applied again, it still carries it once
    await operate(s, b, second, '#N-0-1#')
    const again = await apply(s, b, application(order, 1))
    expect(again.money).toBe('10.20')

    const before = money(s, b)
    // The refunds bring 10 fen and 1020 fen, together the 1030 that were paid. The order is read
    // as closed only after both have gone through.
    for (const r of [first, again]) {
      expect((await step(s, r.return_order_no, 'approve')).statusCode).toBe(200)
      expect((await step(s, r.return_order_no, 'refund')).statusCode).toBe(200)
    }
    expect(money(s, b) - before).toBe(1030)
    expect(stock()).toEqual({ stock: atStart.stock + 1, sell_num: atStart.sell_num - 1 })
    const closed = await readOrder(s, b, order.order_no)
    expect(closed).toMatchObject({ coordinate: '#Y-1-2#', status_flag: 'TRADE_CLOSE', status_flag_name: '交易关闭', is_end: true })
    // #Y-1-8# is the buyer's confirmation of receipt; a closed order refuses it.
    expect(await post(s, ORDER_PATH.operate, b, { order_no: order.order_no, coordinate: '#Y-1-8#' })).toMatchObject({ code: 0 })
    // The payout rows must agree with the wallet. The sum runs over the whole table, which here
    // holds this order's refunds only.
    const paidBack = db.prepare('SELECT SUM(amount_fen) AS n FROM return_payouts').get() as { n: number }
    expect(paidBack.n).toBe(1030)
  })

  test('the payout stops at what is left of the paid total', async () => {
    const s = startServer()
    const b = await buyer(s)
    const order = await paidOrder(s, b)
    const r = await apply(s, b, application(order, 1))
    // a stored amount beyond the order's total (say, a price mistake) is cut to what was paid
    s.app.backend.db.prepare('UPDATE return_orders SET money_fen = 999999 WHERE uuid = ?').run(r.uuid)
    await step(s, r.return_order_no, 'approve')
    const before = money(s, b)
    // The stored 999999 fen exceed the 1030 paid, so 1030 are paid out and the answer reports
    // 10.30. The amount was changed after the application, so the limit cannot rest on a check
    // made when applying.
    expect((await step(s, r.return_order_no, 'refund')).json().data.money).toBe('10.30')
    expect(money(s, b) - before).toBe(1030)
  })
})

describe('paying back an order paid through a provider', () => {
  test('the refund is recorded on the provider payment, once, and the wallet is left alone', async () => {
    const s = startServer()
    const b = await buyer(s)
    const order = await paidOrder(s, b, { provider: 'WECHAT' })
    const r = await apply(s, b, application(order, 1))
    await step(s, r.return_order_no, 'approve')
    // The order was not paid from the wallet, so the balance must be exactly the same after the
    // refund.
    const before = money(s, b)
    expect((await step(s, r.return_order_no, 'refund')).statusCode).toBe(200)
    expect((await step(s, r.return_order_no, 'refund')).statusCode).toBe(409)
    expect(money(s, b)).toBe(before)
    // The join shows that the payout is tied to the provider payment. One row after two refund
    // calls means the second recorded nothing, and the payment itself stays PAID.
    const rows = s.app.backend.db
      .prepare("SELECT p.channel, p.amount_fen, m.provider, m.status FROM return_payouts p JOIN mall_payments m ON m.id = p.payment_id")
      .all()
    expect(rows).toEqual([{ channel: 'WECHAT', amount_fen: 20, provider: 'WECHAT', status: 'PAID' }])
  })
})

describe('messages and reading', () => {
  test('a message needs a text or a picture of ones own uploads, and shows in the history', async () => {
    const s = startServer()
    const [b, other] = [await buyer(s), await buyer(s)]
    const r = await apply(s, b, application(await paidOrder(s, b), 0))
    const send = (who: Buyer, body: object) => post(s, RETURN_PATH.message, who, { return_order_no: r.return_order_no, ...body })
    expect(await send(b, { text: '', imgs: [] })).toMatchObject({ code: 0, msg: RETURN_MSG.noMessage })
    // The text alone would be enough for a message; this one fails because another user uploaded
    // the picture.
    expect(await send(b, { text: 'x', imgs: [await uploadPicture(s, other.token)] })).toMatchObject({ code: 0, msg: RETURN_MSG.imgsBad })
    const mine = await uploadPicture(s, b.token)
    expect(await send(b, { text: '请尽快处理', imgs: [mine] })).toMatchObject({ code: 1 })
    expect((await readReturn(s, b, r.uuid)).consult_logs.at(-1)).toMatchObject({ user_type: 'USER', text: '请尽快处理', imgs: [mine] })
  })

  test('another user can neither read, list, message nor move a return order', async () => {
    const s = startServer()
    const [b, other] = [await buyer(s), await buyer(s)]
    const r = await apply(s, b, application(await paidOrder(s, b), 0))
    expect(await post(s, RETURN_PATH.read, other, { condition: { uuid: r.uuid } })).toMatchObject({ code: 0, msg: RETURN_MSG.notFound })
    // The list is filtered and not refused: another user gets an empty one, while a guest is asked
    // to log in.
    expect((await post<unknown[]>(s, RETURN_PATH.list, other, {})).data).toEqual([])
    expect(await post(s, RETURN_PATH.message, other, { return_order_no: r.return_order_no, text: 'hi' })).toMatchObject({ code: 0 })
    expect(await operate(s, other, r, '#N-0-1#')).toMatchObject({ code: 0, msg: RETURN_MSG.notFound })
    // Read by the owner, to prove that the other user's withdrawal had no effect.
    expect(await readReturn(s, b, r.uuid)).toMatchObject({ status_flag: 'WAIT_CHECK' })
    expect(await post(s, RETURN_PATH.list, null, {})).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('comments', () => {
  // Publishing is an order operation: the node #Y-1-11# comes with one entry for each line being
  // commented on.
  const comment = (order: MallOrderRecord, entries: object[]) => ({ order_no: order.order_no, coordinate: '#Y-1-11#', comment_info: entries })
  // A valid entry for line i; extra overrides single fields. The text carries the index, so a test
  // can tell which line a comment came from.
  const entry = (order: MallOrderRecord, i: number, extra: object = {}) => ({ order_goods_uuid: order.goods_info[i].uuid, content: `第${i}件不错`, imgs: [], score: 4, is_public: 0, ...extra })

  test('only a received order takes comments, one per line; it then succeeds, shows them, and a second publication is refused', async () => {
    const s = startServer()
    const b = await buyer(s)
    const order = await paidOrder(s, b)
    expect(await post(s, ORDER_PATH.operate, b, comment(order, [entry(order, 0)]))).toMatchObject({ code: 0, msg: '订单状态已变更，请刷新后重试' })
    // Confirms receipt. Before this step the same kind of publication was refused because of the
    // order's state.
    await post(s, ORDER_PATH.operate, b, { order_no: order.order_no, coordinate: '#Y-1-8#' })
    // A refused publication must leave the order open for comments, since the valid one after the
    // loop is expected to succeed. Scores must be whole numbers within the scale, so 4.5 fails as
    // well as 6.
    for (const [entries, msg] of [
      [[], COMMENT_MSG.empty],
      [[entry(order, 0), entry(order, 0)], COMMENT_MSG.twice],
      [[entry(order, 0, { score: 6 })], COMMENT_MSG.badScore],
      [[entry(order, 0, { score: 4.5 })], COMMENT_MSG.badScore],
      [[entry(order, 0, { content: '好'.repeat(501) })], COMMENT_MSG.long],
      [[entry(order, 0, { order_goods_uuid: 'x' })], COMMENT_MSG.badLine],
    ] as const) {
      expect(await post(s, ORDER_PATH.operate, b, comment(order, [...entries]))).toMatchObject({ code: 0, msg })
    }
    expect(await post(s, ORDER_PATH.operate, b, comment(order, [entry(order, 0), entry(order, 1, { content: '' })]))).toMatchObject({ code: 1, msg: COMMENT_MSG.done })
    const done = await readOrder(s, b, order.order_no)
    expect(done).toMatchObject({ coordinate: '#Y-1-11#', status_flag_name: '交易成功' })
    expect(done.goods_info.map((l) => (l.comment_info as { score: number; content: string }).content)).toEqual(['第0件不错', ''])
    expect(await post(s, ORDER_PATH.operate, b, comment(order, [entry(order, 0)]))).toMatchObject({ code: 0, msg: COMMENT_MSG.already })
    const publicList = await post<Array<{ content: string }>>(s, COMMENT_PATH.list, null, { map: { goods_uuid: PENNY.colours }, page: { page_num: 1, page_limit: 50 } })
    expect(publicList.data.map((c) => c.content)).toContain('第0件不错')
  })

  test('own comments list with their goods; deleting is own only and removes it from the goods too', async () => {
    const s = startServer()
    const [b, other] = [await buyer(s), await buyer(s)]
    const order = await paidOrder(s, b)
    await post(s, ORDER_PATH.operate, b, { order_no: order.order_no, coordinate: '#Y-1-8#' })
    await post(s, ORDER_PATH.operate, b, comment(order, [entry(order, 0), entry(order, 1)]))
    const mine = await post<Array<{ uuid: string; order_goods_info: { name: string; real_price: string } }>>(s, OWN_COMMENT_PATH.list, b, { full_fields: ['order_goods_info', 'user_info'] })
    expect(mine.data.map((c) => c.order_goods_info)).toEqual([
      expect.objectContaining({ name: '试购环保袋', real_price: '0.20' }),
      expect.objectContaining({ name: '试购再生笔', real_price: '0.10' }),
    ])
    expect((await post<unknown[]>(s, OWN_COMMENT_PATH.list, other, {})).data).toEqual([])
    expect(await post(s, OWN_COMMENT_PATH.delete, other, { uuid: mine.data[0].uuid })).toMatchObject({ code: 0, msg: COMMENT_MSG.notFound })
    expect(await post(s, OWN_COMMENT_PATH.delete, b, { uuid: mine.data[0].uuid })).toMatchObject({ code: 1 })
    expect((await post<unknown[]>(s, OWN_COMMENT_PATH.list, b, {})).data).toHaveLength(1)
    // Deletion must reach the order line and the public list of the goods as well as the buyer's
    // own list.
    expect((await readOrder(s, b, order.order_no)).goods_info[1].comment_info).toBeNull()
    const publicList = await post<Array<{ uuid: string }>>(s, COMMENT_PATH.list, null, { map: { goods_uuid: PENNY.plain }, page: { page_num: 1, page_limit: 50 } })
    expect(publicList.data.map((c) => c.uuid)).not.toContain(mine.data[0].uuid)
  })
})

describe('favourites', () => {
  test('a new account finds three, one off the shelf; cancelling is own only', async () => {
    const s = startServer()
    const [b, other] = [await buyer(s), await buyer(s)]
    const list = async (who: Buyer) => (await post<Array<{ uuid: string; goods_info: { status: string; name: string } }>>(s, COLLECT_PATH.list, who, { full_fields: ['goods_info'] })).data
    const mine = await list(b)
    // Sorted, so the order of the list does not matter; status 2 is the goods off the shelf.
    expect(mine.map((f) => f.goods_info.status).sort()).toEqual(['1', '1', '2'])
    expect(await post(s, COLLECT_PATH.cancel, other, { uuid: mine[0].uuid })).toMatchObject({ code: 0, msg: '收藏不存在' })
    expect(await post(s, COLLECT_PATH.cancel, b, { uuid: mine[0].uuid })).toMatchObject({ code: 1 })
    expect(await list(b)).toHaveLength(2)
    expect(await list(other)).toHaveLength(3)
    // PENNY.plain was not among the two favourites left, so adding it brings the count back to 3.
    expect(await post(s, COLLECT_PATH.batch, b, { goods_uuids: [PENNY.plain] })).toMatchObject({ code: 1 })
    expect(await list(b)).toHaveLength(3)
  })

  test('the demo account has them too, and a server without the sandbox gives none', async () => {
    const s = startServer()
    const demo = s.app.backend.db.prepare("SELECT COUNT(*) AS n FROM goods_collections c JOIN users u ON u.id = c.user_id WHERE u.mobile = '13800138000'").get() as { n: number }
    expect(demo.n).toBe(3)
    const plain = startServer({ sandbox: false })
    // The outcome of the login does not matter, so a failure is swallowed; the table must be empty
    // either way.
    await plain.loginWithCode('13920009999').catch(() => undefined)
    const n = plain.app.backend.db.prepare('SELECT COUNT(*) AS n FROM goods_collections').get() as { n: number }
    expect(n.n).toBe(0)
  })
})
