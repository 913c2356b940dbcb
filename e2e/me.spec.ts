/*
 * Drives the Me tab at pages/Page4/index in a browser as a guest, as a signed-in user with a
 * mobile, and as a WeChat account without one. Accounts, credits and orders are prepared through
 * API requests, and the browser then checks what the screen shows and where its buttons lead.
 * Anything that watches or seeds the page, such as a request listener or an init script, has to be
 * in place before the navigation it concerns.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectRoute, loginAs, openAsGuest, topScreen } from './helpers'

// the Me tab's own reads: none of them may go out for a guest
const ME_READS = ['/accounts/is_bind_mobile', '/assets/read', '/orders/count', '/user_coupons/count', '/recycle_orders/Count']

const tile = (page: Page, status: string) => topScreen(page).locator(`[data-status="${status}"]`)
const badges = (page: Page) => topScreen(page).getByTestId('count-badge')

/**
 * Unwraps the API envelope: the HTTP body carries its own code, and 1 means success. On any other
 * code the test stops here with the path and the server's msg, so callers can use the returned
 * data directly. Without a token no Token header is sent.
 */
async function post<T = Record<string, unknown>>(request: APIRequestContext, path: string, data: object, token?: string) {
  const answer = (await (await request.post(path, { data, headers: token ? { Token: token } : {} })).json()) as { code: number; msg: string; data: T }
  expect(answer.code, `${path}: ${answer.msg}`).toBe(1)
  return answer.data
}

/** Records the `tel:` links the dialler opens instead of leaving the page. */
async function recordDialler(page: Page) {
  // An init script runs in each document loaded after this call, before the page's own scripts, so
  // the patch must be registered before the first goto.
  await page.addInitScript(() => {
    const dialled: string[] = []
    Object.assign(window, { __dialled: dialled })
    const click = HTMLAnchorElement.prototype.click
    // A regular function, not an arrow, because `this` has to be the clicked anchor. Only script
    // calls to click() pass through here; other links go on to the original method.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(this.href)
      else click.call(this)
    }
  })
}
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)

