/*
 * Checks the catalogue's logic and its pure helpers, with a scripted item server behind them and
 * the bodies it receives as the main evidence. The first group calls the price, tab, page map and
 * slide helpers directly; the second drives loading, showing, tab switches and scrolling; the last
 * follows the controls to the screens they open. Paging tests read the requests back through
 * pageBodies, while held answers let a test decide which of two overlapping requests finishes
 * first. World, storage and hand-off are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { storage, type HttpRequest } from '@/platform'
import { createMemoryStorage, ok, type FakeFeedback, type FakeHttp, createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import type { Regeocode } from '@/common/utils/location'
import { type AppServices } from '@/common/utils/services'
import { url } from '@/common/utils/url'
import type { RecycleItem } from '@/components/GoodsList/types'
import { appHandoff, resetHandoff } from '@/store'
import { ALL_TAB, groupTabsOf, pageMap, unitQuote, useRecycleBin, type UseRecycleBinOptions } from './useRecycleBin'
import { ringOffset, slidePlacement } from './components/carousel'

const GROUPS = [
  { uuid: 'g-paper', name: '纸类', thum: '/static/seed/group-paper.png', children: [{ uuid: 'x', name: '子类' }] },
  { uuid: 'g-appliance', name: '家电', thum: '/static/seed/group-appliance.png' },
]

const item = (n: number, group = 'all'): RecycleItem => ({
  uuid: `${group}-${n}`, name: `回收物${n}`, thum: '', sell_price: '1.20', weight: 1, weight_type: 'kg', score: '12.00', stock: 9999,
})
/**
 * Both bounds are included: items(11, 20) gives ten rows, all-11 to all-20.
 */
const items = (from: number, to: number, group?: string) => Array.from({ length: to - from + 1 }, (_, i) => item(from + i, group))

const regeo = (district: string, adcode: string): Regeocode => ({
  formatted_address: '',
  addressComponent: {
    province: '北京市', city: '', district, adcode, citycode: '010', township: '', towncode: '',
    streetNumber: { street: '', direction: '', number: '' },
  },
})

type PageBody = { map: { group_uuid?: string }; page: { page_num: number; page_limit: number } }

/** A catalogue server: `counts` items per group ("" for all), answered a page at a time. */
function serveItems(counts: Record<string, number>) {
  return (req: HttpRequest) => {
    const body = req.data as PageBody
    // An empty and a missing group_uuid both mean all items here; the tests tell the two apart by
    // the recorded bodies.
    const group = body.map.group_uuid ?? ''
    const total = counts[group] ?? 0
    // For 31 items at 10 a page, page 4 runs from 31 to min(31, 40) and holds one row. Page 5
    // would start at 41, past the last, and answers with an empty list, as does a group that is
    // not in counts.
    const first = (body.page.page_num - 1) * body.page.page_limit + 1
    const last = Math.min(total, first + body.page.page_limit - 1)
    const rows = first > last ? [] : items(first, last, group || 'all')
    return ok({ code: 1, data: rows, page: { page_num: body.page.page_num, page_limit: body.page.page_limit, data_count: total } })
  }
}

let world: TestWorld
let fakeHttp: FakeHttp
let fakeFeedback: FakeFeedback
let store: ReturnType<typeof createMemoryStorage>
let services: AppServices

const pageBodies = () => fakeHttp.requests.filter((r) => r.url === url.recycleListGet).map((r) => r.data as PageBody)

beforeEach(() => {
  world = createTestWorld({ stack: ['Page1', 'RecycleBin'] })
  store = createMemoryStorage()
  storage.use(store)
  fakeFeedback = world.ui
  fakeHttp = world.net
  // The counts cover three paging cases: 31 is three full pages and one row, 4 is less than a
  // page, and 10 is exactly one.
  fakeHttp
    .on(url.classifyListTree, { code: 1, data: GROUPS })
    .on(url.bannerListGet, { code: 1, data: [{ img: '/static/seed/banner-recycle-points.png', link_type: 'GOODS', link_value: 'tote' }] })
    .on(url.recycleListGet, serveItems({ '': 31, 'g-paper': 4, 'g-appliance': 10 }))
  services = world.services
  // appHandoff is shared module state, so a test must not start with the goods or search context
  // that another one set.
  resetHandoff()
})
afterEach(teardownTestWorld)

