/*
 * Walks a shopper through the mall: browsing groups, searching, choosing a specification, sharing
 * a poster, flash sales, comments and the weekly best sellers. Much of what the screens must show
 * is read from the server during the test by `post`, so those checks follow the catalogue instead
 * of fixed lists; certain goods are addressed by a uuid computed from their slug. `openAsGuest`
 * opens a route without undoing an earlier `loginAs`, so signed-in tests use it too. Request
 * listeners, routes and waits are set up before the action that triggers them, or an early request
 * would slip past.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { readFile } from 'node:fs/promises'
import { createHash } from 'node:crypto'
import { expectRoute, freshMobile, loginAs, openAsGuest, topScreen } from './helpers'

/**
 * Computes the uuid the same way the catalogue does, from the MD5 of a fixed path and the slug, so
 * no lookup is needed. If that rule changed on the server, the detail tests would ask for unknown
 * goods.
 */
const goodsUuid = (slug: string) => createHash('md5').update(`catalogue/goods/${slug}`).digest('hex')
const THERMOS = goodsUuid('thermos')

/** The toast that shows `text` (an earlier one may still be fading out). */
const expectToast = (page: Page, text: string) =>
  expect(page.locator('.van-toast').filter({ hasText: new RegExp(`^${text.replace(/[!()?]/g, '\\$&')}$`) }).last()).toBeVisible()

/**
 * Without a token the call is made as a guest. As `code` is not checked here, a refused call shows
 * up later, when `data` does not fit the expectation. `page.data_count` holds the total of a list,
 * however few rows are returned.
 */
async function post<T = unknown>(request: APIRequestContext, path: string, data: object, token?: string): Promise<{ code: number; msg: string; data: T; page?: { data_count: number } }> {
  return (await request.post(`/v1/user/${path}`, { data, headers: token ? { Token: token } : {} })).json()
}

/**
 * A group of the mall with its sub-groups, reduced to the fields the tests read.
 */
interface Node {
  uuid: string
  name: string
  children: { uuid: string; name: string }[]
}
interface Goods {
  uuid: string
  name: string
  sell_price: string
  sell_num: number
}

/**
 * An empty group means the whole catalogue. The limit of 1000 fetches in one call what the screen
 * loads in pages of 10, giving the full count and order to compare with.
 */
const goodsOf = async (request: APIRequestContext, group: string) =>
  (await post<Goods[]>(request, 'goods/list', { map: { goods_group_uuid: group }, page: { page_num: 1, page_limit: 1000 } })).data

/** Scrolls an element down in steps, as a finger would, until its end. */
async function scrollToEnd(page: Page, selector: string) {
  const el = page.locator(selector)
  const box = await el.boundingBox()
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // element; otherwise another part of the screen would scroll.
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // At most 40 steps of up to 400 px, so a list that keeps growing cannot hold the test for ever.
  // After the last step the function returns without an error.
  for (let i = 0; i < 40; i++) {
    // Measured anew on each pass, so rows appended by a newly loaded page lengthen the way. With
    // 1400 px left the steps are 400, 400, 400 and 200.
    const left = await el.evaluate((e) => e.scrollHeight - e.clientHeight - e.scrollTop)
    // Scroll positions can be fractional, so the last pixel counts as the end.
    if (left <= 1) return
    await page.mouse.wheel(0, Math.min(400, left))
    // Gives the browser a moment to apply the scroll before the rest is measured again.
    await page.waitForTimeout(30)
  }
}

const columnRows = (page: Page) => topScreen(page).locator('.goods-column__row')

