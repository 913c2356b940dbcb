/*
 * Checks the operator console from end to end. Most tests log a customer in, create an order over
 * HTTP, press the console's buttons, and then read the outcome from the app's screens or the
 * account's balances. The session travels as an Api object whose post adds the token, and
 * bookPickUp and paidOrder use it to build the starting state. The returned order number ties both
 * sides together: it picks the console row and later the app's screen or list entry. The last two
 * tests need no account; one reads the service worker's text, the other starts its own server
 * process.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { expectRoute, freshMobile, loginAs, policyViolations, seriousAxeViolations, topScreen, watchPolicyViolations } from './helpers'

// The sandbox console plays the shop's side while the app, in a second page, shows what the customer
// sees. Every test uses fresh accounts and finds its own rows by searching for the account's mobile.

interface Api {
  /**
   * Search text for the console, and the account that paidOrder credits.
   */
  mobile: string
  /**
   * Resolves with the parsed body without looking at the status or at code, so a caller that
   * depends on success must assert code itself. T only types data; nothing verifies it at run
   * time.
   */
  post<T = Record<string, unknown>>(path: string, data?: object, headers?: Record<string, string>): Promise<{ code: number; msg: string; data: T }>
}

/**
 * The API calls work at once because the token is held in the closure. The page gets its session
 * from an init script, so it is logged in only from its next navigation on.
 */
async function customer(page: Page, request: APIRequestContext): Promise<Api> {
  const { token, mobile } = await loginAs(page, request)
  return {
    mobile,
    async post(path, data = {}, headers = {}) {
      return (await request.post(path, { data, headers: { Token: token, ...headers } })).json()
    },
  }
}

/**
 * Returns right after the search is submitted, not when its answer is shown. Callers must first
 * wait for something in their row before they assert that a button is absent, or the absence could
 * be met by a list still loading.
 */
async function openConsole(page: Page, panel: string, mobile: string) {
  await page.goto(`/sandbox/console#${panel}`)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('沙箱控制台')
  await expect(page.getByRole('tab', { selected: true })).toBeVisible()
  await page.getByRole('search').getByRole('textbox').fill(mobile)
  await page.getByRole('search').getByRole('button', { name: '搜索' }).click()
}

/**
 * The match is on part of the row's text, so pass something unique such as an order number. The
 * locator is resolved again at each use and therefore follows the row when its status is redrawn.
 */
const rowOf = (page: Page, text: string) => page.locator('.row').filter({ hasText: text })
const notice = (page: Page) => page.getByRole('tabpanel').locator('.list-panel__notice')

/**
 * Books a pick-up of weight 2 for a new address. The create answer is used only for its code; the
 * number and the expected points come from reading the list afterwards.
 */
async function bookPickUp(user: Api): Promise<{ order_no: string; uuid: string; total_score: string }> {
  const address = await user.post<{ uuid: string }>('/v1/user/addresses/create', {
    type_value: 'RECYCLE', consignee: '陈一', mobile: '13912345678', province_code: '110000', city_code: '110100', area_code: '110101',
    street: '', street_code: '', address: '东华门大街8号院', tag: '家', is_default: 1, map: { is_default: 1 },
  })
  expect(address.code, address.msg).toBe(1)
  const items = (await user.post<Array<{ uuid: string }>>('/v1/user/recycle_goods/list', {})).data
  const made = await user.post('/v1/user/recycle_orders/create', { goods_info: [{ goods_uuid: items[0]?.uuid, weight: '2' }], address_uuid: address.data.uuid })
  expect(made.code, made.msg).toBe(1)
  // The account is fresh and this is its only pick-up, so the first entry is the booked one
  // whatever the sort order.
  const list = await user.post<Array<{ order_no: string; uuid: string; total_score: string }>>('/v1/user/recycle_orders/list', { page: { page_num: 1, page_limit: 10 }, type_str: 'ALL' })
  return list.data[0] as { order_no: string; uuid: string; total_score: string }
}

