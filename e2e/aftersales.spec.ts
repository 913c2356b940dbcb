/*
 * Pairs steps in the browser with API calls on the same account, so that what a screen shows can
 * be held against what the server has stored. `signedIn` yields the `Api` object that the other
 * helpers post through; `buy` brings an order to paid or shipped, and `applyByApi` and `operator`
 * move a return to the state a test starts from. Within that chain payment comes before shipping
 * and the shop's approval before the parcel. After a step taken outside the browser the tests
 * reload or open the screen anew before they look at it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { expectRoute, loginAs, topScreen } from './helpers'

// After-sales against the sandbox: each test buys with a fresh account through the API (two lines of
// the seeded 试购 goods: 试购再生笔 红色 0.10 and 试购环保袋 0.20, freight 10.00, paid from the wallet),
// then walks the refund, parcel, message and comment roads in the browser; the shop's steps are the
// sandbox's operator routes.

const PHOTO = fileURLToPath(new URL('./fixtures/recycle-photo.png', import.meta.url))

/**
 * A signed-in account. Answers come in an envelope where the tests take code 1 for success and
 * `msg` for the reason of a refusal. The type given for `data` is the caller's claim; nothing
 * checks it at run time.
 */
interface Api {
  mobile: string
  nick: string
  post<T = Record<string, unknown>>(path: string, data?: object, headers?: Record<string, string>): Promise<{ code: number; msg: string; data: T }>
}

interface Line {
  /**
   * Identifies the line within the order and is sent as `order_goods_uuid` when a refund is asked
   * for. The goods have a `goods_uuid` of their own, which is a different thing.
   */
  uuid: string
  name: string
  return_goods_status_range: number
  return_order_uuid: string
}
interface Order {
  uuid: string
  order_no: string
  /**
   * The tests pick lines by index and count on the order they were bought in: 0 is 试购再生笔, 1 is
   * 试购环保袋.
   */
  goods_info: Line[]
}
interface Return {
  uuid: string
  /**
   * The two identifiers are not interchangeable: the number goes to the operator routes and to the
   * parcel and message screens, while the uuid opens the detail, history and 售后服务 screens.
   */
  return_order_no: string
  status_flag: string
  coordinate: string
  /**
   * An amount as text with two decimals, such as `0.20`, which the tests compare as text.
   */
  money: string
}

/**
 * The browser and `post` act for the same account, so a refund made through the API turns up on
 * that user's screens.
 */
async function signedIn(page: Page, request: APIRequestContext): Promise<Api> {
  const { token, mobile, user } = await loginAs(page, request)
  return {
    mobile,
    nick: String(user.nick_name),
    // The token goes with each call and further headers are added to it. The HTTP status is not
    // looked at here: the body is parsed in any case and the caller judges by its `code`.
    async post(path, data = {}, headers = {}) {
      return (await request.post(path, { data, headers: { Token: token, ...headers } })).json()
    },
  }
}

/**
 * Gives back the order as read at the end, because the uuids of its lines are needed for refunds.
 * With `shipped: false` it stops after the payment, which is where the batch refund begins.
 */
