/*
 * Drives the address lists, the address editor and the city picker in a real browser and compares
 * the screens with the route, localStorage and the server's list. Tests that expect a screen to
 * close first lay a base entry under it with `openOver`, since a screen opened directly has
 * nothing of the app to go back to. From there an address travels from the editor to the list and,
 * when the list was opened for an order, on to localStorage under `select_user_address`. Tests
 * sign in or start as a guest for themselves, so none relies on addresses another one made.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, expectToast, loginAs, openAsGuest, topScreen } from './helpers'

/**
 * Opens `route` on top of `base`, the way the browser's forward button brings back a screen that
 * was open over it: the order screens that open these lists are not part of this road.
 */
async function openOver(page: Page, base: string, route: string) {
  await page.goto(`/#/${base}`)
  // `data-route` holds the path without its query, hence the split at `?`. Waiting for it also
  // makes sure the base screen is up before the history is touched.
  await expect(topScreen(page)).toHaveAttribute('data-route', base.split('?')[0])
  // pushState changes the address without firing popstate or hashchange, so the app hears nothing
  // of the new entry yet. Going back and then forward turns it into an ordinary history step that
  // the app does get told about.
  await page.evaluate((path) => {
    history.pushState({ id: 1e6, depth: 1 }, '', `#/${path}`)
    history.back()
  }, route)
  // history.back() returns before the step has happened, so the base must be in the address again
  // before forward() is called. The replace escapes slashes, question marks and dots:
  // `pages/Page1/index` goes into the pattern as `pages\/Page1\/index`.
  await expect(page).toHaveURL(new RegExp(`#/${base.replace(/[/?.]/g, (c) => `\\${c}`)}$`))
  await page.evaluate(() => history.forward())
  await expectRoute(page, route)
}

/** A finger's swipe to the left across `selector` (the swipe rows follow touches, not the mouse). */
async function swipeLeft(page: Page, selector: string) {
  // The callback runs inside the page, so just the selector string is handed over. It has to be
  // plain CSS, and the first match in the document is taken; a selector that matches nothing fails
  // with a TypeError at the measuring step.
  await page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel)!
    const box = el.getBoundingClientRect()
    const y = box.top + box.height / 2
    const touchAt = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
    const fire = (type: string, x: number) => {
      const touch = touchAt(x)
      // At touchend the finger has left the surface, so `touches` is empty and the lifted point is
      // carried by `changedTouches` alone.
      const touches = type === 'touchend' ? [] : [touch]
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [touch] }))
    }
    fire('touchstart', box.right - 10)
    // Eight moves of 25 pixels each. For a row whose right edge is at 375 the finger starts at 365
    // and ends at 165, which is also where the touchend is fired (375 - 210).
    for (let step = 1; step <= 8; step++) fire('touchmove', box.right - 10 - step * 25)
    fire('touchend', box.right - 210)
  }, selector)
}
/**
 * Locators are looked up again at each use, so this follows whichever screen is on top after a
 * navigation.
 */
const rows = (page: Page) => topScreen(page).getByTestId('address-row')
/**
 * A missing key is read as the text `null` and parsed to null, so callers can test for an absent
 * entry with toBeNull.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/** Fills the editor's form: a consignee, a region picked in the three columns and a detailed address. */
async function fillAddress(page: Page, consignee: string, detail: string) {
  const screen = topScreen(page)
  await screen.locator('input[name="consignee"]').fill(consignee)
  await screen.getByText('选择省区县').click()
  // The columns are confirmed as they open, without being turned. That is why the next check asks
  // for three names separated by spaces and not for particular ones.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect(screen.locator('.address-select__text')).toHaveText(/\S+ \S+ \S+/)
  await screen.locator('textarea[name="address"]').fill(detail)
}