/**
 * Number accepts a numeric string as well as a number. An undefined balance becomes NaN, which
 * fails the closeness checks instead of passing as zero.
 */
const points = async (user: Api) => Number((await user.post<{ score: number }>('/v1/user/assets/read')).data.score)
const money = async (user: Api) => Number((await user.post<{ money: string }>('/v1/user/assets/read')).data.money)

test.describe('the console', () => {
  test('four taps of 推进 take a pick-up to completion: the app lists it 待评价 and the points are credited; a double tap sends once', async ({ page, request, context }) => {
    test.slow()
    const user = await customer(page, request)
    const order = await bookPickUp(user)
    // Read before any step is taken, as the credit is checked as a difference: a new account need
    // not start at zero.
    const before = await points(user)

    const desk = await context.newPage()
    const advances: string[] = []
    // Attached before the console loads, so no advance request can slip past the count.
    desk.on('request', (r) => r.url().includes('/advance') && advances.push(r.url()))
    await openConsole(desk, 'recycle', user.mobile)
    const row = rowOf(desk, order.order_no)
    await expect(row.getByText('待服务 · WAIT_RECEIVING')).toBeVisible()

    // a double tap moves it one step
    await row.getByRole('button', { name: '推进' }).dblclick()
    await expect(row.getByText('待服务 · IN_ASSIGN')).toBeVisible()
    // Checked after the new status is visible, when the first tap's answer has been handled. A
    // second request from the double tap would make the length 2, and the row might already be a
    // step further.
    expect(advances).toHaveLength(1)
    // Each status is awaited before the next tap, so every tap acts on the state the previous one
    // produced.
    for (const next of ['服务中 · WAIT_SERVE', '服务中 · IN_SERVE', '待评价 · SUCCESS']) {
      await row.getByRole('button', { name: '推进' }).click()
      await expect(row.getByText(next)).toBeVisible()
    }
    await expect(notice(desk)).toHaveText(`${order.order_no} 已推进到 SUCCESS`)
    await expect(row.getByText('回收员')).toBeVisible()
    await expect(row.getByRole('button', { name: '推进' })).toHaveCount(0)
    // One request from the double tap plus three from the loop.
    expect(advances).toHaveLength(4)

    await page.goto('/#/pages/serviceOrderList/index?status_strg=ALL')
    await expect(topScreen(page).getByTestId('service-order').first().getByTestId('service-status')).toHaveText('待评价')
    // Two digits means a tolerance of 0.005, which absorbs floating-point error in the sum but not
    // a missing or doubled credit of a cent or more.
    expect(await points(user)).toBeCloseTo(before + Number(order.total_score), 2)
  })

  test('a step another tab already made shows the route message and the row as it now is', async ({ page, request, context }) => {
    const user = await customer(page, request)
    const order = await bookPickUp(user)
    const desk = await context.newPage()
    await openConsole(desk, 'recycle', user.mobile)
    const row = rowOf(desk, order.order_no)
    // The row has to be loaded before the order moves on behind its back; otherwise the console
    // would show the finished order straight away and offer no outdated button to press.
    await expect(row.getByRole('button', { name: '推进' })).toBeVisible()
    // the other tab: straight to the end
    expect((await request.post(`/sandbox/recycle-orders/${order.order_no}/advance`, { data: { to: 'SUCCESS' } })).status()).toBe(200)
    await row.getByRole('button', { name: '推进' }).click()
    await expect(notice(desk)).toHaveText('订单已完成，不能再推进')
    await expect(row.getByText('待评价 · SUCCESS')).toBeVisible()
    await expect(row.getByRole('button', { name: '推进' })).toHaveCount(0)
  })

  test('同意 then 退款 on a money-only refund: the app shows the refund done and the wallet gets the money back once', async ({ page, request, context }) => {
    test.slow()
    const user = await customer(page, request)
    const order = await paidOrder(request, user)
    // Only the second order line is returned, which is why 0.20 is expected below and neither the
    // 0.10 line nor the 10.00 freight.
    const made = await user.post<{ uuid: string }>('/v1/user/return_orders/create', {
      order_no: order.order_no, coordinate: '#N-1-1#', order_goods_uuid: order.goods_info[1]?.uuid,
      return_goods_way: 'MONEY', return_goods_reason: '七天无理由退换货', return_goods_desc: '', return_goods_imgs: [],
    })
    expect(made.code, made.msg).toBe(1)
    // Taken after the purchase has been paid, so between the two readings only the refund should
    // move the balance.
    const before = await money(user)

    const desk = await context.newPage()
    await openConsole(desk, 'returns', user.mobile)
    const row = rowOf(desk, order.order_no)
    await expect(row.getByText('待审核')).toBeVisible()
    // With a money-only refund no goods come back, so the step that confirms their receipt must
    // not be offered.
    await expect(row.getByRole('button', { name: '已收货' })).toHaveCount(0)
    await row.getByRole('button', { name: '同意' }).click()
    await expect(row.getByText('待退款')).toBeVisible()
    await expect(row.getByRole('button', { name: '同意' })).toHaveCount(0)
    // A double tap here guards the wallet: the closing balance check would be 0.2 too high if both
    // taps paid out.
    await row.getByRole('button', { name: '退款' }).dblclick()
    await expect(row.getByText('退款成功')).toBeVisible()
    await expect(notice(desk)).toContainText('已退款 ¥0.20')
    // No button of any kind remains, so a finished refund cannot be approved or paid again from
    // this row.
    await expect(row.getByRole('button')).toHaveCount(0)

    await page.goto(`/#/pages/OrderRefundDetail/index?uuid=${made.data.uuid}`)
    await expect(topScreen(page).getByTestId('refund-status')).toHaveText('退款成功')
    expect(await money(user)).toBeCloseTo(before + 0.2, 2)
  })

  test('发货 with a company and number: the app shows 待收货 and 查看物流 with the time line', async ({ page, request, context }) => {
    const user = await customer(page, request)
    const order = await paidOrder(request, user)
    const desk = await context.newPage()
    await openConsole(desk, 'orders', user.mobile)
    const row = rowOf(desk, order.order_no)
    await expect(row.getByText('待发货')).toBeVisible()
    // This opens the shipping form inside the row, so the company and number fields are looked up
    // there; nothing is sent until the confirm button.
    await row.getByRole('button', { name: '发货' }).click()
    await row.getByRole('combobox').selectOption({ label: '中通' })
    await row.getByLabel('运单号').fill('ZT20260001')
    await row.getByRole('button', { name: '确认发货' }).click()
    await expect(row.getByText('待收货')).toBeVisible()
    await expect(row.getByText('中通 ZT20260001')).toBeVisible()

    await page.goto(`/#/pages/OrderDetail/index?order_no=${order.order_no}`)
    await expect(topScreen(page).getByTestId('order-status')).toHaveText('待收货')
    await topScreen(page).getByRole('button', { name: '查看物流' }).click()
    await expectRoute(page, 'pages/OrderExpress/index')
    await expect(topScreen(page).getByTestId('express-company')).toHaveText('中通')
    await expect(topScreen(page).getByTestId('time-line-entry')).toHaveCount(3)
  })

  test('短信 shows the code the login screen asked for, and it logs in', async ({ page, context }) => {
    const mobile = freshMobile()
    // Marks the start guide as seen. No session is stored, since logging in is what this test does
    // itself.
    await page.addInitScript(() => localStorage.setItem('first_open', '1'))
    await page.goto('/#/pages/Login/App/LoginCode/index')
    await page.getByPlaceholder('请输入手机号码').fill(mobile)
    await page.getByRole('button', { name: '获取短信验证码' }).click()
    await expectRoute(page, `pages/Login/App/LoginCode2/index?mobile=${mobile}`)

    const desk = await context.newPage()
    await openConsole(desk, 'sms', mobile)
    const code = await rowOf(desk, mobile).locator('.sms-code__digits').textContent()
    // The anchors demand exactly six digits, so surrounding blanks or a missing code fail here,
    // before anything is typed into the login screen.
    expect(code).toMatch(/^\d{6}$/)
    // Types one key at a time, so the field receives the key events a person would cause, which
    // fill does not send.
    await page.getByLabel('验证码').pressSequentially(code ?? '')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expectRoute(page, 'pages/Page1/index')
    // The empty-object fallback makes a missing session fail as a differing mobile rather than as
    // a parse error.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('user_info'))) ?? '{}').mobile).toBe(mobile)
  })

  test('重置沙箱 asks first; cancelling keeps everything', async ({ page, request }) => {
    const user = await customer(page, request)
    const order = await bookPickUp(user)
    const resets: string[] = []
    // Listens before the dialog is opened, so a request sent on the first press, ahead of the
    // confirmation, would be recorded too.
    page.on('request', (r) => r.url().endsWith('/sandbox/reset') && resets.push(r.url()))
    await page.goto('/sandbox/console#system')
    await expect(page.getByRole('status').filter({ hasText: '沙箱运行正常' })).toBeVisible()
    await page.getByRole('button', { name: '重置沙箱' }).click()
    const ask = page.getByRole('alertdialog', { name: '确定重置沙箱？' })
    await expect(ask).toBeVisible()
    await ask.getByRole('button', { name: '取消' }).click()
    await expect(ask).toHaveCount(0)
    expect(resets).toEqual([])
    const list = await user.post<Array<{ order_no: string }>>('/v1/user/recycle_orders/list', { page: { page_num: 1, page_limit: 10 }, type_str: 'ALL' })
    // Comparing the whole list catches a lost order as well as an unexpected extra one.
    expect(list.data.map((o) => o.order_no)).toEqual([order.order_no])
  })

  for (const size of [{ width: 375, height: 812 }, { width: 1280, height: 800 }]) {
    test(`every panel opens at ${size.width} × ${size.height} with no CSP violation, page error or serious axe finding`, async ({ page }) => {
      await page.setViewportSize(size)
      // Must come before goto, because the recorder is an init script and only sees documents
      // loaded after it is registered.
      await watchPolicyViolations(page)
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await page.goto('/sandbox/console')
      const faults: string[] = []
      for (const tab of await page.getByRole('tab').all()) {
        const name = (await tab.textContent()) ?? ''
        await tab.click()
        await expect(tab).toHaveAttribute('aria-selected', 'true')
        // Lets the panel's requests settle, so axe examines the loaded content and not a passing
        // loading state.
        await page.waitForLoadState('networkidle')
        faults.push(...(await seriousAxeViolations(page)).map((v) => `${name}: ${v}`))
      }
      faults.push(...(await policyViolations(page)).map((v) => `CSP ${v}`))
      // Everything is gathered and compared once, so a failure lists the findings of all panels,
      // each with its tab's name, instead of stopping at the first.
      expect([...faults, ...errors]).toEqual([])
    })
  }
})

