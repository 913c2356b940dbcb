/*
 * Drives the home screen and the recycle catalogue in a real browser, as a guest and as a
 * logged-in user, and checks what is drawn, which route opens and which requests go out. Home
 * tests mostly open the screen and then call closePopup, because the coupon dialog lies over the
 * controls they tap next. Locators are looked up again at each use, so one held in a constant
 * still works after a back step or a reload. Listeners, routes and init scripts are registered
 * before the step that sets them off, and answers that must come late wait on a promise the test
 * resolves itself.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, expectToast, loginAs, nextFrames, openAsGuest, topScreen } from './helpers'

/**
 * Matched as part of the dialog's accessible name. If the wording in the app changes, the popup
 * locators find nothing, and a toBeHidden check alone would still pass; the toBeVisible in
 * closePopup is what notices.
 */
const POPUP_TEXT = '您有新的优惠券请及时使用哦'

const popup = (page: Page) => page.getByRole('dialog', { name: POPUP_TEXT })
const couponCards = (page: Page) => popup(page).getByTestId('coupon-card')

/**
 * Needs a popup that is still to come or already open. It appears only once its offer has
 * answered, so the first check waits for it before the tap, and fails in a session where none is
 * offered. The last check keeps the caller from tapping while the dialog still covers the screen.
 */
async function closePopup(page: Page) {
  await expect(popup(page)).toBeVisible()
  await page.locator('.coupon-popup').getByRole('button', { name: '关闭' }).click()
  await expect(popup(page)).toBeHidden()
}

/** Counts the calls the page makes to an endpoint path. */
function countCalls(page: Page, path: string) {
  // Returned at once and filled for as long as the page lives, so a caller reads it later or
  // compares lengths. Each entry is a request body, or '' for a request without one, which makes
  // the length the number of calls. The path is matched as a substring, and requests sent before
  // countCalls was called are not in it.
  const seen: string[] = []
  page.on('request', (r) => {
    if (r.url().includes(path)) seen.push(r.postData() ?? '')
  })
  return seen
}

