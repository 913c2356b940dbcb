/*
 * Drives the home tab's model and its pure rules against a fake server, in-memory storage and a
 * screen runtime that are set up anew before each test. The rules are checked in tables of input
 * and expected result. The model comes from home(), which replaces position, geocoding, dialler
 * and tab switch, and open() takes it through load, show and ready in the screen's order. Tests
 * change stored keys or server answers between showings, then read the model's refs, the recorded
 * requests, the toasts and the screen stack. An answer has to be set before the call that asks for
 * it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createScreenRuntime, screens, storage, type ScreenRuntime } from '@/platform'
import { createMemoryStorage, type FakeFeedback, type FakeHttp, createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import type { Regeocode } from '@/common/utils/location'
import { type AppServices } from '@/common/utils/services'
import { url } from '@/common/utils/url'
import { appHandoff, resetHandoff } from '@/store'
import {
  BANNERS_KEY,
  couponPopupRule,
  floatingButtonBottom,
  placeName,
  PULL_DOWN_STOP_MS,
  rankingCard,
  updateOfferOf,
  usePage1,
  type CouponPopupState,
  type UsePage1Options,
} from './usePage1'

const USER = { uuid: 'u1', nick_name: '旧物新生', mobile: '13800138000' }
const COUPONS = [
  { uuid: 'c1', type_value: 'FULL_REDUCTION', number: 5, coupon_name: '新人专享立减券', create_time: '2024-05-01 08:00:00' },
  { uuid: 'c2', type_value: 'DISCOUNT', number: 9, coupon_name: '日用百货九折券', create_time: '2024-05-02 08:00:00' },
]
const ARTICLES = [
  { uuid: 'a1', title: '预约上门回收', create_time: '2024-05-03 08:00:00', thum: '/static/article/recycle.png' },
  { uuid: 'a2', title: '垃圾分类', create_time: '2024-04-30 08:00:00', thum: '/static/article/sorting.png' },
]
/**
 * The order matters to the tap test: index 1 is the goods banner, and index 5 lies past the end.
 */
const BANNERS = [
  { img: '/static/seed/banner-index-doorstep.png', link_type: 'ARTICLE', link_value: 'article-0001' },
  { img: '/static/seed/banner-index-thermos.png', link_type: 'GOODS', link_value: 'g-thermos' },
]

/**
 * The model reads just addressComponent.district from this record; the other fields are there to
 * satisfy the type.
 */
const regeo = (district: string, adcode = '110105'): Regeocode => ({
  formatted_address: '',
  addressComponent: {
    province: '北京市', city: '', district, adcode, citycode: '010', township: '', towncode: '',
    streetNumber: { street: '', direction: '', number: '' },
  },
})

let world: TestWorld
let fakeHttp: FakeHttp
let fakeFeedback: FakeFeedback
let store: ReturnType<typeof createMemoryStorage>
let services: AppServices
let runtime: ScreenRuntime

/**
 * Request bodies sent to one address, in the order they were recorded. Its length doubles as a
 * call count, which is how the tests tell a reload from a single load.
 */
const bodiesOf = (address: string) => fakeHttp.requests.filter((r) => r.url === address).map((r) => r.data)

beforeEach(() => {
  world = createTestWorld({ stack: ['Page1'] })
  store = createMemoryStorage()
  // The platform storage is pointed at the fresh memory store, so what a test puts into store is
  // what the model reads, and what the model saves can be read back from store.
  storage.use(store)
  fakeFeedback = world.ui
  fakeHttp = world.net
  fakeHttp
    .on(url.shopConfigGet, { code: 1, data: { type_value: 'SHOP_INFO', content: { feedback_phone: '400-800-1234', after_sale_phone: '400-800-5678' } } })
    .on(url.couponsList, { code: 1, data: COUPONS })
    .on(url.checkVersion, { code: 1, data: { version_code: 1012, version_name: '1.0.12', url: 'https://download.example.com/app/' } })
    .on(url.articlesListGet, { code: 1, data: ARTICLES })
    .on(url.bannerListGet, { code: 1, data: BANNERS })
    .on(url.userRead, { code: 1, data: { ...USER, recycle_kg: 36.5, recycle_kg_rank: 7, recycle_kg_diff: 18.7 } })
  runtime = world.runtime
  services = world.services
  // appHandoff is module state shared by the tests, so a goods item or search context left by one
  // would otherwise reach the next.
  resetHandoff()
})
afterEach(teardownTestWorld)