async function buy(request: APIRequestContext, user: Api, { shipped = true } = {}): Promise<Order> {
  const address = await user.post<{ uuid: string }>('/v1/user/addresses/create', {
    consignee: '陈一', mobile: '13912345678', province_code: '110000', city_code: '110100', area_code: '110101',
    address: '东华门大街8号院2号楼301', tag: '家', type_value: 'TAKE', is_default: 1, map: { is_default: 1 },
  })
  // The second argument puts the server's own message into the report when the code is not 1.
  expect(address.code, address.msg).toBe(1)
  const goods = (await (await request.post('/v1/user/goods/list', { data: { map: { name: '试购' }, page: { page_num: 1, page_limit: 10 } } })).json()).data as Array<{ uuid: string; name: string }>
  const uuidOf = (name: string) => goods.find((g) => g.name === name)?.uuid ?? ''
  // The pen is sold by colour, so its order line needs the id of a variant. That id is looked up
  // by the label 红色, and `full_fields` asks for the variants to be included in the answer.
  const pen = (await (await request.post('/v1/user/goods/read', { data: { condition: { uuid: uuidOf('试购再生笔') }, full_fields: ['spec_group_info'] } })).json()).data as {
    spec_group_info: Array<{ id_str: string; spec_group_option: string }>
  }
  const red = pen.spec_group_info.find((c) => c.spec_group_option === '红色')?.id_str ?? ''
  // The key is made afresh from random base-36 digits, with slice(2) dropping the leading `0.`. A
  // fixed key would let a second purchase pass for a repeat of the first.
  const made = await user.post<{ order_no: string }>(
    '/v1/user/orders/create',
    {
      type_value: 'ORDER_ORDINARY', order_flow_type_value: 'ORDER_FLOW_PHYSICAL', address_uuid: address.data.uuid, user_coupon_uuid: '', score_ded_num: 0,
      goods_info: [{ goods_uuid: uuidOf('试购再生笔'), spec_group_id_str: red, num: 1 }, { goods_uuid: uuidOf('试购环保袋'), spec_group_id_str: '', num: 1 }],
    },
    { 'Idempotency-Key': `e2e-${Math.random().toString(36).slice(2)}` },
  )
  expect(made.code, made.msg).toBe(1)
  const { order_no } = made.data
  // The credit has to come before the payment. The order costs 10.30 (0.10 + 0.20 + 10.00
  // freight), which 20 covers.
  expect((await request.post('/sandbox/assets/credit', { data: { mobile: user.mobile, asset_type_value: 'MONEY', amount: '20' } })).status()).toBe(200)
  const paid = await user.post('/v1/user/pay/wallet', { order_no, coordinate: '#Y-1-5#', pay_order_type: 'USER_SHOPPING', no_password_appsecret: '' })
  expect(paid.code, paid.msg).toBe(1)
  if (shipped) expect((await request.post(`/sandbox/orders/${order_no}/ship`, { data: { express_company: 'SF', express_no: 'SF1234567890' } })).status()).toBe(200)
  return readOrder(user, order_no)
}

const readOrder = async (user: Api, order_no: string) => (await user.post<Order>('/v1/user/orders/read', { condition: { order_no } })).data
/**
 * One page of up to 50, far more than the two returns a test makes at most, so no further page is
 * read.
 */
const returns = async (user: Api) => (await user.post<Return[]>('/v1/user/return_orders/list', { full_fields: ['goods_info'], page: { page_num: 1, page_limit: 50 } })).data
/**
 * The balance comes as text; callers turn it into a number before calculating.
 */
const wallet = async (user: Api) => (await user.post<{ money: string }>('/v1/user/assets/read')).data.money
/**
 * Takes one step for the shop and fails the test unless the answer is 200. It suits steps that
 * must succeed; a refusal that is expected has to be posted directly.
 */
const operator = async (request: APIRequestContext, no: string, step: 'approve' | 'reject' | 'receive' | 'refund') =>
  expect((await request.post(`/sandbox/returns/${no}/${step}`, { data: {} })).status()).toBe(200)

/**
 * `line` is an index into the order's lines, and the coordinate has to go with the way: `#N-1-1#`
 * for money alone, `#N-2-1#` for money and goods. Of the creation's answer just the uuid is used,
 * so the list is read to get the number and the state.
 */
async function applyByApi(user: Api, order: Order, line: number, way: 'MONEY' | 'MONEY_AND_GOODS'): Promise<Return> {
  const res = await user.post<{ uuid: string }>('/v1/user/return_orders/create', {
    order_no: order.order_no, coordinate: way === 'MONEY' ? '#N-1-1#' : '#N-2-1#', order_goods_uuid: order.goods_info[line].uuid,
    return_goods_way: way, return_goods_reason: '七天无理由退换货', return_goods_desc: '', return_goods_imgs: [],
  })
  expect(res.code, res.msg).toBe(1)
  return (await returns(user)).find((r) => r.uuid === res.data.uuid) as Return
}