test.describe('the home screen of a guest', () => {
  test('the coupon popup: the mask ignores taps, 领取 opens the login screen and receives nothing, the close icon hides it', async ({ page }) => {
    const receives = countCalls(page, '/user_coupons/create')
    await openAsGuest(page, 'pages/Page1/index')
    await expectRoute(page, 'pages/Page1/index')
    await expect(popup(page)).toBeVisible()
    await expect(couponCards(page)).toHaveCount(4)
    await expect(couponCards(page).first()).toContainText('新人专享立减券')
    await expect(couponCards(page).first()).toContainText('无门槛')
    await expect(couponCards(page).first()).toContainText('待使用')

    // the mask does not close it
    await page.mouse.click(10, 10)
    await page.mouse.click(360, 720)
    await expect(popup(page)).toBeVisible()

    await couponCards(page).first().getByRole('button', { name: '领取' }).click()
    await expectRoute(page, 'pages/Login/Web/Login/index')
    await page.goBack()
    await expectRoute(page, 'pages/Page1/index')
    await expect(couponCards(page)).toHaveCount(4)
    // This comparison does not retry, so it stands after the trip to the login screen and back, by
    // which time a request sent by the tap would have been recorded.
    expect(receives).toEqual([])

    await closePopup(page)
    // shown again only when the home screen is created again
    await page.reload()
    await expect(popup(page)).toBeVisible()
  })

  test('the ranking card asks a guest to log in and opens the login screen', async ({ page }) => {
    await openAsGuest(page, 'pages/Page1/index')
    await closePopup(page)
    const card = topScreen(page).getByTestId('ranking-card')
    await expect(card).toContainText('您好！请登录')
    await expect(card).toContainText('登录后可查看你的环保排名')
    await card.click()
    await expectRoute(page, 'pages/Login/Web/Login/index')
  })

  test('the blocks in their order, the news item and the search row', async ({ page }) => {
    // other tests may publish articles meanwhile: the newest is the one this showing was answered
    const news$ = page.waitForResponse((r) => r.url().endsWith('/articles/list')).then(async (r) => (await r.json()).data as { uuid: string }[])
    // The wait for the list's response has to be in place before the screen opens, or the answer
    // could pass unseen. Its first uuid builds the detail route expected further down.
    await openAsGuest(page, 'pages/Page1/index')
    await closePopup(page)
    const screen = topScreen(page)
    // An array given to toHaveText fixes the number and the order as well as the texts, so an
    // extra or swapped button fails here.
    await expect(screen.locator('.home__entries button')).toHaveText(['二手交易', '分类指南', '客服中心', '加入我们', '环保宣传奖励'])
    await expect(screen.getByTestId('recycle-card')).toContainText('澄朴回收快速上门回收去回收')
    await expect(screen.getByTestId('mall-card')).toContainText('澄朴商城日用百货应有尽有去逛逛')
    await expect(screen.getByTestId('home-banners').locator('.van-swipe-item')).toHaveCount(3)
    await expect(screen.locator('.van-swipe__indicators')).toHaveCount(0)
    await expect(screen.getByRole('heading', { name: '推荐商品' })).toBeVisible()
    await expect(screen.locator('.goods-list').first()).toBeAttached()

    // only the newest article is shown
    const news = screen.getByTestId('news-card')
    await expect(news.locator('.news-card__item')).toHaveCount(1)
    // A missing text becomes '' and then fails the length check, instead of breaking on null.
    const title = (await news.locator('.news-card__title').textContent()) ?? ''
    expect(title.length).toBeGreaterThan(0)
    await news.locator('.news-card__text').click()
    await expectRoute(page, `pages/LatestNews/InformationDetail/index?uuid=${(await news$)[0].uuid}`)
    await page.goBack()
    await news.getByRole('button', { name: '最新资讯' }).click()
    await expectRoute(page, 'pages/LatestNews/index')
    await page.goBack()

    await screen.getByPlaceholder('输入你想搜索的内容').click()
    await expectRoute(page, 'pages/GoodsSearch/index')
  })

  test('a banner opens what it links to', async ({ page }) => {
    await openAsGuest(page, 'pages/Page1/index')
    await closePopup(page)
    // The click lands in the middle of the carousel and so on whichever slide is there at that
    // moment, which is why the pattern below accepts an article or a goods route.
    await topScreen(page).getByTestId('home-banners').click()
    // the carousel turns by itself: the slide in front is one of the seeded links
    await expect(page).toHaveURL(/#\/pages\/(LatestNews\/InformationDetail\/index\?uuid=article-000\d|GoodsDetail\/index\?goods_uuid=\S+)$/)
  })

  test('客服中心 dials the shop number', async ({ page }) => {
    // the dialler is the browser's tel: link; record it instead of leaving the page
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so the replacement is in
      // place before the app can dial, and the list starts empty again after a reload.
      const dialled: string[] = []
      Object.assign(window, { __dialled: dialled })
      const click = HTMLAnchorElement.prototype.click
      // click is inherited from HTMLElement, so this assignment shadows it for anchors only and
      // buttons keep theirs. It catches links that code clicks through click(), not a pointer's
      // tap on a link. Anchors with another scheme go on to the saved function.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) dialled.push(this.href)
        else click.call(this)
      }
    })
    await openAsGuest(page, 'pages/Page1/index')
    await closePopup(page)
    await topScreen(page).getByRole('button', { name: '客服中心' }).click()
    // The list lives in the page, so it is fetched through evaluate, and polled because the
    // dialling may follow the tap with a delay.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual(['tel:400-123-4567'])
    // The number dialled has to agree with the one stored under collocate_info; toMatchObject
    // leaves the other stored fields open.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('collocate_info') ?? 'null'))).toMatchObject({ feedback_phone: '400-123-4567' })
  })

  test('a newer version is offered with its https page only', async ({ page }) => {
    // Answers the version request from here, so the offer does not depend on what the server
    // holds. It is registered before the screen opens so that the first request already meets it.
    await page.route('**/v1/user/versions/read', (route) =>
      route.fulfill({
        json: { code: 1, msg: '操作成功', data: { version_code: 1013, version_name: '1.0.13', desc: '新增回收积分兑换', url: 'https://download.example.com/chengpu-recycle/' } },
      }),
    )
    // the coupon pop-up opens when its offer answers and would then lie over the dialog: hold that answer
    let releaseCoupons = (): void => {}
    // A promise runs its executor at once, so releaseCoupons is the real resolver before the route
    // below can be hit; the empty function only gives the variable a first value.
    const couponsHeld = new Promise<void>((resolve) => (releaseCoupons = resolve))
    await page.route('**/coupons/list', async (route) => {
      await couponsHeld
      await route.continue()
    })
    await openAsGuest(page, 'pages/Page1/index')
    const dialog = page.locator('.van-dialog').filter({ hasText: '发现新版本' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('新增回收积分兑换')
    await expect(dialog.getByRole('link', { name: '前往下载页面' })).toHaveAttribute('href', 'https://download.example.com/chengpu-recycle/')
    await dialog.getByRole('button', { name: '知道了' }).click()
    await expect(dialog).toBeHidden()
    // Lets the held handler go on; without this it would keep waiting on couponsHeld.
    releaseCoupons()
  })
})