test.describe('the Me tab', () => {
  test('a guest sees "点击登录", 0 points and no badges, and nothing is asked of the server', async ({ page }) => {
    const asked: string[] = []
    // Attached before the page opens, so that reads sent during the first load are caught too.
    page.on('request', (r) => {
      if (ME_READS.some((path) => r.url().endsWith(path))) asked.push(r.url())
    })
    await openAsGuest(page, 'pages/Page4/index')
    await expect(topScreen(page).getByRole('button', { name: '点击登录' })).toBeVisible()
    await expect(topScreen(page).getByTestId('points')).toHaveText('0')
    await expect(badges(page)).toHaveCount(0)
    // Lets late requests go out first; an empty list checked too early would prove nothing.
    await page.waitForLoadState('networkidle')
    expect(asked).toEqual([])
    await topScreen(page).getByRole('button', { name: '点击登录' }).click()
    await expectRoute(page, 'pages/Login/Web/Login/index')
  })

  test('a user sees the nick name, mobile and points; "我的客服" dials the shop number and "取消" closes the layer', async ({ page, request }) => {
    await recordDialler(page)
    const { mobile, user } = await loginAs(page, request)
    expect((await request.post('/sandbox/assets/credit', { data: { mobile, asset_type_value: 'SCORE', amount: '12.5' } })).status()).toBe(200)
    // the home tab keeps the shop's numbers for the other screens
    await page.goto('/#/pages/Page1/index')
    // Until the key is stored, the 'null' fallback parses to null and the poll sees undefined, so
    // it tries again. Moving on earlier could open the Me tab with no number to dial.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('collocate_info') ?? 'null')?.feedback_phone)).toBe('400-123-4567')
    await page.goto('/#/pages/Page4/index')
    await expect(topScreen(page).getByTestId('nick-name')).toHaveText(String(user.nick_name))
    await expect(topScreen(page).getByTestId('mobile')).toHaveText(mobile)
    await expect(topScreen(page).getByTestId('points')).toHaveText('12.5')
    await expect(topScreen(page).getByRole('button', { name: '点击绑定手机号码' })).toHaveCount(0)

    await topScreen(page).getByRole('button', { name: '我的客服' }).click()
    const layer = page.getByTestId('service-layer')
    await layer.getByRole('button', { name: '取消' }).click()
    await expect(layer).toBeHidden()
    // Checked before the layer is opened again, so the single entry expected below can come only
    // from the number button.
    expect(await dialled(page)).toEqual([])
    await topScreen(page).getByRole('button', { name: '我的客服' }).click()
    await layer.getByRole('button', { name: '400-123-4567' }).click()
    await expect(layer).toBeHidden()
    // Comparing the whole list also fails if one tap dials twice.
    await expect.poll(() => dialled(page)).toEqual(['tel:400-123-4567'])

    await topScreen(page).getByRole('button', { name: '我的地址' }).click()
    await expectRoute(page, 'pages/MyAddress/index?origin=ORDER_CONFIRM&typeValue=RECYCLE')
  })

  test('an account signed in through WeChat without a number sees "点击绑定手机号码", which opens the binding', async ({ page, request }) => {
    // New random digits on each call, so repeated runs do not sign in with the same identity.
    const hex = () => Array.from({ length: 24 }, () => Math.floor(Math.random() * 16).toString(16)).join('')
    const ticket = await post<{ uuid: string }>(request, '/v1/user/oauth_wechat/applet', {
      code: `sandbox:${hex()}`,
      iv: `sandbox:${hex()}`,
      encrypted_data: `sandbox-openid-me${hex()}`,
      oauth_type: 'USER_APPLET',
    })
    // Not sent through post, which returns only data: here token_info sits beside data in the
    // answer.
    const signed = (await (await request.post('/v1/user/accounts/login_by_wechat_account_uuid', { data: { wechat_account_uuid: ticket.uuid } })).json()) as {
      data: Record<string, unknown>
      token_info: Record<string, unknown>
    }
    // The function runs in the browser and cannot reach the test's variables, so both objects are
    // passed as an argument. They are in storage before the app starts, which then opens signed
    // in.
    await page.addInitScript(([user, token]) => {
      localStorage.setItem('user_info', JSON.stringify(user))
      localStorage.setItem('token_info', JSON.stringify(token))
      localStorage.setItem('first_open', '1')
    }, [signed.data, signed.token_info])
    await page.goto('/#/pages/Page4/index')
    await topScreen(page).getByRole('button', { name: '点击绑定手机号码' }).click()
    await expectRoute(page, 'pages/Login/App/BindMobile/index')
  })

  test('after paying an order and switching back, "待发货" shows the new count; "待付款" at 0 still opens its list', async ({ page, request }) => {
    const { mobile, token } = await loginAs(page, request)
    await page.goto('/#/pages/Page4/index')
    await expect(topScreen(page).getByTestId('nick-name')).toBeVisible()
    // The starting point: no badges before the order exists. The nick name is awaited first,
    // because a screen not yet drawn would also have none.
    await expect(badges(page)).toHaveCount(0)

    const address = await post<{ uuid: string }>(
      request,
      '/v1/user/addresses/create',
      { consignee: '陈一', mobile: '13912345678', province_code: '110000', city_code: '110100', area_code: '110101', address: '东华门大街8号院', tag: '家', type_value: 'TAKE', is_default: 1 },
      token,
    )
    const goods = (await post<Array<{ uuid: string; name: string }>>(request, '/v1/user/goods/list', { map: { name: '试购环保袋' }, page: { page_num: 1, page_limit: 5 } }))[0]!
    // Sent directly because post has no way to add the Idempotency-Key header. Time plus a random
    // part makes the key differ on each run.
    const created = (await (
      await request.post('/v1/user/orders/create', {
        data: { address_uuid: address.uuid, goods_info: [{ goods_uuid: goods.uuid, spec_group_id_str: '', num: 1 }], user_coupon_uuid: '', score_ded_num: 0 },
        headers: { Token: token, 'Idempotency-Key': `me-${Date.now()}-${Math.random().toString(36).slice(2)}` },
      })
    ).json()) as { code: number; msg: string; data: { order_no: string } }
    expect(created.code, created.msg).toBe(1)
    // The credit has to arrive before the wallet payment that follows.
    expect((await request.post('/sandbox/assets/credit', { data: { mobile, asset_type_value: 'MONEY', amount: '50' } })).status()).toBe(200)
    await post(request, '/v1/user/pay/wallet', { order_no: created.data.order_no, coordinate: '#Y-1-5#', pay_order_type: 'USER_SHOPPING', no_password_appsecret: '' }, token)

    // away and back again, with no pull-down
    await topScreen(page).getByRole('button', { name: '我的余额' }).click()
    await expectRoute(page, 'pages/Balance/index')
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expectRoute(page, 'pages/Page4/index')
    await expect(tile(page, 'WAIT_DELIVER_GOODS').getByTestId('count-badge')).toHaveText('1')
    // A count of 0 means no badge at all, not one reading "0". The "1" awaited just above shows
    // the new counts are already drawn.
    await expect(tile(page, 'WAIT_PAY').getByTestId('count-badge')).toHaveCount(0)

    await tile(page, 'WAIT_PAY').click()
    await expectRoute(page, 'pages/OrderList/index?status_flag=WAIT_PAY')
    await expect(topScreen(page).getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  })
})
