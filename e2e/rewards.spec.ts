/*
 * Drives the mobile web app in a real browser for referral rewards, coupons, new goods and flash
 * sales, and checks the same facts through the HTTP API. A test signs in or stores a session
 * first, prepares data through the sandbox endpoints, walks the screens, then reads balances,
 * orders or request logs back to confirm what the screens showed. The small helpers at the top
 * serve those two sides: one wraps API calls with the account's token, another decodes QR codes
 * out of image bytes. Steps inside a test build on each other, so their order matters.
 */
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import jsQR from 'jsqr'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { closeCouponPopup, expectRoute, expectToast, freshMobile, loginAs, nextFrames, topScreen } from './helpers'

/**
 * Derives the goods id as 32 hex digits from a fixed path plus the slug, so the same slug gives
 * the same id on each run. The result has to match the id the backend uses, or planning and
 * reading the goods would miss.
 */
const goodsUuid = (slug: string) => createHash('md5').update(`catalogue/goods/${slug}`).digest('hex')

/**
 * Parses the JSON body whatever the HTTP status is, so callers check `code` themselves. `T` is a
 * cast that nothing verifies at run time. Extra headers are spread after `Token`, so a header of
 * that name passed in would replace it.
 */
const post = async <T = Record<string, unknown>>(request: APIRequestContext, token: string, path: string, data: object = {}, headers: Record<string, string> = {}) =>
  (await (await request.post(path, { data, headers: { Token: token, ...headers } })).json()) as { code: number; msg: string; data: T }

const assets = async (request: APIRequestContext, token: string) => (await post<{ money: string; drp: string }>(request, token, '/v1/user/assets/read')).data

/** Signs an account up with a referrer, through the code login as a scanned invitation would. */
async function signUpInvited(request: APIRequestContext, parent: string): Promise<string> {
  // The code has to be requested before the outbox is read, since the login below sends back what
  // the outbox returned for this number. A `code` of 1 in the reply means success.
  const mobile = freshMobile()
  expect((await (await request.post('/v1/common/helpers/send_sms_code', { data: { mobile } })).json()).code).toBe(1)
  const { code } = await (await request.get(`/sandbox/sms/outbox?mobile=${mobile}`)).json()
  const login = await (await request.post('/v1/user/accounts/login', { data: { mobile, code, login_way: 'MOBILE_CODE', parent_mobile: parent } })).json()
  expect(login.code).toBe(1)
  return mobile
}

/** The pixels of a PNG, scaled up sharp so the code reads back. */
async function qrOf(page: Page, png: Buffer): Promise<{ text: string | undefined; width: number }> {
  // Decoding runs in the browser, which has the image and canvas APIs. The bytes travel as base64
  // because evaluate arguments are serialised.
  const pixels = await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    // Three canvas pixels per source pixel in each direction: a poster 310 wide is drawn 930 wide.
    // Smoothing has to be off before drawImage, or the edges of the QR modules would blur.
    const canvas = new OffscreenCanvas(bitmap.width * 3, bitmap.height * 3)
    const ctx = canvas.getContext('2d')!
    ctx.imageSmoothingEnabled = false
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height)
    // The clamped array becomes a plain array to survive serialisation and is rebuilt below for
    // jsQR. `natural` keeps the width before scaling, which is what the size check needs.
    return { width: image.width, height: image.height, data: Array.from(image.data), natural: bitmap.width }
  }, png.toString('base64'))
  // jsQR gives null when it finds no code. The optional chaining turns that into undefined, so the
  // caller's text comparison fails instead of a TypeError being thrown here.
  return { text: jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data, width: pixels.natural }
}

