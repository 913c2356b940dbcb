/*
 * Drives the account screens in a real browser: login by SMS code, password, WeChat and Apple,
 * then profile, password, number, binding, feedback and logout. Codes and third-party consent come
 * from the sandbox server, through its SMS outbox and its consent sheet. Tests act through visible
 * labels, wait for a route or a toast, and then read the session from local storage or ask the API
 * whether the server agrees. Tests that change an account work on one obtained for that run, so
 * they do not depend on each other's order.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { accountWithoutSms, expectRoute, freshMobile, loginAs, openAsGuest, toast, topScreen } from './helpers'

/**
 * This account must already exist on the server with this password. It serves the password login
 * test, which signs in and changes nothing on it.
 */
const DEMO = { mobile: '13800138000', password: '123456' }

const sandboxSheet = (page: Page) => page.locator('.sandbox-sheet')
/** Vant's dialog (toasts have the dialog role too) */
const vantDialog = (page: Page) => page.locator('.van-dialog')
/**
 * The callback runs in the browser and cannot see test variables, so the key travels as an
 * argument. A missing key reads as null, which is how a guest is recognised. The value is read
 * once without retrying, so wait for a route or a toast before calling it.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/**
 * The sandbox keeps the messages it would have sent, and this asks for the code of one number. It
 * does not retry, and a status outside 200 to 299 fails the test, so call it after the send button
 * has been pressed for the same number.
 */
async function outboxCode(request: APIRequestContext, mobile: string): Promise<string> {
  const answer = await request.get(`/sandbox/sms/outbox?mobile=${mobile}`)
  expect(answer.ok()).toBe(true)
  return (await answer.json()).code
}

/** Opens the app at a screen's address (the launch reads the session the init script stored). */
async function openAt(page: Page, route: string) {
  await page.goto(`/#/${route}`)
  await expectRoute(page, route)
}


/** From the start guide's "不同意仅浏览" to the login screen, pushed over the guide. */
async function loginScreenFromGuide(page: Page) {
  // Starting from the root leaves the guide beneath the login screen. Tests that close the login
  // screen therefore expect to land on the start page, not on the home tab.
  await page.goto('/')
  await page.getByRole('button', { name: '开始体验' }).click()
  await page.getByRole('button', { name: '不同意仅浏览' }).click()
  await expectRoute(page, 'pages/Login/Web/Login/index')
}