test.describe('addresses', () => {
  test('an address created in the editor is listed; chosen for an order it is handed over and the list closes', async ({ page, request }) => {
    const { mobile } = await loginAs(page, request)
    // `origin=ORDER_CONFIRM` is what makes a tap on a row choose the address; a list opened
    // without it ignores such taps, as the deletion test shows.
    await openOver(page, 'pages/Page1/index', 'pages/UserAddress/index?origin=ORDER_CONFIRM&typeValue=TAKE')
    await expect(topScreen(page).getByRole('heading', { name: '收货地址' })).toBeVisible()
    // a fresh account has none yet
    await expect(topScreen(page).locator('.custom-empty')).toContainText('暂无收货地址，快添加一个地址，买买买吧～')

    await topScreen(page).getByRole('button', { name: '新增收货地址' }).click()
    await expectRoute(page, 'pages/UserAddressEdit/index?typeValue=TAKE')
    const screen = topScreen(page)
    // a new delivery address starts with the account's mobile and nothing else
    await expect(screen.locator('input[name="mobile"]')).toHaveValue(mobile)
    await expect(screen.getByText('选择省区县')).toBeVisible()
    await fillAddress(page, '王五', '南京东路1号')
    // Names are matched as substrings by default, so without `exact` any other tag containing this
    // character would match too.
    await screen.getByRole('radio', { name: '家', exact: true }).click()
    await screen.getByRole('checkbox', { name: '设置默认地址' }).click()
    await screen.getByRole('button', { name: '保存' }).click()
    await expectToast(page, /成功/)

    await expectRoute(page, 'pages/UserAddress/index?origin=ORDER_CONFIRM&typeValue=TAKE')
    await expect(rows(page)).toHaveCount(1)
    await expect(topScreen(page).locator('.custom-empty')).toHaveCount(0)
    const row = rows(page).first()
    await expect(row).toContainText('王五')
    await expect(row).toContainText(mobile)
    await expect(row).toContainText('默认')
    await expect(row).toContainText('家')
    await expect(row).toContainText('南京东路1号')
    await expect(topScreen(page).getByText('小提示：向左滑动可以直接删除地址哦')).toBeVisible()

    await row.click()
    await expectRoute(page, 'pages/Page1/index')
    // The chosen address reaches the order screen through localStorage, in the server's field
    // names. The ticked default box comes out as the number 1, and the uuid is checked separately
    // because its value can't be known beforehand.
    const handedOver = await stored(page, 'select_user_address')
    expect(handedOver).toMatchObject({ consignee: '王五', mobile, address: '南京东路1号', type_value: 'TAKE', is_default: 1 })
    expect(handedOver.uuid).toBeTruthy()
  })

  test('the editor refuses an empty consignee, a bad mobile and a missing region before any request', async ({ page, request }) => {
    await loginAs(page, request)
    // Collected from before the editor opens until the last refusal. The pattern takes in just the
    // two writing paths, so requests that load data for the screen do not count.
    const writes: string[] = []
    page.on('request', (req) => {
      if (/\/addresses\/(create|update)$/.test(req.url())) writes.push(req.url())
    })
    await openAsGuest(page, 'pages/UserAddressEdit/index?typeValue=TAKE')
    const screen = topScreen(page)
    const save = screen.getByRole('button', { name: '保存' })

    // From here each step repairs the one field the last toast named, so the order of the checks
    // is tested as well: consignee, then mobile, then region.
    await save.click()
    await expectToast(page, '请输入收货人的姓名')

    // Twelve characters, one more than the limit of eleven.
    await screen.locator('input[name="consignee"]').fill('一二三四五六七八九十一二')
    await save.click()
    await expectToast(page, '收货人姓名最大11个字符')

    await screen.locator('input[name="consignee"]').fill('王五')
    // The field has to be emptied by hand, because a new delivery address comes with the account's
    // mobile filled in.
    await screen.locator('input[name="mobile"]').fill('')
    await save.click()
    await expectToast(page, '请输入手机号码')

    // Ten digits, one short of a mobile number, so this gets the message for a wrong number and
    // not the one for a missing number.
    await screen.locator('input[name="mobile"]').fill('1380013800')
    await save.click()
    await expectToast(page, '请输入正确手机号码')

    await screen.locator('input[name="mobile"]').fill('13800138000')
    await save.click()
    await expectToast(page, '请选择所在地区')

    // what was typed is still there
    await expect(screen.locator('input[name="consignee"]')).toHaveValue('王五')
    expect(writes).toEqual([])
  })

  test('a swiped row is deleted; deleting the handed-over address takes the hand-off with it', async ({ page, request }) => {
    await loginAs(page, request)
    await openOver(page, 'pages/Page1/index', 'pages/UserAddress/index?origin=ORDER_CONFIRM&typeValue=RECYCLE')
    // The add button belongs to the list, so each round waits for the list's route before the next
    // one begins.
    for (const [name, detail] of [['张三', '望京街10号'], ['李四', '中关村大街1号']]) {
      await topScreen(page).getByRole('button', { name: '新增回收地址' }).click()
      await expectRoute(page, 'pages/UserAddressEdit/index?typeValue=RECYCLE')
      await fillAddress(page, name, detail)
      await topScreen(page).getByRole('button', { name: '保存' }).click()
      await expectRoute(page, 'pages/UserAddress/index?origin=ORDER_CONFIRM&typeValue=RECYCLE')
    }
    await expect(rows(page)).toHaveCount(2)

    // choose 张三, come back to the list the way an order screen would
    await rows(page).filter({ hasText: '张三' }).click()
    await expectRoute(page, 'pages/Page1/index')
    expect((await stored(page, 'select_user_address')).consignee).toBe('张三')
    // Choosing the address went one step back in the history, so the list is still the entry ahead
    // and can be reached again without `openOver`.
    await page.goForward()
    await expectRoute(page, 'pages/UserAddress/index?origin=ORDER_CONFIRM&typeValue=RECYCLE')
    await expect(rows(page)).toHaveCount(2)

    // The order of the two rows is not assumed, so the position is found by text. It counts from 0
    // while nth-child counts from 1: index 0 becomes `:nth-child(1)` in the selector but stays
    // `nth(0)` for the delete button. allTextContents does not wait, which is why the count of two
    // is checked first.
    const index = (await rows(page).allTextContents()).findIndex((t) => t.includes('张三'))
    await swipeLeft(page, `.screen .address-list__cell:nth-child(${index + 1}) [data-testid="address-row"]`)
    await topScreen(page).locator('.address-list__cell').nth(index).getByRole('button', { name: '删除' }).click()

    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first()).toContainText('李四')
    // The deleted address is the one that was handed over, so an order screen must not find it any
    // more.
    expect(await stored(page, 'select_user_address')).toBeNull()

    // rows of a list not opened for choosing ignore taps; the edit icon opens the editor with the address
    await page.goto('/#/pages/UserAddress/index?typeValue=RECYCLE')
    await rows(page).first().click()
    await expectRoute(page, 'pages/UserAddress/index?typeValue=RECYCLE')
    await topScreen(page).getByRole('button', { name: '编辑地址' }).click()
    // `[^&]+` demands a uuid that is not empty; its value is set by the server and differs in each
    // run.
    await expect(page).toHaveURL(/pages\/UserAddressEdit\/index\?uuid=[^&]+&typeValue=RECYCLE/)
    await expect(topScreen(page).locator('input[name="consignee"]')).toHaveValue('李四')
    await expect(topScreen(page).getByRole('button', { name: '删除地址' })).toBeVisible()
  })

  test('the address book lists each kind under its tab; a row opens the editor, where a street is picked and saved', async ({ page, request }) => {
    await loginAs(page, request)
    await openOver(page, 'pages/Page1/index', 'pages/MyAddress/index?origin=ORDER_CONFIRM&typeValue=TAKE')
    const tab = (name: string) => topScreen(page).getByRole('tab', { name })
    await expect(tab('收货地址')).toHaveAttribute('aria-selected', 'true')

    await tab('回收地址').click()
    await expect(tab('回收地址')).toHaveAttribute('aria-selected', 'true')
    await topScreen(page).getByRole('button', { name: '新增回收地址' }).click()
    await fillAddress(page, '张三', '东华门大街1号')
    await topScreen(page).getByRole('button', { name: '保存' }).click()
    await expectRoute(page, 'pages/MyAddress/index?origin=ORDER_CONFIRM&typeValue=TAKE')
    // The route still says TAKE, yet a row is expected: the tab chosen before the editor was
    // opened has to survive the way there and back. The delivery tab is empty, as the next step
    // confirms.
    await expect(rows(page)).toHaveCount(1)

    await tab('收货地址').click()
    await expect(rows(page)).toHaveCount(0)
    await tab('回收地址').click()
    await rows(page).first().click()
    await expect(page).toHaveURL(/pages\/UserAddressEdit\/index\?uuid=[^&]+&typeValue=RECYCLE/)
    const screen = topScreen(page)
    await expect(screen.locator('input[name="consignee"]')).toHaveValue('张三')

    // the district's streets are offered; the chosen one is saved with the address
    await screen.getByText('请选择所在街道').click()
    // `:visible` passes over popups that are in the document but closed, such as a picker used
    // earlier.
    const picker = page.locator('.van-popup:visible .van-picker')
    await expect(picker).toBeVisible()
    // No street is set yet, so confirming the untouched picker takes its first item. The name is
    // read from the column, which keeps the test independent of the street data, and trimmed for
    // the exact matches that follow.
    const street = (await picker.locator('.van-picker-column__item').first().textContent())!.trim()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(screen.getByText(street, { exact: true })).toBeVisible()
    await screen.getByRole('button', { name: '保存' }).click()
    await expectRoute(page, 'pages/MyAddress/index?origin=ORDER_CONFIRM&typeValue=TAKE')

    // Opening the address afresh shows that the street came back with the saved address and was
    // not just left over in the form.
    await rows(page).first().click()
    await expect(topScreen(page).getByText(street, { exact: true })).toBeVisible()
  })

  test('a new pick-up address starts from the position; a place picked on the map fills the detailed address', async ({ page, request, context }) => {
    // 望京, in the browser's own (WGS-84) coordinates
    await context.grantPermissions(['geolocation'])
    // The position has to be in place before the editor opens, because the editor asks for it on
    // its own and no later tap would make it ask.
    await context.setGeolocation({ latitude: 39.9952, longitude: 116.4746 })
    await loginAs(page, request)
    await openAsGuest(page, 'pages/UserAddressEdit/index?typeValue=RECYCLE')
    const screen = topScreen(page)
    await expect(screen.getByText('联系人')).toBeVisible()
    await expect(screen.locator('.address-select__text')).toHaveText(/^北京市 \S+ 朝阳区$/)
    await expect(screen.locator('textarea[name="address"]')).toHaveValue(/^朝阳区/)
    await expect(screen.getByText('所在街道')).toBeVisible()

    await screen.getByRole('button', { name: '在地图上选择详细地址' }).click()
    const chooser = page.getByRole('dialog', { name: '选择位置' })
    await expect(chooser.getByText('沙箱环境')).toBeVisible()
    // the places of the address's city, nearest the position first; another city's are not offered
    await expect(chooser.locator('.place-chooser__place').first()).toContainText('望京SOHO')
    await expect(chooser.locator('.place-chooser__place', { hasText: '广州塔' })).toHaveCount(0)
    // The search is held to the city of the address as well: a term naming a place elsewhere ends
    // in the empty message.
    await chooser.getByPlaceholder('搜索地点').fill('广州塔')
    await expect(chooser.getByText('没有找到相关地点')).toBeVisible()
    await expect(chooser.locator('.place-chooser__place')).toHaveCount(0)
    await chooser.getByPlaceholder('搜索地点').fill('三里屯')
    await expect(chooser.locator('.place-chooser__place')).toHaveCount(1)
    await chooser.getByText('三里屯太古里').click()
    await expect(chooser).toBeHidden()
    // The chosen place lies in the same district, so the region must read as before while the
    // detailed address now ends with the place's name.
    await expect(screen.locator('.address-select__text')).toHaveText(/^北京市 \S+ 朝阳区$/)
    await expect(screen.locator('textarea[name="address"]')).toHaveValue(/三里屯太古里$/)
  })
})

