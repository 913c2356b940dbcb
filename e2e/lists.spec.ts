/*
 * Follows a paged goods list from its first page to its closing line, and also checks the empty
 * list, the failed request and the search row. bigGoodsGroup picks a group through the API, and
 * its count, at ten goods a page, gives the pages and rows to expect. The paging tests intercept
 * the list request: one holds it until the test lets it go, the other delays it to see whether two
 * overlap.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { nextFrames, openAsGuest, topScreen } from './helpers'

interface Group {
  uuid: string
  name: string
  count: number
}

/** A seeded goods group with more than two pages of goods, read from the catalogue as the app would. */
async function bigGoodsGroup(request: APIRequestContext): Promise<Group> {
  const tree = await (await request.post('/v1/user/goods_groups/list_tree', { data: { map: { type_value: 'GOODS' }, sort: { sort: 'desc' } } })).json()
  expect(tree.code).toBe(1)
  // Puts each group before its direct children in one flat list, so A with child a1, followed by
  // B, becomes A, a1, B. Deeper levels are not looked at.
  const groups: Array<{ uuid: string; name: string }> = tree.data.flatMap((g: { uuid: string; name: string; children?: [] }) => [g, ...(g.children ?? [])])
  for (const group of groups) {
    const answer = await (await request.post('/v1/user/goods/list', { data: { map: { goods_group_uuid: group.uuid }, page: { page_num: 1, page_limit: 1 } } })).json()
    // Only data_count matters, so the request asks for a single item. More than 20 goods means at
    // least three pages, since 21 / 10 rounds up to 3, which gives a first, a middle and a last
    // page. An answer without page data is passed over.
    if (answer.code === 1 && answer.page?.data_count > 20) return { uuid: group.uuid, name: group.name, count: answer.page.data_count }
  }
  throw new Error('the seed has no goods group with more than 20 goods')
}

/** Scrolls the screen down in steps, as a finger would, until its end. */
async function scrollToEnd(page: Page) {
  // Wheel events go to whatever lies under the pointer, so it is first placed in the middle of the
  // screen to be scrolled.
  const box = await topScreen(page).boundingBox()
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let i = 0; i < 40; i++) {
    // Measured anew in each round, as rows that arrive make the screen longer. With 900 px left
    // the steps are 400, 400 and 100; a remainder of 1 px counts as the end because scrollTop can
    // be fractional.
    const left = await topScreen(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)
    if (left <= 1) return
    await page.mouse.wheel(0, Math.min(400, left))
    await nextFrames(page)
  }
}

// the goods rows of the screen
const rows = (page: Page) => topScreen(page).locator('.goods-item')
const footer = (page: Page) => topScreen(page).locator('.custom-loadmore')

