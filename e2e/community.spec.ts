/*
 * Drives a second-hand market, its posting and managing screens, a news list and a message centre
 * in a real browser with Playwright. A test opens a route, acts on the top screen and compares
 * what shows with the server's own answers, caught from page traffic or fetched directly through
 * api(). Waits for a response, file chooser or request are set up before the action that triggers
 * them, because Playwright does not replay events already past. Tests share no variables; those
 * that need an account, listing, article or message create it themselves.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expectRoute, freshMobile, loginAs, openAsGuest, topScreen } from './helpers'

/**
 * Resolved against this module's own URL, so the files are found whatever directory the run starts
 * from.
 */
const SMALL_PHOTO = fileURLToPath(new URL('./fixtures/recycle-photo.png', import.meta.url))
const LARGE_PHOTO = fileURLToPath(new URL('../public/static/seed/listing-bike.png', import.meta.url))

/**
 * The part of a server listing these tests read. It is a compile-time shape only, as answers are
 * cast to it without a check. The flow below shows status 1 for a listing on sale and 2 once its
 * owner takes it down.
 */
interface Listing {
  id: number
  uuid: string
  class_uuid: string
  name: string
  price: number
  imgs: string[]
  mobile: string
  status: number
  user_info?: { nick_name: string }
}

/** The toast that shows `text` (an earlier one may still be fading out). */
const expectToast = (page: Page, text: string) =>
  expect(page.locator('.van-toast').filter({ hasText: new RegExp(`^${text}$`) }).last()).toBeVisible()

/**
 * Calls the server without going through the page. A business refusal comes back as a normal value
 * with its code and msg, so callers must check code themselves. Without a token no Token header is
 * sent, and a body that is not JSON makes the call throw.
 */
async function api<T>(request: APIRequestContext, path: string, data: object = {}, token?: string): Promise<{ code: number; msg: string; data: T }> {
  return (await request.post(`/v1/user/${path}`, { data, headers: token ? { Token: token } : {} })).json()
}

/** The next answer of the listing list whose body matches. */
const listingsAnswer = (page: Page, match: (body: Record<string, unknown>) => boolean = () => true) =>
  page
    .waitForResponse((r) => r.url().endsWith('/v1/user/forums/list') && match(r.request().postDataJSON() ?? {}))
    .then(async (r) => (await r.json()).data as Listing[])

/** Records tel: links instead of leaving the page. */
async function recordDialler(page: Page) {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // the first navigation. Each load also starts a new, empty array.
  await page.addInitScript(() => {
    const dialled: string[] = []
    Object.assign(window, { __dialled: dialled })
    const click = HTMLAnchorElement.prototype.click
    // Must be a plain function, since an arrow function would not receive the clicked anchor as
    // this. It catches links the page clicks from code through click(); other hrefs go on to the
    // saved original.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(this.href)
      else click.call(this)
    }
  })
}

