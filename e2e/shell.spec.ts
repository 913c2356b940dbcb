/*
 * Checks the app's frame in the browser: the start guide with its privacy sheet, the hash routes,
 * the screen stack, the page title and the tab bar. Each test starts in a fresh browser context,
 * so nothing is remembered from an earlier one. The crawl builds its tests from the app's own
 * screen table, which means a newly registered screen is covered without a change here. The other
 * tests go through the interface and compare the route after each step.
 */
import { expect, test } from '@playwright/test'
import { SCREEN_TABLE } from '../src/screenTable'
import { closeCouponPopup, expectRoute, loginAs, openAsGuest, policyViolations, seriousAxeViolations, topScreen, watchPolicyViolations } from './helpers'

test.describe('start guide', () => {
  test('a fresh browser opens the guide; 同意 waits for the tick, then opens the home tab', async ({ page }) => {
    await page.goto('/')
    await expectRoute(page, 'pages/Page1/StartPage/index')
    await page.getByRole('button', { name: '开始体验' }).click()
    const sheet = page.getByRole('dialog', { name: '隐私政策' })
    // `exact` picks the title itself and not a longer sentence that contains the same words.
    await expect(sheet.getByText('隐私政策', { exact: true })).toBeVisible()
    await expect(sheet.getByText('亲爱的澄朴回收用户')).toBeVisible()

    // Without `exact` this name would also match 不同意仅浏览, which contains it. The box is not ticked
    // yet, so the guide must stay.
    await sheet.getByRole('button', { name: '同意', exact: true }).click()
    await expectRoute(page, 'pages/Page1/StartPage/index')

    await sheet.getByRole('checkbox').click()
    await sheet.getByRole('button', { name: '同意', exact: true }).click()
    await expectRoute(page, 'pages/Page1/index')

    // agreeing is remembered: the next start skips the guide
    await page.goto('/')
    await expectRoute(page, 'pages/Page1/index')
  })

  test('tapping outside the sheet leaves it open; 不同意仅浏览 opens the login screen', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '开始体验' }).click()
    // A point in the top left corner, outside the sheet.
    await page.mouse.click(10, 10)
    await expect(page.getByRole('dialog', { name: '隐私政策' })).toBeVisible()
    await page.getByRole('button', { name: '不同意仅浏览' }).click()
    await expectRoute(page, 'pages/Login/Web/Login/index')
    // browsing only is not remembered
    await page.goto('/')
    await expectRoute(page, 'pages/Page1/StartPage/index')
  })

  test('the rule links open the rule screen over the sheet, which is still open on return', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '开始体验' }).click()
    // The sheet may name the agreement more than once. `first()` keeps the click to a single
    // element, which Playwright's strict mode requires.
    await page.getByRole('dialog', { name: '隐私政策' }).getByText('《用户协议》').first().click()
    await expectRoute(page, 'pages/SetUp/AboutUs/Rule/index?type_value=USER_AGREEMENT')
    await page.goBack()
    await expectRoute(page, 'pages/Page1/StartPage/index')
    await expect(page.getByRole('dialog', { name: '隐私政策' })).toBeVisible()
  })
})

