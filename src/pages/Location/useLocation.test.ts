/*
 * Exercises the city picker model, first its pure helpers and then whole user flows against a fake
 * server. Before each test a new world, memory store and set of canned answers are built, and
 * picker() wires the model to them with a position that resolves to Beijing unless a test replaces
 * it. The flow tests drive ready, show and the choose methods, then read the refs, the logged
 * requests, the store or the page stack. Several cases turn on ordering, where an answer arrives
 * after the user has already moved on.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { storage, type ScreenRuntime } from '@/platform'
import { createMemoryStorage, type FakeHttp, createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import type { Regeocode } from '@/common/utils/location'
import { type AppServices } from '@/common/utils/services'
import { url } from '@/common/utils/url'
import { CITY_TABLE } from './cityTable'
import { cityOfPosition, hotCitiesOf, letterAt, NO_CITY_CODE, useLocation, type UseLocationOptions } from './useLocation'

const regeo = (component: Partial<Regeocode['addressComponent']>): Regeocode => ({
  formatted_address: '',
  addressComponent: {
    province: '', city: '', district: '', adcode: '', citycode: '', township: '', towncode: '',
    streetNumber: { street: '', direction: '', number: '' },
    ...component,
  },
})
/**
 * The empty city makes cityOfPosition fall back to the province name, and adcode 110105 keeps its
 * first four digits to give city code 110100.
 */
