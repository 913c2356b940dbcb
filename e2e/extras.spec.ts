/*
 * Walks through applying as a collector or agent, the sorting guide, the ranking and an address
 * screen. Small helpers drive the application form through the page, while api and pendingOf ask
 * the server directly, so a test can compare what is shown with what is stored. The long
 * application test is a chain: the first user's pending application is approved for a district,
 * and the resulting agent is then the choice of a second user located there. Its steps cannot be
 * reordered or split without rebuilding that state.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { expectRoute, expectToast, loginAs, openAsGuest, topScreen } from './helpers'

/**
 * Both paths are resolved from this module, so the working directory of the test run does not
 * matter.
 */
const FRONT = fileURLToPath(new URL('./fixtures/recycle-photo.png', import.meta.url))
const BACK = fileURLToPath(new URL('../public/static/seed/listing-bike.png', import.meta.url))
/**
 * The final character is a check digit. The weighted sum of the first 17 digits is 202, 202 mod 11
 * is 4, and remainder 4 calls for an 8; the same number ending in 9 is therefore invalid.
 */
const ID_CARD = '110105199003071538'

/** 江宁区, Nanjing: a district no other road of the suite approves agents for. */
const JIANGNING = { code: '320115', position: { latitude: 31.9547, longitude: 118.8345 } }

/**
 * For calls that must succeed: any code other than 1 fails the test, with the path and the
 * server's message in the report. T is a cast, not a check.
 */
async function api<T = Record<string, unknown>>(request: APIRequestContext, token: string, path: string, data: object = {}): Promise<T> {
  const answer = await (await request.post(`/v1/user/${path}`, { data, headers: { Token: token } })).json()
  expect(answer.code, `${path}: ${answer.msg}`).toBe(1)
  return answer.data as T
}

interface PendingApplication {
  uuid: string
  kind: string
  user_mobile: string
  id_card_masked: string
}

/**
 * The route lists applications of every account, so they are narrowed to one mobile; tests running
 * in parallel would otherwise see each other's. No match gives an empty array.
 */
const pendingOf = async (request: APIRequestContext, mobile: string) =>
  ((await (await request.get('/sandbox/applications')).json()).data as PendingApplication[]).filter((a) => a.user_mobile === mobile)

/** The home tab of a logged-in account that has been offered the coupon pop-up already. */
async function openHome(page: Page) {
  // Registered before the navigation below, so the flag is already in place when the app starts.
  await page.addInitScript(() => localStorage.setItem('isCoupon', '1'))
  // Despite its name this does not log anyone out: it only skips the start guide, and the session
  // that loginAs registered on the page still applies.
  await openAsGuest(page, 'pages/Page1/index')
  await expectRoute(page, 'pages/Page1/index')
}

/**
 * Expects the home tab to be on top. The returned locator is resolved at each use, so it means
 * whatever screen is on top then.
 */
async function openJoin(page: Page) {
  await topScreen(page).locator('.home__entries').getByRole('button', { name: '加入我们' }).click()
  await expectRoute(page, 'pages/CollectorApplication/index')
  return topScreen(page)
}

async function choose(page: Page, label: string) {
  // Searched from the page and limited to the visible popup, so a closed picker left in the
  // document is not matched.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.getByText(label, { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  // Waits until the picker is gone, since one still sliding out could take the next click.
  await expect(picker).toBeHidden()
}

async function addPhotos(page: Page, files: string[]) {
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await topScreen(page).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(files)
}

/**
 * The phone number is a fixed contact detail, separate from the account's own mobile, by which
 * pendingOf finds the application.
 */
async function fillPerson(page: Page, name: string, idCard = ID_CARD) {
  const form = topScreen(page)
  await form.getByLabel('证件号码').fill(idCard)
  await form.getByLabel('姓名').fill(name)
  await form.getByLabel('手机号').fill('13987654321')
}

/**
 * The dialog only informs, so it must have no cancel button, and its one answer leads back to the
 * home tab.
 */
async function confirmResult(page: Page, message: string) {
  const dialog = page.getByRole('dialog', { name: message })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, 'pages/Page1/index')
}

