/*
 * Checks what the operator's console is given: first the actions offered for a record's state, as
 * plain function calls, then the /sandbox/ list routes of a running app. Each list test starts its
 * own server, creates records through the areas' testing helpers and reads them back with `list`,
 * which sends a GET without a token. The last test turns sandbox mode off and expects the same
 * routes to be absent.
 */
import { describe, expect, test } from 'vitest'
import { startServer, type TestServer } from '../testing/harness'
import { returnActions } from '../areas/aftersales/operatorList'
import { application, apply, buyer, paidOrder, step } from '../areas/aftersales/testing'
import { mallOrderActions } from '../areas/mall/operatorList'
import { applicationActions, serviceOrderActions } from '../areas/recycle/operatorList'
import { advanceTo, bookCardboard, customer } from '../areas/recycle/testing'
import { drawcashActions } from '../areas/wallet/operatorList'

/**
 * `inject` resolves for error statuses too, so a refused request comes back here with its status
 * and body instead of throwing.
 */
const list = async <T = Record<string, unknown>>(s: TestServer, url: string) => {
  const res = await s.app.inject({ method: 'GET', url })
  return { status: res.statusCode, body: res.json<{ code: number; msg: string; data: T[]; page?: { page_num: number; page_limit: number; data_count: number } }>() }
}

describe('what the console offers per kind and state', () => {
  // The action functions run while this table is built, before any test starts, so one that throws
  // stops the whole file from loading and not just its own row. The first two columns serve only
  // the test title, where `%j` prints what was offered.
  test.each([
    ['service order', 'WAIT_RECEIVING', serviceOrderActions('WAIT_RECEIVING'), ['advance']],
    ['service order', 'IN_SERVE', serviceOrderActions('IN_SERVE'), ['advance']],
    ['service order', 'SUCCESS', serviceOrderActions('SUCCESS'), []],
    ['service order', 'CANCEL', serviceOrderActions('CANCEL'), []],
    ['mall order', 'waiting for payment', mallOrderActions('#Y-1-1#'), []],
    ['mall order', 'paid', mallOrderActions('#Y-1-5#'), ['ship']],
    ['mall order', 'paid (reserved node)', mallOrderActions('#Y-1-6#'), ['ship']],
    ['mall order', 'shipped', mallOrderActions('#Y-1-7#'), []],
    ['mall order', 'an unknown node', mallOrderActions('#X#'), []],
    ['return', 'money only, waiting for review', returnActions('#N-1-1#'), ['approve', 'reject']],
    ['return', 'money only, approved', returnActions('#N-1-2#'), ['refund']],
    ['return', 'goods, waiting for review', returnActions('#N-2-1#'), ['approve', 'reject']],
    ['return', 'goods, waiting for the parcel', returnActions('#N-2-3#'), []],
    ['return', 'goods, parcel sent', returnActions('#N-2-4#'), ['reject', 'receive']],
    ['return', 'goods, received', returnActions('#N-2-5#'), ['refund']],
    ['return', 'refunded', returnActions('#N-1-3#'), []],
    ['return', 'withdrawn', returnActions('#N-0-1#'), []],
    ['return', 'rejected', returnActions('#N-0-2#'), []],
    ['withdrawal', 'waiting', drawcashActions('1'), ['approve', 'reject']],
    ['withdrawal', 'rejected', drawcashActions('2'), []],
    ['withdrawal', 'approved', drawcashActions('3'), []],
    ['application', 'pending', applicationActions('PENDING'), ['approve', 'reject']],
    ['application', 'approved', applicationActions('APPROVED'), []],
    ['application', 'rejected', applicationActions('REJECTED'), []],
  ])('%s %s: %j', (_kind, _state, offered, expected) => {
    // Array order counts: for '#N-2-4#' the answer must be reject, then receive.
    expect(offered).toEqual(expected)
  })
})