test.describe('referral rewards', () => {
  test('the poster carries the invitation and downloads at 310 wide; the team is masked; the rules are formatted; the commission withdraws once', async ({ page, request }) => {
    test.setTimeout(90_000)
    const { mobile, token } = await loginAs(page, request)
    // The two sign-ups run one after the other and both name the logged-in account as referrer,
    // which makes them its team.
    const members = [await signUpInvited(request, mobile), await signUpInvited(request, mobile)]
    // Two separate balances are credited: 36.80 of commission to withdraw, and 5 of ordinary money
    // that must still be 5.00 once the commission is gone.
    expect((await request.post('/sandbox/assets/credit', { data: { mobile, asset_type_value: 'DRP', amount: '36.80' } })).status()).toBe(200)
    expect((await request.post('/sandbox/assets/credit', { data: { mobile, asset_type_value: 'MONEY', amount: '5' } })).status()).toBe(200)

    await page.goto('/#/pages/Page1/index')
    await closeCouponPopup(page)
    await topScreen(page).getByRole('button', { name: '环保宣传奖励' }).click()
    await expectRoute(page, 'pages/Distribution/index')
    const screen = topScreen(page)
    await expect(screen.getByTestId('drp-balance')).toHaveText('¥36.80')

    // the invitation code on the sheet
    await screen.getByRole('button', { name: '环保宣传码' }).click()
    const sheet = page.locator('.distribution__sheet')
    const qr = sheet.getByRole('img', { name: '邀请二维码' })
    await expect(qr).toBeVisible()
    // Redraws the displayed image and exports it as PNG, so the check reads what the page really
    // shows, whatever format its source has. The bytes come back as a plain number array because a
    // Blob cannot cross the evaluate boundary.
    const shown = await qr.evaluate(async (img: HTMLImageElement) => {
      const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight)
      canvas.getContext('2d')!.drawImage(img, 0, 0)
      const blob = await canvas.convertToBlob({ type: 'image/png' })
      return Array.from(new Uint8Array(await blob.arrayBuffer()))
    })
    const code = await qrOf(page, Buffer.from(shown))
    // The expected text is the app's `/h5/#/` address on the current origin followed by `?mobile=`
    // and the number. The query therefore sits after the `#`, inside the fragment.
    expect(code.text).toBe(`${new URL('/h5/#/', page.url()).href}?mobile=${mobile}`)

    // the poster downloads as a PNG 310 wide that carries the same code
    const download = page.waitForEvent('download')
    // The download wait was started, without await, before this click. Started afterwards, it
    // could miss an event that had already fired.
    await sheet.getByRole('button', { name: '下载海报' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('poster.png')
    await expectToast(page, '保存成功')
    await expect(sheet).toBeHidden()
    // One decode gives both facts: the unscaled width of the saved file and the text of its code.
    const poster = await qrOf(page, await readFile(await file.path()))
    expect(poster.width).toBe(310)
    expect(poster.text).toBe(code.text)

    // a scanned invitation opens the app
    const opened = await request.get(code.text!.split('#')[0]!)
    // Just the part before the `#` was requested. A browser does not send the fragment to the
    // server either, so this shows that the address serves the app page, not that the number is
    // picked up.
    expect(opened.status()).toBe(200)
    expect(await opened.text()).toContain('<div id="app"')

    await screen.getByRole('button', { name: '我的团队' }).click()
    await expectRoute(page, 'pages/Distribution/Team/index')
    // Keeps the first three and last four digits: 13912345678 becomes 139****5678.
    const masked = members.map((m) => `${m.slice(0, 3)}****${m.slice(-4)}`)
    await expect(topScreen(page).getByTestId('team-member')).toHaveCount(2)
    for (const m of masked) await expect(topScreen(page).getByText(m)).toBeVisible()
    // The masked text could be shown next to the full number, so the absence of the full one is
    // checked separately.
    await expect(topScreen(page)).not.toContainText(members[0]!)
    await topScreen(page).getByRole('button', { name: '返回' }).click()

    await topScreen(page).getByRole('button', { name: '宣传奖励规则' }).click()
    await expectRoute(page, 'pages/Distribution/Rule/index')
    // Finding real `h3` and `li` elements shows that the rules are rendered as markup and not
    // printed as text.
    await expect(topScreen(page).getByTestId('drp-rule').locator('h3').first()).toHaveText('宣传奖励怎么拿')
    await expect(topScreen(page).getByTestId('drp-rule').locator('li')).toHaveCount(3)
    await topScreen(page).getByRole('button', { name: '返回' }).click()

    // not bound yet: the notice, then the binding
    await expect(topScreen(page).getByTestId('bind-notice')).toBeVisible()
    await topScreen(page).getByRole('button', { name: '绑定微信' }).click()
    await page.locator('.sandbox-sheet').getByRole('button', { name: '同意' }).click()
    await expectToast(page, '成功绑定微信')
    // Binding ends on the home tab, so the rewards screen has to be opened again below, where the
    // notice must now be gone.
    await expectRoute(page, 'pages/Page1/index')

    await topScreen(page).getByRole('button', { name: '环保宣传奖励' }).click()
    await expectRoute(page, 'pages/Distribution/index')
    await expect(topScreen(page).getByTestId('drp-balance')).toHaveText('¥36.80')
    await expect(topScreen(page).getByTestId('bind-notice')).toBeHidden()
    await topScreen(page).getByRole('button', { name: '全部提现' }).click()
    // The button fills in the whole commission balance, as a bare number without the currency
    // sign.
    await expect(topScreen(page).getByLabel('提现金额')).toHaveValue('36.80')
    const sent: string[] = []
    // Registered before the click so that no request is missed. It collects the create calls
    // alone, and the length is checked once the screen has changed.
    page.on('request', (r) => r.url().endsWith('/drawcashs/create') && sent.push(r.url()))
    // `exact` is needed because 全部提现 also contains 提现. The double click imitates an impatient
    // user; one request may result.
    await topScreen(page).getByRole('button', { name: '提现', exact: true }).dblclick()
    await expectToast(page, '提现申请已提交')
    // The screen stays for a moment while the toast shows, then gives way to the home tab. This
    // check has to come before the wait for the new route.
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/Distribution/index')
    await expectRoute(page, 'pages/Page1/index')
    expect(sent).toHaveLength(1)
    // The commission drops to zero while the ordinary balance stays at 5.00, so the withdrawal is
    // not paid into the account's own money.
    expect(await assets(request, token)).toMatchObject({ drp: '0.00', money: '5.00' })
    const withdrawals = (await post<{ asset_type_value: string; number: string }[]>(request, token, '/v1/user/drawcashs/list', { map: { asset_type_value: 'DRP' } })).data
    // The comparison is with a one-element array, so a second record would fail it. The recorded
    // amount is the full 36.80.
    expect(withdrawals).toEqual([expect.objectContaining({ asset_type_value: 'DRP', number: '36.80' })])

    // the detail shows the credit and the withdrawal's debit
    await page.goto('/#/pages/Distribution/MoneylDetail/index')
    const logs = topScreen(page).getByTestId('commission-log')
    await expect(logs).toHaveCount(2)
    // The newest entry comes first: the debit made by the withdrawal, then the earlier credit at
    // the end.
    await expect(logs.first()).toContainText('-36.8')
    await expect(logs.last()).toContainText('+36.8')
  })
})

test.describe('coupons and new goods', () => {
  test('the demo account’s coupons show their value, unit and tag; 去使用 opens the mall tab', async ({ page, request }) => {
    const login = await (await request.post('/v1/user/accounts/login', { data: { mobile: '13800138000', login_password: '123456', login_way: 'MOBILE' } })).json()
    expect(login.code).toBe(1)
    // Init scripts run before the page's own scripts on each document load, so the app finds the
    // session in localStorage when it starts. No login screen is involved.
    await page.addInitScript(([user, tokenInfo]) => {
      localStorage.setItem('user_info', JSON.stringify(user))
      localStorage.setItem('token_info', JSON.stringify(tokenInfo))
      localStorage.setItem('first_open', '1')
    }, [login.data, login.token_info])
    await page.goto('/#/pages/Page4/index')
    await page.goto('/#/pages/Coupon/index')
    const cards = topScreen(page).getByTestId('own-coupon')
    await expect(cards).toHaveCount(5)
    // Matches by contained text, so a title must not be part of another card's text.
    const card = (title: string) => cards.filter({ hasText: title })
    // Percentage coupons are shown in 折, the tenths of the price still to pay, and fixed ones in
    // 元. An 85折 coupon therefore reads 8.5折.
    await expect(card('环保周八折券').locator('.coupon-screen__value')).toHaveText('8折')
    await expect(card('商城通用立减券').locator('.coupon-screen__value')).toHaveText('10元')
    await expect(card('环保好物85折券').locator('.coupon-screen__value')).toHaveText('8.5折')
    await expect(card('新人专享立减券')).toContainText('已使用')
    await expect(card('回收达人专属券')).toContainText('已过期')
    // A count of zero also holds for a card that is absent. The two tag checks above have already
    // proved that both cards are there.
    for (const title of ['新人专享立减券', '回收达人专属券']) await expect(card(title).getByRole('button', { name: '去使用' })).toHaveCount(0)
    await expect(topScreen(page).locator('.custom-empty')).toHaveCount(0)
    await card('环保周八折券').getByRole('button', { name: '去使用' }).click()
    await expectRoute(page, 'pages/Page2/index')
  })

  test('新品特惠 pages ten at a time and ends on nomore', async ({ page }) => {
    // Records the page number of each goods list request that asks for new goods. Other list
    // requests are filtered out, and a request without a body is passed over by the optional
    // chaining.
    const pages: number[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/goods/list') && r.postDataJSON()?.map?.is_new === 1) pages.push(r.postDataJSON().page.page_num)
    })
    await page.addInitScript(() => localStorage.setItem('first_open', '1'))
    await page.goto('/#/pages/RecycleBin/index')
    await topScreen(page).getByText('新品特惠').click()
    await expectRoute(page, 'pages/NewPreferential/index')
    const cards = topScreen(page).locator('.new-preferential__row')
    await expect(cards).toHaveCount(10)
    const line = topScreen(page).locator('.load-more-line')
    await expect(line).toHaveCount(0)
    // The wheel distance is far more than the list needs, so one call reaches the end. Waiting for
    // frames lets the page react to the scroll.
    const bottom = async () => {
      await page.mouse.wheel(0, 20000)
      await nextFrames(page)
    }
    await bottom()
    // The second page adds the remaining three: 10 + 3 = 13.
    await expect(cards).toHaveCount(13)
    await bottom()
    await expect(line).toHaveText(/没有更多了/)
    // The last scroll must bring up the closing line without asking for a page 3.
    expect(pages).toEqual([1, 2])
    await cards.first().click()
    await expectRoute(page, 'pages/GoodsDetail/index')
  })
})

