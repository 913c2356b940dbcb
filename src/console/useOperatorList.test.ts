/*
 * Runs the operator list against a fake HTTP service and checks what it does when requests overlap
 * or fail. The tests change the fake's answer between steps, so a changed row proves that the list
 * was loaded again. Where timing matters, hold keeps a request open until release is called, and
 * the test acts in between.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http } from '@/platform/http'
import { resetServices } from '@/platform/service'
import { createFakeHttp, type FakeHttp } from '@/platform/testing/doubles'
import { useOperatorList } from './useOperatorList'

interface Row {
  order_no: string
  status: string
}

/**
 * The envelope as readEnvelope expects it: code 1 means success, and data_count becomes the list's
 * total. Passing a count above the number of rows, such as 20 rows with 25, makes hasMore true.
 */
const page = (rows: Row[], count = rows.length) => ({ code: 1, msg: '操作成功', data: rows, page: { page_num: 1, page_limit: 20, data_count: count } })

function world(): FakeHttp {
  const fake = createFakeHttp()
  http.use(fake)
  return fake
}

const listOf = () => useOperatorList<Row>({ path: '/sandbox/recycle-orders', keyOf: (r) => r.order_no })
/**
 * Cuts the query off before comparing, since list requests carry "?page=1&limit=20" after the
 * path.
 */
const sent = (fake: FakeHttp, end: string) => fake.requests.filter((r) => r.url.split('?')[0]?.endsWith(end))

afterEach(() => resetServices())

describe('useOperatorList', () => {
  test('a second tap while the first is unanswered sends nothing; the answer shows and the list reloads', async () => {
    const fake = world().on('/sandbox/recycle-orders', page([{ order_no: 'R1', status: 'WAIT_RECEIVING' }]))
    const list = listOf()
    await list.reload()
    const step = fake.hold('/sandbox/recycle-orders/R1/advance')
    const first = list.act('R1', 'advance', '/sandbox/recycle-orders/R1/advance', {}, () => 'R1 已推进')
    // act marks the row and action busy before its first await, so this call already finds the
    // mark and gives null without sending.
    const second = list.act('R1', 'advance', '/sandbox/recycle-orders/R1/advance')
    expect(list.isBusy('R1', 'advance')).toBe(true)
    expect(await second).toBeNull()
    // Must be set before the release: act reloads the list as soon as its answer is in, and that
    // reload has to read the new status.
    fake.on('/sandbox/recycle-orders', page([{ order_no: 'R1', status: 'IN_ASSIGN' }]))
    step.release({ code: 1, msg: '操作成功', data: { status: 'IN_ASSIGN' } })
    await first
    expect(sent(fake, '/advance')).toHaveLength(1)
    expect(fake.requests.find((r) => r.url.endsWith('/advance'))).toMatchObject({ method: 'POST', header: { 'Content-Type': 'application/json' } })
    expect(list.notice.value).toEqual({ ok: true, text: 'R1 已推进' })
    expect(list.rows.value).toEqual([{ order_no: 'R1', status: 'IN_ASSIGN' }])
    expect(list.isBusy('R1', 'advance')).toBe(false)
  })

  test("a refused step shows the route's message and reloads the row as it now is", async () => {
    const fake = world().on('/sandbox/recycle-orders', page([{ order_no: 'R1', status: 'IN_SERVE' }]))
    const list = listOf()
    await list.reload()
    fake.on('/sandbox/recycle-orders', page([{ order_no: 'R1', status: 'SUCCESS' }]))
    // The 409 still carries an envelope. Success is judged by code, so code 0 makes ok false while
    // msg and the status are passed on.
    fake.on('/sandbox/recycle-orders/R1/advance', () => ({ statusCode: 409, data: { code: 0, msg: '订单已完成，不能再推进', data: null }, header: {} }))
    // The describe function is used for a successful answer only; a refusal shows the route's msg,
    // so this text must not appear.
    const answer = await list.act('R1', 'advance', '/sandbox/recycle-orders/R1/advance', {}, () => 'never shown')
    expect(answer).toMatchObject({ ok: false, status: 409 })
    expect(list.notice.value).toEqual({ ok: false, text: '订单已完成，不能再推进' })
    expect(list.rows.value[0]?.status).toBe('SUCCESS')
  })

  test('an answer that arrives after a newer search is dropped', async () => {
    const fake = world()
    const list = listOf()
    // This load takes run number 1 and the one for '1390' takes 2. When the first is released at
    // last, 1 no longer equals the current run, and load returns before it touches the rows.
    const slow = fake.hold('/sandbox/recycle-orders')
    const old = list.reload()
    fake.on('/sandbox/recycle-orders', page([{ order_no: 'R2', status: 'WAIT_RECEIVING' }]))
    list.q.value = '1390'
    await list.reload()
    slow.release(page([{ order_no: 'R1', status: 'WAIT_RECEIVING' }]))
    await old
    await flushPromises()
    expect(list.rows.value.map((r) => r.order_no)).toEqual(['R2'])
    expect(fake.requests.at(-1)?.url).toBe('/sandbox/recycle-orders?page=1&limit=20&q=1390')
  })

  test('more asks for the next page in one request and stops at the total; a failed list keeps its rows and says why', async () => {
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ order_no: `R${i}`, status: 'WAIT_RECEIVING' }))
    const fake = world().on('/sandbox/recycle-orders', (req) => ({ statusCode: 200, data: page(rows(Math.min(25, Number(new URL(req.url, 'http://x').searchParams.get('limit')))), 25), header: {} }))
    const list = listOf()
    await list.reload()
    expect([list.rows.value.length, list.hasMore.value]).toEqual([20, true])
    await list.more()
    expect([list.rows.value.length, list.hasMore.value]).toEqual([25, false])
    // The next page comes from a wider limit, not a higher page number: pages goes from 1 to 2, so
    // one request asks for 20 * 2 = 40 rows from page 1.
    expect(fake.requests.at(-1)?.url).toBe('/sandbox/recycle-orders?page=1&limit=40')
    fake.on('/sandbox/recycle-orders', () => ({ fail: 'request:fail' }))
    await list.reload()
    expect(list.failure.value).toBe('沙箱没有应答，请确认它正在运行')
    // load returns on a failure before it assigns rows, so all 25 stay beside the failure text.
    expect(list.rows.value).toHaveLength(25)
  })
})