test.describe('the mall tab', () => {
  test('groups, recommendations and all goods; another group lists only its own, pages by scrolling, and a late page of the old group never shows', async ({ page, request }) => {
    const tree = (await post<Node[]>(request, 'goods_groups/list_tree', { map: { type_value: 'GOODS' }, sort: { sort: 'desc' } })).data
    const all = await goodsOf(request, '')
    await openAsGuest(page, 'pages/Page2/index')
    // Given an array, `toHaveText` compares number, order and text of the elements, so an extra or
    // misplaced group fails too.
    await expect(topScreen(page).locator('.mall__group')).toHaveText(tree.map((n) => n.name))
    await expect(topScreen(page).getByRole('heading', { name: '为你推荐' })).toBeVisible()
    // No group has been tapped yet; the labels are those of the first one.
    await expect(topScreen(page).locator('.mall__label')).toHaveText(tree[0]!.children.map((c) => c.name))
    await expect(columnRows(page).first()).toBeVisible()
    await expect(columnRows(page)).toHaveCount(10)
    // each arrival at the column's end asks for one more page, until a short page ends it
    await scrollToEnd(page, '.goods-column')
    await expect(columnRows(page)).toHaveCount(all.length)

    // the first group has more than 10 goods: its second page is held back until another group is tapped
    const big = tree.find((n) => n.name === '家居日用')!
    const other = tree.find((n) => n !== big)!
    const bigGoods = await goodsOf(request, big.uuid)
    // Guards the scenario: with 10 goods or fewer no second page would be asked for, and nothing
    // could arrive late.
    expect(bigGoods.length).toBeGreaterThan(10)
    // The promise's executor runs at once, so `release` is the real resolver by the time the route
    // uses it; the empty function just gives the variable a first value.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/v1/user/goods/list', async (route) => {
      const body = route.request().postDataJSON()
      // Holds back page 2 of the big group alone. Its first page and the other group's requests
      // pass straight through.
      if (body.map.goods_group_uuid === big.uuid && body.page.page_num === 2) await held
      await route.continue()
    })
    await topScreen(page).locator('.mall__group', { hasText: big.name }).click()
    await expect(columnRows(page)).toHaveCount(10)
    await expect(topScreen(page).locator('.mall__label')).toHaveText(big.children.map((c) => c.name))
    // Kept as a promise and awaited after the release; awaiting it here would block the test,
    // because the response is being held.
    const late = page.waitForResponse((r) => r.url().endsWith('/v1/user/goods/list') && r.request().postDataJSON().page.page_num === 2)
    await scrollToEnd(page, '.goods-column')

    // Tapped while the old group's second page is still under way, which is the race this test is
    // about.
    await topScreen(page).locator('.mall__group', { hasText: other.name }).click()
    const otherGoods = await goodsOf(request, other.uuid)
    await expect(columnRows(page).locator('.goods-column__name')).toHaveText(otherGoods.slice(0, 10).map((g) => g.name))
    release()
    // The names below are already right before the late answer comes, so without this wait the
    // check would pass before the old page had a chance to intrude.
    await late
    await expect(columnRows(page).locator('.goods-column__name')).toHaveText(otherGoods.slice(0, 10).map((g) => g.name))
  })
})