/**
 * The position and its district come from stubs, so no device or map service is needed. options is
 * spread last, which lets a test replace one of them, as the refused position does.
 */
function catalogue(options: Partial<UseRecycleBinOptions> = {}) {
  return useRecycleBin({
    services,
    locate: async () => ({ longitude: 116.48, latitude: 39.99 }),
    geocode: async () => regeo('朝阳区', '110105'),
    ...options,
  })
}

/**
 * Brings the model to the state after the first display: groups, banners and page 1 of all items
 * have been asked for, so pageBodies already holds one entry when a test goes on from here.
 */
async function open(model: ReturnType<typeof catalogue>) {
  await model.load()
  await model.show()
  await model.ready()
}

describe('rules', () => {
  // The quote is price divided by weight: 45.00 / 10 = 4.5. In plain numbers 0.3 / 0.1 is
  // 2.9999999999999996, and a division by zero would give Infinity; the expected texts are 3 and
  // 0.
  test.each([
    ['per kilogram', { sell_price: '1.20', weight: 1, weight_type: 'kg' }, '参考价 1.2/kg'],
    ['per reference quantity', { sell_price: '45.00', weight: '10', weight_type: '台' }, '参考价 4.5/台'],
    ['without drift', { sell_price: '0.3', weight: '0.1', weight_type: 'kg' }, '参考价 3/kg'],
    ['a zero weight', { sell_price: '1.20', weight: 0, weight_type: 'kg' }, '参考价 0/kg'],
  ])('the row quotes %s', (_, row, expected) => {
    expect(unitQuote(row)).toBe(expected)
  })

  test('the groups follow "全部" in the order received, first level only', () => {
    expect(groupTabsOf(GROUPS)).toEqual([
      { name: '全部', thum: '/static/commonImage/all.png' },
      { uuid: 'g-paper', name: '纸类', thum: '/static/seed/group-paper.png' },
      { uuid: 'g-appliance', name: '家电', thum: '/static/seed/group-appliance.png' },
    ])
    expect(groupTabsOf(null)).toEqual([ALL_TAB])
  })

  test.each([
    ['"全部" at first', '', { group_uuid: '' }],
    ['"全部" once tapped', undefined, {}],
    ['a group', 'g-paper', { group_uuid: 'g-paper' }],
  ])('the page map of %s', (_, uuid, expected) => {
    expect(pageMap(uuid)).toEqual(expected)
  })

  // Traced: slide 3 seen from 0 on a ring of 5 gives 3, more than 2.5, so 3 - 5 = -2. Slide 0 seen
  // from 4 gives -4, wrapped to 1, just right. On a ring of 2 the distance 1 is not above half, so
  // the other slide stays on the right from either side.
  test.each([
    [0, 0, 5, 0],
    [1, 0, 5, 1],
    [4, 0, 5, -1],
    [3, 0, 5, -2],
    [0, 4, 5, 1],
    [1, 0, 2, 1],
    [0, 1, 2, 1],
  ])('slide %i seen from slide %i of %i sits at %i', (index, current, count, offset) => {
    expect(ringOffset(index, current, count)).toBe(offset)
  })

  test('the front slide is whole, its neighbours smaller, the others hidden', () => {
    expect(slidePlacement(0)).toEqual({ transform: 'translateX(0) scale(1)', zIndex: 3, opacity: 1 })
    expect(slidePlacement(-1)).toMatchObject({ transform: 'translateX(-64%) scale(0.84)', opacity: 1 })
    expect(slidePlacement(2).opacity).toBe(0)
  })
})