/**
 * The callback runs in the browser and cannot see variables of this module, so the key is passed
 * as an argument. A missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test.describe('the second-hand market', () => {
  // Gives the browser a fixed position and grants the permission up front, so a page asking for
  // its location gets an answer with no prompt.
  test.use({ geolocation: { latitude: 39.99, longitude: 116.48 }, permissions: ['geolocation'] })

  test('lists what is on sale newest first, filters by class, opens a listing with its pictures, and a reload there shows nothing', async ({ page }) => {
    await recordDialler(page)
    // Started before the page opens; if it came after, the list could already have been answered
    // and the wait would run out.
    const first = listingsAnswer(page)
    await openAsGuest(page, 'pages/Page5/index')
    const screen = topScreen(page)
    const answer = await first
    const cards = screen.getByTestId('market-card')
    await expect(cards).toHaveCount(answer.length)
    // newest first, only listings on sale, each with its seller
    expect(answer.map((l) => l.id)).toEqual([...answer.map((l) => l.id)].sort((a, b) => b - a))
    expect(answer.every((l) => l.status === 1 && l.user_info?.nick_name)).toBe(true)
    expect(answer.map((l) => l.name)).toContain('入门微单相机 带镜头')
    expect(answer.map((l) => l.name)).not.toContain('3L 电饭煲')
    await expect(cards.filter({ hasText: '入门微单相机 带镜头' })).toContainText('赵同学')
    // An array makes toHaveText compare both number and order, so the cards must follow the
    // server's order exactly.
    await expect(cards.locator('.market-card__name')).toHaveText(answer.map((l) => l.name))

    // the class chips
    await screen.getByRole('button', { name: '筛选' }).click()
    const chips = screen.getByTestId('market-chips').getByRole('button')
    await expect(chips).toHaveText(['家具', '数码', '家电', '母婴', '图书', '服饰', '运动'])
    // Accepts only a request whose body carries a map, so a list call without one cannot be
    // mistaken for the filtered answer.
    const sports = listingsAnswer(page, (b) => Boolean(b.map))
    await chips.filter({ hasText: '运动' }).click()
    const sportsAnswer = await sports
    expect(sportsAnswer.length).toBeGreaterThanOrEqual(2)
    // One distinct class_uuid across the answer proves the filter worked without writing the
    // class's id into the test.
    expect(new Set(sportsAnswer.map((l) => l.class_uuid)).size).toBe(1)
    await expect(cards.locator('.market-card__name')).toHaveText(sportsAnswer.map((l) => l.name))

    // the listing with two pictures
    const camera = answer.find((l) => l.name === '入门微单相机 带镜头') as Listing
    await screen.getByRole('button', { name: '筛选' }).click()
    await screen.getByRole('button', { name: '筛选' }).click()
    await chips.filter({ hasText: '数码' }).click()
    await cards.filter({ hasText: camera.name }).locator('.market-card__name').click()
    await expectRoute(page, 'pages/Page5/details/index')
    const details = topScreen(page)
    await expect(details.getByRole('heading', { name: camera.name })).toBeVisible()
    // The key is already empty while the listing is on screen, which is why the reload further
    // down has nothing to show.
    expect(await stored(page, 'commodityDetails')).toBeNull()
    const pictures = details.locator('.listing__picture')
    await expect(pictures).toHaveCount(2)
    await pictures.nth(1).click()
    const viewer = page.locator('.van-image-preview')
    await expect(viewer).toBeVisible()
    // nth() counts from zero, so nth(1) is the second picture and the viewer must open at 2 of 2,
    // not at the start.
    await expect(viewer.locator('.van-image-preview__index')).toHaveText('2 / 2')
    await expect(viewer.locator('img').first()).toHaveAttribute('src', camera.imgs[0])
    await viewer.locator('.van-image-preview__close-icon').click()
    await expect(viewer).toBeHidden()

    await details.getByRole('button', { name: '联系卖家' }).click()
    // Polls because the link may be clicked a moment after the button. The exact array also fails
    // if the number is dialled twice.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual([`tel:${camera.mobile}`])

    // back on the market every listing shows again
    const again = listingsAnswer(page)
    await page.goBack()
    await expectRoute(page, 'pages/Page5/index')
    const all = await again
    // The list was narrowed to one class before the listing was opened, so matching the full
    // answer shows that the filter is gone after going back.
    await expect(cards.locator('.market-card__name')).toHaveText(all.map((l) => l.name))

    // a reload of the listing screen finds no hand-off
    await cards.filter({ hasText: camera.name }).locator('.market-card__name').click()
    await expectRoute(page, 'pages/Page5/details/index')
    await page.reload()
    await expect(topScreen(page).getByText('对不起，这里什么也没有哦～')).toBeVisible()
    await expect(topScreen(page).getByRole('button', { name: '联系卖家' })).toHaveCount(0)
    await expect(topScreen(page).getByRole('button', { name: '客服中心' })).toHaveCount(0)
  })

  test('the header shows the phone’s district, and a district chosen on the city picker instead', async ({ page }) => {
    await openAsGuest(page, 'pages/Page5/index')
    const place = topScreen(page).getByTestId('market-place')
    // Pins only the form of the text, a name ending in 区, and not which district the position
    // resolves to.
    await expect(place).toHaveText(/^澄朴回收·\S+区$/)
    // localStorage belongs to an origin, so the page must be open before this write. The reload
    // then starts the screen with the chosen district in place.
    await page.evaluate(() => localStorage.setItem('location', JSON.stringify({ name: '岳麓区', code: '430104' })))
    await page.reload()
    await expect(place).toHaveText('澄朴回收·岳麓区')
  })
})

test.describe('posting and my listings', () => {
  test('a listing posted with two pictures, refused once and corrected, then managed through the tabs', async ({ page, request }) => {
    const { token } = await loginAs(page, request)
    await openAsGuest(page, 'pages/Page5/index')
    await topScreen(page).getByTestId('market-post').click()
    await expectRoute(page, 'pages/sellGoods/index')
    const form = topScreen(page)
    const submit = form.getByTestId('posting-submit')

    // the checks, in the form's order
    await submit.click()
    await expectToast(page, '请选择商品分类')
    // With the whole form empty several checks could fail, yet one toast may show: the first
    // failure ends the checking.
    await expect(page.locator('.van-toast:visible')).toHaveCount(1)
    await form.getByTestId('posting-class').click()
    const picker = page.locator('.van-picker')
    await expect(picker.getByText('数码')).toBeVisible()
    await picker.getByText('数码').click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(form.getByLabel('商品分类')).toHaveValue('数码')
    // These 31 characters pass the form's own checks, since the next toasts are about the phone
    // number and address. The refusal comes later, from the server.
    await form.getByLabel('商品名称').fill('长'.repeat(31))
    // The third decimal is there to be rounded: 12.346 typed here is expected back as 12.35 in the
    // stored listing.
    await form.getByLabel('商品价格').fill('12.346')
    await form.getByLabel('联系方式').fill('12345')
    await form.getByLabel('商品描述').fill('九成新，配件齐全')
    await submit.click()
    await expectToast(page, '手机号格式不正确')
    const mobile = freshMobile()
    await form.getByLabel('联系方式').fill(mobile)
    await submit.click()
    await expectToast(page, '请添加地址信息')

    // two pictures, in picked order
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    // The order given here is the order the stored pictures must have, which the byte counts below
    // compare.
    await (await chooser).setFiles([LARGE_PHOTO, SMALL_PHOTO])
    await expect(form.getByTestId('local-image')).toHaveCount(2)

    await form.getByTestId('posting-place').click()
    const places = page.getByRole('dialog', { name: '选择位置' })
    await places.getByPlaceholder('搜索地点').fill('广州塔')
    await places.getByText('广州塔').click()
    await expect(places).toBeHidden()
    await expect(form.getByLabel('定位地址')).not.toHaveValue('')

    // the server refuses the long name: everything stays
    await submit.click()
    await expectToast(page, '请填写商品名称')
    await expect(form.getByLabel('商品名称')).toHaveValue('长'.repeat(31))
    await expect(form.getByLabel('商品价格')).toHaveValue('12.346')
    await expect(form.getByTestId('local-image')).toHaveCount(2)

    // corrected and tapped twice: one listing
    await form.getByLabel('商品名称').fill('二手相机包')
    const created = page.waitForResponse((r) => r.url().endsWith('/forums/create'))
    // Both clicks land on the submit button. The single card on the market and the single entry in
    // my_list then prove that only one listing was made.
    await submit.dblclick()
    expect((await (await created).json()).code).toBe(1)
    await expectRoute(page, 'pages/Page5/index')
    await expect(topScreen(page).getByTestId('market-card').filter({ hasText: '二手相机包' })).toHaveCount(1)

    const mine = await api<Listing[]>(request, 'forums/my_list', { map: { status: null } }, token)
    expect(mine.data).toHaveLength(1)
    const listing = mine.data[0]
    expect(listing).toMatchObject({ name: '二手相机包', price: 12.35, mobile, status: 1 })
    // Promise.all keeps the order of imgs whichever download ends first, so each size lines up
    // with its source file and swapped pictures of different length would show.
    const sizes = await Promise.all(listing.imgs.map(async (src) => (await (await request.get(src)).body()).length))
    expect(sizes).toEqual([readFileSync(LARGE_PHOTO).length, readFileSync(SMALL_PHOTO).length])

    // two more to sort by price
    for (const [name, price] of [['便宜的书', 5], ['贵的相机', 500]] as const) {
      // The spread reuses the class, phone and other fields of the listing just posted, and the
      // later keys override its name, price and pictures. The second argument of expect prints the
      // server's message on failure.
      const made = await api(request, 'forums/create', { ...listing, name, price, imgs: [] }, token)
      expect(made.code, made.msg).toBe(1)
    }

    await topScreen(page).getByRole('button', { name: '我的二手' }).click()
    await expectRoute(page, 'pages/myCommodity/index')
    const shelf = topScreen(page)
    const cards = shelf.getByTestId('my-card')
    await expect(cards).toHaveCount(3)
    await shelf.getByTestId('sort-by-price').click()
    // The prices 500, 12.35 and 5 tell a numeric sort from a text sort, which would put 5 ahead of
    // 12.35 here.
    await expect(cards.locator('.my-card__name')).toHaveText(['贵的相机', '二手相机包', '便宜的书'])
    await shelf.getByTestId('sort-by-price').click()
    await expect(cards.locator('.my-card__name')).toHaveText(['便宜的书', '二手相机包', '贵的相机'])

    await shelf.getByRole('tab', { name: '上架中' }).click()
    // A locator is looked up afresh at each use, so this one keeps finding the card by name after
    // the tab and its buttons change.
    const posted = cards.filter({ hasText: '二手相机包' })
    await expect(posted.getByTestId('my-card-status')).toHaveText('上架中')
    await posted.getByRole('button', { name: '下架' }).click()
    await expectToast(page, '状态更改成功')
    await expect(shelf.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    await expect(posted.getByTestId('my-card-status')).toHaveText('下架中')
    await expect(posted.getByRole('button', { name: '上架' })).toBeVisible()
    await expect(posted.getByRole('button', { name: '删除' })).toBeVisible()
    const market = await api<Listing[]>(request, 'forums/list', {})
    expect(market.data.map((l) => l.uuid)).not.toContain(listing.uuid)

    // another user can neither change nor delete it
    const other = (await loginAs(page, request)).token
    // A listing owned by someone else is answered just like one that does not exist, with code 0
    // and the same message.
    expect(await api(request, 'forums/change_status', { uuid: listing.uuid, status: 1 }, other)).toMatchObject({ code: 0, msg: '商品不存在' })
    expect(await api(request, 'forums/delete', { id: listing.id }, other)).toMatchObject({ code: 0, msg: '商品不存在' })
    // Asked as the owner with status 2. Had either refused call gone through, the listing would be
    // back at status 1 or deleted, and missing from this answer.
    expect((await api<Listing[]>(request, 'forums/my_list', { user_uuid: '', map: { status: 2 } }, token)).data.map((l) => l.uuid)).toEqual([listing.uuid])

    // deleting takes the card away without asking the list again
    let reloads = 0
    // Attached only now, so the loads made while switching tabs do not count and any my_list
    // request from here on comes after the delete.
    page.on('request', (r) => void (r.url().endsWith('/forums/my_list') && reloads++))
    await posted.getByRole('button', { name: '删除' }).click()
    await expectToast(page, '删除成功')
    await expect(posted).toHaveCount(0)
    await expect(cards).toHaveCount(2)
    expect(reloads).toBe(0)
  })
})

test.describe('news and messages', () => {
  test('the news pages ten at a time and stops after a short page', async ({ page }) => {
    const pages: number[] = []
    // Listening starts before the page opens so that the request for page 1 is recorded too.
    page.on('request', (r) => {
      if (r.url().endsWith('/articles/list')) pages.push(r.postDataJSON().page.page_num)
    })
    const second = page.waitForResponse((r) => r.url().endsWith('/articles/list') && r.request().postDataJSON().page.page_num === 2)
    await openAsGuest(page, 'pages/LatestNews/index')
    const rows = topScreen(page).getByTestId('news-row')
    await expect(rows).toHaveCount(10)
    // Scrolls the screen element itself, as that is the scroller which triggers the next page.
    await topScreen(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
    const rest = (await (await second).json()).data as unknown[]
    expect(rest.length).toBeGreaterThan(0)
    expect(rest.length).toBeLessThan(10)
    await expect(rows).toHaveCount(10 + rest.length)
    // Going up and down again reaches the bottom a second time, which would ask for page 3 if the
    // short page had not ended the paging.
    await topScreen(page).evaluate((el) => (el.scrollTop = 0))
    await topScreen(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
    await rows.first().click()
    await expectRoute(page, 'pages/LatestNews/InformationDetail/index')
    expect(pages).toEqual([1, 2])
  })

  test('an article full of script shows without running any', async ({ page, request }) => {
    const dialogs: string[] = []
    // Once a dialog listener exists Playwright stops dismissing dialogs itself, so without
    // dismiss() an alert would block the page and hang the test instead of being reported.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // Three ways to run script: an event attribute, a script element and a javascript: link. The
    // paragraph and link texts must survive, so dropping the whole article would fail as well.
    const content = '<p>环保小知识</p><img src=x onerror=alert(1)><script>alert(2)</script><a href="javascript:alert(3)">点我</a>'
    const made = await (await request.post('/sandbox/articles', { data: { title: '带脚本的文章', thum: '/static/seed/forum-books.png', content } })).json()
    expect(made.code).toBe(1)
    await openAsGuest(page, `pages/LatestNews/InformationDetail/index?uuid=${made.data.uuid}`)
    const body = topScreen(page).getByTestId('article-body')
    await expect(body).toContainText('环保小知识')
    await expect(body).toContainText('点我')
    await expect(body.locator('script')).toHaveCount(0)
    await expect(body.locator('[onerror]')).toHaveCount(0)
    await expect(body.locator('a[href^="javascript"]')).toHaveCount(0)
    // Looks at the whole document, so a script moved out of the article body would be found too.
    expect(await page.evaluate(() => document.querySelectorAll('script:not([src])').length)).toBe(0)
    expect(dialogs).toEqual([])
  })

  test('my messages show one to me and one to all, newest first; a guest sees none and no toast', async ({ page, request }) => {
    const { mobile } = await loginAs(page, request)
    // Part of the fresh phone number goes into both titles, so the filter below can pick out this
    // run's messages from others in the list.
    const tag = mobile.slice(-6)
    expect((await (await request.post('/sandbox/informs', { data: { title: `给你的 ${tag}`, intro: '只有你能看到', mobile } })).json()).code).toBe(1)
    // Without a mobile the message goes to everyone. It is created second, so it must be listed
    // first.
    expect((await (await request.post('/sandbox/informs', { data: { title: `给大家的 ${tag}`, intro: '人人可见' } })).json()).code).toBe(1)
    await openAsGuest(page, 'pages/NotificationCenter/index')
    const titles = topScreen(page).getByTestId('message-row').locator('.messages__title')
    await expect(titles.filter({ hasText: tag })).toHaveText([`给大家的 ${tag}`, `给你的 ${tag}`])
  })

  test('a guest’s message centre is empty and quiet', async ({ page }) => {
    const answered = page.waitForResponse((r) => r.url().endsWith('/informs/list'))
    await openAsGuest(page, 'pages/NotificationCenter/index')
    // Waiting for the answer comes first, because zero rows and no toast would also be true of a
    // screen still loading.
    expect((await (await answered).json()).data).toEqual([])
    await expect(topScreen(page).getByTestId('message-row')).toHaveCount(0)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })
})