test.describe('the home screen of a logged-in user', () => {
  test('the popup is offered once: 领取 toasts 领取成功 and the coupon leaves the list; the ranking sentence has figures', async ({ page, request }) => {
    const { user } = await loginAs(page, request)
    await page.goto('/#/pages/Page1/index')
    await expect(popup(page)).toBeVisible()
    await expect(couponCards(page)).toHaveCount(4)
    const first = couponCards(page).first()
    // Read before the coupon is received: first is looked up anew at each use, and once this card
    // has left the list it would point to the next one.
    const name = (await first.locator('.coupon-list__name').textContent()) ?? ''
    await first.getByRole('button', { name: '领取' }).click()
    await expectToast(page, '领取成功')
    await expect(couponCards(page)).toHaveCount(3)
    await expect(popup(page)).not.toContainText(name)

    const card = topScreen(page).getByTestId('ranking-card')
    await expect(card).toContainText(`您好！${user.nick_name}`)
    // The figures are left open, since only the form of the sentence is checked: a whole rank and
    // a distance with or without decimals, so 12kg and 12.5kg both match.
    await expect(card.locator('.ranking-card__line')).toHaveText(/^您目前的排名为第\d+名，距离上一位排名还差\d+(\.\d+)?kg的环保值哦$/)

    await closePopup(page)
    await card.click()
    await expectRoute(page, 'pages/Ranking/index')

    // offered once per login: a new start does not show it again
    await page.goBack()
    await expectRoute(page, 'pages/Page1/index')
    await page.reload()
    // toBeHidden passes at once on a page that has drawn nothing yet. Waiting for the nickname
    // first shows that the screen is up and knows the login before the popup's absence is checked.
    await expect(topScreen(page).getByTestId('ranking-card')).toContainText(`您好！${user.nick_name}`)
    await expect(popup(page)).toBeHidden()
  })
})

