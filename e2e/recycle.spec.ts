/*
 * Drives the recycling pick-up flow through the app's own screens in a browser, then reads the
 * account's orders back from the customer API to check what was really stored. Both sides share
 * one session: the token returned at login goes into the API helpers, while the page uses its own
 * login state. Data that is only a precondition, such as an address or a cart line, is created by
 * API before the page opens. Orders come either from the direct booking form or from the cart, and
 * both end on the same submission screen. After a forced logout the old token is dead, so the
 * final check takes the new one from the page's localStorage.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { accountWithoutSms, expectRoute, expectToast, loginAs, nextFrames, topScreen } from './helpers'

/**
 * Resolved against this module's own URL, so the upload finds the picture whatever directory the
 * test run starts from.
 */
const PHOTO = fileURLToPath(new URL('./fixtures/recycle-photo.png', import.meta.url))

/** A call of the customer API with the session's token, as the app makes it. */
async function api<T = Record<string, unknown>>(request: APIRequestContext, token: string, path: string, data: object = {}): Promise<T> {
  // The HTTP status is not looked at; success is judged from the `code` inside the JSON body.
  const answer = await (await request.post(`/v1/user/${path}`, { data, headers: { Token: token } })).json()
  // Any code but 1 stops the test here, with the path and the server's `msg` as the failure text,
  // so callers can use the data without a check of their own.
  expect(answer.code, `${path}: ${answer.msg}`).toBe(1)
  // The cast is not verified at run time: the caller's choice of `T` has to fit the path it asks
  // for.
  return answer.data as T
}

/**
 * Just the catalogue fields the tests read. `score` arrives as a string, so it goes through Number
 * before it is multiplied by a weight.
 */
interface RecycleItem {
  uuid: string
  name: string
  /** points per kilogram */
  score: string
}

/**
 * Sent without a token, which is why it does not go through `api`. The answer's `code` is not
 * checked, so a refusal would only surface where the list is first used.
 */
const catalogue = async (request: APIRequestContext) => ((await (await request.post('/v1/user/recycle_goods/list', { data: {} })).json()).data as RecycleItem[])

/** A pick-up address of the account, made the way the editor makes one. */
const createAddress = (request: APIRequestContext, token: string) =>
  api<{ uuid: string }>(request, token, 'addresses/create', {
    type_value: 'RECYCLE',
    consignee: '陈一',
    mobile: '13912345678',
    province_code: '110000',
    city_code: '110100',
    area_code: '110101',
    street: '',
    street_code: '',
    address: '东华门大街8号院',
    tag: '家',
    is_default: 1,
    map: { is_default: 1 },
  })

/**
 * The fields of a listed order that the tests compare. `total_score` is a string but
 * `predict_weight` is a number, and `play_time` and the memo are empty strings when nothing was
 * entered.
 */
interface ServiceOrder {
  uuid: string
  order_no: string
  status_str: string
  play_time: string
  total_score: string
  memo_info: { memo: string }
  goods_info: Array<{ recycle_goods_name: string; predict_weight: number }>
}

/**
 * Asks for orders in any state, up to 50 on one page. The tests book at most one order per
 * account, so a wrongly repeated order would show up in the length of this list.
 */
const orders = (request: APIRequestContext, token: string) =>
  api<ServiceOrder[]>(request, token, 'recycle_orders/list', { page: { page_num: 1, page_limit: 50 }, full_fields: ['goods_info'], type_str: 'ALL' })