test.describe('the city picker', () => {
  test('a table row scrolls to the top and shows its districts; a district is stored and the picker closes', async ({ page }) => {
    await openAsGuest(page)
    await openOver(page, 'pages/Page1/index', 'pages/Location/index')
    const screen = topScreen(page)
    await expect(screen.getByRole('heading', { name: '中国大陆' })).toBeVisible()
    await expect(screen.getByTestId('hot-cities').getByRole('button').first()).toHaveText('北京市')

    const row = screen.locator('.city-index__row', { hasText: /^长沙市$/ })
    await row.scrollIntoViewIfNeeded()
    // Being well down the page first gives meaning to the later check that the scroll position
    // returns to 0.
    expect(await screen.evaluate((el) => el.scrollTop)).toBeGreaterThan(500)
    // the side index marks the letter whose group is at the top of the view
    const topLetter = await screen.evaluate((el) => {
      const line = el.getBoundingClientRect().top + 45
      const anchors = [...el.querySelectorAll<HTMLElement>('.city-index__anchor')]
      const passed = anchors.filter((a) => (a.parentElement?.getBoundingClientRect().top ?? 0) <= line)
      return passed.at(-1)?.dataset.letter ?? ''
    })
    // 长沙市 belongs to C, but scrolling its row into view need not bring that group to the top, so B
    // is accepted too.
    expect(topLetter).toMatch(/^[BC]$/)
    await expect(screen.locator('.city-index__letter--active')).toHaveText(topLetter)
    await row.click()

    // Polled because the scroll may take a moment to arrive at the top.
    await expect.poll(() => screen.evaluate((el) => el.scrollTop)).toBe(0)
    await expect(screen.getByTestId('current-city')).toHaveText('长沙市')
    const districts = screen.getByTestId('districts')
    await expect(districts.getByRole('button', { name: '岳麓区' })).toBeVisible()

    await districts.getByRole('button', { name: '岳麓区' }).click()
    await expectRoute(page, 'pages/Page1/index')
    expect(await stored(page, 'location')).toMatchObject({ name: '岳麓区' })
    // the home title shows the chosen district, on later starts too
    await expect(topScreen(page).getByTestId('home-place')).toContainText('岳麓区')
    // A reload throws away what the page holds in memory, so the title can now come just from what
    // was stored.
    await page.reload()
    await expect(topScreen(page).getByTestId('home-place')).toContainText('岳麓区')
  })

  test('a hot city shows its districts', async ({ page }) => {
    // Opened with nothing beneath it, as this test stops at the districts and never closes the
    // picker.
    await openAsGuest(page, 'pages/Location/index')
    const screen = topScreen(page)
    await screen.getByTestId('hot-cities').getByRole('button', { name: '杭州市' }).click()
    await expect(screen.getByTestId('current-city')).toHaveText('杭州市')
    await expect(screen.getByTestId('districts').getByRole('button', { name: '西湖区' })).toBeVisible()
  })
})