const BEIJING = regeo({ province: '北京市', city: '', district: '朝阳区', adcode: '110105' })
const HANGZHOU = regeo({ province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106' })

/**
 * Keyed by city code. A code without an entry, such as NO_CITY_CODE, is answered with an empty
 * list by the handler in beforeEach.
 */
const DISTRICTS: Record<string, Array<{ name: string; code: string }>> = {
  '110100': [{ name: '东城区', code: '110101' }, { name: '朝阳区', code: '110105' }],
  '330100': [{ name: '西湖区', code: '330106' }],
  '513200': [{ name: '马尔康市', code: '513201' }],
  '440300': [{ name: '南山区', code: '440305' }],
}

let world: TestWorld
let fakeHttp: FakeHttp
let store: ReturnType<typeof createMemoryStorage>
let services: AppServices
let runtime: ScreenRuntime

/**
 * City codes of the district requests in the order they were sent, including those whose answer
 * the model later drops.
 */
const areaCodes = () => fakeHttp.requests.filter((r) => r.url === url.areasList).map((r) => (r.data as { city_code: string }).city_code)

beforeEach(() => {
  world = createTestWorld({ stack: ['Page1', 'Location'] })
  store = createMemoryStorage()
  storage.use(store)
  fakeHttp = world.net
  fakeHttp.on(url.areasList, (req) => ({
    statusCode: 200,
    header: {},
    data: { code: 1, data: DISTRICTS[(req.data as { city_code: string }).city_code] ?? [] },
  }))
  // The codes are listed out of order here, so the expected hot city order differs from the order
  // written.
  fakeHttp.on(url.hotCity, { code: 1, data: { type_value: 'HOT_CITYS', content: { city_json: { '440300': '深圳市', '110100': '北京市', '330100': '杭州市' } } } })
  runtime = world.runtime
  services = world.services
})
afterEach(teardownTestWorld)

/**
 * The overrides are spread last, so a test can swap locate alone and keep the Beijing geocoder,
 * which ignores the coordinates.
 */
function picker(options: Partial<UseLocationOptions> = {}) {
  return useLocation({ services, locate: async () => ({ longitude: 116.48, latitude: 39.99 }), geocode: async () => BEIJING, ...options })
}

describe('rules', () => {
  test('hot cities are listed in ascending numeric order of their codes', () => {
    // The five-digit 90000 tells numeric from text order: as a number it comes first, as text it
    // would follow 440300.
    expect(hotCitiesOf({ '440300': '深圳市', '110100': '北京市', '90000': '虚构市', '330100': '杭州市' })).toEqual([
      { code: '90000', name: '虚构市' },
      { code: '110100', name: '北京市' },
      { code: '330100', name: '杭州市' },
      { code: '440300', name: '深圳市' },
    ])
    expect(hotCitiesOf(undefined)).toEqual([])
  })

  // In the last row the province is filled but the adcode is empty, so the six-digit check fails
  // and the result is null.
  test.each([
    ['a municipality shows the province name', BEIJING, { name: '北京市', code: '110100' }],
    ['a city shows its own name', HANGZHOU, { name: '杭州市', code: '330100' }],
    ['an answer without a district code names no city', regeo({ province: '北京市' }), null],
  ])('%s', (_, record, expected) => {
    expect(cityOfPosition(record)).toEqual(expected)
  })

  // An anchor counts from its exact top: 99 is still above A, 100 is A. Offset 450 lies between
  // 400 and 900 and gives B, and past the last anchor C stays current.
  test.each([
    [0, ''],
    [99, ''],
    [100, 'A'],
    [450, 'B'],
    [900, 'C'],
    [5000, 'C'],
  ])('at offset %i the current letter is %j', (offset, letter) => {
    expect(letterAt([{ letter: 'A', top: 100 }, { letter: 'B', top: 400 }, { letter: 'C', top: 900 }], offset)).toBe(letter)
  })
})

describe('the city picker', () => {
  test('first display takes the table and the hot cities; a showing loads districts, then those of the position', async () => {
    const model = picker()
    await model.ready()
    // Identity holds because a shallowRef hands back the very array it was given, without a
    // reactive proxy.
    expect(model.table.value).toBe(CITY_TABLE)
    expect(fakeHttp.requests.find((r) => r.url === url.hotCity)?.data).toEqual({ type_value: 'HOT_CITYS' })
    expect(model.hotCities.value.map((c) => c.name)).toEqual(['北京市', '杭州市', '深圳市'])

    await model.show()
    // show starts both loads at once, so the first request leaves with the initial code. The
    // second follows once the position has been turned into 110100.
    expect(areaCodes()).toEqual([NO_CITY_CODE, '110100'])
    expect(model.currentCity.value).toBe('北京市')
    expect(model.areas.value.map((a) => a.name)).toEqual(['东城区', '朝阳区'])
  })

  test('a refused position leaves the city empty and the code as it was', async () => {
    const model = picker({ locate: () => Promise.reject(new Error('denied')) })
    // locateCity catches the rejection, so show still resolves and nothing beyond the initial
    // district request is sent.
    await model.show()
    expect(model.currentCity.value).toBe('')
    expect(model.city_code.value).toBe(NO_CITY_CODE)
    expect(areaCodes()).toEqual([NO_CITY_CODE])
  })

  test('tapping a hot city settles on it and loads its districts', async () => {
    const model = picker({ locate: () => Promise.reject(new Error('denied')) })
    await model.ready()
    // Index 1 is 杭州市, because the list is sorted by code: 110100, 330100, 440300.
    await model.chooseHotCity(model.hotCities.value[1])
    expect(model.currentCity.value).toBe('杭州市')
    expect(model.areas.value.map((a) => a.name)).toEqual(['西湖区'])
  })

  test('tapping a table row scrolls the page to the top and shows that city’s districts', async () => {
    const scrollTo = vi.spyOn(runtime, 'pageScrollTo')
    const model = picker({ locate: () => Promise.reject(new Error('denied')) })
    await model.ready()
    const aba = CITY_TABLE[0].data[0]
    await model.chooseRow(aba)
    expect(scrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 30 })
    expect(model.currentCity.value).toBe('阿坝藏族羌族自治州')
    expect(model.city_code.value).toBe('513200')
    expect(model.areas.value.map((a) => a.name)).toEqual(['马尔康市'])
  })

  test('a position that answers after a city was chosen by hand is ignored', async () => {
    // Placeholder until locate runs. show calls locate synchronously, so the real resolver is in
    // place before the hand-made choice below.
    let answer: (p: { longitude: number; latitude: number }) => void = () => undefined
    const model = picker({ locate: () => new Promise((resolve) => (answer = resolve)) })
    // Not awaited here, since show cannot finish until the position has answered.
    const showing = model.show()
    await model.chooseHotCity({ code: '440300', name: '深圳市' })
    answer({ longitude: 116.48, latitude: 39.99 })
    await showing
    await flushPromises()
    expect(model.currentCity.value).toBe('深圳市')
    expect(model.areas.value.map((a) => a.name)).toEqual(['南山区'])
    // The late position is discarded before its code is stored, so Beijing's districts are not
    // even requested.
    expect(areaCodes()).not.toContain('110100')
  })

  test('a district answer overtaken by a later choice is dropped; a failed load keeps the chips', async () => {
    const model = picker({ locate: () => Promise.reject(new Error('denied')) })
    // The first district request stays open until release, which lets the second choice overtake
    // it.
    const slow = fakeHttp.hold(url.areasList)
    const first = model.chooseHotCity({ code: '110100', name: '北京市' })
    fakeHttp.on(url.areasList, { code: 1, data: DISTRICTS['330100'] })
    await model.chooseHotCity({ code: '330100', name: '杭州市' })
    // The first load took run number 1 and the second raised the counter to 2, so this answer no
    // longer matches and is dropped.
    slow.release({ code: 1, data: DISTRICTS['110100'] })
    await first
    expect(model.areas.value.map((a) => a.name)).toEqual(['西湖区'])

    // A code of 0 makes the request fail. loadAreas swallows that without touching areas, so the
    // Hangzhou list remains.
    fakeHttp.on(url.areasList, { code: 0, msg: '系统繁忙' })
    await model.chooseHotCity({ code: '440300', name: '深圳市' })
    expect(model.areas.value.map((a) => a.name)).toEqual(['西湖区'])
  })

  test('tapping a district stores the whole record under "location" and closes once', async () => {
    const model = picker()
    await model.show()
    const chaoyang = model.areas.value[1]
    model.chooseDistrict(chaoyang)
    // The second tap finds leaving already set and returns early, so it neither overwrites the
    // stored 朝阳区 record nor goes back again.
    model.chooseDistrict(model.areas.value[0])
    expect(store.get('location')).toEqual({ name: '朝阳区', code: '110105' })
    expect(world.stack()).toEqual(['Page1'])
  })
})
