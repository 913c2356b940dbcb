/*
 * Drives the mall in a browser from cart through confirmation and payment to cancelling or
 * receiving an order, while the same test prepares and checks server state by direct HTTP calls.
 * Page and HTTP client act for one account, so a row added by `addToCart` or an address from
 * `withAddress` shows up once the screen loads its data. The usual order is sign in, address, cart
 * rows, `openCart`, `settleAll`, then payment; state changed over HTTP after a screen has loaded
 * needs a reload to be seen. The goods and their stock are shared server state, so tests measure
 * stock as a difference and undo a change to the catalogue.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { expectRoute, loginAs, topScreen } from './helpers'

// Seeded goods of ample stock (server/areas/mall/pennySeed.ts), found by name: 试购再生笔 0.10 in 红色/蓝色,
// 试购环保袋 0.20 in one form, and 试购收纳盒 0.10 in 小号/大号, which only the invalid-cart test takes off sale.

interface Api {
  /**
   * Sent as the `Token` header of `post`; tests that need further headers read it and call
   * `request` themselves.
   */
  token: string
  /**
   * The account's key for `credit`, which finds the user by number instead of by token. It is
   * empty for the WeChat account that has no bound number.
   */
  mobile: string
  post<T = Record<string, unknown>>(path: string, data?: object): Promise<{ code: number; msg: string; data: T }>
}

/**
 * Ties one token to a small client so that a test can act for the user behind the page's back.
 * Neither the HTTP status nor `code` is checked here: a refusal comes back as an ordinary value,
 * and the caller has to compare `code` with 1.
 */
function api(request: APIRequestContext, token: string, mobile: string): Api {
  return {
    token,
    mobile,
    async post(path, data = {}) {
      return (await request.post(path, { data, headers: { Token: token } })).json()
    },
  }
}

/** The seeded goods' uuids, read from the sandbox by name. */
async function pennyGoods(request: APIRequestContext): Promise<Record<string, string>> {
  // The name filter 试购 and a single page of 10 bound the result. If more goods carried that
  // prefix, some could be absent from the map, and a lookup would give undefined behind the
  // callers' `!`.
  const rows = (await (await request.post('/v1/user/goods/list', { data: { map: { name: '试购' }, page: { page_num: 1, page_limit: 10 } } })).json()).data as Array<{
    uuid: string
    name: string
  }>
  // Keyed by name, so of two goods with the same name the later row would win.
  return Object.fromEntries(rows.map((r) => [r.name, r.uuid]))
}

/**
 * `loginAs` signs the page in and hands back the token of that same session's account; wrapping it
 * in `api` is what makes server calls and screen agree on whose cart and orders they touch.
 */
async function signedIn(page: Page, request: APIRequestContext): Promise<Api> {
  const { token, mobile } = await loginAs(page, request)
  return api(request, token, mobile)
}

/**
 * Marked as the default address because no test picks one by hand: they rely on the confirmation
 * taking this one up by itself and pricing the delivery from it.
 */
const ADDRESS = {
  consignee: '陈一',
  mobile: '13912345678',
  province_code: '110000',
  city_code: '110100',
  area_code: '110101',
  address: '东华门大街8号院2号楼301',
  tag: '家',
  type_value: 'TAKE',
  is_default: 1,
  map: { is_default: 1 },
}

/**
 * Call it before the confirmation opens, or reload afterwards, since the amounts there depend on
 * an address. The returned uuid is needed just by the tests that create an order over HTTP.
 */
async function withAddress(user: Api) {
  const res = await user.post<{ uuid: string }>('/v1/user/addresses/create', ADDRESS)
  // The server's message is given as the assertion's text, so a refused address shows its reason
  // in the report.
  expect(res.code, res.msg).toBe(1)
  return res.data.uuid
}

/**
 * An empty `spec_group_id_str` stands for goods in one form. A missing key from `combinationKeys`
 * is undefined and therefore also turns into the empty default, so a mistyped colour is not caught
 * by the types.
 */
async function addToCart(user: Api, goods_uuid: string, spec_group_id_str = '', num = 1) {
  const res = await user.post('/v1/user/carts/create', { order_flow_type_value: 'ORDER_FLOW_PHYSICAL', goods_uuid, spec_group_id_str, num })
  expect(res.code, res.msg).toBe(1)
}

/**
 * Maps an option's text to the id the cart and order calls expect, for example 红色 to its `id_str`.
 * Read from the server on each call, so tests need no fixed ids.
 */
