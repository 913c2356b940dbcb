/*
 * Takes answers, the whole server or single code chunks away from the running app, and checks that
 * it says so, loses nothing and recovers on the next tap. Failures are staged with Playwright
 * routes: a handler cuts or aborts matching requests until it is unrouted, and then the same
 * control is tapped again. Where a save is involved, the server's own list is read afterwards to
 * show that the retry left one record and not two. Service workers are blocked throughout, since
 * they could answer in place of the network.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test'
import { expectRoute, freshMobile, loginAs, openAsGuest, toast, topScreen } from './helpers'

// a service worker would answer from its cache what these tests take off the network
test.use({ serviceWorkers: 'block' })

/**
 * One message covers the different failures here: a body that is not valid JSON, a refused
 * connection and app code that cannot be fetched.
 */
const NETWORK_TOAST = '服务器开小差了，请稍后再试'

/** The toast drawn without Vant, while Vant's code cannot be fetched. */
const plainToast = (page: Page, text: string) => page.locator('.platform-toast--plain').filter({ hasText: new RegExp(`^${text}$`) }).last()

/** An answer of status 200 whose body was cut off in the middle. */
const truncated = { status: 200, contentType: 'application/json', body: '{"code":1,"msg":"操作成' }

/** The server does the work, but its answer is cut off on the way back. */
const processedThenCut = async (route: Route) => {
  // `route.fetch` sends the real request, so the record is created on the server even though the
  // page never learns of it.
  const response = await route.fetch()
  // Status and headers stay those of the real answer and only the body is replaced, so the page
  // sees a 200 it cannot parse.
  await route.fulfill({ response, body: truncated.body })
}

/** The server goes away: nothing the page asks for gets an answer. */
const stopServer = (page: Page) => page.route('**/*', (route) => route.abort('connectionrefused'))
/**
 * Removes only what was routed under this same pattern. A block set with a narrower pattern stays
 * in force until it is unrouted itself.
 */
const startServer = (page: Page) => page.unroute('**/*')

/**
 * Reads the code sent to `mobile`, so a code must have been requested for that number beforehand.
 */
async function outboxCode(request: APIRequestContext, mobile: string): Promise<string> {
  const answer = await request.get(`/sandbox/sms/outbox?mobile=${mobile}`)
  return (await answer.json()).code
}

const addresses = async (request: APIRequestContext, token: string, kind: string) =>
  (await (await request.post('/v1/user/addresses/list', { data: { map: { type_value: kind } }, headers: { Token: token } })).json()).data as unknown[]

/** Fills the editor: a consignee (when given), the first region of the picker and a detailed address. */
async function fillAddress(page: Page, consignee: string | null, detail: string) {
  const screen = topScreen(page)
  // `null` leaves the field untouched, which lets a test run into the check for a missing name.
  if (consignee !== null) await screen.locator('input[name="consignee"]').fill(consignee)
  await screen.getByText('选择省区县').click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  // Waits until the chosen region is shown as three words separated by spaces, that is, until the
  // picker's choice has reached the form.
  await expect(screen.locator('.address-select__text')).toHaveText(/\S+ \S+ \S+/)
  await screen.locator('textarea[name="address"]').fill(detail)
}