describe('operator lists', () => {
  test('service orders: newest first, searched by mobile or number, paged, with the collector and the offer', async () => {
    // Two customers with one order each, so that a search has something to leave out.
    const s = startServer()
    const a = await customer(s, '13912340001')
    const b = await customer(s, '13912340002')
    const first = await bookCardboard(s, a)
    const second = await bookCardboard(s, b)
    // Advancing the older order after both are booked shows that the list sorts by booking and not
    // by latest change.
    await advanceTo(s, first.order_no, 'SUCCESS')

    const all = await list(s, '/sandbox/recycle-orders')
    expect(all.body.data.map((r) => r.order_no)).toEqual([second.order_no, first.order_no])
    // A finished order offers nothing more to the operator, though its label still says a rating
    // is awaited. The amount is text with two decimals.
    expect(all.body.data[1]).toMatchObject({ mobile: '13912340001', status: 'SUCCESS', status_label: '待评价', total_score: '24.00', actions: [] })
    expect(all.body.data[1]?.collector).toMatchObject({ name: expect.any(String) })
    // Nobody has taken this order yet, so the collector is null and not an empty object.
    expect(all.body.data[0]).toMatchObject({ status: 'WAIT_RECEIVING', collector: null, actions: ['advance'] })

    // The digits match the end of the second customer's mobile, 13912340002, but not 13912340001.
    expect((await list(s, '/sandbox/recycle-orders?q=0002')).body.data.map((r) => r.order_no)).toEqual([second.order_no])
    // Six characters from the end are enough, so the order number is matched by part as well.
    expect((await list(s, `/sandbox/recycle-orders?q=${first.order_no.slice(-6)}`)).body.data.map((r) => r.order_no)).toEqual([first.order_no])
    // With one row per page, page 2 of the newest-first list holds the older order, while
    // `data_count` stays 2 because it counts every match and not the rows on the page.
    const paged = await list(s, '/sandbox/recycle-orders?page=2&limit=1')
    expect(paged.body).toMatchObject({ code: 1, page: { page_num: 2, page_limit: 1, data_count: 2 } })
    expect(paged.body.data.map((r) => r.order_no)).toEqual([first.order_no])
  })

  test('a search text that is SQL stays text, and an over-long one is refused', async () => {
    const s = startServer()
    // One order has to exist: if the text were run as SQL, `OR 1=1` would return it, and without
    // it an empty answer would prove nothing.
    await bookCardboard(s, await customer(s))
    expect((await list(s, `/sandbox/recycle-orders?q=${encodeURIComponent("' OR 1=1 --")}`)).body.data).toEqual([])
    // 41 characters is one over the limit; the request is answered with 400 and not cut short.
    expect(await list(s, `/sandbox/sms?q=${'1'.repeat(41)}`)).toMatchObject({ status: 400, body: { code: 0, msg: 'q 至多 40 个字' } })
  })

  test('mall orders and returns follow the shop steps', async () => {
    const s = startServer()
    const b = await buyer(s)
    // Stops at the paid state, the one in which shipping is offered.
    const order = await paidOrder(s, b, { shipped: false })
    const [row] = (await list(s, `/sandbox/orders?q=${b.mobile}`)).body.data
    expect(row).toMatchObject({ order_no: order.order_no, status_label: '待发货', total_money: '10.30', actions: ['ship'] })
    expect(row?.goods).toContain('×1')

    // A return for money only has no parcel to wait for, so approval leads straight to the refund
    // below.
    const made = await apply(s, b, application(order, 0, 'MONEY'))
    const no = made.return_order_no
    // A function, so that each call fetches the list again and sees the step just made.
    const returns = async () => (await list(s, `/sandbox/returns?q=${b.mobile}`)).body.data
    // Matching against an array also checks its length, so exactly one return must be listed.
    expect(await returns()).toMatchObject([{ return_order_no: no, order_no: order.order_no, status_label: '待审核', actions: ['approve', 'reject'] }])
    await step(s, no, 'approve')
    expect(await returns()).toMatchObject([{ status_flag: 'WAIT_REFUND', actions: ['refund'] }])
  })

  test('codes sent, newest first; the applications answer no identity number and no photo', async () => {
    const s = startServer()
    await s.requestCode('13912340011')
    await s.requestCode('13912340012')
    // The search text is the beginning both mobiles share, so both must come back, the later one
    // first.
    const sms = (await list(s, '/sandbox/sms?q=139123400')).body.data
    expect(sms.map((r) => r.mobile)).toEqual(['13912340012', '13912340011'])
    expect(sms[0]).toMatchObject({ code: expect.stringMatching(/^\d{6}$/), sent_time: expect.any(String) })
    const apps = await list(s, '/sandbox/applications')
    expect(apps.body.code).toBe(1)
    for (const app of apps.body.data) expect(Object.keys(app)).not.toEqual(expect.arrayContaining(['id_card', 'id_card_up', 'id_card_down', 'password_hash']))
  })

  // `registerSandbox` is not called in this mode, so the paths do not exist and answer 404, not a
  // refusal.
  test('outside sandbox mode there are no lists', async () => {
    const s = startServer({ sandbox: false })
    for (const url of ['/sandbox/sms', '/sandbox/recycle-orders', '/sandbox/orders', '/sandbox/returns', '/sandbox/drawcashs', '/sandbox/applications']) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