async function combinationKeys(request: APIRequestContext, uuid: string): Promise<Record<string, string>> {
  const goods = (await (await request.post('/v1/user/goods/read', { data: { condition: { uuid }, full_fields: ['spec_group_info'] } })).json()).data as {
    spec_group_info: Array<{ id_str: string; spec_group_option: string }>
  }
  return Object.fromEntries(goods.spec_group_info.map((c) => [c.spec_group_option, c.id_str]))
}

/**
 * Reads the first 50 orders at most, which is ample for an account that places one. Passing a
 * `status_flag` such as TRADE_CLOSE asks for one tab's orders instead of the full list.
 */
const orders = async (user: Api, status_flag = 'ALL') =>
  (await user.post<Array<{ order_no: string; status_flag_name: string; total_money: string }>>('/v1/user/orders/list', { query_condition: { status_flag }, page: { page_num: 1, page_limit: 50 } })).data

/**
 * Tops up a balance through the sandbox, addressed by mobile number and without a token. MONEY is
 * the wallet and SCORE the points; amounts are strings. Only the HTTP status is asserted, not the
 * body.
 */
const credit = async (request: APIRequestContext, user: Api, asset: string, amount: string) =>
  expect((await request.post('/sandbox/assets/credit', { data: { mobile: user.mobile, asset_type_value: asset, amount } })).status()).toBe(200)