test.describe('a garbled answer', () => {
  test('to the login shows the network toast and keeps what was typed; the next tap logs in', async ({ page, request }) => {
    const mobile = freshMobile()
    // The code is requested by API before the page opens, so the login itself is the only call
    // that fails in this test.
    expect((await (await request.post('/v1/common/helpers/send_sms_code', { data: { mobile } })).json()).code).toBe(1)
    const code = await outboxCode(request, mobile)
    await openAsGuest(page, 'pages/Login/Web/Login/index')
    await page.getByPlaceholder('请输入手机号', { exact: true }).fill(mobile)
    await page.getByPlaceholder('请输入验证码').fill(code)

    // Answered inside the browser: the login never reaches the server, so the same code can still
    // be used for the second tap.
    await page.route('**/v1/user/accounts/login', (route) => route.fulfill(truncated))
    const login = topScreen(page).getByRole('button', { name: '登录', exact: true })
    await login.click()
    await expect(toast(page, NETWORK_TOAST)).toBeVisible()
    // no empty dialog, and nothing lost
    await expect(page.locator('.van-dialog')).toHaveCount(0)
    await expect(page.getByPlaceholder('请输入手机号', { exact: true })).toHaveValue(mobile)
    await expect(page.getByPlaceholder('请输入验证码')).toHaveValue(code)

    await page.unroute('**/v1/user/accounts/login')
    await login.click()
    await expectRoute(page, 'pages/Page1/index')
  })

  test('to an address save shows the network toast and keeps the form; the next tap succeeds and the address exists once', async ({ page, request }) => {
    const { token } = await loginAs(page, request)
    await page.goto('/#/pages/UserAddress/index?typeValue=TAKE')
    await topScreen(page).getByRole('button', { name: '新增收货地址' }).click()
    await expectRoute(page, 'pages/UserAddressEdit/index?typeValue=TAKE')
    await fillAddress(page, '赵六', '中山路8号')

    // The harder case: the address is already saved when the page reports a failure. The second
    // tap sends the same form again and must not leave a second address.
    await page.route('**/v1/user/addresses/create', processedThenCut)
    const save = topScreen(page).getByRole('button', { name: '保存' })
    await save.click()
    await expect(toast(page, NETWORK_TOAST)).toBeVisible()
    await expect(topScreen(page).locator('input[name="consignee"]')).toHaveValue('赵六')
    await expect(topScreen(page).locator('textarea[name="address"]')).toHaveValue('中山路8号')
    await expectRoute(page, 'pages/UserAddressEdit/index?typeValue=TAKE')

    await page.unroute('**/v1/user/addresses/create')
    await save.click()
    await expectRoute(page, 'pages/UserAddress/index?typeValue=TAKE')
    await expect(topScreen(page).getByTestId('address-row')).toHaveCount(1)
    // The screen could hide a duplicate, so the server's list is counted too.
    expect(await addresses(request, token, 'TAKE')).toHaveLength(1)
  })

  test('to the feedback shows the network toast and keeps the text; the next tap sends it', async ({ page, request }) => {
    await loginAs(page, request)
    await page.goto('/#/pages/SetUp/index')
    await page.getByText('反馈与帮助', { exact: true }).click()
    await expectRoute(page, 'pages/SetUp/Feedback/index')
    const text = page.getByPlaceholder('请描述您遇到的问题～')
    await text.fill('称重后积分到账慢')

    await page.route('**/v1/user/feedbacks/create', processedThenCut)
    const submit = page.getByRole('button', { name: '确认提交' })
    await submit.click()
    await expect(toast(page, NETWORK_TOAST)).toBeVisible()
    await expect(text).toHaveValue('称重后积分到账慢')

    await page.unroute('**/v1/user/feedbacks/create')
    // Set up after the route is lifted and before the tap, so it catches the second answer and not
    // the garbled first one.
    const sent = page.waitForResponse((r) => r.url().endsWith('/v1/user/feedbacks/create'))
    await submit.click()
    expect((await (await sent).json()).code).toBe(1)
    await expectRoute(page, 'pages/SetUp/index')
  })
})