function home(options: Partial<UsePage1Options> = {}) {
  const dial = vi.fn<(n: string) => void>()
  const switchTab = vi.fn<(address: string) => void>()
  const model = usePage1({
    services,
    locate: async () => ({ longitude: 116.48, latitude: 39.99 }),
    geocode: async () => regeo('朝阳区'),
    dial,
    switchTab,
    ...options,
  })
  // The spies are attached to the model itself, so a test reaches them as model.dial and
  // model.switchTab. If a test passed its own dial in options, model.dial would still be the
  // unused spy.
  return Object.assign(model, { dial, switchTab })
}

/** The screen's first appearance: load, then the first showing, then the first display. */
async function open(model: ReturnType<typeof home>) {
  // load returns nothing to await: its calls run in the background, and the flushPromises at the
  // end lets their answers settle before a test looks at the refs.
  model.load()
  await model.show()
  await model.ready()
  await flushPromises()
}

describe('the coupon popup rule', () => {
  // The base case is a logged-in user not yet offered the popup, with two coupons and the popup
  // open; each row states just what differs from it.
  const state = (s: Partial<CouponPopupState>): CouponPopupState => ({ loggedIn: true, offered: false, couponCount: 2, open: true, ...s })

  // The rule decides in order: guest first, then not yet offered, then the coupon count. So a
  // guest with offered true and 0 coupons keeps an open popup, while a logged-in user with the
  // same values has it closed.
  test.each([
    ['a guest keeps an open popup', state({ loggedIn: false }), { open: true, markOffered: false }],
    ['a guest keeps a closed popup closed', state({ loggedIn: false, open: false }), { open: false, markOffered: false }],
    ['a guest with isCoupon stored is not ruled by it', state({ loggedIn: false, offered: true, couponCount: 0 }), { open: true, markOffered: false }],
    ['a user offered nothing yet sees it and is marked', state({ open: false }), { open: true, markOffered: true }],
    ['a user not yet offered sees it even with an empty list', state({ couponCount: 0, open: false }), { open: true, markOffered: true }],
    ['a user offered before, with nothing on offer, has it hidden', state({ offered: true, couponCount: 0 }), { open: false, markOffered: false }],
    ['a user offered before keeps an open popup while coupons are on offer', state({ offered: true }), { open: true, markOffered: false }],
    ['a user offered before keeps a closed popup closed', state({ offered: true, open: false }), { open: false, markOffered: false }],
  ])('%s', (_, input, expected) => {
    expect(couponPopupRule(input)).toEqual(expected)
  })
})

describe('the ranking card', () => {
  const GUEST = { form: 'guest', name: '请登录', line: '登录后可查看你的环保排名' }

  // The nick name alone picks the form, so a uuid with an empty name still gives the guest card.
  // Missing figures leave gaps in the sentence, whereas a difference of 0 is printed as 0 and not
  // taken for a missing one.
  test.each([
    ['a guest', '' as const, {}, GUEST],
    ['a user without a nick name', { uuid: 'u1', nick_name: '' }, { recycle_kg_rank: 3, recycle_kg_diff: 2 }, GUEST],
    [
      'a user with a nick name and figures',
      USER,
      { recycle_kg_rank: 7, recycle_kg_diff: 18.7 },
      { form: 'user', name: '旧物新生', line: '您目前的排名为第7名，距离上一位排名还差18.7kg的环保值哦' },
    ],
    [
      'a user whose figures have not arrived',
      USER,
      {},
      { form: 'user', name: '旧物新生', line: '您目前的排名为第名，距离上一位排名还差kg的环保值哦' },
    ],
    [
      'the top user, nothing behind',
      USER,
      { recycle_kg_rank: 1, recycle_kg_diff: 0 },
      { form: 'user', name: '旧物新生', line: '您目前的排名为第1名，距离上一位排名还差0kg的环保值哦' },
    ],
  ])('%s', (_, user, figures, expected) => {
    expect(rankingCard(user, figures)).toEqual(expected)
  })
})