/** The contrast ratio between an element's text colour and its own background colour. */
const contrastOf = (el: Locator) =>
  el.evaluate((node) => {
    // This function runs inside the page, so its luminance helper has to be defined within it.
    // Computed colours are read from the element itself: a transparent background would count as
    // black, because the alpha part is dropped.
    const style = getComputedStyle(node)
    const luminance = (colour: string) => {
      // Takes the first three numbers of an rgb() or rgba() string, scales them to 0..1 and undoes
      // the sRGB gamma, with the linear branch for very dark channels. 255 becomes 1 and 0 stays
      // 0.
      const [r, g, b] = colour.match(/[\d.]+/g)!.slice(0, 3).map((v) => Number(v) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
    }
    // Sorting puts the lighter colour first, so the ratio is at least 1 whichever of text and
    // background is lighter. White with black gives (1 + 0.05) / (0 + 0.05) = 21, equal colours
    // give 1.
    const [a, b] = [luminance(style.color), luminance(style.backgroundColor)].sort((x, y) => y - x)
    return (a! + 0.05) / (b! + 0.05)
  })

/**
 * Searched in the whole page, whereas `cartRows` looks inside the top screen.
 */
const sandboxSheet = (page: Page) => page.locator('.sandbox-sheet')
const cartRows = (page: Page) => topScreen(page).getByTestId('cart-row')

/**
 * The target differs from other screens in the hash alone, so from a page already open this is a
 * route change within the app and not a fresh load.
 */
async function openCart(page: Page) {
  await page.goto('/#/pages/Page3/index')
  await expectRoute(page, 'pages/Page3/index')
}

/** From the cart: select all, settle, and wait for the confirmation's server amounts. */
async function settleAll(page: Page) {
  // 全选 is a toggle: this needs a cart where not everything is chosen yet, otherwise the tap would
  // clear the choice and settling would just toast.
  await topScreen(page).getByRole('checkbox', { name: '全选' }).click()
  // The label carries the number of pieces, as in 结算(2), hence the match on its beginning.
  await topScreen(page).getByRole('button', { name: /^结算/ }).click()
  await expectRoute(page, 'pages/OrderConfirm/index')
}

test.describe('the mall cart', () => {
  test('a guest sees the login invitation and the cart sends nothing', async ({ page }) => {
    const calls: string[] = []
    // Listening starts before the cart is opened, so a request sent while the screen loads would
    // be caught as well.
    page.on('request', (r) => r.url().includes('/carts/') && calls.push(r.url()))
    // An init script runs before the app's own scripts, so the flag is already stored when the app
    // first reads it.
    await page.addInitScript(() => localStorage.setItem('first_open', '1'))
    await openCart(page)
    await expect(topScreen(page).getByRole('button', { name: '立即登录即可查看购物车商品' })).toBeVisible()
    await expect(topScreen(page).getByText('合计：')).toHaveCount(0)
    // Comes after the invitation is visible, that is, once the screen has settled on its guest
    // state; checked earlier, an empty list would prove little.
    expect(calls).toEqual([])
  })

  test('two rows at 0.10 and 0.20 total 0.30; nothing chosen toasts; "管理" → "删除" deletes', async ({ page, request }) => {
    const user = await signedIn(page, request)
    const goods = await pennyGoods(request)
    const keys = await combinationKeys(request, goods['试购再生笔']!)
    // One pen at 0.10 and one bag at 0.20 make the 0.30 expected below.
    await addToCart(user, goods['试购再生笔']!, keys['红色'])
    await addToCart(user, goods['试购环保袋']!)
    await openCart(page)
    await expect(cartRows(page)).toHaveCount(2)
    await expect(topScreen(page).getByTestId('cart-count')).toHaveText('购物车共2件商品')

    await topScreen(page).getByRole('button', { name: /^结算/ }).click()
    await expect(page.getByText('请选择商品')).toBeVisible()
    // Waiting for the toast to go matters: the same text is expected again after 删除 further down,
    // and a leftover toast would satisfy that check wrongly.
    await expect(page.getByText('请选择商品')).toBeHidden()
    await topScreen(page).getByRole('checkbox', { name: '全选' }).click()
    await expect(topScreen(page).getByTestId('cart-totals')).toHaveText('合计：¥ 0.30')
    await expect(topScreen(page).getByRole('button', { name: '结算(2)' })).toBeVisible()
    // the stepper counts on this screen only
    await topScreen(page).getByRole('button', { name: '试购环保袋 数量 增加' }).click()
    // The pen's 0.10 plus two bags at 0.20 is 0.50. The button then says 3, as it counts pieces
    // and not the two rows.
    await expect(topScreen(page).getByTestId('cart-totals')).toHaveText('合计：¥ 0.50')
    await expect(topScreen(page).getByRole('button', { name: '结算(3)' })).toBeVisible()

    await topScreen(page).getByRole('button', { name: '管理' }).click()
    // the delete button's label reads clearly on its own background
    expect(await contrastOf(topScreen(page).getByRole('button', { name: '删除' }))).toBeGreaterThanOrEqual(3)
    // Both rows are still chosen from before 管理, so this tap clears the choice, and the 删除 after
    // it has nothing to delete and toasts.
    await topScreen(page).getByRole('checkbox', { name: '全选' }).click()
    await topScreen(page).getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('请选择商品')).toBeVisible()
    await topScreen(page).getByRole('checkbox', { name: '试购环保袋' }).click()
    await topScreen(page).getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('批量删除购物车商品成功')).toBeVisible()
    await expect(cartRows(page)).toHaveCount(1)
    // Asks the server too, since a row missing on screen would not prove that it was deleted
    // there. The bag was chosen, so the pen is what must remain.
    const left = (await user.post<{ goods_list: Array<{ name: string }> }>('/v1/user/carts/info', { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' })).data.goods_list
    expect(left.map((l) => l.name)).toEqual(['试购再生笔'])
  })

  test('a cart of only invalid rows shows the empty state, the recommendations and the invalid section', async ({ page, request }) => {
    const user = await signedIn(page, request)
    const box = (await pennyGoods(request))['试购收纳盒']!
    // The row goes in while the goods is still on sale; taking it off sale afterwards is what
    // turns an existing row into an invalid one.
    await addToCart(user, box, (await combinationKeys(request, box))['小号'])
    // Switches the goods for the whole sandbox and not for this user alone, so no other test
    // should count on this goods being on sale.
    const onSale = (is_on_sale: number) => request.post('/sandbox/catalogue/on_sale', { data: { type_value: 'GOODS', uuid: box, is_on_sale } })
    await onSale(0)
    try {
      await openCart(page)
      await expect(topScreen(page).getByText('已经失效商品')).toBeVisible()
      await expect(topScreen(page).getByRole('button', { name: '清空失效商品' })).toBeVisible()
      await expect(topScreen(page).getByText('赶紧稿劳一下自己吧～')).toBeVisible()
      // Asks merely that the block is in the DOM, so it also passes while the block has no size.
      await expect(topScreen(page).locator('.goods-recommend')).toBeAttached()
      await expect(topScreen(page).getByText('合计：')).toHaveCount(0)
      await expect(topScreen(page).getByTestId('cart-count')).toHaveCount(0)
    } finally {
      // In `finally`, so a failed assertion above cannot leave the goods off sale for later tests
      // and runs.
      await onSale(1)
    }
  })

  test('changing a row\'s specification changes that row only; a refused change leaves it as it was', async ({ page, request }) => {
    const user = await signedIn(page, request)
    const goods = await pennyGoods(request)
    const keys = await combinationKeys(request, goods['试购再生笔']!)
    await addToCart(user, goods['试购再生笔']!, keys['红色'])
    // Two pieces here against one of 红色: the different quantities show later whether a change of
    // specification touched the right row and kept its number.
    await addToCart(user, goods['试购再生笔']!, keys['蓝色'], 2)
    await openCart(page)
    await expect(cartRows(page)).toHaveCount(2)
    // newest first: 蓝色, then 红色
    await expect(topScreen(page).getByTestId('cart-row-spec')).toHaveText(['蓝色', '红色'])

    // the server refuses: the row left the cart (on another device) while the panel was open
    const panel = page.locator('.spec-select')
    // Index 1 is the 红色 row, given the order just asserted.
    await topScreen(page).getByTestId('cart-row-spec').nth(1).click()
    await panel.getByRole('radio', { name: '蓝色' }).click()
    // `addToCart` does not return the row's uuid, so the row is looked up by its option text.
    // Deleting it over HTTP leaves the open page unaware, which provokes the refusal.
    const rows = (await user.post<{ goods_list: Array<{ uuid: string; spec_group_option: string }> }>('/v1/user/carts/info', {})).data.goods_list
    const red = rows.find((r) => r.spec_group_option === '红色')!
    expect((await user.post('/v1/user/carts/batch_delete', { order_flow_type_value: 'ORDER_FLOW_PHYSICAL', uuids: [red.uuid] })).code).toBe(1)
    await panel.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('购物车商品不存在')).toBeVisible()
    await expect(topScreen(page).getByTestId('cart-row-spec')).toHaveText(['蓝色', '红色'])
    // Puts 红色 back as the newest row, so after the reload it stands first and 蓝色 moves to index 1,
    // which is the row the next steps tap.
    await addToCart(user, goods['试购再生笔']!, keys['红色'])
    await page.reload()
    await expect(topScreen(page).getByTestId('cart-row-spec')).toHaveText(['红色', '蓝色'])

    // 蓝色 → 绿色: only that row changes; the 红色 row keeps its combination and quantity
    await topScreen(page).getByTestId('cart-row-spec').nth(1).click()
    await panel.getByRole('radio', { name: '绿色' }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    await expect(topScreen(page).getByTestId('cart-row-spec')).toHaveText(['红色', '绿色'])
    const after = (await user.post<{ goods_list: Array<{ spec_group_option: string; num: number }> }>('/v1/user/carts/info', {})).data.goods_list
    // The server agrees: 绿色 took over the two pieces of 蓝色, and 红色 still has its one.
    expect(after.map((l) => [l.spec_group_option, l.num])).toEqual([['红色', 1], ['绿色', 2]])

    // Turning the 绿色 row into 红色 collides with the existing 红色 row. The server merges them and
    // adds the quantities, 1 + 2 = 3.
    await topScreen(page).getByTestId('cart-row-spec').nth(1).click()
    await panel.getByRole('radio', { name: '红色' }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    // the two rows of one combination are one line now
    await expect(topScreen(page).getByTestId('cart-row-spec')).toHaveText(['红色'])
    const cart = (await user.post<{ goods_list: Array<{ spec_group_option: string; num: number }> }>('/v1/user/carts/info', {})).data.goods_list
    expect(cart.map((l) => [l.spec_group_option, l.num])).toEqual([['红色', 3]])
  })
})

test.describe('buying', () => {
  test('without an address the confirmation invites a choice and "提交订单" sends nothing; with one, the server prices it', async ({ page, request }) => {
    const user = await signedIn(page, request)
    const goods = await pennyGoods(request)
    await addToCart(user, goods['试购环保袋']!, '', 3)
    const saves: string[] = []
    // Registered before the cart opens and kept for the rest of the test; the empty list is
    // checked right after the tap without an address.
    page.on('request', (r) => r.url().includes('/orders/create') && saves.push(r.url()))
    await openCart(page)
    await settleAll(page)
    await expect(topScreen(page).getByText('请选择收货地址')).toBeVisible()
    await topScreen(page).getByRole('button', { name: '提交订单' }).click()
    // By now the text can be there twice, as the invitation on the screen and as the toast, and a
    // locator matching two elements would fail; `last()` picks one.
    await expect(page.getByText('请选择收货地址').last()).toBeVisible()
    expect(saves).toEqual([])

    await withAddress(user)
    // The address was added over HTTP, so the open screen does not know it. The chosen lines
    // outlive the reload, as the goods amount below shows.
    await page.reload()
    await expectRoute(page, 'pages/OrderConfirm/index')
    // Three bags at 0.20 are 0.60, and with 10.00 for delivery the total is 10.60.
    await expect(topScreen(page).getByTestId('total-money')).toHaveText('¥ 10.60')
    await expect(topScreen(page).getByTestId('freight')).toHaveText('快递 ¥10.00')
    await expect(topScreen(page).getByTestId('goods-money')).toHaveText('¥0.60')
  })

  test('free delivery from 99.00, and "去使用" on a coupon reprices', async ({ page, request }) => {
    const user = await signedIn(page, request)
    await withAddress(user)
    const goods = await pennyGoods(request)
    // 500 × 0.20 = 100.00, just past the 99.00 from which delivery is free, so the total has no
    // delivery part.
    await addToCart(user, goods['试购环保袋']!, '', 500)
    // 商城通用立减券: 10 yuan off, no threshold
    expect((await user.post('/v1/user/user_coupons/create', { coupon_uuid: 'coupon-0002' })).code).toBe(1)
    await openCart(page)
    await settleAll(page)
    await expect(topScreen(page).getByTestId('freight')).toHaveText('快递 免邮')
    await expect(topScreen(page).getByTestId('total-money')).toHaveText('¥ 100.00')
    await topScreen(page).getByTestId('coupon-row').click()
    await page.getByRole('button', { name: '去使用' }).first().click()
    // 100.00 less the coupon's 10.00. Delivery stays free even though the amount to pay is now
    // below 99.00.
    await expect(topScreen(page).getByTestId('total-money')).toHaveText('¥ 90.00')
  })

  test('an account without a bound number is asked to bind, with "好的" and "去绑定"', async ({ page, request }) => {
    // 24 random hex digits on each call, so a run signs in as a new WeChat identity instead of
    // meeting an account that an earlier run may have changed.
    const hex = () => Array.from({ length: 24 }, () => Math.floor(Math.random() * 16).toString(16)).join('')
    const ticket = await (await request.post('/v1/user/oauth_wechat/applet', { data: { code: `sandbox:${hex()}`, iv: `sandbox:${hex()}`, encrypted_data: `sandbox-openid-e2e${hex()}`, oauth_type: 'USER_APPLET' } })).json()
    // Signing in takes two calls: the first yields the WeChat account's uuid, the second exchanges
    // it for the user and the token.
    const login = await (await request.post('/v1/user/accounts/login_by_wechat_account_uuid', { data: { wechat_account_uuid: ticket.data.uuid } })).json()
    // Stands in for `loginAs`, which signs in with a number. The user and token are passed as an
    // argument because a function sent to the page cannot see the test's variables.
    await page.addInitScript(([u, t]) => {
      localStorage.setItem('user_info', JSON.stringify(u))
      localStorage.setItem('token_info', JSON.stringify(t))
      localStorage.setItem('first_open', '1')
    }, [login.data, login.token_info])
    const user = api(request, login.token_info.token, '')
    await withAddress(user)
    await addToCart(user, (await pennyGoods(request))['试购环保袋']!)
    await openCart(page)
    await settleAll(page)
    await expect(topScreen(page).getByTestId('total-money')).toHaveText('¥ 10.20')
    await topScreen(page).getByRole('button', { name: '提交订单' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('您的账号未绑定手机号码,立即添加')).toBeVisible()
    await expect(dialog.getByRole('button', { name: '好的' })).toBeVisible()
    await dialog.getByRole('button', { name: '去绑定' }).click()
    await expectRoute(page, 'pages/Login/App/BindMobile/index')
    // The question comes before anything is saved: submitting without a bound number must leave no
    // order behind.
    expect(await orders(user)).toEqual([])
  })

  test('a double tap creates one order; the wallet refuses, then WeChat Pay pays that same order to "待发货", and its back arrow lands on Me', async ({ page, request }) => {
    const user = await signedIn(page, request)
    await withAddress(user)
    const goods = await pennyGoods(request)
    const keys = await combinationKeys(request, goods['试购再生笔']!)
    await addToCart(user, goods['试购再生笔']!, keys['红色'])
    await addToCart(user, goods['试购环保袋']!)
    await openCart(page)
    await settleAll(page)
    // 0.10 + 0.20 + 10.00 for delivery.
    await expect(topScreen(page).getByTestId('total-money')).toHaveText('¥ 10.30')
    await topScreen(page).getByRole('radio', { name: '余额支付' }).click()
    // Two taps in quick succession. The account was credited nothing, so the wallet refuses, yet
    // the order already exists by then, which the length check further down confirms.
    await topScreen(page).getByRole('button', { name: '提交订单' }).dblclick()
    await expect(page.getByText('余额不足')).toBeVisible()
    await expectRoute(page, 'pages/OrderConfirm/index')

    await topScreen(page).getByRole('radio', { name: '微信支付' }).click()
    // A third tap on the same button, now with another way to pay; it must reuse the order from
    // the refused attempt.
    await topScreen(page).getByRole('button', { name: '提交订单' }).click()
    await expect(sandboxSheet(page).getByText('模拟支付')).toBeVisible()
    await expect(sandboxSheet(page).getByText('¥10.30')).toBeVisible()
    await sandboxSheet(page).getByRole('button', { name: '支付成功' }).click()
    await expect(page.getByText('支付中...')).toBeVisible()
    await expectRoute(page, 'pages/OrderPaySuccuess/index')
    await expect(topScreen(page).getByText('支付成功').first()).toBeVisible()
    const all = await orders(user)
    // Covers both risks at once: a second order from the double tap and another one from
    // submitting again after the refusal.
    expect(all).toHaveLength(1)
    expect(all[0]!.status_flag_name).toBe('待发货')

    await topScreen(page).getByRole('button', { name: '查看订单' }).click()
    await expectRoute(page, 'pages/OrderDetail/index')
    await expect(topScreen(page).getByTestId('order-status')).toHaveText('待发货')
    // Back from the detail leads to Page4 and not through the success screen to a confirmation
    // whose order is already paid.
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expectRoute(page, 'pages/Page4/index')
  })

  test('Alipay cancelled lands on the unpaid order; later the wallet pays it after a credit, debiting the total once', async ({ page, request }) => {
    const user = await signedIn(page, request)
    await withAddress(user)
    await addToCart(user, (await pennyGoods(request))['试购环保袋']!, '', 2)
    await openCart(page)
    await settleAll(page)
    await topScreen(page).getByRole('radio', { name: '支付宝支付' }).click()
    await topScreen(page).getByRole('button', { name: '提交订单' }).click()
    // The order is created before the sheet opens, so cancelling leaves it waiting for payment
    // instead of discarding it.
    await sandboxSheet(page).getByRole('button', { name: '取消' }).click()
    await expectRoute(page, 'pages/OrderDetail/index')
    await expect(topScreen(page).getByTestId('order-status')).toHaveText('待付款')
    await expect(topScreen(page).getByRole('button', { name: '取消订单' })).toBeVisible()

    await topScreen(page).getByRole('button', { name: '付款' }).click()
    await expectRoute(page, 'pages/OrderPay/index')
    // Two bags at 0.20 plus 10.00 for delivery.
    await expect(topScreen(page).getByTestId('pay-amount')).toHaveText('¥10.40')
    await topScreen(page).getByRole('radio', { name: '余额支付' }).click()
    await topScreen(page).getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('余额不足')).toBeVisible()
    // Credited only after the refusal, and the same screen then pays without being opened again.
    await credit(request, user, 'MONEY', '50')
    await topScreen(page).getByRole('button', { name: '确认支付' }).click()
    await expectRoute(page, 'pages/OrderPaySuccuess/index')
    const assets = await user.post<{ money: string }>('/v1/user/assets/read')
    // 50.00 − 10.40 = 39.60; a second debit would leave 29.20. The amount is compared as a string,
    // so its two decimals count.
    expect(assets.data.money).toBe('39.60')
  })

  test('Alipay from the pay screen: "支付成功" in the sheet leads through "支付中..." to "支付成功", paid by Alipay', async ({ page, request }) => {
    const user = await signedIn(page, request)
    const address = await withAddress(user)
    const goods = await pennyGoods(request)
    // Goes through `request` directly because `Api.post` cannot add the Idempotency-Key header.
    // Time plus a random part makes the key new for each order.
    const created = await (
      await request.post('/v1/user/orders/create', {
        data: { address_uuid: address, goods_info: [{ goods_uuid: goods['试购环保袋'], spec_group_id_str: '', num: 1 }], user_coupon_uuid: '', score_ded_num: 0 },
        headers: { Token: user.token, 'Idempotency-Key': `e2e-${Date.now()}-${Math.random().toString(36).slice(2)}` },
      })
    ).json()
    const orderNo = created.data.order_no as string
    await page.goto(`/#/pages/OrderDetail/index?order_no=${orderNo}`)
    await topScreen(page).getByRole('button', { name: '付款' }).click()
    await expectRoute(page, 'pages/OrderPay/index')
    await topScreen(page).getByRole('radio', { name: '支付宝支付' }).click()
    await topScreen(page).getByRole('button', { name: '确认支付' }).click()
    await expect(sandboxSheet(page).getByText('这是沙箱里的模拟支付宝')).toBeVisible()
    await sandboxSheet(page).getByRole('button', { name: '支付成功' }).click()
    await expect(page.getByText('支付中...')).toBeVisible()
    await expectRoute(page, 'pages/OrderPaySuccuess/index')
    await topScreen(page).getByRole('button', { name: '查看订单' }).click()
    await expect(topScreen(page).getByTestId('order-status')).toHaveText('待发货')
    // Exact, because a plain text match would also accept longer texts such as 支付宝支付.
    await expect(topScreen(page).getByText('支付宝', { exact: true })).toBeVisible()
  })

  test('leaving the pay-check screen stops the checks', async ({ page, request }) => {
    const user = await signedIn(page, request)
    await withAddress(user)
    await addToCart(user, (await pennyGoods(request))['试购环保袋']!)
    let checks = 0
    // `void` discards the expression's value, as the listener is just meant to count.
    page.on('request', (r) => void (r.url().includes('/pay/is_pay') && checks++))
    // the provider's callback never reaches the shop: the order stays unpaid and the checks go on
    await page.route('**/sandbox/pay/notify', (route) => route.fulfill({ json: { code: 1, msg: '', data: null } }))
    // Has to come before the app loads, so that the timers it sets are the replaced ones that
    // `runFor` can fire.
    await page.clock.install()
    await openCart(page)
    await settleAll(page)
    await expect(topScreen(page).getByTestId('total-money')).toHaveText('¥ 10.20')
    await topScreen(page).getByRole('button', { name: '提交订单' }).click()
    await sandboxSheet(page).getByRole('button', { name: '支付成功' }).click()
    await expectRoute(page, 'pages/OrderPayRedirect/index')
    await expect(page.getByText('支付中...')).toBeVisible()
    await page.clock.runFor(4100)
    // The requests reach the test a little after the clock has moved, hence polling instead of a
    // single look. Two checks prove that the loop was running before the screen is left.
    await expect.poll(() => checks).toBe(2)
    // Back leads to the cart, skipping the confirmation whose order has already been created.
    await page.goBack()
    await expectRoute(page, 'pages/Page3/index')
    // More than twice the span that produced two checks, so a timer still alive would raise the
    // count above 2.
    await page.clock.runFor(10_000)
    await expect(page.getByText('支付中...')).toBeHidden()
    expect(checks).toBe(2)
  })
})

test.describe('after buying', () => {
  /** An unpaid order of one 试购再生笔: 蓝色 for the cancel test (no other test orders that combination), else 试购环保袋. */
  async function unpaidOrder(page: Page, request: APIRequestContext, { colour = '', num = 1, coupon = '', points = 0 } = {}) {
    const user = await signedIn(page, request)
    const address = await withAddress(user)
    // Credited up front so that a test can pay from the wallet; creating the order itself takes no
    // money.
    await credit(request, user, 'MONEY', '100')
    if (points > 0) await credit(request, user, 'SCORE', String(points))
    let user_coupon_uuid = ''
    // Claiming uses the coupon's catalogue id, while an order wants the uuid of the user's own
    // copy, so that is read back from the list. The first entry is taken, which suits an account
    // holding this one coupon.
    if (coupon) {
      expect((await user.post('/v1/user/user_coupons/create', { coupon_uuid: coupon })).code).toBe(1)
      user_coupon_uuid = (await user.post<Array<{ uuid: string }>>('/v1/user/user_coupons/list', {})).data[0]!.uuid
    }
    const goods = await pennyGoods(request)
    // Pens need the id of their colour's combination; bags, having one form, are ordered with an
    // empty one.
    const line = colour
      ? { goods_uuid: goods['试购再生笔'], spec_group_id_str: (await combinationKeys(request, goods['试购再生笔']!))[colour], num }
      : { goods_uuid: goods['试购环保袋'], spec_group_id_str: '', num }
    const created = await (
      await request.post('/v1/user/orders/create', {
        data: { address_uuid: address, goods_info: [line], user_coupon_uuid, score_ded_num: points },
        headers: { Token: user.token, 'Idempotency-Key': `e2e-${Date.now()}-${Math.random().toString(36).slice(2)}` },
      })
    ).json()
    expect(created.code, created.msg).toBe(1)
    // `goods` is the uuid of what was ordered, whichever branch was taken.
    return { user, order_no: created.data.order_no as string, goods: line.goods_uuid! }
  }

  test('"取消订单" → "确定" moves the order to "已取消" as "交易关闭", and its stock is back', async ({ page, request }) => {
    // Refers to `goods`, which is declared below; that works because the function is first called
    // after the declaration has run.
    const stock = async () => {
      const read = await (await request.post('/v1/user/goods/read', { data: { condition: { uuid: goods }, full_fields: ['spec_group_info'] } })).json()
      return (read.data.spec_group_info as Array<{ spec_group_option: string; stock: number }>).find((c) => c.spec_group_option === '蓝色')!.stock
    }
    const goods = (await pennyGoods(request))['试购再生笔']!
    // The starting stock is measured, not assumed, as earlier runs may have changed it. The later
    // checks compare with it.
    const untouched = await stock()
    // 200 × 0.10 = 20.00; the 5.00 coupon, then 7.00 of points (at most half of 15.00, whole yuan)
    const { user, order_no } = await unpaidOrder(page, request, { colour: '蓝色', num: 200, coupon: 'coupon-0001', points: 700 })
    const assets = async () => (await user.post<{ score: number }>('/v1/user/assets/read')).data.score
    const couponStatus = async () => (await user.post<Array<{ status: number }>>('/v1/user/user_coupons/list', {})).data[0]!.status
    // 20.00 − 5.00 − 7.00 = 8.00 for the goods, plus 10.00 for delivery.
    expect((await orders(user)).map((o) => o.total_money)).toEqual(['18.00'])
    // Placing the order already takes all three, before any payment: 200 pieces, the 700 points
    // and the coupon, whose status is then 2.
    expect([await stock(), await assets(), await couponStatus()]).toEqual([untouched - 200, 0, 2])
    await page.goto('/#/pages/OrderList/index?status_flag=WAIT_PAY')
    await expectRoute(page, 'pages/OrderList/index?status_flag=WAIT_PAY')
    await topScreen(page).getByRole('button', { name: '取消订单' }).click()
    await expect(page.getByText('确认取消订单？')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    // The tab lists orders awaiting payment, so the cancelled one must drop out of it without a
    // reload.
    await expect(topScreen(page).getByTestId('mall-order')).toHaveCount(0)
    await topScreen(page).getByRole('tab', { name: '已取消' }).click()
    await expect(topScreen(page).getByTestId('mall-order-status')).toHaveText(['交易关闭'])
    expect((await orders(user, 'TRADE_CLOSE')).map((o) => o.order_no)).toEqual([order_no])
    // Cancelling gives everything back: the stock is at its starting value, the points are 700
    // again and the coupon is back to status 1.
    expect([await stock(), await assets(), await couponStatus()]).toEqual([untouched, 700, 1])
  })

  test('shipped: "查看物流" shows the time line and "复制" toasts; "确认收货" opens "收货成功" and "已完成" lists it with "评价"', async ({ page, request }) => {
    const { user, order_no } = await unpaidOrder(page, request)
    // Pays one bag with delivery, 10.20, out of the 100 credited by `unpaidOrder`, over HTTP
    // because the payment screens have their own tests.
    await user.post('/v1/user/pay/wallet', { order_no, coordinate: '#Y-1-5#', pay_order_type: 'USER_SHOPPING', no_password_appsecret: '' })
    // Shipping is the shop's step, which the sandbox takes over here. The time in the number keeps
    // it different from run to run.
    const shipped = await request.post(`/sandbox/orders/${order_no}/ship`, { data: { express_company: 'SF', express_no: `SF${Date.now()}` } })
    expect(shipped.status()).toBe(200)
    // Granted before 复制 is tapped, since the browser may otherwise refuse the page access to the
    // clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto(`/#/pages/OrderDetail/index?order_no=${order_no}`)
    await expect(topScreen(page).getByTestId('order-status')).toHaveText('待收货')
    await topScreen(page).getByRole('button', { name: '查看物流' }).click()
    await expectRoute(page, 'pages/OrderExpress/index')
    await expect(topScreen(page).getByTestId('express-company')).toHaveText('顺丰')
    await expect(topScreen(page).getByTestId('time-line-entry')).toHaveCount(3)
    await topScreen(page).getByRole('button', { name: '复制' }).click()
    await expect(page.getByText('复制成功')).toBeVisible()

    await page.goBack()
    await expectRoute(page, 'pages/OrderDetail/index')
    await topScreen(page).getByRole('button', { name: '确认收货' }).click()
    await expectRoute(page, 'pages/OrderCommonSuccuess/index')
    await expect(topScreen(page).getByText('收货成功').first()).toBeVisible()

    // The received order is this account's one order, so a count of 1 is exact.
    await page.goto('/#/pages/OrderList/index?status_flag=WAIT_COMMENT_OR_SUCCESS')
    await expect(topScreen(page).getByTestId('mall-order')).toHaveCount(1)
    await expect(topScreen(page).getByRole('button', { name: '评价' })).toBeVisible()
  })
})

test('the confirmation opened by its address without lines starts again at home', async ({ page, request }) => {
  await loginAs(page, request)
  // Nothing was chosen in the cart, so the confirmation has no lines to price and must send the
  // user to the first page instead of showing an empty order.
  await page.goto('/#/pages/OrderConfirm/index')
  await expectRoute(page, 'pages/Page1/index')
})
