/*
 * Checks the account's money and points from both sides: what the screens show and what the API
 * holds. Each test logs in an account, funds it through a sandbox endpoint or a sign-in, acts in
 * the browser and then reads the balance, the withdrawals or the sign state back with the token.
 * Double clicks together with recorded requests show that one action is sent once. The steps of a
 * test share one account, so later amounts depend on earlier ones.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectRoute, expectToast, loginAs, topScreen } from './helpers'

/**
 * Returns the parsed envelope without checking it. Callers that care compare `code`, and `T`
 * merely types the data.
 */
const post = async <T = Record<string, unknown>>(request: APIRequestContext, token: string, path: string, data: object = {}) =>
  (await (await request.post(path, { data, headers: { Token: token } })).json()) as { code: number; msg: string; data: T }

/**
 * Money arrives as a string with two decimals and points as a number, so the expected values below
 * differ in type.
 */
const money = async (request: APIRequestContext, token: string) => (await post<{ money: string }>(request, token, '/v1/user/assets/read')).data.money
const points = async (request: APIRequestContext, token: string) => (await post<{ score: number }>(request, token, '/v1/user/assets/read')).data.score
/**
 * Asks for up to 50 records on the first page, well above what one test creates, so an extra
 * withdrawal would show up in the result.
 */
const withdrawals = async (request: APIRequestContext, token: string) =>
  (await post<Array<{ order_no: string; number: string; status: number }>>(request, token, '/v1/user/drawcashs/list', { page: { page_num: 1, page_limit: 50 } })).data

/** Today in China time, "YYYY-MM-DD" (the browser runs in Asia/Shanghai too). */
const chinaDay = (offsetDays = 0) => new Date(Date.now() + offsetDays * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })

/**
 * Looks the field up on the current top screen with each call, so it can be used again after
 * leaving the screen and coming back.
 */
const amountField = (page: Page) => topScreen(page).getByLabel('提现金额')