/** Picks the time the sheet opens at (now), first the day, then the time. */
async function pickVisitTime(page: Page) {
  // The exact match matters because the same words also occur inside longer texts, such as the
  // toast 请选择重量和上门时间!.
  await topScreen(page).getByText('上门时间', { exact: true }).click()
  const sheet = page.locator('.visit-time')
  await sheet.getByRole('button', { name: '下一步' }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  // The sheet has to be gone before the caller goes on to tap the form.
  await expect(sheet).toBeHidden()
  // Only the shape is checked, for instance 2031-05-04 09:30:00, because the value itself depends
  // on the clock at the time of the run.
  await expect(topScreen(page).locator('input[name="goTime"]')).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
}

/** Opens the item chooser from the form (from the type row or the chosen item) and takes `name`. */
async function chooseItem(page: Page, name: string) {
  const screen = topScreen(page)
  const chosen = screen.getByTestId('chosen-item')
  // `isVisible` answers at once instead of waiting. On a form that is not drawn yet it reads as no
  // item chosen, and the click on the type row then does the waiting.
  if (await chosen.isVisible()) await chosen.click()
  else await screen.getByText('商品类型', { exact: true }).click()
  // `hasText` matches part of a text and `click` insists on a single match, so `name` must occur
  // in exactly one row of the chooser.
  await page.locator('.item-chooser').getByTestId('chooser-item').filter({ hasText: name }).click()
  await expect(page.locator('.item-chooser')).toBeHidden()
  await expect(screen.getByTestId('chosen-item')).toContainText(name)
}

/**
 * Gives the order cards whose text contains `name`, not a status. As a locator it is looked up
 * anew on each use, so it keeps working after a tab switch or a change of state.
 */
const statusOf = (page: Page, name: string) => topScreen(page).getByTestId('service-order').filter({ hasText: name })

test.describe('the pick-up road', () => {
  // The direct road: item, weight, time and memo go from the form straight to the submission
  // screen without touching the cart. The account starts with no address, so the address screens
  // are crossed on the way.
  test('home → catalogue → booking → a new pick-up address → the order, listed and cancelled', async ({ page, request }) => {
    const { token } = await loginAs(page, request)
    // this login has been offered the coupon popup already
    await page.addInitScript(() => localStorage.setItem('isCoupon', '1'))
    await page.goto('/#/pages/Page1/index')
    await topScreen(page).getByTestId('catalogue-button').click()
    await expectRoute(page, 'pages/RecycleBin/index')
    // A partial text match may hit several tiles, and `first` keeps the click from failing on more
    // than one.
    await topScreen(page).locator('.recycle-item').filter({ hasText: '纸箱' }).first().click()
    await expectRoute(page, 'pages/DropInRecycle/index')

    const form = topScreen(page)
    await expect(form.getByRole('heading', { name: '填写回收单' })).toBeVisible()
    // The item tapped in the catalogue must arrive on the form already chosen.
    await expect(form.getByTestId('chosen-item')).toContainText('纸箱')
    // Only the item is set so far, so booking has to be refused with a toast and the form has to
    // stay.
    await form.getByRole('button', { name: '立即呼叫' }).click()
    await expectToast(page, '请选择重量和上门时间!')

    await form.locator('input[name="weight"]').fill('2.5')
    // 2.5 kg at 1.20 per kilogram makes 3.00, so this text depends on the catalogue's price for
    // 纸箱.
    await expect(form.getByTestId('weight-amount')).toHaveText('￥3.00')
    // With the weight filled and the time still missing the same refusal is expected, since the
    // direct booking needs both.
    await form.getByRole('button', { name: '立即呼叫' }).click()
    await expectToast(page, '请选择重量和上门时间!')
    await pickVisitTime(page)
    await form.locator('input[name="memo"]').fill('请敲门')
    await form.getByRole('button', { name: '立即呼叫' }).click()
    // `direct=1` tells this submission from one that comes from the cart, whose route has no such
    // parameter.
    await expectRoute(page, 'pages/RecallOrderDetails/index?direct=1')

    // no address yet: the row invites a choice, and the address list makes one
    const submission = topScreen(page)
    await expect(submission.getByRole('heading', { name: '订单提交' })).toBeVisible()
    await expect(submission.getByTestId('submission-line')).toHaveCount(1)
    await expect(submission.getByTestId('submission-totals')).toContainText('￥3.00')
    // the line's points are for its 2.5 kg, not for one
    const cardboard = (await catalogue(request)).find((item) => item.name === '纸箱')!
    // Points are per kilogram: a `score` of 12 would give 12 × 2.5 = 30. The value is reused below
    // for the screen's total, the line and the stored order.
    const points = Number(cardboard.score) * 2.5
    await expect(submission.getByTestId('submission-totals')).toContainText(`积分：${points}积分`)
    await expect(submission.getByTestId('submission-line')).toContainText(`${points}积分`)
    await submission.getByText('请选择回收地址').click()
    // The list is opened here to choose from: with this origin, a tap on a row further down leads
    // back to the submission screen.
    await expectRoute(page, 'pages/UserAddress/index?origin=ORDER_CONFIRM&typeValue=RECYCLE')
    await topScreen(page).getByRole('button', { name: '新增回收地址' }).click()
    await expectRoute(page, 'pages/UserAddressEdit/index?typeValue=RECYCLE')
    const editor = topScreen(page)
    await editor.locator('input[name="consignee"]').fill('王五')
    await editor.getByText('选择省区县').click()
    // `:visible` narrows the search to the popup that is open, as a closed Vant popup can stay in
    // the DOM. Confirming without scrolling takes the region the picker starts on.
    await page.locator('.van-popup:visible .van-picker').getByRole('button', { name: '确认' }).click()
    await editor.locator('textarea[name="address"]').fill('望京街10号')
    await editor.getByRole('button', { name: '保存' }).click()
    // Saving returns to the list with its query intact. Without the origin, the next tap on a row
    // could not be told from ordinary browsing of addresses.
    await expectRoute(page, 'pages/UserAddress/index?origin=ORDER_CONFIRM&typeValue=RECYCLE')
    await topScreen(page).getByTestId('address-row').filter({ hasText: '王五' }).click()
    await expectRoute(page, 'pages/RecallOrderDetails/index?direct=1')
    await expect(topScreen(page).getByTestId('pickup-address')).toContainText('回收地址')
    await expect(topScreen(page).getByTestId('pickup-address')).toContainText('望京街10号')

    await topScreen(page).getByRole('button', { name: '提交订单' }).click()
    // Taken once the click has resolved, so the span measured below leaves out the click itself.
    const tapped = Date.now()
    await expectToast(page, '下单成功')
    await expectRoute(page, 'pages/Page1/index')
    // The success toast must stay readable for a while before the app moves home. This is a lower
    // bound only; how late the move may come is left to the timeout of `expectRoute`.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(1400)
    // the home tab is the bottom screen again: back leaves the app instead of returning to the submission screen
    await page.goBack()
    // The negative check that follows passes as soon as the URL differs, so some frames are let
    // through first to give an unwanted navigation time to show.
    await nextFrames(page)
    await expect(page).not.toHaveURL(/RecallOrderDetails|DropInRecycle/)
    // Going forward again brings back the app, which must open on the home tab.
    await page.goForward()
    await expectRoute(page, 'pages/Page1/index')

    const [made] = await orders(request, token)
    // `toMatchObject` ignores extra fields of the order but compares array lengths, so this also
    // proves that the order has exactly one line.
    expect(made).toMatchObject({ status_str: 'WAIT_RECEIVING', memo_info: { memo: '请敲门' }, goods_info: [{ recycle_goods_name: '纸箱', predict_weight: 2.5 }] })
    expect(Number(made.total_score)).toBe(points)
    // The visiting time picked on the form is stored in the same format the form's input showed.
    expect(made.play_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    await page.goto('/#/pages/serviceOrderList/index?status_strg=ALL')
    await expect(topScreen(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    await expect(statusOf(page, '纸箱').getByTestId('service-status')).toHaveText('待服务')
    await topScreen(page).getByRole('tab', { name: '待服务' }).click()
    await expect(topScreen(page).getByRole('tab', { name: '待服务' })).toHaveAttribute('aria-selected', 'true')
    const card = statusOf(page, '纸箱')
    await expect(card.getByTestId('service-status')).toHaveText('待服务')
    await card.getByRole('button', { name: '取消订单' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('确认取消订单')
    await dialog.getByRole('button', { name: '确认' }).click()
    // A cancelled order no longer belongs under 待服务, so the tab empties without a reload of the
    // page.
    await expect(topScreen(page).getByTestId('service-order')).toHaveCount(0)
    // The order is kept rather than deleted: it is still listed under 全部, with its final status.
    await topScreen(page).getByRole('tab', { name: '全部' }).click()
    await expect(statusOf(page, '纸箱').getByTestId('service-status')).toHaveText('交易取消')
    // over and done: not the green of the states still moving
    await expect(statusOf(page, '纸箱').getByTestId('service-status')).toHaveCSS('color', 'rgb(112, 112, 112)')
    // No action is offered any more on a cancelled order, neither another cancel nor an urge.
    await expect(statusOf(page, '纸箱').getByRole('button')).toHaveCount(0)
  })

  // The form is opened without an item this time, so `chooseItem` starts from the type row. Adding
  // to the cart needs just an item and a weight, and no visiting time is ever picked.
  test('the cart road: two items added, settled together, booked as one order without a visiting time', async ({ page, request }) => {
    const { token } = await loginAs(page, request)
    await createAddress(request, token)
    await page.goto('/#/pages/DropInRecycle/index')

    await chooseItem(page, '纸箱')
    await topScreen(page).locator('input[name="weight"]').fill('2.5')
    await topScreen(page).getByRole('button', { name: '添加' }).click()
    await expectToast(page, '加入回收车成功')
    await expectRoute(page, 'pages/RecycleCar/index')
    await expect(topScreen(page).getByTestId('cart-line')).toHaveCount(1)
    // Going back reaches the form again, where the earlier item may still be chosen; `chooseItem`
    // copes with either state.
    await page.goBack()
    await expectRoute(page, 'pages/DropInRecycle/index')

    await chooseItem(page, '旧报纸')
    await topScreen(page).locator('input[name="weight"]').fill('1.3')
    await topScreen(page).getByRole('button', { name: '添加' }).click()
    await expectRoute(page, 'pages/RecycleCar/index')

    const cart = topScreen(page)
    await expect(cart.getByText('购物车共2件商品')).toBeVisible()
    await expect(cart.getByTestId('cart-line')).toHaveCount(2)
    await expect(cart.getByTestId('cart-line').filter({ hasText: '纸箱' })).toContainText('￥3.00')
    await expect(cart.getByTestId('cart-line').filter({ hasText: '旧报纸' })).toContainText('￥1.30')
    // New lines start unticked and the totals count ticked lines only, hence zero points although
    // two lines are listed.
    await expect(cart.getByTestId('cart-totals')).toContainText('积分：0积分')
    await cart.getByRole('checkbox', { name: '全选' }).click()
    // Ticking all adds both lines up: the amount is 3.00 + 1.30 = 4.30, and the 43 points are
    // likewise the sum over both weights.
    await expect(cart.getByTestId('cart-totals')).toContainText('积分：43积分')
    await expect(cart.getByTestId('cart-totals')).toContainText('金额：￥4.30')
    // The number in the button's name is the count of ticked lines, so finding the button also
    // checks that count.
    await cart.getByRole('button', { name: '结算(2)' }).click()

    await expectRoute(page, 'pages/RecallOrderDetails/index')
    const submission = topScreen(page)
    await expect(submission.getByTestId('submission-line')).toHaveCount(2)
    await expect(submission.getByTestId('submission-totals')).toContainText('￥4.30')
    // The address made by API, flagged as default, is filled in without the user choosing one.
    await expect(submission.getByTestId('pickup-address')).toContainText('东华门大街8号院')
    await submission.getByRole('button', { name: '提交订单' }).click()
    await expectToast(page, '下单成功')
    await expectRoute(page, 'pages/Page1/index')

    const made = await orders(request, token)
    expect(made).toHaveLength(1)
    // Sorted so that the order in which the server returns the lines does not matter.
    expect(made[0].goods_info.map((l) => l.recycle_goods_name).sort()).toEqual(['旧报纸', '纸箱'])
    // The cart road never asks for a time or a memo, and both must be stored as empty strings
    // rather than as some made-up value.
    expect(made[0].play_time).toBe('')
    expect(made[0].memo_info.memo).toBe('')
  })

  test('a double tap on "提交订单" creates one order', async ({ page, request }) => {
    const { token } = await loginAs(page, request)
    await createAddress(request, token)
    const [first] = await catalogue(request)
    await api(request, token, 'recycle_carts/create', { goods_uuid: first.uuid, weight: '3' })
    let creations = 0
    // the first creation is held in flight until the second tap has come
    let release!: () => void
    // The promise's executor runs at once, so `release` is set before the route handler or the
    // test can need it; the `!` above tells TypeScript as much.
    const tapped = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/v1/user/recycle_orders/create', async (route) => {
      // Counted before the wait, so a second creation would be noticed even while it is still
      // being held.
      creations++
      await tapped
      await route.continue()
    })

    await page.goto('/#/pages/RecycleCar/index')
    await topScreen(page).getByRole('checkbox', { name: '全选' }).click()
    await topScreen(page).getByRole('button', { name: '结算(1)' }).click()
    await expectRoute(page, 'pages/RecallOrderDetails/index')
    await expect(topScreen(page).getByTestId('pickup-address')).toContainText('东华门大街8号院')
    const submit = topScreen(page).getByRole('button', { name: '提交订单' })
    // Sends two clicks in quick succession, the second while the first creation cannot have been
    // answered yet.
    await submit.dblclick()
    // The button must report itself busy while the request is held; only after that is the answer
    // let through.
    await expect(submit).toHaveAttribute('aria-busy', 'true')
    release()
    await expectToast(page, '下单成功')
    // and a tap after the answer, before the screen has left
    await submit.click()
    await expectRoute(page, 'pages/Page1/index')

    // Checked on both sides: the page sent a single request, and the server holds a single order.
    expect(creations).toBe(1)
    expect(await orders(request, token)).toHaveLength(1)
  })
})

test.describe('following a service order', () => {
  test('the collector and the urge while it is served; the rating once done, shown on the detail', async ({ page, request, context }) => {
    // Without this grant the clipboard read at the end of the test would be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const { token } = await loginAs(page, request)
    const address = await createAddress(request, token)
    const [first] = await catalogue(request)
    await api(request, token, 'recycle_orders/create', { goods_info: [{ goods_uuid: first.uuid, weight: '2' }], address_uuid: address.uuid })
    // The order is read back for its `order_no`, which the sandbox call and the rating need, and
    // its `uuid`, which the later routes carry.
    const [order] = await orders(request, token)
    // With an empty body the sandbox moves the order one state on; with `to` it goes to the state
    // named. A step that fails stops the test at once.
    const advance = async (body: object = {}) => expect((await request.post(`/sandbox/recycle-orders/${order.order_no}/advance`, { data: body })).ok()).toBe(true)

    // taken on by a collector: "服务中", with the collector's card and the urge
    await advance()
    await advance()
    await page.goto('/#/pages/serviceOrderList/index?status_strg=WAIT_RECYCLE')
    const card = statusOf(page, first.name)
    await expect(card.getByTestId('service-status')).toHaveText('服务中')
    await card.getByRole('button', { name: '回收员信息' }).click()
    const sheet = page.locator('.collector-sheet')
    await expect(sheet.getByTestId('collector-card')).toContainText('师傅')
    await expect(sheet.getByRole('button', { name: '拨打电话' })).toBeVisible()
    await sheet.locator('.van-popup__close-icon').click()
    await expect(sheet).toBeHidden()
    await card.getByRole('button', { name: '催单' }).click()
    await expectToast(page, '已催单')

    // The order changes on the server while the list is open, so the tab switch below has to bring
    // in the new state.
    await advance({ to: 'SUCCESS' })
    await topScreen(page).getByRole('tab', { name: '待评价' }).click()
    const done = statusOf(page, first.name)
    await expect(done.getByTestId('service-status')).toHaveText('待评价')
    await done.getByRole('button', { name: '评价' }).click()
    await expectRoute(page, `pages/ServiceOrderCommentCreate/index?order_no=${order.order_no}`)

    const form = topScreen(page)
    await expect(form.getByRole('heading', { name: '评价' })).toBeVisible()
    // Each star is a radio, and the ones up to the rating are all checked: five checked means the
    // form starts at five stars.
    await expect(form.getByRole('radio', { checked: true })).toHaveCount(5)
    // `nth` counts from zero, so this is the fourth star, which gives the `star_num` of 4 in the
    // request and four checked radios on the detail.
    await form.getByRole('radio').nth(3).click()
    await form.locator('textarea[name="content"]').fill('师傅很准时，称重透明')
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(PHOTO)
    await expect(form.locator('.upload-image__item')).toHaveCount(1)

    // Same order as with the file chooser: listen first, then publish, so the request cannot slip
    // by.
    const sent = page.waitForRequest((r) => r.url().endsWith('/recycle_orders/operate'))
    await form.getByRole('button', { name: '发布评价' }).click()
    const body = (await sent).postDataJSON()
    expect(body).toMatchObject({ type: 'COMMENT', order_no: order.order_no, content: '师傅很准时，称重透明', star_num: 4 })
    expect(body.imgs).toHaveLength(1)

    await expectRoute(page, `pages/OrderCommonSuccuess/index?order_uuid=${order.uuid}&origin=OrderCommment&type=recycle`)
    await expect(topScreen(page).getByText('评价成功').last()).toBeVisible()
    await topScreen(page).getByRole('button', { name: '查看订单' }).click()
    await expectRoute(page, `pages/ServiceDetail/index?uuid=${order.uuid}`)

    const detail = topScreen(page)
    await expect(detail.getByTestId('service-status')).toHaveText('已评价')
    const rating = detail.getByTestId('rating-block')
    await expect(rating).toContainText('星标')
    await expect(rating.getByRole('radio', { checked: true })).toHaveCount(4)
    await expect(rating).toContainText('师傅很准时，称重透明')
    await expect(rating.locator('.lazy-image')).toHaveCount(1)
    await expect(detail.getByText('评价时间：')).toBeVisible()
    // Once rated, the order must not offer a second rating.
    await expect(detail.getByRole('button', { name: '评价' })).toHaveCount(0)

    await detail.getByRole('button', { name: '复制' }).click()
    await expectToast(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order.order_no)
  })
})

test.describe('a forced re-login on the submission screen', () => {
  test('logged in again, the same screen submits the same lines and the order is created once', async ({ page, request }) => {
    // an account whose number has had no code yet, so the login screen can send one at once
    const { mobile, token } = await accountWithoutSms(page, request)
    await createAddress(request, token)
    const [first, second] = await catalogue(request)
    await api(request, token, 'recycle_carts/create', { goods_uuid: first.uuid, weight: '2' })
    await api(request, token, 'recycle_carts/create', { goods_uuid: second.uuid, weight: '1.5' })

    await page.goto('/#/pages/RecycleCar/index')
    await topScreen(page).getByRole('checkbox', { name: '全选' }).click()
    await topScreen(page).getByRole('button', { name: '结算(2)' }).click()
    await expectRoute(page, 'pages/RecallOrderDetails/index')
    await expect(topScreen(page).getByTestId('submission-line')).toHaveCount(2)
    await expect(topScreen(page).getByTestId('pickup-address')).toContainText('东华门大街8号院')

    // the session ends elsewhere (a logout on another device revokes the token)
    const revoked = await (await request.post('/v1/user/accounts/logout', { data: {}, headers: { Token: token } })).json()
    // The logout must really have taken effect, or the next tap would simply submit the order with
    // a token that still works.
    expect(revoked.code).toBe(1)
    // The page has not been told about the logout and still holds the old token. Its next call is
    // refused, and that leads to the login screen.
    await topScreen(page).getByRole('button', { name: '提交订单' }).click()
    await expectRoute(page, 'pages/Login/Web/Login/index')

    await page.getByPlaceholder('请输入手机号', { exact: true }).fill(mobile)
    await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
    // The caption may already have moved on from the full minute when it is read, so both forms
    // are accepted. Waiting for it also makes sure the code was sent before the outbox is read.
    await expect(topScreen(page).getByRole('button', { name: /^(60秒后可重新发送|已发送 \d+)$/ })).toBeVisible()
    const outbox = await (await request.get(`/sandbox/sms/outbox?mobile=${mobile}`)).json()
    await page.getByPlaceholder('请输入验证码').fill(outbox.code)
    await topScreen(page).getByRole('button', { name: '登录', exact: true }).click()

    // back where the user was, the lines still drawn
    await expectRoute(page, 'pages/RecallOrderDetails/index')
    await expect(topScreen(page).getByTestId('submission-line')).toHaveCount(2)
    await expect(topScreen(page).getByTestId('pickup-address')).toContainText('东华门大街8号院')
    await topScreen(page).getByRole('button', { name: '提交订单' }).click()
    await expectToast(page, '下单成功')
    await expectRoute(page, 'pages/Page1/index')

    // The new login brought a new token, and the one from the start of the test can no longer read
    // the orders.
    const fresh = await page.evaluate(() => JSON.parse(localStorage.getItem('token_info') ?? '{}').token as string)
    const made = await orders(request, fresh)
    expect(made).toHaveLength(1)
    // Sorting an array of pairs compares them as text, such as "name,1.5". Both sides are sorted
    // the same way, so only the contents count. The weights were sent as strings and come back as
    // numbers.
    expect(made[0].goods_info.map((l) => [l.recycle_goods_name, l.predict_weight]).sort()).toEqual(
      [[first.name, 2], [second.name, 1.5]].sort(),
    )
  })

  // Unlike the cart test above, the line here was never stored in a cart, so the app itself has to
  // carry it through the login.
  test('the direct booking too: logged in again, the same line is submitted and booked once', async ({ page, request }) => {
    const { mobile, token } = await accountWithoutSms(page, request)
    await createAddress(request, token)
    await page.addInitScript(() => localStorage.setItem('isCoupon', '1'))
    await page.goto('/#/pages/RecycleBin/index')
    await topScreen(page).locator('.recycle-item').filter({ hasText: '纸箱' }).first().click()
    await expectRoute(page, 'pages/DropInRecycle/index')
    await topScreen(page).locator('input[name="weight"]').fill('2')
    await pickVisitTime(page)
    await topScreen(page).getByRole('button', { name: '立即呼叫' }).click()
    await expectRoute(page, 'pages/RecallOrderDetails/index?direct=1')
    await expect(topScreen(page).getByTestId('submission-line')).toHaveCount(1)
    await expect(topScreen(page).getByTestId('pickup-address')).toContainText('东华门大街8号院')

    expect((await (await request.post('/v1/user/accounts/logout', { data: {}, headers: { Token: token } })).json()).code).toBe(1)
    await topScreen(page).getByRole('button', { name: '提交订单' }).click()
    await expectRoute(page, 'pages/Login/Web/Login/index')
    await page.getByPlaceholder('请输入手机号', { exact: true }).fill(mobile)
    await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
    await expect(topScreen(page).getByRole('button', { name: /^(60秒后可重新发送|已发送 \d+)$/ })).toBeVisible()
    const outbox = await (await request.get(`/sandbox/sms/outbox?mobile=${mobile}`)).json()
    await page.getByPlaceholder('请输入验证码').fill(outbox.code)
    await topScreen(page).getByRole('button', { name: '登录', exact: true }).click()

    // `direct=1` must survive the login, so that the screen still shows the booked line and not
    // the cart's.
    await expectRoute(page, 'pages/RecallOrderDetails/index?direct=1')
    await expect(topScreen(page).getByTestId('submission-line')).toContainText('纸箱')
    await topScreen(page).getByRole('button', { name: '提交订单' }).click()
    await expectToast(page, '下单成功')
    const fresh = await page.evaluate(() => JSON.parse(localStorage.getItem('token_info') ?? '{}').token as string)
    const made = await orders(request, fresh)
    // The nested arrays check the counts as well: one order, holding one line of 2 kg.
    expect(made.map((o) => o.goods_info.map((l) => [l.recycle_goods_name, l.predict_weight]))).toEqual([[['纸箱', 2]]])
  })
})