test("the app's service worker neither precaches the console nor answers /sandbox/ from a cache", async ({ request }) => {
  const worker = await (await request.get('/sw.js')).text()
  // Shows that the text really is a worker that knows the app's start page; an empty answer would
  // satisfy the negative check below on its own.
  expect(worker).toContain('index.html')
  expect(worker).not.toMatch(/console\.html|assets\/console-/)
  // page loads under /sandbox/ are on the navigation fallback's deny list
  expect(worker).toContain('/^\\/sandbox\\//')
})

test('with SANDBOX=0 the console answers 404', async () => {
  // Runs the fixture with the same Node binary through the tsx loader. Its stdout is piped because
  // the address is read from it, while stderr goes straight to the test output.
  const server = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./fixtures/sandboxOffServer.ts', import.meta.url))], { stdio: ['ignore', 'pipe', 'inherit'] })
  try {
    const address = await new Promise<string>((resolve, reject) => {
      // The first chunk is taken whole as the address, so the fixture must print that before
      // anything else.
      server.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()))
      // A server that dies during start fails the test at once instead of leaving it to time out.
      // Once the address has arrived, the promise is settled and a later exit changes nothing.
      server.once('exit', (code) => reject(new Error(`the server stopped (${code})`)))
    })
    for (const path of ['/sandbox/console', '/console.html', '/sandbox/recycle-orders', '/sandbox/sms']) {
      expect((await fetch(`${address}${path}`)).status, path).toBe(404)
    }
    // The app's own root still answers, which proves that the 404s come from the switch and not
    // from a server that serves nothing.
    expect((await fetch(`${address}/`)).status).toBe(200)
  } finally {
    // In finally, so a failed assertion does not leave the child process running.
    server.kill('SIGTERM')
  }
})