test.describe('searching the mall', () => {
  test('a search from the mall bar lists matches and leaves a chip; its close mark and clearing work', async ({ page, request }) => {
    await loginAs(page, request)
    await openAsGuest(page, 'pages/Page2/index')
    await topScreen(page).getByRole('search').click()
    await expectRoute(page, 'pages/GoodsSearch/index')
    await topScreen(page).getByRole('searchbox', { name: '请输入商品名称' }).fill('杯')
    // Exact, since 清空搜索记录 also contains 搜索.
    await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click()
    // The keyword stands in the route as percent-encoded UTF-8; %E6%9D%AF is 杯.
    await expectRoute(page, 'pages/GoodsList/index?keyWord=%E6%9D%AF')
    const matches = (await post<Goods[]>(request, 'goods/list', { map: { name: '杯' }, page: { page_num: 1, page_limit: 1000 } })).data
    // Without a match the count check below would be satisfied by an empty list and prove nothing.
    expect(matches.length).toBeGreaterThan(0)
    await expect(topScreen(page).locator('.goods-item')).toHaveCount(matches.length)

    await page.goBack()
    await expectRoute(page, 'pages/GoodsSearch/index')
    // A locator is evaluated at each use, so this one stays valid after leaving the screen and
    // coming back.
    const chip = topScreen(page).locator('.goods-search__chip')
    await expect(chip).toHaveText(['杯'])
    // the clear question: 取消 keeps the chips
    await topScreen(page).getByRole('button', { name: '清空搜索记录' }).click()
    await expect(topScreen(page).getByText('确定删除全部历史记录？')).toBeVisible()
    await topScreen(page).getByRole('button', { name: '取消' }).click()
    await expect(chip).toHaveText(['杯'])
    await topScreen(page).getByRole('button', { name: '删除 杯' }).click()
    await expectToast(page, '删除成功')
    await expect(chip).toHaveCount(0)

    await topScreen(page).getByRole('searchbox', { name: '请输入商品名称' }).fill('锅')
    // Enter is the second way to search, next to the button used above, and must leave a chip as
    // well.
    await topScreen(page).getByRole('searchbox', { name: '请输入商品名称' }).press('Enter')
    await expectRoute(page, 'pages/GoodsList/index?keyWord=%E9%94%85')
    await page.goBack()
    await expect(chip).toHaveText(['锅'])
    await topScreen(page).getByRole('button', { name: '清空搜索记录' }).click()
    await topScreen(page).getByRole('button', { name: '确定' }).click()
    // Waiting for the question to close separates the clearing from the check that the chips are
    // gone.
    await expect(topScreen(page).getByText('确定删除全部历史记录？')).toBeHidden()
    await expect(chip).toHaveCount(0)
  })

  test('the results screen without a keyword sends nothing; a keyword with & and = is searched as typed', async ({ page }) => {
    const searches: Record<string, unknown>[] = []
    page.on('request', (r) => {
      // The same path serves lists other than searches, so a request counts only if it carries a
      // name. The optional chaining copes with a request that has no body.
      if (r.url().endsWith('/v1/user/goods/list') && r.postDataJSON()?.map?.name !== undefined) searches.push(r.postDataJSON())
    })
    await openAsGuest(page, 'pages/GoodsList/index')
    await expect(topScreen(page).getByText('找不到您想要的东西，换个词再试试吧')).toBeVisible()
    await expect(topScreen(page).getByRole('heading', { name: '推荐商品' })).toBeVisible()
    // Checked once the empty state and the recommendations are visible. A search with an empty
    // name would be recorded too, as only undefined is skipped.
    expect(searches).toEqual([])

    const field = topScreen(page).getByRole('searchbox', { name: '请输入商品名称' })
    // Put into a query string unescaped, this would be cut to "a" and add a parameter named type.
    await field.fill('a&type=forumsList')
    const sent = page.waitForRequest((r) => r.url().endsWith('/v1/user/goods/list') && r.postDataJSON()?.map?.name !== undefined)
    await field.press('Enter')
    // Compares the whole map, so a stray `type` key would fail as surely as a shortened name.
    expect((await sent).postDataJSON().map).toEqual({ name: 'a&type=forumsList' })

    // from the search screen the keyword travels in the route, whole
    await page.goto('/#/pages/GoodsSearch/index')
    await topScreen(page).getByRole('searchbox', { name: '请输入商品名称' }).fill('a&type=forumsList')
    // A second wait for the second way in: here the keyword passes through the route and is
    // decoded again before it is sent.
    const routed = page.waitForRequest((r) => r.url().endsWith('/v1/user/goods/list') && r.postDataJSON()?.map?.name !== undefined)
    await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click()
    expect((await routed).postDataJSON().map).toEqual({ name: 'a&type=forumsList' })
    await expect(topScreen(page).getByRole('searchbox', { name: '请输入商品名称' })).toHaveValue('a&type=forumsList')
  })
})