test.describe('login screen', () => {
  test('SMS login: the checks in order, the countdown, no second send during it, then the home tab as a user', async ({ page, request }) => {
    await loginScreenFromGuide(page)
    // Names match as substrings unless exact is set, and "登录" is also part of the "密码登录", "微信登录"
    // and "Apple登录" labels.
    const login = topScreen(page).getByRole('button', { name: '登录', exact: true })
    const mobileField = page.getByPlaceholder('请输入手机号', { exact: true })

    // The button is pressed with nothing filled in, then with one more field put right each time.
    // Each toast thus shows which check comes first: number missing, number malformed, code
    // missing.
    await login.click()
    await expect(toast(page, '请输入手机号码')).toBeVisible()
    // Eleven digits, so the length is right, but mainland mobile numbers have 3 to 9 in second
    // place and this one has 2.
    await mobileField.fill('12345678901')
    await login.click()
    await expect(toast(page, '请输入正确手机号码')).toBeVisible()
    const mobile = freshMobile()
    await mobileField.fill(mobile)
    await login.click()
    await expect(toast(page, '请输入验证码')).toBeVisible()

    const send = topScreen(page).getByRole('button', { name: '获取验证码' })
    await send.click()
    // The label changes once the code is sent, so the locator for "获取验证码" no longer finds the
    // button. This pattern covers both the opening text and the running count, and keeps matching
    // while the number falls.
    const counting = topScreen(page).getByRole('button', { name: /^(60秒后可重新发送|已发送 \d+)$/ })
    await expect(counting).toBeVisible()
    // Waits until the count has left 60 and stands between 59 and 50, which shows that it runs.
    // The press that follows falls inside the countdown and must bring the "try later" toast.
    await expect(counting).toHaveText(/已发送 5\d/)
    await counting.click()
    await expect(toast(page, '已发送验证码，稍后再试')).toBeVisible()

    await page.getByPlaceholder('请输入验证码').fill(await outboxCode(request, mobile))
    await login.click()
    // SMS login ends on the home tab, whereas password login from the same guide goes back to the
    // start page.
    await expectRoute(page, 'pages/Page1/index')
    expect((await stored(page, 'user_info')).mobile).toBe(mobile)
    expect((await stored(page, 'token_info')).token).toBeTruthy()
    expect(await stored(page, 'isOne')).toBe(1)
  })

  test('password login: a wrong password shows the server message; the right one closes both login screens', async ({ page }) => {
    await loginScreenFromGuide(page)
    await page.getByRole('link', { name: '密码登录' }).click()
    await expectRoute(page, 'pages/Login/Web/Password/index')
    await page.getByPlaceholder('请输入手机号', { exact: true }).fill(DEMO.mobile)
    await page.getByPlaceholder('请输入您设置的登录密码').fill('wrong-password')
    await topScreen(page).getByRole('button', { name: '登录', exact: true }).click()
    const dialog = vantDialog(page)
    await expect(dialog).toContainText('手机号或密码错误')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()

    // Only the password is typed again. The number has to survive the failed attempt, or this
    // second login could not succeed.
    await page.getByPlaceholder('请输入您设置的登录密码').fill(DEMO.password)
    await topScreen(page).getByRole('button', { name: '登录', exact: true }).click()
    // back on the screen that opened the login screen
    await expectRoute(page, 'pages/Page1/StartPage/index')
    expect((await stored(page, 'user_info')).mobile).toBe(DEMO.mobile)
  })

  test('WeChat sandbox sign-in of an account without a number lands on the binding screen, the login screen gone', async ({ page, request }) => {
    await loginScreenFromGuide(page)
    await page.getByRole('button', { name: '微信登录' }).click()
    const sheet = sandboxSheet(page)
    await expect(sheet).toContainText('不是真实的微信服务')
    await sheet.getByRole('button', { name: '同意' }).click()
    await expectRoute(page, 'pages/Login/App/BindMobile/index')
    // The session already exists before a number is bound, so the test looks for the uuid here and
    // for the mobile after binding.
    expect((await stored(page, 'user_info')).uuid).toBeTruthy()

    const mobile = freshMobile()
    // Exact, because the placeholder "请输入手机号码" of another login screen contains this one.
    await page.getByPlaceholder('请输入手机号', { exact: true }).fill(mobile)
    await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
    await page.getByPlaceholder('请输入验证码').fill(await outboxCode(request, mobile))
    await page.getByRole('button', { name: '绑定', exact: true }).click()
    // the screen beneath is the guide: the login screen was replaced
    await expectRoute(page, 'pages/Page1/StartPage/index')
    expect((await stored(page, 'user_info')).mobile).toBe(mobile)
  })

  test('cancelling the WeChat sheet leaves the user on the login screen as a guest', async ({ page }) => {
    await loginScreenFromGuide(page)
    await page.getByRole('button', { name: '微信登录' }).click()
    await sandboxSheet(page).getByRole('button', { name: '取消' }).click()
    await expect(sandboxSheet(page)).toBeHidden()
    await expectRoute(page, 'pages/Login/Web/Login/index')
    // Checks the stored session too, since staying on the login screen alone would not show that
    // nothing was signed in.
    expect(await stored(page, 'user_info')).toBeNull()
  })

  test('a desktop browser shows no Apple button', async ({ page }) => {
    await openAsGuest(page, 'pages/Login/Web/Login/index')
    // Waiting for the WeChat button first gives the next check its meaning: a count of zero would
    // also hold on a page that has not drawn its buttons yet.
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Apple登录' })).toHaveCount(0)
  })

  test('forgotten password: the number is proved by a code, then the new password logs the user in', async ({ page, request }) => {
    // The account is created without signing the browser in, so the session found at the end can
    // only come from the reset.
    const { mobile } = await accountWithoutSms(page, request, { signIn: false })
    await openAsGuest(page, 'pages/Login/Web/Password/index')
    await page.getByRole('link', { name: '忘记密码' }).click()
    await expectRoute(page, 'pages/Login/Web/newPassword/index')
    await page.getByPlaceholder('请输入手机号', { exact: true }).fill(mobile)
    await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
    await page.getByPlaceholder('请输入验证码').fill(await outboxCode(request, mobile))
    await page.getByPlaceholder('请设置您的新登录密码').fill('abc123')
    // Differs from the first entry in its last character alone, so the mismatch toast must come
    // from comparing the two fields.
    await page.getByPlaceholder('请再次输入密码').fill('abc124')
    await page.getByRole('button', { name: '完成设置' }).click()
    await expect(toast(page, '两次密码不一致')).toBeVisible()
    await page.getByPlaceholder('请再次输入密码').fill('abc123')
    await page.getByRole('button', { name: '完成设置' }).click()
    await expectRoute(page, 'pages/Login/Web/Password/index')
    expect((await stored(page, 'user_info')).mobile).toBe(mobile)
    // The stored session does not show which password the server now holds, so a separate API
    // login tries the new one. Code 1 means success; the refused request in the logout test
    // answers 0.
    const check = await (await request.post('/v1/user/accounts/login', { data: { mobile, login_password: 'abc123', login_way: 'MOBILE' } })).json()
    expect(check.code).toBe(1)
  })
})