test.describe('a lost answer', () => {
  test('"保存" again after the connection dropped on a stored address shows the success and leaves one address', async ({ page, request }) => {
    const { token } = await loginAs(page, request)
    let creates = 0
    // the first creation reaches the server, which stores the address; its answer never comes back
    await page.route('**/v1/user/addresses/create', async (route) => {
      creates++
      if (creates > 1) return route.continue()
      // The order matters: fetch() lets the server finish the creation, and abort() then fails the
      // request for the page. With the abort alone nothing would be stored, and the second tap
      // would be a plain first creation.
      await route.fetch()
      await route.abort('connectionreset')
    })
    await openOver(page, 'pages/Page1/index', 'pages/UserAddress/index?typeValue=TAKE')
    await topScreen(page).getByRole('button', { name: '新增收货地址' }).click()
    await expectRoute(page, 'pages/UserAddressEdit/index?typeValue=TAKE')
    await fillAddress(page, '赵六', '淮海中路99号')
    const save = topScreen(page).getByRole('button', { name: '保存' })
    await save.click()
    await expectToast(page, '服务器开小差了，请稍后再试')
    // the form keeps what was typed
    await expect(topScreen(page).locator('input[name="consignee"]')).toHaveValue('赵六')
    await expect(topScreen(page).locator('textarea[name="address"]')).toHaveValue('淮海中路99号')

    await save.click()
    await expectToast(page, /成功/)
    await expectRoute(page, 'pages/UserAddress/index?typeValue=TAKE')
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first()).toContainText('赵六')
    // Two creations went out and one address exists, so the second was taken as a repeat of the
    // first.
    expect(creates).toBe(2)
    // Asked from the server directly, so that a duplicate could not go unnoticed behind what the
    // page happens to show.
    const listed = await (await request.post('/v1/user/addresses/list', { data: { map: { type_value: 'TAKE' } }, headers: { Token: token } })).json()
    expect(listed.data.map((a: { consignee: string }) => a.consignee)).toEqual(['赵六'])
  })
})