async function locatedPage(browser: Browser) {
  // Position and permission belong to a context, so the second user needs a new one. It also has
  // storage of its own, which keeps the two sessions apart. The caller has to close it.
  const context = await browser.newContext({ geolocation: JIANGNING.position, permissions: ['geolocation'], viewport: { width: 375, height: 740 }, locale: 'zh-CN', serviceWorkers: 'block' })
  return context.newPage()
}

test.describe('applications', () => {
  test('the checks in order, an agent application and its repeat, the approval for a district, its message, and a collector under the new agent', async ({ page, request, browser }) => {
    test.setTimeout(90_000)
    const applicant = await loginAs(page, request)
    await openHome(page)
    let form = await openJoin(page)
    const submit = form.getByTestId('join-submit')
    await expect(form.getByTestId('join-kind')).toContainText('回收员')
    await expect(form.getByTestId('join-agent')).toContainText('请选择')

    // The form reports one problem at a time, so each is mended before the next submit: first the
    // agent, then the agreement, the ID number and the photos.
    await submit.click()
    await expectToast(page, '请选择区域代理后再试')
    await form.getByTestId('join-kind').click()
    await choose(page, '区域代理')
    // An agent does not work under another agent, so changing the kind removes that field and with
    // it the first check.
    await expect(form.getByTestId('join-agent')).toHaveCount(0)
    await submit.click()
    await expectToast(page, '请勾选协议后再试')
    await form.getByTestId('join-agree').click()
    // Built from the last four digits of the random mobile, as in 代理0042 for a number ending in
    // 0042, so the later picker choice can tell this agent from others.
    const name = `代理${applicant.mobile.slice(-4)}`
    await fillPerson(page, name, '110105199003071539')
    await submit.click()
    await expectToast(page, '请填写正确的证件号')
    await form.getByLabel('证件号码').fill(ID_CARD)

    // one photo: uploaded, then refused here, and no application
    await addPhotos(page, [FRONT])
    await submit.click()
    await expectToast(page, '请上传正确的身份证正反面照片')
    // The refusal has to come before anything is stored: a leftover application would make the
    // corrected submit below a repeat.
    expect(await pendingOf(request, applicant.mobile)).toEqual([])
    await expect(form.getByLabel('姓名')).toHaveValue(name)

    await addPhotos(page, [BACK])
    await expect(form.getByTestId('local-image')).toHaveCount(2)
    // Set up ahead of the click so that a fast answer is not missed.
    const created = page.waitForResponse((r) => r.url().endsWith('/area_applys/create'))
    await submit.dblclick()
    expect((await (await created).json()).code).toBe(1)
    await confirmResult(page, '提交申请成功,等待管理员审核。')
    const [pending, ...more] = await pendingOf(request, applicant.mobile)
    // The double tap must leave exactly one application, so nothing may follow the first entry.
    expect(more).toEqual([])
    // The mask keeps the first three and last four digits of the 18 and hides the 11 between.
    expect(pending).toMatchObject({ kind: 'AGENT', id_card_masked: '110***********1538' })

    // a second one while it waits: the server's message, and the form stays
    form = await openJoin(page)
    // The reopened form starts afresh, so kind, agreement, personal details and photos are all
    // entered again.
    await form.getByTestId('join-kind').click()
    await choose(page, '区域代理')
    await form.getByTestId('join-agree').click()
    await fillPerson(page, name)
    await addPhotos(page, [FRONT, BACK])
    await form.getByTestId('join-submit').click()
    await expectToast(page, '您的申请正在审核中')
    await expect(form.getByLabel('证件号码')).toHaveValue(ID_CARD)
    await expect(form.getByTestId('local-image')).toHaveCount(2)

    // the operator makes the applicant the agent of 江宁区
    const approved = await request.post(`/sandbox/applications/${pending?.uuid}/approve`, { data: { area_code: JIANGNING.code } })
    expect((await approved.json()).data).toMatchObject({ status: 'APPROVED', agent: { name, area_code: JIANGNING.code } })
    await page.goto('/#/pages/NotificationCenter/index')
    await expect(topScreen(page)).toContainText('区域代理申请已通过')

    // a user located in 江宁区 by the recycle catalogue finds the new agent and applies under it
    const collector = await locatedPage(browser)
    await loginAs(collector, request)
    await openHome(collector)
    // Visiting the catalogue is what makes the app determine the district; the join form
    // afterwards offers the agents for it.
    await topScreen(collector).getByTestId('catalogue-button').click()
    await expectRoute(collector, 'pages/RecycleBin/index')
    // Polled because the location is stored some time after the screen opens. The value is kept as
    // JSON, so the expected text includes the quotation marks.
    await expect.poll(() => collector.evaluate(() => localStorage.getItem('newLocation'))).toBe(JSON.stringify(JIANGNING.code))
    await collector.goBack()
    await expectRoute(collector, 'pages/Page1/index')
    form = await openJoin(collector)
    await form.getByTestId('join-agent').click()
    await choose(collector, name)
    await expect(form.getByTestId('join-agent')).toContainText(name)
    await form.getByTestId('join-agree').click()
    // This number's remainder is 2, which calls for an X; the lower-case form must be accepted
    // too.
    await fillPerson(collector, '陈师傅', '11010519491231002x')
    await addPhotos(collector, [FRONT, BACK])
    await form.getByTestId('join-submit').click()
    await confirmResult(collector, '请去下载澄朴回收-回收员端,进行爽快接单吧!')
    await collector.context().close()
  })

  test('a guest is stopped at the upload by the server and loses nothing', async ({ page }) => {
    await openAsGuest(page, 'pages/Page1/index')
    // openHome is not used here, so the coupon pop-up does appear and has to be closed before the
    // entry beneath can be pressed.
    await page.locator('.coupon-popup').getByRole('button', { name: '关闭' }).click()
    const form = await openJoin(page)
    await form.getByTestId('join-kind').click()
    await choose(page, '区域代理')
    await form.getByTestId('join-agree').click()
    await fillPerson(page, '访客')
    await addPhotos(page, [FRONT, BACK])
    await form.getByTestId('join-submit').click()
    await expectToast(page, '请先登录')
    // The refusal arrives after the form was filled in, so the name and both photos must still be
    // there for another try after logging in.
    await expect(form.getByLabel('姓名')).toHaveValue('访客')
    await expect(form.getByTestId('local-image')).toHaveCount(2)
  })
})