test.describe('Apple sign-in on an iPhone', () => {
  // The Apple button depends on the browser's user agent. It is set for this group alone, and the
  // desktop test above covers the opposite case.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.1 Mobile/15E148 Safari/604.1' })

  test('the Apple button signs in through the sandbox sheet and opens the home tab', async ({ page }) => {
    await openAsGuest(page, 'pages/Page1/index')
    // Changing the hash inside the loaded page puts the login screen over the home tab without a
    // new launch, so closing it after sign-in returns there.
    await page.evaluate(() => (location.hash = '#/pages/Login/Web/Login/index'))
    await page.getByRole('button', { name: 'Apple登录' }).click()
    const sheet = sandboxSheet(page)
    await expect(sheet).toContainText('不是真实的Apple服务')
    await sheet.getByRole('button', { name: '同意' }).click()
    await expectRoute(page, 'pages/Page1/index')
    expect((await stored(page, 'user_info')).uuid).toBeTruthy()
  })
})

test.describe('code login of the app edition', () => {
  test('the second step counts 00:10 then 00:9 without padding, and the code logs in', async ({ page, request }) => {
    // Installed before the app loads, so that the timers it creates run on the controlled clock.
    await page.clock.install({ time: new Date('2024-05-01T08:00:00+08:00') })
    await openAsGuest(page, 'pages/Page1/index')
    await page.evaluate(() => (location.hash = '#/pages/Login/App/LoginCode/index'))
    await expectRoute(page, 'pages/Login/App/LoginCode/index')
    const mobile = freshMobile()
    await page.getByPlaceholder('请输入手机号码').fill(mobile)
    // Time flows from 08:00 while the screens load, then jumps to 08:10 and stops. The target must
    // lie ahead of the page's clock, and the ten minutes leave room for a slow load. From here the
    // countdown moves only through runFor.
    await page.clock.pauseAt(new Date('2024-05-01T08:10:00+08:00'))
    await page.getByRole('button', { name: '获取短信验证码' }).click()
    await expectRoute(page, `pages/Login/App/LoginCode2/index?mobile=${mobile}`)
    await expect(topScreen(page)).toContainText(`验证码已发送至手机:+86 ${mobile}`)
    const line = topScreen(page).getByText(/后重发验证码$/)
    await expect(line).toHaveText('01:00后重发验证码')
    // The count starts at 60: after 50 seconds 10 are left, shown as 00:10, and one more second
    // leaves 9, shown as 00:9. runFor fires the timers due on the way, so a countdown that ticks
    // every second passes through each step.
    await page.clock.runFor(50_000)
    await expect(line).toHaveText('00:10后重发验证码')
    await page.clock.runFor(1_000)
    await expect(line).toHaveText('00:9后重发验证码')

    // Types one key at a time, so the field receives the digits as from a keyboard instead of as
    // one finished value.
    await page.getByLabel('验证码').pressSequentially(await outboxCode(request, mobile))
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // the first step was replaced, so closing the second goes back to the home tab
    await expectRoute(page, 'pages/Page1/index')
    expect((await stored(page, 'user_info')).mobile).toBe(mobile)
  })
})

test.describe('mini-program edition', () => {
  test('authorise, give the profile, grant the number: the new user ends on the home tab with a number', async ({ page }) => {
    await openAsGuest(page, 'pages/Login/Applet/Login/index')
    await page.getByRole('button', { name: '微信授权登录' }).click()
    // Three consent sheets follow one another, for the authorisation, the profile and the number.
    // The locator is resolved anew at each call, so it finds whichever sheet is open.
    await sandboxSheet(page).getByRole('button', { name: '同意' }).click()
    await page.getByRole('button', { name: '获取用户信息' }).click()
    await sandboxSheet(page).getByRole('button', { name: '同意' }).click()
    await expectRoute(page, 'pages/Login/Applet/WechatBindMobile/index')
    await page.getByRole('button', { name: '手机号码授权' }).click()
    await sandboxSheet(page).getByRole('button', { name: '同意' }).click()
    await expectRoute(page, 'pages/Page1/index')
    const user = await stored(page, 'user_info')
    // The number comes from the sandbox and not from the test, so its shape is checked: a 1, a
    // digit from 3 to 9, then nine more, eleven in all.
    expect(user.mobile).toMatch(/^1[3-9]\d{9}$/)
    expect(user.nick_name).toBe('沙箱微信用户')
  })
})