test.describe('goods detail, panel and cart', () => {
  test('a guest confirming the panel is asked to log in and nothing is sent', async ({ page }) => {
    const sent: string[] = []
    page.on('request', (r) => {
      if (/\/v1\/user\/carts\//.test(r.url())) sent.push(r.url())
    })
    await openAsGuest(page, `pages/GoodsDetail/index?goods_uuid=${goodsUuid('kettle')}`)
    // The order matters: 加入购物车 is answered with 好的, which stays on the detail so that the second
    // round can start, while 立即购买 is answered with 去登录 and leaves the screen.
    for (const button of ['加入购物车', '立即购买']) {
      await topScreen(page).getByRole('button', { name: button }).click()
      await page.locator('.spec-select').getByRole('button', { name: '确定' }).click()
      const dialog = page.getByRole('dialog').filter({ hasText: '您还未登录' })
      await expect(dialog).toBeVisible()
      await expect(dialog.getByRole('button', { name: '好的' })).toBeVisible()
      if (button === '加入购物车') await dialog.getByRole('button', { name: '好的' }).click()
      else await dialog.getByRole('button', { name: '去登录' }).click()
      await expect(dialog).toBeHidden()
    }
    await expectRoute(page, 'pages/Login/Web/Login/index')
    // Covers both rounds, as the list is filled from before the detail was opened.
    expect(sent).toEqual([])
  })

  test('logged in: the panel names the missing groups, either order gives one combination, and a double tap adds once', async ({ page, request }) => {
    const { token } = await loginAs(page, request)
    await openAsGuest(page, `pages/GoodsDetail/index?goods_uuid=${THERMOS}`)
    const panel = page.locator('.spec-select')
    await topScreen(page).getByRole('button', { name: '加入购物车' }).click()
    // Confirmed with nothing chosen, so the toast has to name both groups.
    await panel.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '请选择 颜色 容量')

    const read = (await post<{ spec_group_info: { spec_group_option: string; sell_price: string; stock: number }[] }>(request, 'goods/read', { condition: { uuid: THERMOS }, full_fields: ['spec_group_info'] })).data
    // Price and stock are taken from the server's entry for this combination and compared with the
    // panel below.
    const combo = read.spec_group_info.find((c) => c.spec_group_option === '雾蓝 500ml')!
    const seen: string[] = []
    // The second round starts with the first choice still in place: 350ml and 樱粉 replace it, then
    // 500ml and 雾蓝 bring it back. It thus tests both the reverse order and the changing of a
    // choice.
    for (const order of [['雾蓝', '500ml'], ['350ml', '樱粉', '500ml', '雾蓝']]) {
      for (const option of order) await panel.getByRole('radio', { name: option }).click()
      await expect(panel.locator('.spec-select__chosen')).toHaveText('已选：雾蓝 500ml')
      await expect(panel.locator('.goods-sell-price__sell')).toHaveText(`¥${combo.sell_price}`)
      await expect(panel.locator('.spec-select__stock')).toHaveText(`库存：${combo.stock} 件`)
      seen.push(await panel.locator('.spec-select__summary').innerText())
    }
    // The whole summary is compared, so any text that depended on the order of the taps would
    // show.
    expect(seen[1]).toBe(seen[0])

    const saves: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/v1/user/carts/create')) saves.push(r.url())
    })
    // Both taps aim at one button; the quantity of 1 in the server's cart and the single recorded
    // request below show that the second had no effect.
    await panel.getByRole('button', { name: '确定' }).dblclick()
    await expectToast(page, '加入购物车成功')
    const cart = (await post<{ goods_num: number; goods_list: { num: number; spec_group_option: string }[] }>(request, 'carts/info', { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }, token)).data
    expect(cart.goods_list).toEqual([expect.objectContaining({ spec_group_option: '雾蓝 500ml', num: 1 })])
    await expect(topScreen(page).locator('.goods-detail__cart .van-badge')).toHaveText(String(cart.goods_num))
    expect(saves).toHaveLength(1)
  })

  test('buying at once checks the goods\' and the combination\'s stock, then hands one line to the confirmation', async ({ page, request }) => {
    await loginAs(page, request)
    // This goods is out of stock as a whole, so the panel refuses it with the general message.
    await openAsGuest(page, `pages/GoodsDetail/index?goods_uuid=${goodsUuid('curtain')}`)
    await topScreen(page).getByRole('button', { name: '立即购买' }).click()
    await page.locator('.spec-select').getByRole('button', { name: '确定' }).click()
    await expectToast(page, '商品库存不足')

    await page.goto(`/#/pages/GoodsDetail/index?goods_uuid=${THERMOS}`)
    const panel = page.locator('.spec-select')
    await topScreen(page).getByRole('button', { name: '立即购买' }).click()
    await panel.getByRole('radio', { name: '樱粉' }).click()
    // The thermos has stock, but its 樱粉 500ml has none, which brings the second message, the one
    // about the specification.
    await panel.getByRole('radio', { name: '500ml' }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '此规格商品库存不足')

    const read = (await post<{ score: number; spec_group_info: Record<string, unknown>[] }>(request, 'goods/read', { condition: { uuid: THERMOS }, full_fields: ['spec_group_info'] })).data
    const combo = read.spec_group_info.find((c) => c.spec_group_option === '雾蓝 350ml')!
    // The panel is opened again and both options are chosen anew; each tap sets its group whatever
    // was chosen before.
    await topScreen(page).getByRole('button', { name: '立即购买' }).click()
    await panel.getByRole('radio', { name: '雾蓝' }).click()
    await panel.getByRole('radio', { name: '350ml' }).click()
    // One tap raises the quantity from 1 to 2, the `num` expected in the line below.
    await panel.getByRole('button', { name: '增加' }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    await expectRoute(page, 'pages/OrderConfirm/index')
    // The confirmation gets its lines through local storage, so the handover can be read from
    // there. A missing key becomes an empty list and fails the comparison clearly.
    const lines = await page.evaluate(() => JSON.parse(localStorage.getItem('order_confirm_goods_list') ?? '[]'))
    // Checks the line's full shape: a further field with a value would fail as well. The id is
    // random, so just its form of 16 letters and digits is fixed.
    expect(lines).toEqual([
      {
        id: expect.stringMatching(/^[A-Za-z0-9]{16}$/), spec_group_id_str: combo.id_str, spec_group_option: '雾蓝 350ml', sell_price: combo.sell_price, line_price: combo.line_price,
        goods_uuid: THERMOS, name: '真空保温杯', num: 2, thum: combo.thum, score: combo.score,
      },
    ])
  })
})