/**
 * The text is set between `^` and `$`, so a longer message containing it does not count. It goes
 * into the pattern as it stands, so callers pass plain words. When several toasts are in the
 * document the last one is meant.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: new RegExp(`^${text}$`) }).last()).toBeVisible()
const orderLine = (page: Page, name: string) => topScreen(page).getByTestId('order-line').filter({ hasText: name })

async function openOrder(page: Page, order: Order) {
  await page.goto(`/#/pages/OrderDetail/index?uuid=${order.uuid}`)
  await expectRoute(page, `pages/OrderDetail/index?uuid=${order.uuid}`)
}

/**
 * `block` counts the forms from 0, one form for each line being refunded. Picking a reason closes
 * the sheet by itself; waiting until it is hidden keeps it from lying over the next tap.
 */
async function chooseReason(page: Page, block: number, reason: string) {
  await topScreen(page).getByTestId('refund-form').nth(block).getByRole('button', { name: /退款原因/ }).click()
  const sheet = page.getByRole('dialog', { name: '选择退款理由' })
  await expect(sheet.getByRole('heading', { name: '选择退款理由' })).toBeVisible()
  await sheet.getByRole('radio', { name: reason }).click()
  await expect(sheet).toBeHidden()
}

test.describe('refunds', () => {
  test('a shipped line goes back to the shop through every step to 退款成功, and the wallet gets it back once', async ({ page, request }) => {
    // Triples the time limit, as this test walks through the whole return in a single run.
    test.slow()
    const user = await signedIn(page, request)
    const order = await buy(request, user)
    await openOrder(page, order)
    await orderLine(page, '试购环保袋').getByRole('button', { name: '申请售后' }).click()
    await expect(topScreen(page).getByRole('button', { name: /仅退款/ })).toBeVisible()
    await topScreen(page).getByRole('button', { name: /退货退款/ }).click()

    const form = topScreen(page).getByTestId('refund-form')
    await expect(form).toHaveCount(1)
    await expect(form.getByText('退款方式')).toBeVisible()
    await expect(form.getByText('退货退款', { exact: true })).toBeVisible()
    // The expected amount is asked from the server for the same line, so the form is held against
    // the shop's own calculation.
    const amount = await user.post<number>('/v1/user/orders/get_return_money', { order_uuid: order.uuid, order_goods_uuid: order.goods_info[1].uuid })
    await expect(form.getByTestId('refund-money')).toHaveText(`¥${amount.data}`)
    await chooseReason(page, 0, '做工粗糙，有瑕疵')
    await form.locator('input[name="return_goods_desc"]').fill('边角开线')
    await topScreen(page).getByRole('button', { name: '提交申请' }).click()

    // back past the way screen, to the order
    await expectRoute(page, `pages/OrderDetail/index?uuid=${order.uuid}`)
    await expect(orderLine(page, '试购环保袋').getByRole('button', { name: '退款待审核' })).toBeVisible()
    const [applied] = await returns(user)
    // The coordinate equals the one `applyByApi` sends for money and goods, so both roads make the
    // same kind of return. The 0.20 is the price of the bag alone: the freight of a shipped order
    // is not given back with it.
    expect(applied).toMatchObject({ status_flag: 'WAIT_CHECK', coordinate: '#N-2-1#', money: '0.20' })

    await orderLine(page, '试购环保袋').getByRole('button', { name: '退款待审核' }).click()
    await expectRoute(page, `pages/OrderRefundDetail/index?uuid=${applied.uuid}`)
    // Looked up anew at each use, so it serves again after the reloads and after the parcel screen
    // has closed.
    const detail = topScreen(page)
    await expect(detail.getByTestId('refund-status')).toHaveText('退款待审核')
    await expect(detail.getByRole('button', { name: '撤销退款' })).toBeVisible()
    // The shop's address is kept back until the return is approved; the same element is expected
    // right after that step.
    await expect(detail.getByTestId('refund-address')).toHaveCount(0)

    await operator(request, applied.return_order_no, 'approve')
    await page.reload()
    await expect(detail.getByTestId('refund-status')).toHaveText('待买家发货')
    await expect(detail.getByTestId('refund-address')).toContainText('浙江省杭州市西湖区文三路 90 号澄朴回收仓 2 号门')
    await detail.getByRole('button', { name: /我已寄回.*填写快递单号/ }).click()
    await expectRoute(page, `pages/OrderRefundDetail/Express/index?return_order_no=${applied.return_order_no}`)

    const parcel = topScreen(page)
    const send = parcel.getByRole('button', { name: '确认已寄回' })
    await expect(send).toHaveAttribute('aria-disabled', 'true')
    await parcel.locator('input[name="express_no"]').fill('YT1234567890')
    // A parcel number without a company is not enough; the button needs both.
    await expect(send).toHaveAttribute('aria-disabled', 'true')
    // grey and inert: a tap sends nothing
    const operated: string[] = []
    page.on('request', (r) => r.url().endsWith('/return_orders/operate') && operated.push(r.url()))
    // `force` skips Playwright's own checks, which could otherwise hold the tap back from a
    // disabled button. The empty list has to be asserted now, because the listener stays on and
    // records the real sending further down.
    await send.click({ force: true })
    expect(operated).toEqual([])
    await expectRoute(page, `pages/OrderRefundDetail/Express/index?return_order_no=${applied.return_order_no}`)
    await parcel.getByRole('button', { name: /快递公司/ }).click()
    // Anchored so that a company whose name merely contains these characters is not taken.
    await page.locator('.van-picker-column__item').filter({ hasText: /^圆通$/ }).click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect(parcel.getByText('圆通', { exact: true })).toBeVisible()
    await expect(send).toHaveAttribute('aria-disabled', 'false')
    await send.click()

    await expectRoute(page, `pages/OrderRefundDetail/index?uuid=${applied.uuid}`)
    await expect(detail.getByTestId('refund-parcel')).toHaveText('圆通 YT1234567890')
    await expect(detail.getByTestId('refund-status')).toHaveText('待商家收货')
    // Once the parcel is on its way the buyer can no longer withdraw.
    await expect(detail.getByRole('button', { name: '撤销退款' })).toHaveCount(0)

    // Read after the purchase and before the shop's last two steps, so the difference is the
    // refund and nothing else.
    const before = Number(await wallet(user))
    await operator(request, applied.return_order_no, 'receive')
    await operator(request, applied.return_order_no, 'refund')
    await page.reload()
    await expect(detail.getByTestId('refund-status')).toHaveText('退款成功')
    await openOrder(page, order)
    await expect(orderLine(page, '试购环保袋').getByRole('button', { name: '退款成功' })).toBeVisible()
    // The sum is made with binary fractions and may be off in the last digits; two decimals allow
    // for a difference below 0.005.
    expect(Number(await wallet(user))).toBeCloseTo(before + 0.2, 2)
    // Posted directly because `operator` insists on 200. The balance is then read once more to
    // show that the refused repeat paid nothing out.
    expect((await request.post(`/sandbox/returns/${applied.return_order_no}/refund`, { data: {} })).status()).toBe(409)
    expect(Number(await wallet(user))).toBeCloseTo(before + 0.2, 2)
  })

  test('withdrawing shows 退款取消 and the line offers 申请售后 again', async ({ page, request }) => {
    const user = await signedIn(page, request)
    const order = await buy(request, user)
    const applied = await applyByApi(user, order, 0, 'MONEY')
    await page.goto(`/#/pages/OrderRefundDetail/index?uuid=${applied.uuid}`)
    const detail = topScreen(page)
    await expect(detail.getByTestId('refund-status')).toHaveText('退款待审核')
    await detail.getByRole('button', { name: '撤销退款' }).click()
    await expect(detail.getByTestId('refund-status')).toHaveText('退款取消')
    await expect(detail.getByRole('button', { name: '撤销退款' })).toHaveCount(0)
    // The line's button follows the state of its refund, so after the withdrawal it must offer a
    // new application and not lead to the old one.
    await openOrder(page, order)
    await expect(orderLine(page, '试购再生笔').getByRole('button', { name: '申请售后' })).toBeVisible()

    // the refund list has it with its way and state, and opens it again
    await page.goto('/#/pages/OrderRefundList/index')
    const item = topScreen(page).getByTestId('refund-item')
    await expect(item).toHaveCount(1)
    await expect(item).toContainText('仅退款')
    await expect(item).toContainText('退款取消')
    await expect(item).toContainText('试购再生笔')
    await item.getByRole('button', { name: '查看详情' }).click()
    await expectRoute(page, `pages/OrderRefundDetail/index?uuid=${applied.uuid}`)
  })

  test('an unshipped order is refunded in one batch: a missing reason is refused and only that form is sent again', async ({ page, request }) => {
    const user = await signedIn(page, request)
    // Left unshipped because the batch then asks for money alone: there are no goods to send back.
    const order = await buy(request, user, { shipped: false })
    await openOrder(page, order)
    await topScreen(page).getByRole('button', { name: '更多' }).click()
    await topScreen(page).getByRole('button', { name: '批量退货' }).click()
    await expectRoute(page, `pages/OrderRefundBatchSelect/index?order_uuid=${order.uuid}`)
    await expect(topScreen(page).getByRole('heading', { name: '选择退款商品' })).toBeVisible()
    await expect(topScreen(page).getByTestId('refund-batch-line')).toHaveCount(2)
    // Confirmed with nothing ticked, which must be refused on this screen.
    await topScreen(page).getByRole('button', { name: '确定' }).click()
    await toast(page, '请至少选择一个商品')
    await topScreen(page).getByRole('checkbox', { name: '全选' }).click()
    await topScreen(page).getByRole('button', { name: '确定' }).click()

    // The way is already in the address, so the screen where the buyer picks between the two ways
    // is not passed through.
    await expect(page).toHaveURL(/pages\/OrderRefundCreate\/index\?.*return_goods_way=MONEY/)
    const forms = topScreen(page).getByTestId('refund-form')
    await expect(forms).toHaveCount(2)
    await expect(forms.getByText('仅退款', { exact: true })).toHaveCount(2)
    await chooseReason(page, 0, '我只是单纯的不想要了')
    await topScreen(page).getByRole('button', { name: '提交申请' }).click()
    await toast(page, '请选择退款原因')
    // The form with a reason goes out even though the other one is refused, so one return exists
    // at this point. It is polled because the toast may appear before the server has stored it.
    await expect.poll(async () => (await returns(user)).length).toBe(1)
    await expect(forms.nth(0).getByText('已提交')).toBeVisible()

    await chooseReason(page, 1, '商品发错，需要更换')
    // The listener is attached after the first submission, so it records what the second one
    // sends: the uuid of the bag's line and not the pen's again.
    const sent: string[] = []
    page.on('request', (r) => r.url().endsWith('/return_orders/create') && sent.push(r.postDataJSON().order_goods_uuid))
    await topScreen(page).getByRole('button', { name: '提交申请' }).click()
    await expectRoute(page, `pages/OrderRefundBatchSelect/index?order_uuid=${order.uuid}`)
    expect(sent).toEqual([order.goods_info[1].uuid])
    const made = await returns(user)
    expect(made).toHaveLength(2)
    // the second takes the freight with it: together they are what was paid
    expect(made.map((r) => r.money).sort()).toEqual(['0.10', '10.20'])
  })

  test('a double tap on 提交申请 makes one refund', async ({ page, request }) => {
    const user = await signedIn(page, request)
    const order = await buy(request, user)
    // The screen takes the lines as a JSON array, whose brackets and quotes have to be encoded to
    // fit in a query.
    await page.goto(`/#/pages/OrderRefundCreate/index?order_uuid=${order.uuid}&order_goods_uuid=${encodeURIComponent(JSON.stringify([order.goods_info[0].uuid]))}&return_goods_way=MONEY`)
    await chooseReason(page, 0, '使用过敏')
    await topScreen(page).getByRole('button', { name: '提交申请' }).dblclick()
    await expect.poll(async () => (await returns(user)).length).toBe(1)
    await expect(topScreen(page).getByTestId('refund-form').getByText('已提交')).toBeVisible()
    // Counted a second time once the form shows 已提交: the poll above is content as soon as the
    // first return exists and would not notice another arriving later.
    expect(await returns(user)).toHaveLength(1)
  })

  test('a message with a photo shows in the history under the nick name; 联系商家 dials the shop', async ({ page, request }) => {
    // Registered before the login opens any page, because the script takes effect in documents
    // loaded afterwards and runs ahead of their own scripts. It puts a recorder in place of
    // dialling, which a test browser can't do.
    await page.addInitScript(() => {
      const dialled: string[] = []
      Object.assign(window, { __dialled: dialled })
      // The original is kept before it is replaced, so that links other than `tel:` still work and
      // the new function does not call itself.
      const click = HTMLAnchorElement.prototype.click
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) dialled.push(this.href)
        else click.call(this)
      }
    })
    const user = await signedIn(page, request)
    const order = await buy(request, user)
    const applied = await applyByApi(user, order, 0, 'MONEY_AND_GOODS')
    await operator(request, applied.return_order_no, 'approve')
    await page.goto(`/#/pages/OrderRefundDetail/index?uuid=${applied.uuid}`)
    await topScreen(page).getByRole('button', { name: '协商历史' }).click()
    await expectRoute(page, `pages/OrderRefundDetail/History/index?uuid=${applied.uuid}`)
    // The application and the shop's approval have each left an entry; the message becomes the
    // third.
    await expect(topScreen(page).getByTestId('consult-log')).toHaveCount(2)

    await topScreen(page).getByRole('button', { name: '我要留言' }).click()
    await expectRoute(page, `pages/OrderRefundDetail/Message/index?return_order_no=${applied.return_order_no}`)
    await expect(topScreen(page).getByRole('heading', { name: '买家留言' })).toBeVisible()
    await topScreen(page).locator('textarea[name="text"]').fill('已经打包好了，明天寄出')
    // The wait starts before the tap and is awaited after it, as the event could otherwise fire
    // with nobody listening.
    const chooser = page.waitForEvent('filechooser')
    await topScreen(page).getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(PHOTO)
    // The picture must have arrived in the form before the message is sent, or the message could
    // go without it.
    await expect(topScreen(page).locator('.upload-image__item')).toHaveCount(1)
    await topScreen(page).getByRole('button', { name: '提交留言' }).click()

    await expectRoute(page, `pages/OrderRefundDetail/History/index?uuid=${applied.uuid}`)
    const logs = topScreen(page).getByTestId('consult-log')
    await expect(logs).toHaveCount(3)
    await expect(logs.nth(2)).toContainText('已经打包好了，明天寄出')
    await expect(logs.nth(2)).toContainText(user.nick)
    await expect(logs.nth(2).getByRole('img', { name: '留言图片' })).toHaveCount(1)
    // The oldest entry comes first, so index 1 is the approval and carries the shop's name.
    await expect(logs.nth(1)).toContainText('商家')
    await topScreen(page).getByRole('button', { name: '联系商家' }).click()
    // The number is read from the shop's settings, so the test holds whatever number is set there.
    const phone = (await user.post<{ content: { after_sale_phone: string } }>('/v1/user/configs/read', { type_value: 'SHOP_INFO' })).data.content.after_sale_phone
    await expect.poll(() => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual([`tel:${phone}`])
  })

  test('the 售后 tab sends the goods back from 售后服务 with an address and the company list', async ({ page, request }) => {
    const user = await signedIn(page, request)
    const order = await buy(request, user)
    // Index 1 is the bag. It is returned with the goods and approved at once, since 售后服务 serves
    // for sending a parcel.
    const applied = await applyByApi(user, order, 1, 'MONEY_AND_GOODS')
    await operator(request, applied.return_order_no, 'approve')
    await page.goto('/#/pages/OrderList/index?status_flag=WAIT_COMMENT')
    await topScreen(page).getByRole('button', { name: '退换货' }).click()
    await expectRoute(page, `pages/AfterService/index?uuid=${applied.uuid}`)
    const form = topScreen(page)
    await expect(form.getByRole('heading', { name: '售后服务' })).toBeVisible()
    await expect(form.getByText('请选择地址')).toBeVisible()
    await expect(form.getByText('浙江省杭州市西湖区文三路 90 号澄朴回收仓 2 号门')).toBeVisible()

    await form.getByRole('button', { name: /请选择地址/ }).click()
    await expect(page).toHaveURL(/pages\/UserAddress\/index/)
    // This is the delivery address `buy` created. Tapping it closes the list, and the after-sales
    // form must then show it.
    await topScreen(page).getByText('东华门大街8号院2号楼301').first().click()
    await expectRoute(page, `pages/AfterService/index?uuid=${applied.uuid}`)
    await expect(form.getByTestId('after-service-address')).toContainText('东华门大街8号院2号楼301')

    await form.getByRole('button', { name: /快递公司/ }).click()
    const picker = page.locator('.van-picker')
    // The picker opens with a company already marked, so confirming it unturned takes that one.
    await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('百世汇通')
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect(form.getByText('百世汇通', { exact: true })).toBeVisible()

    await form.getByRole('button', { name: '确定' }).click()
    await toast(page, '请输入物流单号')
    await expectRoute(page, `pages/AfterService/index?uuid=${applied.uuid}`)
    // The refusal for the missing parcel number must leave the address picked before in place.
    await expect(form.getByTestId('after-service-address')).toContainText('东华门大街8号院2号楼301')
    await form.locator('input[name="express_no"]').fill('HT20250115001')
    await form.getByRole('button', { name: '确定' }).click()
    await toast(page, '提交成功')
    await expect(page).toHaveURL(/pages\/OrderList\/index/)
    // The state is checked on the server first and then on the detail screen, where the same state
    // reads 待商家收货.
    expect((await returns(user)).find((r) => r.uuid === applied.uuid)).toMatchObject({ status_flag: 'WAIT_SHOP_CONFIRM_SIGN' })
    await page.goto(`/#/pages/OrderRefundDetail/index?uuid=${applied.uuid}`)
    await expect(topScreen(page).getByTestId('refund-status')).toHaveText('待商家收货')
  })
})