test.describe('a paged goods list', () => {
  test('a goods group pages as it is scrolled and ends on 我也是有底线的', async ({ page, request }) => {
    const group = await bigGoodsGroup(request)
    const pages = Math.ceil(group.count / 10)
    let listCalls = 0
    // each page is held until the test has seen the loading line
    const held: Array<() => Promise<void>> = []
    // The handler does not continue the request but stores a function that will, so the list stays
    // in its loading state until releasePage is called.
    await page.route('**/v1/user/goods/list', (route) => {
      listCalls++
      held.push(() => route.continue())
    })
    // The request may not have been sent yet when this is called, hence the wait. Each call lets
    // one page go, the oldest first.
    const releasePage = async () => {
      await expect.poll(() => held.length).toBeGreaterThan(0)
      await held.shift()!()
    }

    await openAsGuest(page, `pages/GoodsCommon/index?group_uuid=${group.uuid}&group_name=${encodeURIComponent(group.name)}`)
    await expect(topScreen(page).locator('.custom-navbar__title')).toHaveText(group.name)
    await expect(topScreen(page).getByPlaceholder('请输入商品名称')).toBeVisible()
    await expect(footer(page)).toHaveText('努力加载中')
    await releasePage()
    await expect(footer(page)).toHaveText('轻轻上拉')
    await expect(rows(page)).toHaveCount(10)

    // For 23 goods there are 3 pages: n = 2 expects 20 rows and the line that invites another
    // pull, n = 3 expects 23 rows and the closing line.
    for (let n = 2; n <= pages; n++) {
      await scrollToEnd(page)
      await expect(footer(page)).toHaveText('努力加载中')
      await releasePage()
      await expect(rows(page)).toHaveCount(Math.min(10 * n, group.count))
      await expect(footer(page)).toHaveText(n < pages ? '轻轻上拉' : '我也是有底线的')
    }

    // at the end, scrolling asks for nothing more
    const calls = listCalls
    await scrollToEnd(page)
    await nextFrames(page)
    expect(listCalls).toBe(calls)
    await expect(footer(page)).toHaveText('我也是有底线的')
    await expect(topScreen(page).locator('.custom-empty')).toHaveCount(0)
    await expect(topScreen(page).locator('.custom-network-err')).toHaveCount(0)
  })

  for (const jump of ['the End key', 'one jump of the scroller'] as const) {
    test(`${jump} after each page walks the group to 我也是有底线的, one page at a time`, async ({ page, request }) => {
      const group = await bigGoodsGroup(request)
      const pages = Math.ceil(group.count / 10)
      let inFlight = 0
      let most = 0
      const asked: number[] = []
      await page.route('**/v1/user/goods/list', async (route) => {
        asked.push(route.request().postDataJSON().page.page_num)
        // Raised before the maximum is taken, so a second request that comes during the 200 ms
        // hold makes most 2.
        most = Math.max(most, ++inFlight)
        await new Promise((resolve) => setTimeout(resolve, 200))
        await route.continue()
        inFlight--
      })
      await openAsGuest(page, `pages/GoodsCommon/index?group_uuid=${group.uuid}&group_name=${encodeURIComponent(group.name)}`)
      await expect(rows(page)).toHaveCount(10)
      await expect(footer(page)).toHaveText('轻轻上拉')

      // Stops at the closing line; the bound of two tries beyond the page count keeps a list that
      // never reaches it from looping on.
      for (let tries = 0; tries < pages + 2 && (await footer(page).textContent()) !== '我也是有底线的'; tries++) {
        const before = await rows(page).count()
        if (jump === 'the End key') {
          // the key scrolls the scroller last clicked in
          await footer(page).click()
          await page.keyboard.press('End')
        } else {
          await topScreen(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
        }
        // The next jump has to wait until this one has brought rows and the loading line is gone,
        // or it would act on a list still being filled.
        await expect.poll(() => rows(page).count()).toBeGreaterThan(before)
        await expect(footer(page)).not.toHaveText('努力加载中')
      }
      await expect(footer(page)).toHaveText('我也是有底线的')
      await expect(rows(page)).toHaveCount(group.count)
      // Comparing the whole list shows that no page was skipped, repeated or asked for out of
      // order: 23 goods give 1, 2, 3.
      expect(asked).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
      expect(most).toBe(1)
    })
  }

  test('a group without goods shows the empty panel and no footer line', async ({ page }) => {
    await openAsGuest(page, 'pages/GoodsCommon/index?group_uuid=no-such-group&group_name=%E7%A9%BA')
    await expect(topScreen(page).locator('.custom-empty')).toContainText('找不到您想要的东西，换个词再试试吧')
    await expect(footer(page)).toHaveCount(0)
  })

  test('without an answer the network panel shows; 戳这重试 loads the list again', async ({ page, request }) => {
    const group = await bigGoodsGroup(request)
    // Aborting leaves the app with no response at all, which is a different case from an answer
    // with an empty list.
    await page.route('**/v1/user/goods/list', (route) => route.abort('failed'))
    await openAsGuest(page, `pages/GoodsCommon/index?group_uuid=${group.uuid}&group_name=x`)
    const panel = topScreen(page).locator('.custom-network-err')
    await expect(panel).toContainText('网络开小差，检查你的网络再试一下吧')

    // Has to come before the retry tap, or the new request would be aborted as well.
    await page.unroute('**/v1/user/goods/list')
    await panel.getByRole('button', { name: '戳这重试' }).click()
    await expect(rows(page)).toHaveCount(10)
    await expect(panel).toHaveCount(0)
    await expect(footer(page)).toHaveText('轻轻上拉')
  })

  test('the search row opens the mall results with the typed word, from the button and from the keyboard', async ({ page, request }) => {
    const group = await bigGoodsGroup(request)
    await openAsGuest(page, `pages/GoodsCommon/index?group_uuid=${group.uuid}&group_name=x`)
    const field = topScreen(page).getByPlaceholder('请输入商品名称')
    await field.fill('纸')
    await topScreen(page).getByRole('button', { name: '搜索' }).click()
    await expect(page).toHaveURL(/#\/pages\/GoodsList\/index\?keyWord=%E7%BA%B8$/)

    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/GoodsCommon/index')
    // fill replaces the earlier word, so the address expected below holds only the new one.
    await field.fill('洗')
    await field.press('Enter')
    await expect(page).toHaveURL(/#\/pages\/GoodsList\/index\?keyWord=%E6%B4%97$/)
  })
})
