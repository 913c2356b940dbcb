/*
 * Drives the market tab through showings, class chips, pull-downs and taps, with position and
 * geocoding stubbed and listings answered by a fake network. Each showing locates the phone and
 * loads the listings side by side, and the tests read the refs after both have finished. Listing
 * loads share one running number, which decides whose answer may replace the list.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Regeocode } from '@/common/utils/location'
import { PULL_DOWN_STOP_MS } from '@/common/utils/pullDown'
import { url } from '@/common/utils/url'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { appHandoff } from '@/store'
import { usePage5 } from './usePage5'

const regeo = (district: string): Regeocode => ({
  formatted_address: '',
  addressComponent: { province: '北京市', city: '', district, adcode: '110105', citycode: '010', township: '', towncode: '', streetNumber: { street: '', direction: '', number: '' } },
})

const listing = (uuid: string, imgs: string[] = []) => ({ id: uuid, uuid, name: `闲置${uuid}`, price: 10, imgs, user_info: { nick_name: '卖家' } })

let world: TestWorld
beforeEach(() => (world = createTestWorld({ stack: ['Page5'] })))
afterEach(teardownTestWorld)

/**
 * Options are spread last, so a test can override a single stub and keep the rest.
 */
const market = (options: Parameters<typeof usePage5>[0] = {}) =>
  usePage5({ services: world.services, locate: async () => ({ longitude: 116.4, latitude: 39.9 }), geocode: async () => regeo('朝阳区'), ...options })

describe('usePage5', () => {
  test('each showing reads the chosen place, the phone’s district and every listing with its seller', async () => {
    world.answer(url.forumsList, [listing('a')])
    const m = market()
    await m.show()
    expect(m.place.value).toBe('朝阳区')
    // A stored place wins over the phone's district. The first showing had none stored and fell
    // back to 朝阳区.
    world.disk.set('location', { name: '杭州市' })
    world.answer(url.forumsList, [listing('b')])
    await m.show()
    expect(m.place.value).toBe('杭州市')
    expect(world.sent(url.forumsList)).toEqual([{ full_fields: ['user_info'] }, { full_fields: ['user_info'] }])
    expect(m.list.value.map((l) => l.uuid)).toEqual(['b'])
  })

  test('a failed position or geocoding is silent and keeps the district', async () => {
    world.answer(url.forumsList, [])
    // Read on each geocode call, so one model can succeed on its first showing and fail on its
    // second.
    let fails = false
    const m = market({ geocode: async () => (fails ? Promise.reject(new Error('no')) : regeo('海淀区')) })
    await m.show()
    fails = true
    await m.show()
    expect(m.place.value).toBe('海淀区')
    expect(world.toasts()).toEqual([])
  })

  test('a chip loads its class; an answer overtaken by a newer request is dropped, a failure keeps the list', async () => {
    const m = market()
    world.answer(url.forumsList, [listing('all')])
    await m.show()
    // The showing was load 1, this chip is load 2 and the sports chip load 3. When 2 is released
    // it is no longer the latest, so its digital listing never reaches the list.
    const slow = world.net.hold(url.forumsList)
    const chip = m.chooseClass({ uuid: 'c-digital', name: '数码' })
    world.answer(url.forumsList, [listing('sports')])
    await m.chooseClass({ uuid: 'c-sports', name: '运动' })
    slow.release({ code: 1, data: [listing('digital')] })
    await chip
    expect(m.list.value.map((l) => l.uuid)).toEqual(['sports'])
    // The slice skips the showing's request, which carries no class map.
    expect(world.sent(url.forumsList).slice(1)).toEqual([
      { full_fields: ['user_info'], map: { class_uuid: 'c-digital' } },
      { full_fields: ['user_info'], map: { class_uuid: 'c-sports' } },
    ])
    // The refused load is the newest one, yet it leaves the list alone: a failure never empties
    // it.
    world.refuse(url.forumsList, '服务繁忙')
    await m.show()
    expect(m.list.value.map((l) => l.uuid)).toEqual(['sports'])
  })

  test('a pull-down reloads everything and stops the indicator after its delay whatever the answer', async () => {
    const stop = vi.fn()
    const m = market({ stopPullDown: stop })
    world.net.hold(url.forumsList)
    // Not awaited, because the held request is never released in this test. The indicator must
    // stop on its timer alone, not on the answer.
    void m.pullDown()
    // One millisecond short of the delay, so the next step pins the exact moment of the stop.
    await world.settle(PULL_DOWN_STOP_MS - 1)
    expect(stop).not.toHaveBeenCalled()
    await world.settle(1)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(world.sent(url.forumsList)).toEqual([{ full_fields: ['user_info'] }])
  })

  test('the classes are asked once, sorted, without the loading indicator', async () => {
    world.answer(url.classifyListTree, [{ uuid: 'c1', name: '数码', children: [{ uuid: 'c1a', name: '手机' }] }])
    const m = market()
    await m.created()
    expect(world.sent(url.classifyListTree)).toEqual([{ map: { type_value: 'FORUM' }, sort: { sort: 'asc' } }])
    // Children are dropped: chips are built from the first level, with uuid and name alone.
    expect(m.classes.value).toEqual([{ uuid: 'c1', name: '数码' }])
  })

  test('a card hands its whole listing to the listing screen; a picture opens the viewer there, looping', async () => {
    const preview = vi.fn(async () => {})
    const m = market({ preview })
    const withPictures = listing('p', ['/a.png', '/b.png'])
    await m.previewPicture(withPictures, 1)
    await m.previewPicture(listing('none'), 0)
    // Index 1 opens on /b.png. The listing without pictures returns before the viewer is called,
    // so one call is recorded, not two.
    expect(preview.mock.calls).toEqual([[{ urls: ['/a.png', '/b.png'], current: '/b.png', loop: true }]])
    m.openListing(withPictures)
    // The listing screen sends no request and lives on this stored record, so it must be complete,
    // not just an id.
    expect(world.disk.get('commodityDetails')).toEqual(withPictures)
    expect(world.top().name).toBe('Page5/details')
  })

  test('the search box searches listings', () => {
    market().openSearch()
    // The search screen is told what to search through this shared object, not through a query.
    expect([appHandoff.type, appHandoff.keyType]).toEqual(['forumsList', 'FORUMS'])
    expect(world.top().name).toBe('GoodsSearch')
  })
})