test.describe('comments and favourites', () => {
  test('receipt, one rating for two lines, 交易成功 with the stars, 我的评价, and deleting down to the empty state', async ({ page, request }) => {
    const user = await signedIn(page, request)
    const order = await buy(request, user)
    await openOrder(page, order)
    await topScreen(page).getByRole('button', { name: '确认收货' }).click()
    await expect(page).toHaveURL(/pages\/OrderCommonSuccuess\/index\?.*origin=OrderReceive/)
    await expect(topScreen(page).getByText('收货成功').last()).toBeVisible()
    await topScreen(page).getByRole('button', { name: '去评价' }).click()
    await expect(page).toHaveURL(/pages\/OrderCommentCreate\/index\?order_uuid=/)

    const forms = topScreen(page).getByTestId('comment-form')
    await expect(forms).toHaveCount(2)
    // Two forms of five stars, all lit to begin with: the rating starts at its highest.
    await expect(topScreen(page).getByRole('radio', { checked: true })).toHaveCount(10)
    // three stars in the second block: the first shows them too
    await forms.nth(1).getByRole('radio').nth(2).click()
    // The rating is shared between the forms while the texts are separate, which is why the server
    // later gives the scores 3 and 3 with two different comments.
    await expect(forms.nth(0).getByRole('radio', { checked: true })).toHaveCount(3)
    await forms.nth(0).locator('textarea[name="content"]').fill('笔很好写')
    await forms.nth(1).locator('textarea[name="content"]').fill('袋子结实')
    await topScreen(page).getByRole('button', { name: '发布评价' }).click()
    await expect(page).toHaveURL(/pages\/OrderCommonSuccuess\/index\?.*origin=OrderCommment/)
    await expect(topScreen(page).getByText('评价成功').last()).toBeVisible()
    await topScreen(page).getByRole('button', { name: '查看订单' }).click()
    await expectRoute(page, `pages/OrderDetail/index?uuid=${order.uuid}`)
    await expect(topScreen(page).getByText('交易成功').first()).toBeVisible()
    await expect(topScreen(page).getByText('笔很好写')).toBeVisible()
    await expect(topScreen(page).getByText('袋子结实')).toBeVisible()
    const commented = await readOrder(user, order.order_no)
    // The scores are read from the server, as the stars on the screen alone would not prove that
    // both lines were saved with them.
    expect(commented.goods_info.map((l) => (l as unknown as { comment_info: { score: number } }).comment_info.score)).toEqual([3, 3])

    // the goods' own comment list shows it to everyone
    const pen = (await user.post<Order>('/v1/user/orders/read', { condition: { order_no: order.order_no } })).data.goods_info[0] as unknown as { goods_uuid: string }
    await page.goto(`/#/pages/GoodsCommentList/index?goods_uuid=${pen.goods_uuid}`)
    await expect(topScreen(page).getByRole('heading', { name: '商品评价' })).toBeVisible()
    await expect(topScreen(page).getByTestId('comment').filter({ hasText: '笔很好写' })).toContainText(user.nick)

    await page.goto('/#/pages/UserComment/index')
    await topScreen(page).getByRole('tab', { name: '已评价' }).click()
    const comments = topScreen(page).getByTestId('comment')
    await expect(comments).toHaveCount(2)
    await expect(comments.filter({ hasText: '笔很好写' })).toContainText('试购再生笔')
    // The number of comments expected after each deletion. Waiting for it matters because
    // `first()` is looked up anew in the next round and must not hit the row that is just going
    // away.
    for (const left of [1, 0]) {
      await comments.first().getByRole('button', { name: '删除评价' }).click()
      await expect(comments).toHaveCount(left)
    }
    await expect(topScreen(page).getByText('暂无评价，快来反馈你的使用体验和感受吧～')).toBeVisible()
    await expect(topScreen(page).getByText('推荐商品')).toBeVisible()
    // The empty state on the screen is confirmed by the server's list, so the comments are deleted
    // and not merely hidden.
    expect((await user.post<unknown[]>('/v1/user/goods_comments/list', {})).data).toEqual([])
  })

  test('我的收藏 shows the goods no longer on sale with its badge and no 立即购买; swiping 删除 removes it', async ({ page, request }) => {
    const user = await signedIn(page, request)
    await page.goto('/#/pages/UserGoodsCollect/index')
    const rows = topScreen(page).getByTestId('favourite')
    // A fresh account starts with three favourites, one of them no longer on sale. Nothing needs
    // to be bought or added for this test.
    await expect(rows).toHaveCount(3)
    const gone = rows.filter({ hasText: '已失效' })
    await expect(gone).toHaveCount(1)
    await expect(gone.getByRole('button', { name: '立即购买' })).toHaveCount(0)
    await expect(rows.getByRole('button', { name: '立即购买' })).toHaveCount(2)

    // boundingBox gives null for an element that is not visible, and the swipe needs its measures.
    const box = await gone.boundingBox()
    if (!box) throw new Error('the row is not drawn')
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
    await page.mouse.down()
    // Drags 120 pixels to the left, from 20 to 140 before the right edge, in eight moves of 15.
    // The intermediate moves make it a drag and not a single jump.
    await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await gone.getByRole('button', { name: '删除' }).click()
    await expect(rows).toHaveCount(2)
    await expect(rows.filter({ hasText: '已失效' })).toHaveCount(0)
    // Both favourites left have status `1`, so the one removed on the server is the one that was
    // marked 已失效.
    const left = (await user.post<Array<{ goods_info: { status: string } }>>('/v1/user/goods_collections/list', { full_fields: ['goods_info'] })).data
    expect(left.map((f) => f.goods_info.status)).toEqual(['1', '1'])
  })
})