describe('the catalogue', () => {
  test('load takes the groups, the first display the banners and page 1 of "全部" with an empty group', async () => {
    const model = catalogue()
    await open(model)
    expect(fakeHttp.requests.find((r) => r.url === url.classifyListTree)?.data).toEqual({ map: { type_value: 'RECYCLE' }, sort: { sort: 'asc' } })
    expect(fakeHttp.requests.find((r) => r.url === url.bannerListGet)?.data).toEqual({ map: { type_value: 'RECYCLE_PAGE_BANNER' } })
    expect(model.tabsList.value.map((t) => t.name)).toEqual(['全部', '纸类', '家电'])
    expect(pageBodies()).toEqual([{ map: { group_uuid: '' }, page: { page_num: 1, page_limit: 10 } }])
    expect(model.recycleList.value).toHaveLength(10)
    expect(model.dataCount.value).toBe(31)
    expect(model.list.value).toHaveLength(1)
  })

  test('a failed group load leaves only "全部"', async () => {
    fakeHttp.on(url.classifyListTree, { code: 0, msg: '服务繁忙' })
    const model = catalogue()
    await model.load()
    expect(model.tabsList.value).toEqual([ALL_TAB])
  })

  test('scrolling to the end pages on until every item is there, then asks nothing more', async () => {
    const model = catalogue()
    await open(model)
    // Three calls bring pages 2 to 4 and complete the 31 items; the last two must send nothing.
    for (let i = 0; i < 5; i++) await model.reachEnd()
    expect(pageBodies().map((b) => b.page.page_num)).toEqual([1, 2, 3, 4])
    expect(model.recycleList.value).toHaveLength(31)
    expect(model.pageNum.value).toBe(4)
  })

  test('a group of exactly 10 items is complete with its first page', async () => {
    const model = catalogue()
    await open(model)
    await model.selectTab(2)
    expect(model.dataCount.value).toBe(10)
    // The first page is full, so its length alone does not show that the group has ended. The 10
    // rows loaded against a data_count of 10 do.
    await model.reachEnd()
    await model.reachEnd()
    expect(pageBodies().filter((b) => b.map.group_uuid === 'g-appliance')).toHaveLength(1)
  })

  test('switching tabs empties the list before the new page arrives', async () => {
    const model = catalogue()
    await open(model)
    const held = fakeHttp.hold(url.recycleListGet)
    const switched = model.selectTab(1)
    expect(model.swiperCurrent.value).toBe(1)
    expect(model.uuid.value).toBe('g-paper')
    expect(model.recycleList.value).toEqual([])
    expect(model.pageNum.value).toBe(1)
    held.release({ code: 1, data: items(1, 4, 'g-paper'), page: { data_count: 4 } })
    await switched
    expect(model.recycleList.value.map((r) => r.uuid)).toEqual(['g-paper-1', 'g-paper-2', 'g-paper-3', 'g-paper-4'])
  })

  test('tapping "全部" again asks for all items without a group', async () => {
    const model = catalogue()
    await open(model)
    await model.selectTab(1)
    await model.selectTab(0)
    expect(pageBodies().at(-1)).toEqual({ map: {}, page: { page_num: 1, page_limit: 10 } })
    expect(model.uuid.value).toBeUndefined()
    expect(model.recycleList.value).toHaveLength(10)
  })

  test('a page that answers after the tab changed is dropped', async () => {
    const model = catalogue()
    await open(model)
    // page 2 of "全部" is on its way when the user taps 纸类
    const held = fakeHttp.hold(url.recycleListGet)
    const late = model.reachEnd()
    const answers: Array<(a: Record<string, unknown>) => void> = []
    // From here new requests wait in answers, while page 2 of the old tab still waits in held, so
    // the two can be answered in the opposite order to their sending.
    fakeHttp.on(url.recycleListGet, () => new Promise((resolve) => answers.push((a) => resolve(ok(a)))))
    const switched = model.selectTab(1)
    // Runs with no await after the tap, so selectTab must have sent its request by now; one sent
    // later would never be answered and switched would hang.
    answers.forEach((a) => a({ code: 1, data: items(1, 4, 'g-paper'), page: { data_count: 4 } }))
    await switched
    held.release({ code: 1, data: items(11, 20), page: { data_count: 31 } })
    await late
    expect(model.recycleList.value.map((r) => r.uuid)).toEqual(['g-paper-1', 'g-paper-2', 'g-paper-3', 'g-paper-4'])
    expect(model.dataCount.value).toBe(4)
    expect(model.pageNum.value).toBe(1)
  })

  test('a page of the old tab that fails late does not block the new tab from paging', async () => {
    const model = catalogue()
    await open(model)
    const held = fakeHttp.hold(url.recycleListGet)
    const late = model.reachEnd()
    // 25 items give the appliance tab a second page to ask for; with the usual 10, reachEnd would
    // send nothing.
    fakeHttp.on(url.recycleListGet, serveItems({ '': 31, 'g-paper': 4, 'g-appliance': 25 }))
    await model.selectTab(2)
    // the new tab's own page 2 goes out while the old answer is still missing
    await model.reachEnd()
    expect(pageBodies().filter((b) => b.map.group_uuid === 'g-appliance').map((b) => b.page.page_num)).toEqual([1, 2])
    // The old request ends only now, after the new tab has two pages. Its failure must leave the
    // 20 rows alone.
    held.release({ code: 0, msg: '服务繁忙' })
    await late
    expect(model.recycleList.value).toHaveLength(20)
  })

  test('a failed page adds nothing and the next scroll to the end asks for the same page', async () => {
    const model = catalogue()
    await open(model)
    fakeHttp.on(url.recycleListGet, { code: 0, msg: '服务繁忙' })
    await model.reachEnd()
    expect(model.recycleList.value).toHaveLength(10)
    expect(model.pageNum.value).toBe(1)
    fakeHttp.on(url.recycleListGet, serveItems({ '': 31 }))
    // pageNum stayed at 1 after the failure, so this call asks for page 2 again; moving on to page
    // 3 would have lost items 11 to 20.
    await model.reachEnd()
    expect(pageBodies().map((b) => b.page.page_num)).toEqual([1, 2, 2])
    expect(model.recycleList.value.map((r) => r.uuid).slice(9, 11)).toEqual(['all-10', 'all-11'])
  })

  test('a second scroll to the end while a page is on its way asks nothing more', async () => {
    const model = catalogue()
    await open(model)
    const held = fakeHttp.hold(url.recycleListGet)
    const first = model.reachEnd()
    // Resolves while page 2 is still held, so the call is dropped, not queued. The two bodies are
    // page 1 from open and the held page 2.
    await model.reachEnd()
    expect(pageBodies()).toHaveLength(2)
    held.release({ code: 1, data: items(11, 20), page: { data_count: 31 } })
    await first
    expect(model.recycleList.value).toHaveLength(20)
  })

  test('each showing takes the district and stores its code under newLocation; the list is not reloaded', async () => {
    store.set('user_info', { uuid: 'u1', nick_name: '旧物新生', avatar: '/static/commonImage/avatar.png' })
    const model = catalogue()
    await open(model)
    expect(model.currentCity.value).toBe('朝阳区')
    expect(store.get('newLocation')).toBe('110105')
    expect(model.userInfo.value).toMatchObject({ nick_name: '旧物新生' })
    await model.show()
    expect(pageBodies()).toHaveLength(1)
  })

  test('a refused position leaves the district empty and newLocation as it was, with no message', async () => {
    store.set('newLocation', '430104')
    const model = catalogue({ locate: () => Promise.reject(new Error('denied')) })
    await open(model)
    // Lets a rejected position that may still be pending settle first, so the checks see its final
    // effect.
    await flushPromises()
    expect(model.currentCity.value).toBe('')
    expect(store.get('newLocation')).toBe('430104')
    expect(fakeFeedback.toasts()).toEqual([])
  })

  test('a guest has no user summary', async () => {
    const model = catalogue()
    await model.show()
    expect(model.userInfo.value).toBe('')
  })
})