test.describe('settings and profile', () => {
  test('a new nick name shows on the profile at once', async ({ page, request }) => {
    await loginAs(page, request)
    await openAt(page, 'pages/SetUp/User/index')
    await expect(topScreen(page)).toContainText('个人中心')
    await page.getByText('昵称', { exact: true }).click()
    await expectRoute(page, 'pages/SetUp/User/Name/index')
    await page.getByPlaceholder('请输入昵称').fill('澄朴新名')
    await page.getByRole('button', { name: '确认修改' }).click()
    await expectRoute(page, 'pages/SetUp/User/index')
    // There is no reload in between: both the profile screen and the stored user must carry the
    // new name as soon as the form closes.
    await expect(topScreen(page)).toContainText('澄朴新名')
    expect((await stored(page, 'user_info')).nick_name).toBe('澄朴新名')
  })

  test('the gender sheet changes the profile', async ({ page, request }) => {
    await loginAs(page, request)
    await openAt(page, 'pages/SetUp/User/index')
    await page.getByText('性别', { exact: true }).click()
    await page.locator('.van-action-sheet').getByText('女', { exact: true }).click()
    // Looks inside the gender row, because the sheet's own "女" option would satisfy a search of
    // the whole page.
    await expect(topScreen(page).locator('.van-cell').filter({ hasText: '性别' })).toContainText('女')
  })

  test('logout returns to the home tab as a guest, with the session and hand-off keys gone, and ends the session on the server', async ({ page, request }) => {
    // The token is kept here because logout removes it from the browser, and the test needs it
    // afterwards to try the ended session.
    const { token } = await loginAs(page, request)
    await openAt(page, 'pages/SetUp/index')
    // Plants the keys that screens use to hand data to each other. This test visits none of those
    // screens, so without them the check after logout would pass without proving that they are
    // cleared.
    await page.evaluate(() => {
      for (const key of ['select_user_address', 'order_confirm_goods_list', 'order_confirm_recycle_list', 'order_recycle_list', 'isCoupon']) {
        localStorage.setItem(key, JSON.stringify({ any: 1 }))
      }
    })
    await page.getByRole('button', { name: '退出当前账号' }).click()
    const dialog = vantDialog(page)
    await expect(dialog).toContainText('确认退出当前账号？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expectRoute(page, 'pages/Page1/index')
    // only what belongs to the device is left; the shop's contact data and banners are not the user's
    const left = await page.evaluate(() => Object.keys(localStorage).filter((key) => !['collocate_info', 'home_banners'].includes(key)).sort())
    // An exact comparison: any further key that outlives the logout fails the test, so new
    // device-wide data has to be added to the filter above or to this list.
    expect(left).toEqual(['first_open'])
    // the old token is no session any more
    const stale = await (await request.post('/v1/user/users/read', { data: {}, headers: { Token: token } })).json()
    // Other fields of the answer are ignored; what counts is the refusal (code 0) together with
    // the request to log in again.
    expect(stale).toMatchObject({ code: 0, re_login: 1 })
    // a guest asking for the settings is sent to the login screen
    await page.goto('/#/pages/SetUp/index')
    // A goto that differs only in the hash does not load the document again. The reload makes the
    // app launch at that address as a guest.
    await page.reload()
    await expectRoute(page, 'pages/Login/Web/Login/index')
  })

  test('password change: a code to the own number in step 1, the new password in step 2', async ({ page, request }) => {
    const { mobile } = await accountWithoutSms(page, request)
    await openAt(page, 'pages/SetUp/index')
    await page.getByText('修改密码', { exact: true }).click()
    await expect(topScreen(page)).toContainText(`手机号：${mobile} 将收到一条验证码`)
    // No number is typed in this step. The code goes to the account's own number, so the outbox is
    // read for that one.
    await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
    await page.getByPlaceholder('请输入验证码').fill(await outboxCode(request, mobile))
    await page.getByRole('button', { name: '安全验证' }).click()
    await expectRoute(page, 'pages/SetUp/Account/UpdatePassword/Step2/index')
    // the code does not travel in the address
    expect(page.url()).not.toContain('code=')
    await page.getByPlaceholder('请输入新密码').fill('xyz789')
    await page.getByPlaceholder('请重新输入新密码').fill('xyz789')
    await page.getByRole('button', { name: '确认设置' }).click()
    await expectRoute(page, 'pages/SetUp/index')
    const check = await (await request.post('/v1/user/accounts/login', { data: { mobile, login_password: 'xyz789', login_way: 'MOBILE' } })).json()
    expect(check.code).toBe(1)
  })

  test('number change: the new number gets the code and replaces the old one', async ({ page, request }) => {
    const { mobile } = await loginAs(page, request)
    await openAt(page, 'pages/SetUp/index')
    await page.getByText('更换手机号', { exact: true }).click()
    await expect(topScreen(page)).toContainText(`已绑定手机号 ${mobile}`)
    const next = freshMobile()
    await page.getByPlaceholder('请输入新手机号').fill(next)
    await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
    // Five digits, one short of the six required, so the form answers with its own toast before
    // the real code is tried.
    await page.getByPlaceholder('请输入验证码').fill('12345')
    await page.getByRole('button', { name: '绑定新手机号码' }).click()
    await expect(toast(page, '请输入6位数短信验证码')).toBeVisible()
    // The code is looked up under the new number, as the change has to prove possession of that
    // one and not of the old.
    await page.getByPlaceholder('请输入验证码').fill(await outboxCode(request, next))
    await page.getByRole('button', { name: '绑定新手机号码' }).click()
    await expectRoute(page, 'pages/SetUp/index')
    expect((await stored(page, 'user_info')).mobile).toBe(next)
  })

  test('WeChat binding: bind through the sandbox sheet, then unbind after the confirmation', async ({ page, request }) => {
    await loginAs(page, request)
    await openAt(page, 'pages/SetUp/index')
    await page.getByText('第三方绑定', { exact: true }).click()
    // One locator serves the whole test, because it is resolved again at each use and follows the
    // row from unbound to bound and back. Pressing the row binds or asks to unbind, depending on
    // that state.
    const row = topScreen(page).locator('.van-cell').filter({ hasText: '微信账号' })
    await expect(row).toContainText('未绑定')
    await row.click()
    await sandboxSheet(page).getByRole('button', { name: '同意' }).click()
    await expect(toast(page, '成功绑定微信')).toBeVisible()
    await expect(row).toContainText('已绑定')
    await row.click()
    const dialog = vantDialog(page)
    await expect(dialog).toContainText('确认解绑当前微信账号？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(row).toContainText('未绑定')
  })

  test('feedback: inert while empty, then sent once with the text, closing the screen', async ({ page, request }) => {
    await loginAs(page, request)
    await openAt(page, 'pages/SetUp/index')
    await page.getByText('反馈与帮助', { exact: true }).click()
    await expectRoute(page, 'pages/SetUp/Feedback/index')
    const submit = page.getByRole('button', { name: '确认提交' })
    // The button signals its state through aria-disabled, so the attribute is what the test reads.
    await expect(submit).toHaveAttribute('aria-disabled', 'true')
    await page.getByPlaceholder('请描述您遇到的问题～').fill('上门时间能否再早一些')
    // The wait is set up before the press and awaited after it. Started later it could miss a
    // quick request, and awaited here it would block the press it is waiting for.
    const sent = page.waitForRequest((r) => r.url().endsWith('/v1/user/feedbacks/create'))
    await submit.click()
    // With no picture attached, imgs is still sent, as an empty list.
    expect((await sent).postDataJSON()).toMatchObject({ desc: '上门时间能否再早一些', imgs: [] })
    await expectRoute(page, 'pages/SetUp/index')
  })

  test('about us opens the rule screen with the server document', async ({ page }) => {
    // A guest may open this screen directly, unlike the settings screen, which sends a guest to
    // the login screen.
    await openAsGuest(page, 'pages/SetUp/AboutUs/index')
    await expect(topScreen(page)).toContainText('澄朴回收')
    await page.getByText('隐私政策', { exact: true }).click()
    // The query value selects the document, and the title and the text are then checked
    // separately, since the title alone would not show that the document arrived.
    await expectRoute(page, 'pages/SetUp/AboutUs/Rule/index?type_value=PRIVACY_POLICY')
    await expect(topScreen(page).locator('.custom-navbar__title')).toHaveText('隐私政策')
    await expect(topScreen(page).locator('.rich-text')).toContainText('个人信息')
  })
})