test.describe('the sorting guide', () => {
  test('opens on the first category with badges and its first explanation; the third tab, then a category of two, shows two tabs and nothing', async ({ page }) => {
    await openAsGuest(page, 'pages/SortGuide/index')
    const guide = topScreen(page)
    const tabs = guide.getByTestId('guide-tabs').getByRole('tab')
    await expect(tabs).toHaveCount(4)
    await expect(guide.getByTestId('guide-badge')).toHaveText(['12', '9', '6', '5'])
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
    await expect(guide.getByTestId('guide-explanation')).toContainText('报纸、纸箱')

    await tabs.nth(2).click()
    await expect(guide.getByTestId('guide-explanation')).toContainText('易拉罐')
    // The third tab, index 2, is still the chosen one. The new category has only indexes 0 and 1,
    // so no tab matches and no explanation is shown until one is picked.
    await guide.getByRole('button', { name: '厨余垃圾' }).click()
    // Anchored at the start only, which leaves room for further text after the name, such as a
    // badge.
    await expect(tabs).toHaveText([/^剩菜剩饭/, /^果皮果核/])
    await expect(guide.getByTestId('guide-explanation')).toHaveCount(0)
    await tabs.nth(1).click()
    await expect(guide.getByTestId('guide-explanation')).toContainText('西瓜皮')
  })
})