test.describe('the home roads', () => {
  test('去回收 opens the booking form with no item, even after the catalogue handed one over', async ({ page }) => {
    await openAsGuest(page, 'pages/Page1/index')
    await closePopup(page)
    await topScreen(page).getByTestId('catalogue-button').click()
    await expectRoute(page, 'pages/RecycleBin/index')
    const firstRow = topScreen(page).getByTestId('recycle-row').first()
    await expect(firstRow).toContainText('纸箱')
    await firstRow.click()
    await expectRoute(page, 'pages/DropInRecycle/index')
    await expect(topScreen(page)).toContainText('纸箱')
    // The placeholder stands in the form only while no item is chosen, so its absence here and its
    // presence at the end of the test tell the two states apart.
    await expect(topScreen(page).getByPlaceholder('请选择你要回收的商品类型')).toHaveCount(0)

    // The way home goes by back steps and not by a reload, so whatever the app still keeps of the
    // chosen item is there when the recycle card opens the form.
    await page.goBack()
    await expectRoute(page, 'pages/RecycleBin/index')
    await page.goBack()
    await expectRoute(page, 'pages/Page1/index')
    await topScreen(page).getByTestId('recycle-card').click()
    await expectRoute(page, 'pages/DropInRecycle/index')
    await expect(topScreen(page).getByPlaceholder('请选择你要回收的商品类型')).toBeVisible()
  })

  test('二手交易 switches to the market tab', async ({ page }) => {
    await openAsGuest(page, 'pages/Page1/index')
    await closePopup(page)
    await topScreen(page).locator('.home__entries').getByRole('button', { name: '二手交易' }).click()
    await expectRoute(page, 'pages/Page5/index')
    await expect(page.locator('.custom-tabbar [aria-current="page"]')).toHaveText('二手交易')
    // a tab switch stacks nothing: the home tab is one tap away, not a back step
    await page.locator('.custom-tabbar').getByRole('button', { name: '首页' }).click()
    await expectRoute(page, 'pages/Page1/index')
  })

  test('the place, the bell and the entries open their screens', async ({ page }) => {
    await openAsGuest(page, 'pages/Page1/index')
    await closePopup(page)
    const screen = topScreen(page)
    // Pairs the middle part of a route with the control that opens it: 'Location' stands for
    // pages/Location/index. The loop returns to the home screen after each pair, because the next
    // control is found there.
    const controls: Array<[string, () => ReturnType<Page['locator']>]> = [
      ['Location', () => screen.getByTestId('home-place')],
      ['NotificationCenter', () => screen.getByRole('button', { name: '消息' })],
      ['SortGuide', () => screen.getByRole('button', { name: '分类指南' })],
      ['CollectorApplication', () => screen.getByRole('button', { name: '加入我们' })],
      ['Distribution', () => screen.getByRole('button', { name: '环保宣传奖励' })],
    ]
    for (const [route, control] of controls) {
      await control().click()
      await expectRoute(page, `pages/${route}/index`)
      await page.goBack()
      await expectRoute(page, 'pages/Page1/index')
    }
  })

  test('pulling down shows the indicator for two seconds and reloads nothing', async ({ page }) => {
    // The clock has to be installed before the page loads, so that the timers the app sets run on
    // it. Time flows on normally until pauseAt stops it.
    await page.clock.install()
    await openAsGuest(page, 'pages/Page1/index')
    await closePopup(page)
    await expect(topScreen(page).getByTestId('news-card').locator('.news-card__item')).toBeVisible()
    // Counting starts only after the news item is drawn. '/v1/' matches the list calls of the
    // opening screen too, and one of those arriving late would look like a reload.
    const calls = countCalls(page, '/v1/')
    // from here the page's time moves only when the test moves it, however slow the machine is
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    // a finger's pull from the top of the page (the refresh follows touches, not the mouse)
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.van-pull-refresh__track')!
      const fire = (type: string, y: number) => {
        const touch = new Touch({ identifier: 1, target: el, clientX: 180, clientY: y })
        // When a finger is lifted, touches lists only those still down, so it is empty for
        // touchend, and the lifted finger appears in changedTouches alone.
        const touches = type === 'touchend' ? [] : [touch]
        el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [touch] }))
      }
      fire('touchstart', 120)
      // Ten moves of 30 px take the finger from 120 to 420, a pull of 300 px, and touchend follows
      // at the same height as the last move.
      for (let step = 1; step <= 10; step++) fire('touchmove', 120 + step * 30)
      fire('touchend', 420)
    })
    const head = page.locator('.van-pull-refresh__head')
    await expect(head).toContainText('加载中')
    // The two steps close in on the two seconds: the indicator still stands after 1900 ms and is
    // gone after 2100 ms.
    await page.clock.runFor(1900)
    await expect(head).toContainText('加载中')
    await page.clock.runFor(200)
    await expect(head).not.toContainText('加载中')
    expect(calls).toEqual([])
  })

  test('the mall card switches to the mall tab', async ({ page }) => {
    await openAsGuest(page, 'pages/Page1/index')
    await closePopup(page)
    await topScreen(page).getByTestId('mall-card').click()
    await expectRoute(page, 'pages/Page2/index')
  })
})

test.describe('the district in the title bar', () => {
  // The coordinates give the browser a position and the permission lets the page read it without a
  // prompt; the screen needs both to find a district.
  test.use({ geolocation: { latitude: 39.99, longitude: 116.48 }, permissions: ['geolocation'] })

  test('the geocoded district shows; a district chosen on the city picker replaces it', async ({ page }) => {
    await openAsGuest(page, 'pages/Page1/index')
    const place = topScreen(page).getByTestId('home-place')
    await expect(place).toHaveText(/^澄朴回收·\S+区$/)
    // Stores the choice directly instead of tapping through the picker, and the reload makes the
    // app start with it. The position is still granted, so the last check shows the stored
    // district taking precedence over the geocoded one.
    await page.evaluate(() => localStorage.setItem('location', JSON.stringify({ name: '岳麓区', code: '430104' })))
    await page.reload()
    await expect(place).toHaveText('澄朴回收·岳麓区')
  })
})