test.describe('sharing a goods', () => {
  // drawing the poster and reading its code back is heavy work for a browser sharing the machine
  test.slow()

  test('the poster downloads, its code carries the sharer and the goods, and opens the goods alone in a fresh browser', async ({ page, request, browser }) => {
    // The number is kept because the poster's code must carry exactly this one.
    const { mobile } = await loginAs(page, request, freshMobile())
    await openAsGuest(page, `pages/GoodsDetail/index?goods_uuid=${THERMOS}`)
    await expect(topScreen(page).locator('.goods-detail__name')).toHaveText('真空保温杯')
    await topScreen(page).getByRole('button', { name: '分享' }).click()
    const overlay = page.getByRole('dialog', { name: '分享到' })
    await expect(overlay.getByRole('img', { name: '商品海报' })).toBeVisible()
    // The wait begins before the click, as the download could otherwise start unnoticed.
    const download = page.waitForEvent('download')
    await overlay.getByRole('button', { name: '下载海报' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('poster.png')
    await expectToast(page, '成功保存到相册')

    // read the code back from the saved picture
    const png = (await readFile(await file.path())).toString('base64')
    const pixels = await page.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      // Enlarged four times, so that each small square of the code covers more pixels when it is
      // read.
      const canvas = new OffscreenCanvas(bitmap.width * 4, bitmap.height * 4)
      const ctx = canvas.getContext('2d')!
      // Smoothing would blur the borders between dark and light squares; without it the
      // enlargement keeps them sharp.
      ctx.imageSmoothingEnabled = false
      ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
      const image = ctx.getImageData(0, 0, canvas.width, canvas.height)
      // as base64: a list of millions of numbers is slow to hand over
      let binary = ''
      // Converted in pieces of 32768 bytes, because spreading the whole array would pass more
      // arguments than a call can take.
      for (let i = 0; i < image.data.length; i += 0x8000) binary += String.fromCharCode(...image.data.subarray(i, i + 0x8000))
      return { width: image.width, height: image.height, data: btoa(binary) }
    }, png)
    // The decoder expects four bytes for each pixel, so width and height have to belong to exactly
    // this data. It gives null when it finds no code, hence `code?.data` below.
    const code = jsQR(new Uint8ClampedArray(Buffer.from(pixels.data, 'base64')), pixels.width, pixels.height)
    const base = new URL('/share/goods', page.url()).href
    expect(code?.data).toBe(`${base}?mobile=${mobile}&goods_uuid=${THERMOS}`)

    // A separate context has its own empty storage: nothing from the sharer's session can help to
    // open the link.
    const fresh = await browser.newContext({ viewport: { width: 375, height: 740 } })
    const other = await fresh.newPage()
    await other.goto(code!.data)
    await expectRoute(other, 'pages/GoodsDetail/index')
    await expect(topScreen(other).locator('.goods-detail__name')).toHaveText('真空保温杯')
    // The stored value is JSON, so the number is expected with its quotation marks. This is how
    // the sharer is remembered in the receiver's browser.
    expect(await other.evaluate(() => localStorage.getItem('mobile'))).toBe(JSON.stringify(mobile))
    // The link opened the detail with no screen beneath it, so the way on is the button to the
    // first page.
    await topScreen(other).getByRole('button', { name: '首页' }).click()
    await expectRoute(other, 'pages/Page1/index')
    await fresh.close()
  })

  test('a guest\'s poster carries an empty mobile', async ({ page }) => {
    await openAsGuest(page, `pages/GoodsDetail/index?goods_uuid=${goodsUuid('kettle')}`)
    await topScreen(page).getByRole('button', { name: '分享' }).click()
    const poster = page.getByRole('dialog', { name: '分享到' }).getByRole('img', { name: '商品海报' })
    await expect(poster).toBeVisible()
    // Reads the image on the screen instead of a download. The natural size is used because the
    // displayed size may be scaled down, which would lose detail of the code.
    const pixels = await poster.evaluate(async (img: HTMLImageElement) => {
      const canvas = new OffscreenCanvas(img.naturalWidth * 4, img.naturalHeight * 4)
      const ctx = canvas.getContext('2d')!
      ctx.imageSmoothingEnabled = false
      ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
      const image = ctx.getImageData(0, 0, canvas.width, canvas.height)
      // as base64: a list of millions of numbers is slow to hand over
      let binary = ''
      for (let i = 0; i < image.data.length; i += 0x8000) binary += String.fromCharCode(...image.data.subarray(i, i + 0x8000))
      return { width: image.width, height: image.height, data: btoa(binary) }
    })
    const code = jsQR(new Uint8ClampedArray(Buffer.from(pixels.data, 'base64')), pixels.width, pixels.height)
    // The parameter stays in the address with nothing after its equals sign; it is not left out.
    expect(code?.data).toBe(`${new URL('/share/goods', page.url()).href}?mobile=&goods_uuid=${goodsUuid('kettle')}`)
  })
})