test.describe('the ranking', () => {
  // The rank and the distance to the next place are asked for by name along with the weight.
  const RANKING = { rangk_field: 'recycle_kg', full_fields: ['recycle_kg_rank', 'recycle_kg_diff'] }
  type Standing = { recycle_kg: number; recycle_kg_rank: number; recycle_kg_diff: number }

  // Builds the expected texts from the server's own figures, because the place depends on other
  // accounts and cannot be written down in advance.
  async function expectStanding(page: Page, standing: Standing) {
    const screen = topScreen(page)
    await expect(screen.getByTestId('ranking-kg')).toHaveText(`${standing.recycle_kg}/kg`)
    await expect(screen.getByTestId('ranking-place')).toHaveText(`第${standing.recycle_kg_rank}名`)
    await expect(screen.getByTestId('ranking-sentence')).toHaveText(
      `您目前的排名为第${standing.recycle_kg_rank}名，距离上一位排名还差${standing.recycle_kg_diff}kg的环保值哦～`,
    )
  }

  test("a new user shows 0/kg and the server's place; after a completed pick-up the reopened screen shows the new weight and place", async ({ page, request }) => {
    const { token } = await loginAs(page, request)
    await openHome(page)
    await topScreen(page).getByTestId('ranking-card').click()
    await expectRoute(page, 'pages/Ranking/index')
    const before = await api<Standing>(request, token, 'users/read', RANKING)
    expect(before.recycle_kg).toBe(0)
    await expectStanding(page, before)

    const items = (await (await request.post('/v1/user/recycle_goods/list', { data: {} })).json()).data as { uuid: string }[]
    const address = await api<{ uuid: string }>(request, token, 'addresses/create', {
      type_value: 'RECYCLE', consignee: '陈一', mobile: '13912345678', province_code: '110000', city_code: '110100', area_code: '110101',
      street: '', street_code: '', address: '东华门大街8号院', tag: '家', is_default: 1, map: { is_default: 1 },
    })
    await api(request, token, 'recycle_orders/create', { goods_info: [{ goods_uuid: items[0]?.uuid, weight: '37.5' }], address_uuid: address.uuid })
    const [order] = await api<{ order_no: string }[]>(request, token, 'recycle_orders/list', { page: { page_num: 1, page_limit: 10 }, type_str: 'ALL' })
    // The weight counts only for a completed pick-up, so the order is taken to its end here.
    expect((await request.post(`/sandbox/recycle-orders/${order?.order_no}/advance`, { data: { to: 'SUCCESS' } })).ok()).toBe(true)

    const after = await api<Standing>(request, token, 'users/read', RANKING)
    // The weight was sent as the text 37.5 and has to come back as a number.
    expect(after.recycle_kg).toBe(37.5)
    // Leaving and reopening makes the screen load its figures again; the one already open still
    // shows the old standing.
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expectRoute(page, 'pages/Page1/index')
    await topScreen(page).getByTestId('ranking-card').click()
    await expectRoute(page, 'pages/Ranking/index')
    await expectStanding(page, after)
  })

  test("a guest who opens it by its route sees the server's message and empty values", async ({ page }) => {
    await openAsGuest(page, 'pages/Ranking/index')
    await expectToast(page, '请先登录')
    // With no standing to fill in, the sentence around the place remains and the number between
    // its two characters is empty.
    await expect(topScreen(page).getByTestId('ranking-place')).toHaveText('第名')
  })
})

test.describe('the unlinked address screen', () => {
  test('each showing opens the place chooser; both fields edit one text', async ({ page }) => {
    await openAsGuest(page, 'pages/AddressWithdraw/index')
    const places = page.getByRole('dialog', { name: '选择位置' })
    await expect(places).toBeVisible()
    // Cancelling must leave the screen usable, with the address typed by hand instead.
    await places.getByRole('button', { name: '取消' }).click()
    await expect(places).toBeHidden()
    const screen = topScreen(page)
    await screen.getByLabel('回收地址').fill('阳光小区3栋')
    // Typed into one field and read from the other, which shows that both are bound to the same
    // text.
    await expect(screen.getByLabel('选择地区')).toHaveValue('阳光小区3栋')
    await screen.getByLabel('选择地区').click()
    await expect(places).toBeVisible()
  })
})