test.describe('address bar and stack', () => {
  // screens that only hand over to another one on opening (the confirmation without lines to confirm)
  const HANDOVER = ['Page1/Redirect', 'Login/Web/BindMobile', 'Login/Web/WechatAuthRedirect', 'OrderConfirm']
  // Screens that hand over are left out because the crawl expects the opened route to stay
  // attached.
  const ROUTES = SCREEN_TABLE.map(([name]) => name).filter((name) => !HANDOVER.includes(name))
  const PARTS = 4
  // Deals the routes out in turn: part 0 gets indexes 0, 4, 8 and so on, part 1 gets 1, 5, 9. Part
  // sizes differ by one at most, and no route is dropped or repeated.
  const parts = Array.from({ length: PARTS }, (_, i) => ROUTES.filter((_, j) => j % PARTS === i))

  // the parts run one after the other in one worker: axe is heavy, and the other files need the CPU too
  test.describe('the route crawl', () => {
    // The default mode keeps these tests in order in one worker even where the configuration runs
    // files fully parallel. Unlike serial mode, a failed part does not skip the following ones.
    test.describe.configure({ mode: 'default' })
    for (const [index, names] of parts.entries()) {
      test(`every registered route opens by its address, with no CSP or serious axe violation (part ${index + 1})`, async ({ page, request }) => {
        test.setTimeout(120_000)
        await page.setViewportSize({ width: 375, height: 812 })
        // Set up ahead of the login and of the navigations in the loop, so that violations raised
        // while a screen loads can be recorded.
        await watchPolicyViolations(page)
        await loginAs(page, request)
        // Faults are gathered with their route and compared once at the end, so one run reports
        // them together. A route that does not open still stops its part at once.
        const faults: string[] = []
        for (const name of names) {
          const route = `pages/${name}/index`
          await page.goto(`/#/${route}`)
          // Going to another hash leaves the document loaded. The reload makes the app start from
          // this address, as it would for an opened link.
          await page.reload()
          await expect(page.locator(`.screen[data-route="${route}"]`).first()).toBeAttached()
          // Axe should judge the screen with its data in place, not a half-loaded state.
          await page.waitForLoadState('networkidle')
          faults.push(...(await seriousAxeViolations(page)).map((v) => `${route}: ${v}`))
          faults.push(...(await policyViolations(page)).map((v) => `${route}: CSP ${v}`))
        }
        expect(faults).toEqual([])
      })
    }
  })

  test('only the top screen is in the page and named in the title: a covered screen is out of reach of a screen reader', async ({ page }) => {
    await openAsGuest(page)
    await closeCouponPopup(page)
    await expect(page).toHaveTitle('首页')
    await topScreen(page).getByRole('search').click()
    await expectRoute(page, 'pages/GoodsSearch/index')
    await expect(page).toHaveTitle('搜索')
    // Two screens are on the stack here, yet one is in the DOM. The covered home screen is removed
    // and not merely hidden, so its navigation is gone too, until going back restores it.
    await expect(page.locator('.screen')).toHaveCount(1)
    await expect(page.getByRole('navigation', { name: '常用入口' })).toHaveCount(0)
    await page.goBack()
    await expectRoute(page, 'pages/Page1/index')
    await expect(page).toHaveTitle('首页')
    await expect(page.getByRole('navigation', { name: '常用入口' })).toBeVisible()
  })

  test('a guest who opens a guarded screen by its address lands on the login screen over the home tab', async ({ page }) => {
    await openAsGuest(page, 'pages/OrderList/index?status_flag=ALL')
    await expectRoute(page, 'pages/Login/Web/Login/index')
    // Going back reaches the home tab and not the guarded screen, so the guest is not sent round
    // to the login again.
    await page.goBack()
    await expectRoute(page, 'pages/Page1/index')
  })

  test('the tab bar switches tabs and highlights its item', async ({ page }) => {
    await openAsGuest(page)
    await closeCouponPopup(page)
    // The walk starts on the home tab and returns to it last, so each click really changes the
    // tab.
    for (const [text, route] of [['澄朴商城', 'Page2'], ['二手交易', 'Page5'], ['购物车', 'Page3'], ['我的', 'Page4'], ['首页', 'Page1']]) {
      await page.locator('.custom-tabbar').getByRole('button', { name: text }).click()
      await expectRoute(page, `pages/${route}/index`)
      // The locator must match one element, so this also fails if the former tab keeps its
      // highlight.
      await expect(page.locator('.custom-tabbar [aria-current="page"]')).toHaveText(text)
    }
  })

  test('a screen opened by a link gets a home button; the back button closes the top screen; a reload keeps the top screen', async ({ page }) => {
    await openAsGuest(page, 'pages/GoodsDetail/index?goods_uuid=g1')
    await expect(topScreen(page).getByRole('button', { name: '首页' })).toBeVisible()
    // The query has to survive the reload along with the route.
    await page.reload()
    await expectRoute(page, 'pages/GoodsDetail/index?goods_uuid=g1')
    await topScreen(page).getByRole('button', { name: '首页' }).click()
    await expectRoute(page, 'pages/Page1/index')

    await page.goto('/#/pages/NewWeek/index')
    // Changes the hash from inside the page, as an edited address or a plain link would, and the
    // app must follow without a reload.
    await page.evaluate(() => (window.location.hash = '#/pages/Coupon/index'))
    await expectRoute(page, 'pages/Coupon/index')
  })
})