test.describe('the recycle catalogue', () => {
  test.use({ geolocation: { latitude: 39.99, longitude: 116.48 }, permissions: ['geolocation'] })

  test('the seeded groups and items; a tab switch empties the list before its page arrives', async ({ page }) => {
    const pages = countCalls(page, '/recycle_goods/list')
    await openAsGuest(page, 'pages/RecycleBin/index')
    const screen = topScreen(page)
    const tabs = screen.getByRole('tab')
    await expect(tabs).toHaveText(['全部', '纸类', '塑料', '金属', '家电', '衣物', '玻璃', '书籍'])
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
    await expect(tabs.first().locator('img.lazy-image__picture')).toHaveAttribute('src', '/static/commonImage/all.png')
    const rows = screen.getByTestId('recycle-row')
    await expect(rows).toHaveCount(10)
    await expect(rows.first()).toHaveText(/纸箱\s*参考价 1.2\/kg\s*12.00积分\s*￥1.20/)
    await expect(screen.getByTestId('recycle-city')).toHaveText(/\S+区/)
    // toMatch accepts only a string, so a missing entry, read as null, fails, and so does a bare
    // number. The value is read once without retrying, which is why the wait for the district
    // comes first.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('newLocation') ?? 'null'))).toMatch(/^\d{6}$/)

    // the pane pages on when scrolled to its end
    await screen.getByTestId('item-pane').evaluate((el) => (el.scrollTop = el.scrollHeight))
    // The second page is added below the first: 10 rows become 20.
    await expect(rows).toHaveCount(20)

    // hold the next page to see the list empty in between
    let release: () => void = () => {}
    // Requests for the list wait on this promise until release is called. Without the hold the new
    // rows could arrive before the empty list is seen.
    const gate = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/recycle_goods/list', async (route) => {
      await gate
      await route.continue()
    })
    await tabs.filter({ hasText: '纸类' }).click()
    await expect(tabs.filter({ hasText: '纸类' })).toHaveAttribute('aria-selected', 'true')
    await expect(rows).toHaveCount(0)
    release()
    await expect(rows).toHaveText([/^纸箱/, /^旧报纸/, /^办公废纸/, /^利乐包饮料盒/])
    // Later requests go straight to the server again.
    await page.unroute('**/recycle_goods/list')

    // a group of exactly ten is complete with its first page
    const before = pages.length
    // Ten rows fill a page exactly, so the row count alone does not tell whether a second page
    // exists. The scroll below would bring out a needless request for it.
    await tabs.filter({ hasText: '家电' }).click()
    await expect(rows).toHaveCount(10)
    await screen.getByTestId('item-pane').evaluate((el) => (el.scrollTop = el.scrollHeight))
    // Gives the page time to react to the scroll, because the count that follows is compared once
    // and not retried.
    await nextFrames(page)
    expect(pages.length - before).toBe(1)
    expect(JSON.parse(pages.at(-1)!)).toMatchObject({ page: { page_num: 1, page_limit: 10 } })
  })

  test('the entries and the cart button open their screens; the entry keeps the item handed over', async ({ page }) => {
    await openAsGuest(page, 'pages/RecycleBin/index')
    const screen = topScreen(page)
    await expect(screen.getByTestId('recycle-row')).toHaveCount(10)
    await screen.getByTestId('recycle-row').nth(1).click()
    await expectRoute(page, 'pages/DropInRecycle/index')
    await expect(topScreen(page)).toContainText('旧报纸')
    await page.goBack()
    // This entry names no item, yet the form still shows the one from the row tapped before. The
    // recycle card on the home screen differs: it opens the form empty.
    await screen.locator('.recycle-bin__entries').getByRole('button', { name: '澄朴回收' }).click()
    await expectRoute(page, 'pages/DropInRecycle/index')
    await expect(topScreen(page)).toContainText('旧报纸')
    await page.goBack()

    for (const [caption, route] of [['营销活动', 'MarketingCampaign'], ['每周爆品', 'NewWeek'], ['新品特惠', 'NewPreferential']]) {
      await screen.locator('.recycle-bin__entries').getByRole('button', { name: caption }).click()
      await expectRoute(page, `pages/${route}/index`)
      await page.goBack()
      await expectRoute(page, 'pages/RecycleBin/index')
    }
    await screen.getByTestId('recycle-banners').locator('.banner-3d__slide--current').click()
    await expect(page).toHaveURL(/#\/pages\/(LatestNews\/InformationDetail\/index\?uuid=article-000\d|GoodsDetail\/index\?goods_uuid=\S+)$/)
    await page.goBack()
    await expectRoute(page, 'pages/RecycleBin/index')
    await screen.getByRole('button', { name: '消息' }).click()
    await expectRoute(page, 'pages/NotificationCenter/index')
    await page.goBack()
    await screen.getByPlaceholder('输入你想搜索的内容').click()
    await expectRoute(page, 'pages/GoodsSearch/index')
    await page.goBack()
    await screen.getByTestId('recycle-cart').click()
    await expectRoute(page, 'pages/RecycleCar/index')
  })

  test('the user summary shows in the title bar of a logged-in user', async ({ page, request }) => {
    const { user } = await loginAs(page, request)
    await page.goto('/#/pages/RecycleBin/index')
    await expect(topScreen(page).getByTestId('recycle-nick')).toHaveText(user.nick_name)
  })
})