test.describe('withdrawal to WeChat', () => {
  test('funded by the operator; refused before binding, bound, refused per rule, sent once, listed, then rejected and given back', async ({ page, request }) => {
    const { mobile, token } = await loginAs(page, request)
    expect((await request.post('/sandbox/assets/credit', { data: { mobile, asset_type_value: 'MONEY', amount: '100' } })).status()).toBe(200)

    await page.goto('/#/pages/Balance/index')
    await expect(topScreen(page).getByTestId('balance')).toHaveText('¥100.00')
    await topScreen(page).getByRole('button', { name: '提现' }).click()
    // The available amount is handed to the withdrawal screen in the address.
    await expectRoute(page, 'pages/Balance/Withdrawal/index?balance=100.00')
    await expect(topScreen(page).getByTestId('withdrawable')).toHaveText('当前您可提现的金额：¥100.00')
    await expect(topScreen(page).getByTestId('terms')).toContainText('最小提现额：¥10')
    await expect(topScreen(page).getByTestId('terms')).toContainText('将扣除1%的手续费')
    await expect(topScreen(page).getByText('您需要先进行微信绑定，成功绑定后方提现到微信')).toBeVisible()

    await amountField(page).fill('20')
    await topScreen(page).getByRole('button', { name: '发起提现' }).click()
    await expectToast(page, '请先绑定微信')
    // A refusal must not clear what the user typed. The same is checked for each rule further
    // down.
    await expect(amountField(page)).toHaveValue('20')

    await topScreen(page).getByRole('button', { name: '绑定微信' }).click()
    await page.locator('.sandbox-sheet').getByRole('button', { name: '同意' }).click()
    await expectToast(page, '成功绑定微信')
    // Binding leads back to the balance screen, so the withdrawal screen is opened anew and must
    // no longer show the notice.
    await expectRoute(page, 'pages/Balance/index')

    await topScreen(page).getByRole('button', { name: '提现' }).click()
    await expectRoute(page, 'pages/Balance/Withdrawal/index?balance=100.00')
    await expect(topScreen(page).getByTestId('bind-notice')).toBeHidden()
    // One input per rule, with 100.00 available: not a number, below the minimum of 10, and above
    // the balance.
    for (const [typed, message] of [
      ['abc', '请输入正确的提现金额'],
      ['5', '提现金额不能低于10元'],
      ['500', '可提现金额不足'],
    ]) {
      await amountField(page).fill(typed)
      await topScreen(page).getByRole('button', { name: '发起提现' }).click()
      await expectToast(page, message)
      await expect(amountField(page)).toHaveValue(typed)
    }
    // None of the refused attempts may have left a record.
    expect(await withdrawals(request, token)).toEqual([])

    const sent: string[] = []
    // Added after the refused attempts, so it counts the calls of the double click below and
    // nothing earlier.
    page.on('request', (r) => r.url().endsWith('/drawcashs/create') && sent.push(r.url()))
    await amountField(page).fill('25.5')
    await topScreen(page).getByRole('button', { name: '发起提现' }).dblclick()
    await expectToast(page, '提现申请已提交')
    // still here a moment, then back
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/Balance/Withdrawal/index')
    await expectRoute(page, 'pages/Balance/index')
    expect(sent).toHaveLength(1)
    // The rest pattern puts any further record into `more`, which must be empty. So the double
    // click created exactly one withdrawal.
    const [withdrawal, ...more] = await withdrawals(request, token)
    expect(more).toEqual([])
    expect(withdrawal).toMatchObject({ number: '25.50', status: 1 })
    // 100.00 − 25.50 = 74.50: the balance falls by the requested amount at once, with no fee added
    // on top, while the withdrawal is still pending.
    expect(await money(request, token)).toBe('74.50')

    await topScreen(page).getByRole('button', { name: '资金明细' }).click()
    await expectRoute(page, 'pages/Balance/Funddetail/index')
    await topScreen(page).getByRole('tab', { name: '支出' }).click()
    await expect(topScreen(page).getByTestId('log-rows')).toContainText(`订单编号：${withdrawal!.order_no}`)
    await expect(topScreen(page).getByTestId('log-rows')).toContainText('-25.5')
    await topScreen(page).getByRole('tab', { name: '提现' }).click()
    // The locator is evaluated at each use, so it still works below after the tabs have been
    // switched and the status has changed.
    const rows = topScreen(page).getByTestId('drawcash-rows')
    await expect(rows).toContainText(`订单编号：${withdrawal!.order_no}`)
    await expect(rows).toContainText('提现方式：微信')
    await expect(rows).toContainText('-25.50')
    await expect(rows).toContainText('待确认')

    // Plays the operator's part. The rejection gives back the full 25.50 as a new income entry,
    // which brings the balance to 100.00 again.
    expect((await request.post(`/sandbox/drawcashs/${withdrawal!.order_no}/reject`, { data: {} })).status()).toBe(200)
    await topScreen(page).getByRole('tab', { name: '收入' }).click()
    await expect(topScreen(page).getByTestId('log-rows')).toContainText('+25.5')
    await topScreen(page).getByRole('tab', { name: '提现' }).click()
    await expect(rows).toContainText('未通过')
    expect(await money(request, token)).toBe('100.00')
    // a decided withdrawal cannot be decided again
    expect((await request.post(`/sandbox/drawcashs/${withdrawal!.order_no}/approve`, { data: {} })).status()).toBe(409)
  })
})