test.describe('flash sale and comments', () => {
  test('a stored flash-sale record shows its price and a ticking countdown, once', async ({ page, context }) => {
    // the slot ends 2 h 5 min from now, in the browser's time (Asia/Shanghai)
    const endTime = new Date(Date.now() + (2 * 60 + 5) * 60 * 1000).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' })
    await context.addInitScript(
      ([record]) => {
        // An init script runs again at each load. This mark lasts for the tab's session, so the
        // reload below does not store the record a second time and hide that it was used up.
        if (sessionStorage.getItem('sale-set')) return
        sessionStorage.setItem('sale-set', '1')
        localStorage.setItem('MarketingCampaign', JSON.stringify(record))
      },
      [{ price: '9.90', end_time: endTime, spec_info: [] }],
    )
    await openAsGuest(page, `pages/GoodsDetail/index?goods_uuid=${goodsUuid('kettle')}&type=MarketingCampaign`)
    await expect(topScreen(page).locator('.goods-detail__sell')).toHaveText('￥9.90')
    const clock = topScreen(page).getByRole('timer')
    // The end lies 2:05:00 after the moment the test computed it, and some seconds pass until the
    // screen shows, so 02:04 is as valid as 02:05.
    await expect(clock).toHaveText(/^02:0[45]:\d\d$/)
    const first = await clock.innerText()
    // Waits for the text to change, which proves that the countdown runs and is not a fixed label.
    await expect(clock).not.toHaveText(first)
    // The detail removes the record once it has taken it, so the sale price belongs to this one
    // visit.
    expect(await page.evaluate(() => localStorage.getItem('MarketingCampaign'))).toBeNull()

    await page.goto(`/#/pages/GoodsDetail/index?goods_uuid=${goodsUuid('kettle')}`)
    // The address before differs in the hash alone, which does not load the document again; the
    // reload makes the app start from storage, where the record is now gone.
    await page.reload()
    await expect(topScreen(page).locator('.goods-detail__sell')).toHaveText('￥89.00')
    await expect(topScreen(page).getByRole('timer')).toHaveCount(0)
  })

  test('a slot that has ended reads 00:00:00', async ({ page }) => {
    // An end long past: the countdown must stop at zero instead of showing a negative time.
    await page.addInitScript(() => localStorage.setItem('MarketingCampaign', JSON.stringify({ price: '9.90', end_time: '2020-01-01 10:00:00', spec_info: [] })))
    await openAsGuest(page, `pages/GoodsDetail/index?goods_uuid=${goodsUuid('kettle')}&type=MarketingCampaign`)
    await expect(topScreen(page).getByRole('timer')).toHaveText('00:00:00')
  })

  test('the comment preview counts, expands and collapses; a goods without comments says so', async ({ page, request }) => {
    const body = (goods: string, limit: number) => ({ map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL', goods_uuid: goods }, sort: { create_time: 'desc' }, page: { page_limit: limit, page_num: 1 }, full_fields: ['user_info'] })
    // Asks for no rows, as just the total in `page.data_count` is wanted.
    const total = (await post(request, 'goods/get_goods_comment_list', body(THERMOS, 0))).page!.data_count
    const rate = (await post<{ good_rate: number }>(request, 'goods/read', { condition: { uuid: THERMOS }, full_fields: ['good_rate'] })).data.good_rate
    await openAsGuest(page, `pages/GoodsDetail/index?goods_uuid=${THERMOS}`)
    const preview = topScreen(page).locator('.goods-detail__comments')
    // The opening bracket is the plain one and the closing one is full width, matching the text on
    // the screen; making them alike here would break the check.
    await expect(preview.getByText(`评价(${total}）`)).toBeVisible()
    await expect(preview.getByText(`好评度${rate}%`)).toBeVisible()
    await expect(preview.locator('.goods-detail__comment')).toHaveCount(1)
    await preview.getByRole('button', { name: '查看全部评价' }).click()
    // Expanding must bring the complete list, as many as the server counts, and collapsing goes
    // back to the single preview.
    await expect(preview.locator('.goods-detail__comment')).toHaveCount(total)
    await preview.getByRole('button', { name: '收起' }).click()
    await expect(preview.locator('.goods-detail__comment')).toHaveCount(1)

    await page.goto(`/#/pages/GoodsDetail/index?goods_uuid=${goodsUuid('mug')}`)
    await expect(topScreen(page).getByText('暂无买家评论')).toBeVisible()
  })
})

test('每周爆品 lists the six best sellers by sales and loads nothing more at the bottom', async ({ page, request }) => {
  const best = (await post<Goods[]>(request, 'goods/list', { query_condition: { min_sell_num: 1 }, sort: { sell_num: 'desc' }, page: { page_num: 1, page_limit: 6 } })).data
  // Makes sure that the server applied the lower limit, so the names compared below really are
  // goods that have sold.
  expect(best.every((g) => g.sell_num > 0)).toBe(true)
  const lists: unknown[] = []
  page.on('request', (r) => {
    // Sees just the page's own requests; the call above went through `request` and is not recorded
    // here.
    if (r.url().endsWith('/v1/user/goods/list')) lists.push(r.postDataJSON())
  })
  await openAsGuest(page, 'pages/NewWeek/index')
  await expect(topScreen(page).locator('.custom-navbar__title')).toHaveText('每周爆品')
  await expect(topScreen(page).locator('.new-week__name')).toHaveText(best.map((g) => g.name))
  await expect(topScreen(page).getByText('上拉加载更多')).toBeVisible()
  await page.mouse.wheel(0, 3000)
  await expect(topScreen(page).getByText('没有更多了')).toBeVisible()
  // After scrolling to the bottom there is still the one request from opening the screen: the six
  // are the whole list, although the footer first invites pulling for more.
  expect(lists).toHaveLength(1)
})
