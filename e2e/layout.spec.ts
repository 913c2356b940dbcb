/*
 * Measures what is drawn in a phone-sized viewport: picture proportions, the edges of boxes and
 * elements that must be absent. The checks on floating buttons need the whole list loaded, so
 * scrollToTheEnd runs first and lowestCard and topOf then compare two heights taken from the same
 * viewport. The last test looks at screens that depend on a position when none is given.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { closeCouponPopup, nextFrames, openAsGuest, topScreen } from './helpers'

// no position is granted: the screens that wait for one show what they show without it
test.use({ viewport: { width: 375, height: 812 } })

/** Scrolls the screen to its end until nothing more arrives: after each scroll, the requests it started have ended and been drawn. */
async function scrollToTheEnd(page: Page) {
  // Requests now in flight. One begun before the listeners were added is not in the set, and
  // removing it when it ends does nothing.
  const pending = new Set<unknown>()
  const started = (request: unknown) => pending.add(request)
  const ended = (request: unknown) => pending.delete(request)
  page.on('request', started)
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  try {
    // No real height equals -1, so at least one scroll is made. With heights of 2000, 3500 and
    // 3500 the third round returns; after twenty rounds the loop stops in any case.
    let height = -1
    for (let i = 0; i < 20; i++) {
      const now = await topScreen(page).evaluate((el) => el.scrollHeight)
      if (now === height) return
      height = now
      await topScreen(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
      // Lets the scroll send its request before pending is read, as an empty set would pass at
      // once. The second wait, after the poll, lets the answer be drawn before the height is
      // measured again.
      await nextFrames(page)
      await expect.poll(() => pending.size).toBe(0)
      await nextFrames(page)
    }
  } finally {
    page.off('request', started)
    page.off('requestfinished', ended)
    page.off('requestfailed', ended)
  }
}

/** The lowest edge of the cards, after the screen has been scrolled to its end. */
const lowestCard = (cards: Locator) => cards.evaluateAll((els) => Math.max(...els.map((el) => el.getBoundingClientRect().bottom)))
const topOf = async (el: Locator) => (await el.boundingBox())!.y

test.describe('layout', () => {
  test('the start picture keeps its proportions', async ({ page }) => {
    await page.goto('/')
    const picture = page.locator('.start-page__picture')
    await expect(picture).toBeVisible()
    expect(await picture.evaluate((img) => getComputedStyle(img).objectFit)).toBe('cover')
  })

  test('the catalogue banner shows its picture whole, headline and all', async ({ page }) => {
    await openAsGuest(page, 'pages/RecycleBin/index')
    const current = topScreen(page).locator('.banner-3d__slide--current')
    const img = current.locator('img.lazy-image__picture')
    // complete is also true for a picture that failed to load, so a width above zero is what shows
    // that it can be measured.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
    const [natural, box] = await img.evaluate((el: HTMLImageElement) => [el.naturalWidth / el.naturalHeight, el.clientWidth / el.clientHeight])
    // The deviation is relative: for a natural ratio of 2, a box of 2.05 is off by 0.025 and
    // passes, while 2.1 is off by 0.05 and fails.
    expect(Math.abs(box - natural) / natural).toBeLessThan(0.03)
  })

  test('the floating buttons leave the last card free, on the home tab and in the catalogue', async ({ page }) => {
    await openAsGuest(page)
    await closeCouponPopup(page)
    // Without any card Math.max would give -Infinity and the comparison below would pass, so a
    // first card is awaited.
    await expect(topScreen(page).locator('.goods-recommend .goods-item').first()).toBeVisible()
    await scrollToTheEnd(page)
    expect(await lowestCard(topScreen(page).locator('.goods-recommend .goods-item'))).toBeLessThanOrEqual(await topOf(topScreen(page).getByTestId('catalogue-button')))

    await page.goto('/#/pages/RecycleBin/index')
    await expect(topScreen(page).locator('.goods-recommend .recycle-item').first()).toBeVisible()
    await scrollToTheEnd(page)
    expect(await lowestCard(topScreen(page).locator('.goods-recommend .recycle-item'))).toBeLessThanOrEqual(await topOf(topScreen(page).getByTestId('recycle-cart')))
  })

  test('without a position: the map pin stays whole inside the map, no dot dangles after the home title, no empty city frame', async ({ page }) => {
    await openAsGuest(page, 'pages/DropInRecycle/index')
    const map = (await topScreen(page).locator('.map-view').boundingBox())!
    const pin = (await topScreen(page).getByTestId('map-marker').boundingBox())!
    expect(pin.y).toBeGreaterThanOrEqual(map.y)
    expect(pin.y + pin.height).toBeLessThanOrEqual(map.y + map.height)

    await page.goto('/#/pages/Page1/index')
    await expect(topScreen(page).getByTestId('home-place')).toHaveText('澄朴回收')

    await page.goto('/#/pages/Location/index')
    await expect(topScreen(page).getByTestId('current-city')).toHaveText('暂未获取到当前城市')
    await expect(topScreen(page).locator('.city-picker__chip--framed')).toHaveCount(0)
  })
})