describe('small rules', () => {
  // A chosen district counts by its name: a choice holding just a code falls through to the
  // geocoded district.
  test.each([
    ['the chosen district wins', { name: '岳麓区', code: '430104' }, '朝阳区', '岳麓区'],
    ['without a choice the position speaks', '' as const, '朝阳区', '朝阳区'],
    ['a choice without a name does not hide the position', { code: '1' }, '朝阳区', '朝阳区'],
    ['nothing known shows nothing', '' as const, '', ''],
  ])('%s', (_, chosen, current, expected) => {
    expect(placeName(chosen, current)).toBe(expected)
  })

  // Codes are compared as numbers, so the text "1020" is newer than 1012 and "1000" is older. A
  // missing code becomes NaN and gives no offer. A newer version with an unsuitable link is still
  // offered, with link left empty.
  test.each([
    ['the same version', { version_code: 1012, url: 'https://d.example.com/' }, null],
    ['an older version', { version_code: '1000', url: 'https://d.example.com/' }, null],
    ['a newer version with an https page', { version_code: 1013, version_name: '1.0.13', desc: '修复', url: 'https://d.example.com/' }, { versionName: '1.0.13', desc: '修复', link: 'https://d.example.com/' }],
    ['a newer version as text', { version_code: '1020', url: 'https://d.example.com/' }, { versionName: '', desc: '', link: 'https://d.example.com/' }],
    ['a plain-http page is not linked', { version_code: 1013, url: 'http://d.example.com/app.apk' }, { versionName: '', desc: '', link: '' }],
    ['a script address is not linked', { version_code: 1013, url: 'javascript:alert(1)' }, { versionName: '', desc: '', link: '' }],
    ['no version code', { url: 'https://d.example.com/' }, null],
    ['no record', '', null],
  ])('update check: %s', (_, info, expected) => {
    // The current code is passed in, so these rows keep their meaning when the configured build
    // number changes.
    expect(updateOfferOf(info, 1012)).toEqual(expected)
  })

  // An inset of 0 is treated like a missing one: neither adds the inset nor the further 40 units.
  // With 34 both are added to the base of 52px plus 30 units.
  test.each([
    [undefined, 'calc(52px + 30 * var(--rpx))'],
    [0, 'calc(52px + 30 * var(--rpx))'],
    [34, 'calc(52px + 30 * var(--rpx) + 34px + 40 * var(--rpx))'],
  ])('with a safe-area inset of %s the floating button sits at %s', (inset, expected) => {
    expect(floatingButtonBottom(inset)).toBe(expected)
  })
})