/**
 * The uuid of an entry identifies the line within this order, which is what a return request asks
 * for, not the goods in the catalogue.
 */
interface Order {
  order_no: string
  goods_info: Array<{ uuid: string }>
}

/** Two lines of the seeded 试购 goods (0.10 and 0.20, freight 10.00), paid from the wallet. */
async function paidOrder(request: APIRequestContext, user: Api): Promise<Order> {
  const address = await user.post<{ uuid: string }>('/v1/user/addresses/create', {
    consignee: '陈一', mobile: '13912345678', province_code: '110000', city_code: '110100', area_code: '110101',
    address: '东华门大街8号院2号楼301', tag: '家', type_value: 'TAKE', is_default: 1, map: { is_default: 1 },
  })
  // The search may return more than the two goods wanted, so uuidOf picks each by its exact name.
  const goods = (await (await request.post('/v1/user/goods/list', { data: { map: { name: '试购' }, page: { page_num: 1, page_limit: 10 } } })).json()).data as Array<{ uuid: string; name: string }>
  const uuidOf = (name: string) => goods.find((g) => g.name === name)?.uuid ?? ''
  // The pen is sold by colour, so its detail is read for the id of the red option; the bag is
  // ordered without one.
  const pen = (await (await request.post('/v1/user/goods/read', { data: { condition: { uuid: uuidOf('试购再生笔') }, full_fields: ['spec_group_info'] } })).json()).data as {
    spec_group_info: Array<{ id_str: string; spec_group_option: string }>
  }
  const red = pen.spec_group_info.find((c) => c.spec_group_option === '红色')?.id_str ?? ''
  // The random key gives each call its own order request, so tests running side by side do not
  // share one.
  const made = await user.post<{ order_no: string }>(
    '/v1/user/orders/create',
    {
      type_value: 'ORDER_ORDINARY', order_flow_type_value: 'ORDER_FLOW_PHYSICAL', address_uuid: address.data.uuid, user_coupon_uuid: '', score_ded_num: 0,
      goods_info: [{ goods_uuid: uuidOf('试购再生笔'), spec_group_id_str: red, num: 1 }, { goods_uuid: uuidOf('试购环保袋'), spec_group_id_str: '', num: 1 }],
    },
    { 'Idempotency-Key': `e2e-${Math.random().toString(36).slice(2)}` },
  )
  expect(made.code, made.msg).toBe(1)
  // The wallet must be filled before paying: 0.10 + 0.20 + 10.00 comes to 10.30, which the 20
  // covers.
  expect((await request.post('/sandbox/assets/credit', { data: { mobile: user.mobile, asset_type_value: 'MONEY', amount: '20' } })).status()).toBe(200)
  const paid = await user.post('/v1/user/pay/wallet', { order_no: made.data.order_no, coordinate: '#Y-1-5#', pay_order_type: 'USER_SHOPPING', no_password_appsecret: '' })
  expect(paid.code, paid.msg).toBe(1)
  // Read again after payment, because the refund test needs the line uuids and the create answer
  // is used for its order number only.
  return (await user.post<Order>('/v1/user/orders/read', { condition: { order_no: made.data.order_no } })).data
}