test.describe('flash sale', () => {
  const SPEAKER = goodsUuid('speaker')
  /** "YYYY-MM-DD HH:mm:ss" in China time */
  const china = (ms: number) => new Date(ms).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' })

  test('an ended, a running and a coming slot; the running one sells at its price until its stock is gone', async ({ page, request }) => {
    test.setTimeout(90_000)
    const { token } = await loginAs(page, request)
    const address = await post<{ uuid: string }>(request, token, '/v1/user/addresses/create', {
      consignee: '陈一', mobile: '13912345678', province_code: '110000', city_code: '110100', area_code: '110101', address: '东华门大街8号院2号楼301', type_value: 'TAKE', is_default: 1, map: { is_default: 1 },
    })
    // The server's message is passed as the assertion text, so a refused address explains itself
    // in the report.
    expect(address.code, address.msg).toBe(1)

    // the slots stay inside today, China time
    const now = Date.now()
    // The day is taken in China time and its start is parsed with an explicit +08:00, so the time
    // zone of the machine running the test does not matter. `dayEnd` is 23:59:59.
    const today = china(now).slice(0, 10)
    const dayStart = new Date(`${today}T00:00:00+08:00`).getTime()
    const dayEnd = dayStart + 86_400_000 - 1000
    // The slots join up and are cut around the present moment. At 10:00 they are 00:00–05:00,
    // 05:00–11:00 and 11:00–23:59:59. Late in the day the running slot takes half of what is left
    // instead of an hour: at 23:00 it ends at 23:29:59.
    const ended = [dayStart, dayStart + Math.floor((now - dayStart) / 2)]
    const running = [ended[1]!, now + Math.min(3_600_000, Math.floor((dayEnd - now) / 2))]
    const coming = [running[1]!, dayEnd]
    // The same goods go into all three slots, each with its own price and stock, so the price on
    // screen tells which slot is being displayed.
    const planned = await request.post('/sandbox/seckills/plan', {
      data: {
        slots: [
          { start_time: china(ended[0]!), end_time: china(ended[1]!), goods: [{ goods_uuid: SPEAKER, price: '59.00', stock: 9 }] },
          { start_time: china(running[0]!), end_time: china(running[1]!), goods: [{ goods_uuid: SPEAKER, price: '99.00', stock: 2 }] },
          { start_time: china(coming[0]!), end_time: china(coming[1]!), goods: [{ goods_uuid: SPEAKER, price: '79.00', stock: 5 }] },
        ],
      },
    })
    expect(planned.status()).toBe(200)
    // Read while the sale is already planned and running. It is the price that must apply again at
    // the end, after the sale stock is used up.
    const normal = (await post<{ sell_price: string }>(request, token, '/v1/user/goods/read', { condition: { uuid: SPEAKER } })).data.sell_price

    await page.goto('/#/pages/RecycleBin/index')
    await topScreen(page).getByText('营销活动').click()
    await expectRoute(page, 'pages/MarketingCampaign/index')
    const slots = topScreen(page).getByTestId('campaign-slot')
    await expect(slots).toHaveCount(3)
    // An array makes this check the number of slots and their order as well as the labels.
    await expect(slots.locator('.campaign__slot-status')).toHaveText(['已开抢', '抢购中', '即将开抢'])
    await expect(slots.nth(1)).toHaveAttribute('aria-pressed', 'true')
    const item = topScreen(page).getByTestId('campaign-goods')
    await expect(item).toHaveCount(1)
    await expect(item).toContainText('￥99.00')
    await expect(item).toContainText('仅剩2件')
    await expect(item.getByRole('button')).toHaveText('马上抢')

    await slots.nth(2).click()
    await expect(item).toContainText('￥79.00')
    await expect(item.getByRole('button')).toHaveText('未开抢')
    await item.click()
    // Gives a wrong navigation time to happen. Without the wait, the next check could pass before
    // the screen had changed.
    await nextFrames(page)
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/MarketingCampaign/index')

    await slots.nth(1).click()
    await expect(item.getByRole('button')).toHaveText('马上抢')
    await item.getByRole('button', { name: '马上抢' }).click()
    // The `type` parameter in the address marks that the goods were opened from the campaign.
    await expectRoute(page, `pages/GoodsDetail/index?goods_uuid=${SPEAKER}&type=MarketingCampaign`)
    await expect(topScreen(page).locator('.goods-detail__sell')).toHaveText('￥99.00')
    await expect(topScreen(page).getByRole('timer')).toHaveText(/^\d\d:\d\d:\d\d$/)

    await topScreen(page).getByRole('button', { name: '立即购买' }).click()
    await page.locator('.spec-select').getByRole('button', { name: '确定' }).click()
    await expectRoute(page, 'pages/OrderConfirm/index')
    await expect(topScreen(page).getByText('优惠金额')).toBeVisible()
    await topScreen(page).getByRole('button', { name: '提交订单' }).click()
    const pay = page.getByRole('dialog', { name: '模拟支付' })
    await expect(pay).toBeVisible()
    // The order already exists while the payment dialog is still open, and the newest is first in
    // the list. The dialog is compared with the order's own total and not with a fixed 99.00.
    const orders = (await post<{ order_no: string; total_money: string; goods_info: { real_price: string }[] }[]>(request, token, '/v1/user/orders/list', { query_condition: { status_flag: 'ALL' }, page: { page_num: 1, page_limit: 5 } })).data
    expect(orders[0]!.goods_info[0]!.real_price).toBe('99.00')
    await expect(pay).toContainText(`金额 ¥${orders[0]!.total_money}`)
    await pay.getByRole('button', { name: '支付成功' }).click()
    await expectRoute(page, 'pages/OrderPaySuccuess/index')

    await page.goto('/#/pages/MarketingCampaign/index')
    await expect(topScreen(page).getByTestId('campaign-goods')).toContainText('仅剩1件')

    // the last piece goes, then the goods sell at the normal price
    const order = (key: string) =>
      post<{ order_no: string }>(request, token, '/v1/user/orders/create', { address_uuid: address.data.uuid, goods_info: [{ goods_uuid: SPEAKER, spec_group_id_str: '', num: 1 }], user_coupon_uuid: '', score_ded_num: 0 }, { 'Idempotency-Key': key })
    // Both orders have identical bodies, so each gets its own idempotency key to count as a new
    // order. Of the stock of 2, the screen purchase took one and this call takes the other.
    expect((await order(`sale-${Math.random()}`)).code).toBe(1)
    // With the sale stock at zero the order still goes through, and the goods line read back must
    // carry the normal price.
    const after = await order(`sale-${Math.random()}`)
    const read = (await post<{ goods_info: { real_price: string }[] }>(request, token, '/v1/user/orders/read', { condition: { order_no: after.data.order_no } })).data
    expect(read.goods_info[0]!.real_price).toBe(normal)
  })
})