describe('the home screen', () => {
  test('first load asks for the shop information, the coupons on offer and the version; the showing for the news; the display for the banners', async () => {
    const model = home()
    await open(model)
    expect(bodiesOf(url.shopConfigGet)).toEqual([{ type_value: 'SHOP_INFO' }])
    expect(bodiesOf(url.couponsList)).toEqual([{ query_condition: { is_get: 1 } }])
    // The version sent is the configured one. The default answer carries the same code, 1012,
    // which is why no update is offered at the end.
    expect(bodiesOf(url.checkVersion)).toEqual([{ version_code: 1012, version_name: '1.0.12', platform: expect.any(String) }])
    expect(bodiesOf(url.articlesListGet)).toEqual([{}])
    expect(bodiesOf(url.bannerListGet)).toEqual([{ map: { type_value: 'INDEX_PAGE_BANNER' } }])
    expect(model.list.value).toEqual(BANNERS)
    expect(model.couponlist.value).toEqual(COUPONS)
    expect(model.currentCity.value).toBe('朝阳区')
    // with two articles only the first is shown
    expect(model.firstArticle.value).toEqual(ARTICLES[0])
    expect(model.update.value).toBeNull()
  })

  test('a later showing reloads the news but nothing of the first load', async () => {
    const model = home()
    await open(model)
    await model.show()
    expect(bodiesOf(url.articlesListGet)).toHaveLength(2)
    // News is the one list asked for again here; a guest's showing makes no other request.
    for (const once of [url.shopConfigGet, url.couponsList, url.checkVersion, url.bannerListGet]) expect(bodiesOf(once)).toHaveLength(1)
  })

  // show reads the stored number before the shop call has answered, so telPhone is empty at first.
  // The later answer saves the content and fills telPhone itself, without waiting for another
  // showing.
  test('the shop information is stored whole and its number is taken at once, even on a first start', async () => {
    const model = home()
    model.load()
    await model.show()
    await flushPromises()
    expect(store.get('collocate_info')).toEqual({ feedback_phone: '400-800-1234', after_sale_phone: '400-800-5678' })
    expect(model.telPhone.value).toBe('400-800-1234')
    model.callService()
    expect(model.dial).toHaveBeenCalledWith('400-800-1234')
  })

  test('a showing takes the number stored by an earlier run', async () => {
    store.set('collocate_info', { feedback_phone: '010-12345678' })
    // The shop request is left unanswered, so the number can have come from storage alone.
    fakeHttp.hold(url.shopConfigGet)
    const model = home()
    model.load()
    await model.show()
    expect(model.telPhone.value).toBe('010-12345678')
  })

  test('with no number anywhere 客服中心 does not open the dialler', async () => {
    // Code 0 makes the call fail, so nothing is saved, and the memory store answers "" for a key
    // it does not hold.
    fakeHttp.on(url.shopConfigGet, { code: 0, msg: '配置不存在' })
    const model = home()
    await open(model)
    model.callService()
    expect(model.telPhone.value).toBe('')
    expect(model.dial).not.toHaveBeenCalled()
    expect(store.get('collocate_info')).toBe('')
  })

  // For a guest show skips both the ranking call and the coupon rule. The popup therefore keeps
  // its initial open state until closeCoupon, and isCoupon is never written.
  test('a guest gets no ranking request and the popup stays open at every showing until it is closed', async () => {
    const model = home()
    await open(model)
    expect(bodiesOf(url.userRead)).toEqual([])
    expect(model.ranking.value.form).toBe('guest')
    expect(model.couponOpen.value).toBe(true)
    await model.show()
    expect(model.couponOpen.value).toBe(true)
    model.closeCoupon()
    await model.show()
    expect(model.couponOpen.value).toBe(false)
    expect(store.get('isCoupon')).toBe('')
  })

  test('a logged-in user gets the ranking with rangk_field and the sentence with figures', async () => {
    store.set('user_info', USER)
    const model = home()
    await open(model)
    expect(bodiesOf(url.userRead)).toEqual([{ rangk_field: 'recycle_kg', full_fields: ['recycle_kg_rank', 'recycle_kg_diff'] }])
    expect(model.ranking.value).toEqual({ form: 'user', name: '旧物新生', line: '您目前的排名为第7名，距离上一位排名还差18.7kg的环保值哦' })
  })

  // Two conditions are at work: any non-empty stored user triggers the ranking request, but the
  // card needs a nick name. openRanking follows the card's form, so this user is sent to the login
  // screen.
  test('a user with an empty nick name sees the guest card while the figures are still asked for', async () => {
    store.set('user_info', { uuid: 'u1', nick_name: '' })
    const model = home()
    await open(model)
    expect(bodiesOf(url.userRead)).toHaveLength(1)
    expect(model.ranking.value.form).toBe('guest')
    model.openRanking()
    expect(world.top().name).toBe('Login/Web/Login')
  })

  test('the popup is offered once per login: first showing after login, not again until logout and a new login', async () => {
    const model = home()
    await open(model)
    model.closeCoupon()

    // logged in elsewhere, back on the home tab
    store.set('user_info', USER)
    // The popup was closed as a guest, yet it opens here: with no isCoupon mark the rule opens it
    // whatever its state was, and sets the mark in the same step.
    await model.show()
    expect(model.couponOpen.value).toBe(true)
    expect(store.get('isCoupon')).toBe(1)
    model.closeCoupon()
    await model.show()
    expect(model.couponOpen.value).toBe(false)

    // logout removes the user and the mark
    store.remove('user_info')
    store.remove('isCoupon')
    // A guest's showing leaves the popup as it was, here closed. It is the removed mark that lets
    // the next login open it again; removing the user alone would not.
    await model.show()
    expect(model.couponOpen.value).toBe(false)
    expect(model.ranking.value.form).toBe('guest')

    store.set('user_info', USER)
    await model.show()
    expect(model.couponOpen.value).toBe(true)
  })

  // show applies the rule before the coupon answer is in, so it counts 0 coupons and closes the
  // popup. The coupons that arrive afterwards fill the list but do not reopen it, because the rule
  // runs in show and nowhere else.
  test('a user offered the popup before finds it hidden at the first showing (the coupons are not there yet)', async () => {
    store.set('user_info', USER)
    store.set('isCoupon', 1)
    const model = home()
    await open(model)
    expect(model.couponOpen.value).toBe(false)
    expect(model.couponlist.value).toEqual(COUPONS)
  })

  test('an older news answer that arrives after a newer one is dropped', async () => {
    const model = home()
    // The first showing takes run number 1 and stays pending. The second takes 2 and is answered
    // at once, so when the held answer is released 1 no longer equals 2 and its list is ignored.
    const slow = fakeHttp.hold(url.articlesListGet)
    const first = model.show()
    fakeHttp.on(url.articlesListGet, { code: 1, data: [ARTICLES[1]] })
    await model.show()
    slow.release({ code: 1, data: ARTICLES })
    // Waiting for the first showing makes sure the late answer has been handled before the list is
    // checked; otherwise the check could pass too early.
    await first
    expect(model.titleList.value).toEqual([ARTICLES[1]])
  })

  // Either failure ends in the same catch inside locateDistrict, so currentCity keeps its initial
  // empty text and the rest of the load is not affected.
  test.each([
    ['a refused position', { locate: () => Promise.reject(new Error('denied')) }],
    ['a failed geocoding', { geocode: () => Promise.reject(new Error('no record')) }],
  ])('%s leaves the district as it was, with no message', async (_, options) => {
    const model = home(options)
    await open(model)
    expect(model.currentCity.value).toBe('')
    expect(fakeFeedback.toasts()).toEqual([])
  })

  test('the district chosen on the city picker replaces the geocoded one at every showing', async () => {
    const model = home()
    await open(model)
    expect(model.place.value).toBe('朝阳区')
    // The choice is read from storage at each showing, so writing the key has no effect on place
    // until show runs again. The geocoded district stays in currentCity and is merely outranked.
    store.set('location', { name: '岳麓区', code: '430104' })
    await model.show()
    expect(model.place.value).toBe('岳麓区')
    await model.show()
    expect(model.place.value).toBe('岳麓区')
  })

  test('a failed call leaves the block as it was', async () => {
    vi.useFakeTimers()
    fakeHttp.on(url.bannerListGet, { code: 0, msg: '服务繁忙' })
    const model = home()
    await open(model)
    // The news has loaded once by now, so its failure is tested against a filled list. The banners
    // failed on their first call and nothing was stored for them, hence the empty list below.
    fakeHttp.on(url.articlesListGet, { code: 0, msg: '服务繁忙' })
    await model.show()
    // Time moves on before the toasts are read, so a message shown after a short delay is counted
    // too.
    await vi.advanceTimersByTimeAsync(200)
    expect(model.list.value).toEqual([])
    expect(model.titleList.value).toEqual(ARTICLES)
    expect(fakeFeedback.toasts()).toEqual(['服务繁忙', '服务繁忙'])
  })

  test('a newer version opens the offer; a failed check says nothing', async () => {
    fakeHttp.on(url.checkVersion, { code: 1, data: { version_code: 1013, version_name: '1.0.13', desc: '新功能', url: 'https://d.example.com/' } })
    const model = home()
    await open(model)
    expect(model.update.value).toEqual({ versionName: '1.0.13', desc: '新功能', link: 'https://d.example.com/' })
    model.dismissUpdate()
    expect(model.update.value).toBeNull()

    // The second half uses a new model whose check is refused. Moving the clock on gives a delayed
    // message time to appear, so the empty toast list really means silence.
    vi.useFakeTimers()
    fakeHttp.on(url.checkVersion, { code: 0, msg: '暂无版本信息' })
    const quiet = home()
    quiet.load()
    await vi.advanceTimersByTimeAsync(200)
    expect(quiet.update.value).toBeNull()
    expect(fakeFeedback.toasts()).toEqual([])
  })

  test('the load does not wait for the version check', async () => {
    // The check never gets its answer here. open still finishes because load starts its calls side
    // by side and show does not depend on them.
    fakeHttp.hold(url.checkVersion)
    const model = home()
    await open(model)
    expect(model.couponlist.value).toEqual(COUPONS)
    expect(model.list.value).toEqual(BANNERS)
  })

  test('the pull-down indicator stops after 2000 ms and nothing is reloaded', async () => {
    vi.useFakeTimers()
    const stop = vi.spyOn(runtime, 'stopPullDownRefresh')
    const model = home()
    await open(model)
    const before = fakeHttp.requests.length
    model.pullDown()
    // One millisecond short of the limit the indicator must still be running; the next single
    // millisecond has to stop it, which pins the delay exactly.
    await vi.advanceTimersByTimeAsync(PULL_DOWN_STOP_MS - 1)
    expect(stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stop).toHaveBeenCalledOnce()
    expect(fakeHttp.requests.length).toBe(before)
  })

  test('unloading cancels a pending stop of the pull-down', async () => {
    vi.useFakeTimers()
    const stop = vi.spyOn(runtime, 'stopPullDownRefresh')
    const model = home()
    model.pullDown()
    // unload clears the timer that pullDown started, so the full delay passes without a stop call
    // for a screen that is gone.
    model.unload()
    await vi.advanceTimersByTimeAsync(PULL_DOWN_STOP_MS)
    expect(stop).not.toHaveBeenCalled()
  })
})