test.describe('daily sign-in', () => {
  test('signs in once, refuses a second time, makes up an earlier day, keeps later days closed, and sets the reminder back when it fails', async ({ page, request }) => {
    const { token } = await loginAs(page, request)
    await page.goto('/#/pages/Signin/index')
    const screen = topScreen(page)
    const button = screen.getByTestId('sign-button')
    await expect(button).toHaveText('立即签到')
    await expect(screen.getByTestId('sign-days')).toHaveText('已累计签到0天')
    await expect(screen.getByTestId('today-score')).toHaveText('今日+5积分，距领取额外奖励还有7天')
    await expect(screen.getByText('签到规则')).toBeVisible()

    const today = chinaDay()
    // Keeps the body of each sign request, since the body tells a sign-in for today from a make-up
    // day. A missing body is stored as an empty string.
    const signs: string[] = []
    page.on('request', (r) => r.url().endsWith('/sign/sign') && signs.push(r.postData() ?? ''))
    await button.dblclick()
    await expectToast(page, '签到成功，获得5积分')
    await expect(button).toHaveText('已签到')
    await expect(screen.getByTestId('sign-days')).toHaveText('已累计签到1天')
    // The calendar cells carry their date in the same form that `chinaDay` returns.
    await expect(screen.locator(`[data-date="${today}"]`).getByTestId('sign-dot')).toBeVisible()
    expect(signs).toHaveLength(1)
    expect(await points(request, token)).toBe(5)

    // This tap does send a request, unlike the second half of the double click. It must end in a
    // refusal with the points still at 5.
    await button.click()
    await expectToast(page, '今日已签到')
    expect(await points(request, token)).toBe(5)

    const tomorrow = chinaDay(1)
    // A day to come cannot be signed ahead of time.
    await expect(screen.locator(`[data-date="${tomorrow}"]`)).toBeDisabled()

    const yesterday = chinaDay(-1)
    // The make-up part runs only if yesterday lies in the month on display. On the first of a
    // month the YYYY-MM prefixes differ and the block is skipped.
    if (yesterday.slice(0, 7) === today.slice(0, 7)) {
      await screen.locator(`[data-date="${yesterday}"]`).click()
      await expect(screen.locator(`[data-date="${yesterday}"]`)).toHaveAttribute('aria-pressed', 'true')
      await screen.getByRole('button', { name: '补签' }).dblclick()
      await expectToast(page, '补签成功')
      await expect(screen.locator(`[data-date="${yesterday}"]`).getByTestId('sign-dot')).toBeVisible()
      await expect(screen.getByTestId('sign-days')).toHaveText('已累计签到2天')
      // the double tap sent once: today, the deliberate second tap, then this make-up
      expect(signs).toEqual(['{}', '{}', JSON.stringify({ sign_date: yesterday })])
      // 5 points for today and 5 for the made-up day.
      expect(await points(request, token)).toBe(10)
    }

    const remind = screen.getByRole('switch', { name: '每日提醒' })
    await expect(remind).toHaveAttribute('aria-checked', 'false')
    // Answers in place of the server with `code` 0, which the app has to treat as a failure even
    // though the HTTP status is 200. It must be in place before the click.
    await page.route('**/v1/user/sign/is_sign_remind', (route) => route.fulfill({ json: { code: 0, msg: '提醒设置失败', data: null } }))
    await remind.click()
    await expectToast(page, '提醒设置失败')
    // The switch has to return to off, since the setting was not saved.
    await expect(remind).toHaveAttribute('aria-checked', 'false')
    await page.unroute('**/v1/user/sign/is_sign_remind')
    await remind.click()
    await expect(remind).toHaveAttribute('aria-checked', 'true')
    // Reads the setting from the server, because the switch alone could show a state that was
    // never stored. The month goes in a field spelled `mouth`.
    expect((await post<{ is_sign_remind: boolean }>(request, token, '/v1/user/sign/info', { mouth: today.slice(0, 7) })).data.is_sign_remind).toBe(true)
  })

  test('the points screen lists what was earned, and the detail shows each month with its sign per tab', async ({ page, request }) => {
    const { mobile, token } = await loginAs(page, request)
    expect((await post(request, token, '/v1/user/sign/sign')).code).toBe(1)
    // Adds ordinary money as a counter-check: it must not turn up among the points below.
    expect((await request.post('/sandbox/assets/credit', { data: { mobile, asset_type_value: 'MONEY', amount: '20' } })).status()).toBe(200)
    await page.goto('/#/pages/Page4/index')
    // A pattern is used because the button's name may hold more than the label, such as the number
    // of points.
    await topScreen(page).getByRole('button', { name: /我的积分/ }).click()
    await expectRoute(page, 'pages/Integral/index')
    await expect(topScreen(page).getByTestId('points')).toHaveText('5')
    // The one-element array demands a single row, so the money credit would fail this check if it
    // were listed.
    await expect(topScreen(page).locator('.integral__row')).toHaveText([/签到\s*奖励5积分\s*做任务/])
    await topScreen(page).getByRole('button', { name: '积分明细' }).click()
    await expectRoute(page, 'pages/Integral/integralDetailed/index')
    // Turns YYYY-MM into YYYY年MM月, keeping the leading zero of the month, to match the heading.
    const month = chinaDay().slice(0, 7).replace('-', '年') + '月'
    await expect(topScreen(page).getByRole('heading', { name: month })).toBeVisible()
    await expect(topScreen(page).locator('.points-detail__amount')).toHaveText(['+5'])
    await topScreen(page).getByRole('tab', { name: '消耗' }).click()
    await expect(topScreen(page).locator('.points-detail__amount')).toHaveCount(0)
    // With no points spent, the tab must show the empty state and not just a blank list.
    await expect(topScreen(page).locator('.custom-empty')).toBeVisible()
    // Two steps back: from the detail to the points screen, then to the tab it was opened from.
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expectRoute(page, 'pages/Page4/index')
  })
})