describe('the catalogue controls', () => {
  test('tapping an item hands it to the booking form; the entry later opens it with the same item', async () => {
    const model = catalogue()
    await open(model)
    model.book(model.recycleList.value[2])
    expect(appHandoff.goods).toEqual(item(3))
    expect(world.top().name).toBe('DropInRecycle')
    // Going back removes the form from the stack but leaves appHandoff.goods, which openBooking
    // must not clear. The stack below therefore holds DropInRecycle once, not twice.
    world.runtime.navigateBack()
    model.openBooking()
    expect(appHandoff.goods).toEqual(item(3))
    expect(world.stack()).toEqual(['Page1', 'RecycleBin', 'DropInRecycle'])
  })

  test('the search row sets the recycle search context', () => {
    const model = catalogue()
    model.openSearch()
    expect([appHandoff.type, appHandoff.keyType]).toEqual(['recycleListGet', 'RECYCLE'])
    expect(world.top().name).toBe('GoodsSearch')
  })

  // as const keeps each verb a literal type, so model[verb] can be called without a cast.
  test.each([
    ['openNotifications', 'NotificationCenter'],
    ['openCampaign', 'MarketingCampaign'],
    ['openNewWeek', 'NewWeek'],
    ['openNewPreferential', 'NewPreferential'],
    ['openCart', 'RecycleCar'],
  ] as const)('%s opens %s', (verb, screen) => {
    const model = catalogue()
    model[verb]()
    expect(world.top().name).toBe(screen)
  })
})