describe('the home controls', () => {
  test('去回收 books without an item, even after the catalogue handed one over', () => {
    // An item is put in first, so the empty value checked below shows that openBooking cleared it
    // and not merely that nothing was there.
    appHandoff.goods = { uuid: 'r1', name: '纸箱' }
    const model = home()
    model.openBooking()
    expect(appHandoff.goods).toBe('')
    expect(world.top().name).toBe('DropInRecycle')
  })

  test('the search row sets the mall search context', () => {
    const model = home()
    model.openSearch()
    // Both fields are set before the search screen is opened, as that is how the context is handed
    // over; no query is passed.
    expect([appHandoff.type, appHandoff.keyType]).toEqual(['goodsListGet', 'GOODS'])
    expect(world.top().name).toBe('GoodsSearch')
  })

  test('二手交易 switches to the market tab directly', () => {
    const model = home()
    model.openMarket()
    expect(model.switchTab).toHaveBeenCalledWith('/pages/Page5/index')
    // switchTab is a spy here, so the stack stays put. It also shows that the market tab is not
    // opened through goPage.
    expect(world.stack()).toEqual(['Page1'])
  })

  test('the ranking card of a user opens the ranking', async () => {
    store.set('user_info', USER)
    const model = home()
    // A showing is needed first: userInfo is filled from storage in show, and without it the card
    // would still be the guest's and lead to the login.
    await model.show()
    model.openRanking()
    expect(world.top().name).toBe('Ranking')
  })

  test('a banner applies its link; a tap past the list does nothing', async () => {
    // The runtime is replaced by one that knows the goods detail route, since the banner link goes
    // through navigateTo on the current runtime. The spy below has to be set on this new one.
    runtime = screens.use(createScreenRuntime({ screens: [{ route: 'pages/GoodsDetail/index', flags: {}, load: async () => ({ default: {} }) }] }))
    const model = home()
    await model.ready()
    const navigate = vi.spyOn(runtime, 'navigateTo')
    model.tapBanner(1)
    expect(navigate).toHaveBeenCalledWith('/pages/GoodsDetail/index?goods_uuid=g-thermos')
    // With two banners index 5 yields undefined, so no link is applied and the call count stays at
    // one.
    model.tapBanner(5)
    expect(navigate).toHaveBeenCalledOnce()
  })

  // The literal types kept by "as const" let model[verb] be called without arguments. Controls
  // that hand something over or take a parameter have tests of their own.
  test.each([
    ['openLocation', 'Location'],
    ['openNotifications', 'NotificationCenter'],
    ['openSortGuide', 'SortGuide'],
    ['openJoin', 'CollectorApplication'],
    ['openReward', 'Distribution'],
    ['openMall', 'Page2'],
    ['openNews', 'LatestNews'],
    ['openCatalogue', 'RecycleBin'],
  ] as const)('%s opens %s', (verb, screen) => {
    const model = home()
    model[verb]()
    expect(world.top().name).toBe(screen)
  })

  test('an article opens its detail by uuid', () => {
    const model = home()
    model.openArticle(ARTICLES[0])
    expect(world.top()).toEqual({ name: 'LatestNews/InformationDetail', query: { uuid: 'a1' } })
  })
})

describe('the first screenful on a return', () => {
  test('the banners of the last visit are there before the call answers; the answer replaces and stores them', async () => {
    const last = [{ img: '/static/seed/banner-guide.png', link_type: 'NONE' }]
    store.set(BANNERS_KEY, last)
    const model = home()
    // The stored banners are read while the model is being created, so they are there before load,
    // show or ready has run.
    expect(model.list.value).toEqual(last)
    await open(model)
    expect(model.list.value).toEqual(BANNERS)
    // The fresh list is saved as well, so the next creation starts from these banners.
    expect(store.get(BANNERS_KEY)).toEqual(BANNERS)
  })

  // The flag is set in a finally block, so a failed call releases the popup too. Were it set on
  // success alone, a refused request would keep the popup from ever being drawn.
  test.each([
    ['answered', { code: 1, data: COUPONS }],
    ['failed', { code: 0, msg: '服务繁忙' }],
  ])('the coupon pop-up waits for the offer, and is drawn once it has %s', async (_, answer) => {
    fakeHttp.on(url.couponsList, answer)
    const model = home()
    expect(model.couponsAnswered.value).toBe(false)
    await open(model)
    expect(model.couponsAnswered.value).toBe(true)
  })
})