test.describe('the server stopped and started again while the address editor is open', () => {
  test('保存 shows the validation toast, then the network toast, then saves', async ({ page, request }) => {
    const { token } = await loginAs(page, request)
    // the toast's code arrives in idle time after the first screen, before anything needs it
    const preloaded = page.waitForResponse((r) => /\/vantFeedback-[^/]+\.js$/.test(r.url()))
    await page.goto('/#/pages/UserAddress/index?typeValue=RECYCLE')
    // Has to finish before the server is stopped; otherwise the toasts below would have no code to
    // draw them.
    await preloaded
    await topScreen(page).getByRole('button', { name: '新增回收地址' }).click()
    await expectRoute(page, 'pages/UserAddressEdit/index?typeValue=RECYCLE')
    // The consignee is left out on purpose, so that the first tap on 保存 stops at the form's own
    // check.
    await fillAddress(page, null, '解放路2号')

    await stopServer(page)
    const save = topScreen(page).getByRole('button', { name: '保存' })
    await save.click()
    // The missing name is noticed in the page itself, so this message appears although no server
    // answers.
    await expect(toast(page, '请输入联系人的姓名')).toBeVisible()
    await topScreen(page).locator('input[name="consignee"]').fill('钱七')
    await save.click()
    await expect(toast(page, NETWORK_TOAST)).toBeVisible()

    await startServer(page)
    await save.click()
    await expectRoute(page, 'pages/UserAddress/index?typeValue=RECYCLE')
    await expect(topScreen(page).getByTestId('address-row')).toContainText('钱七')
    // The attempt made while the server was away never got through, so only the last tap created
    // an address.
    expect(await addresses(request, token, 'RECYCLE')).toHaveLength(1)
  })

  test('code that could not be fetched is fetched again: the editor after 戳这重试, the toast on the next tap', async ({ page, request }) => {
    await loginAs(page, request)
    // the toast's code never arrived before the server went away
    await page.route(/\/vantFeedback-[^/]+\.(js|css)$/, (route) => route.abort('connectionrefused'))
    await page.goto('/#/pages/UserAddress/index?typeValue=RECYCLE')
    await expect(topScreen(page).getByRole('heading', { name: '回收地址' })).toBeVisible()

    // The editor's code has not been loaded yet, so opening it now has to fail and show the alert
    // in the editor's place.
    await stopServer(page)
    await topScreen(page).getByRole('button', { name: '新增回收地址' }).click()
    const offline = topScreen(page).getByRole('alert')
    await expect(offline).toContainText(NETWORK_TOAST)
    await startServer(page)
    await offline.getByRole('button', { name: '戳这重试' }).click()
    // Retrying loads the editor where the alert stood, without a reload of the whole page.
    await expect(topScreen(page).getByRole('heading', { name: '回收地址' })).toBeVisible()
    await expect(topScreen(page).getByRole('button', { name: '保存' })).toBeVisible()

    await page.route(/\/vantFeedback-[^/]+\.(js|css)$/, (route) => route.abort('connectionrefused'))
    await stopServer(page)
    const save = topScreen(page).getByRole('button', { name: '保存' })
    await save.click()
    // Even with neither a server nor Vant's toast code the user gets the message, drawn in the
    // plain form.
    await expect(plainToast(page, '请输入联系人的姓名')).toBeVisible()

    await startServer(page)
    // `startServer` lifted only the general block; the toast's code becomes reachable with this
    // line, and the next tap can fetch it.
    await page.unroute(/\/vantFeedback-[^/]+\.(js|css)$/)
    await save.click()
    await expect(toast(page, '请输入联系人的姓名')).toBeVisible()
  })
})

test.describe('an action sheet whose code does not arrive', () => {
  test('says the network failed; the next tap fetches it again and the sheet works', async ({ page, request }) => {
    await loginAs(page, request)
    // Matches the chunk's script and style sheet whatever hash the build put in their names. The
    // same object is used again to lift the block.
    const sheetCode = /\/ActionSheetView-[^/]+\.(js|css)$/
    await page.route(sheetCode, (route) => route.abort('connectionrefused'))
    await page.goto('/#/pages/SetUp/User/index')
    const gender = page.getByText('性别', { exact: true })
    await gender.click()
    await expect(toast(page, NETWORK_TOAST)).toBeVisible()
    // The failure must not leave an empty or half-built sheet behind.
    await expect(page.locator('.van-action-sheet')).toHaveCount(0)

    await page.unroute(sheetCode)
    // A failed load must not be remembered for good: this tap has to fetch the code anew.
    await gender.click()
    await page.locator('.van-action-sheet').getByText('女', { exact: true }).click()
    await expect(topScreen(page).locator('.van-cell').filter({ hasText: '性别' })).toContainText('女')
  })
})

test.describe('a toast over a control', () => {
  // Whether the toast covers the button depends on the layout, so the screen size is fixed.
  test.use({ viewport: { width: 375, height: 812 } })

  test('does not stop a tap on 登录', async ({ page }) => {
    await openAsGuest(page, 'pages/Login/Web/Login/index')
    const login = topScreen(page).getByRole('button', { name: '登录', exact: true })
    await login.click()
    const first = toast(page, '请输入手机号码')
    await expect(first).toBeVisible()
    // Eleven digits, but not an accepted mobile number, so the next tap gives a different message
    // from the first. That new message is the proof that the tap arrived.
    await page.getByPlaceholder('请输入手机号', { exact: true }).fill('12345678901')

    // the toast lies over the button's middle, and a tap there still reaches the button
    const button = (await login.boundingBox())!
    const toastBox = (await first.boundingBox())!
    const x = button.x + button.width / 2
    const y = button.y + button.height / 2
    // Makes sure the test means something: with the button's middle at y = 400, a toast from 380
    // to 420 passes and one ending at 390 does not.
    expect(toastBox.y).toBeLessThan(y)
    expect(toastBox.y + toastBox.height).toBeGreaterThan(y)
    // The toast must still be up at the moment of the tap, or the click would prove nothing.
    await expect(first).toBeVisible()
    // A raw click at the coordinates goes to whatever lies on top there. A locator's `click` would
    // first wait for the button to be uncovered and so hide the very problem tested.
    await page.mouse.click(x, y)
    await expect(toast(page, '请输入正确手机号码')).toBeVisible()
  })
})
