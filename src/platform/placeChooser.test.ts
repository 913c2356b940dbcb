/*
 * Follows a place from the server's answer to the promise a caller holds: the record parsers, the
 * sandbox search, the sheet alone with a search passed in, and the chooser with the sheet it
 * mounts itself. The sheet tests look inside the wrapper, while the chooser tests search the
 * document body, where the host is added. The HTTP fake is new for each test, but the chooser's
 * state and mounted host belong to the module and carry over between tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, resetServices } from '@/platform'
import { createFakeHttp, type FakeHttp } from '@/platform/testing'
import PlaceChooserSheet from './PlaceChooserSheet.vue'
import { placeFromPicker, toPlace, type Place } from './place'
import { chooserState, createBrowserPlaceChooser, PlaceChooserCancel, searchSandboxPlaces, SANDBOX_PLACES_PATH } from './placeChooser'

const PLACES: Place[] = [
  { name: '望京SOHO', address: '北京市朝阳区望京街10号', latitude: 39.9966, longitude: 116.4808 },
  { name: '天安门广场', address: '北京市东城区东长安街', latitude: 39.9055, longitude: 116.3976 },
]

let fakeHttp: FakeHttp
beforeEach(() => {
  fakeHttp = createFakeHttp()
  http.use(fakeHttp)
})
afterEach(() => {
  resetServices()
  vi.useRealTimers()
})

describe('place records', () => {
  // Numeric text is converted, so "39.9" becomes 39.9. Empty text needs its own check because
  // `Number('')` is 0, which would pass as a position.
  test.each([
    ['a full record', { name: 'A', address: 'B', latitude: '39.9', longitude: 116.4 }, { name: 'A', address: 'B', latitude: 39.9, longitude: 116.4 }],
    ['no name or address', { latitude: 1, longitude: 2 }, { name: '', address: '', latitude: 1, longitude: 2 }],
    ['no position', { name: 'A', latitude: '', longitude: 'x' }, null],
    ['not a record', 'A', null],
  ])('toPlace: %s', (_, input, expected) => {
    expect(toPlace(input)).toEqual(expected)
  })

  test('the provider picker writes the location as "lng,lat"', () => {
    // Longitude comes first in the text: 116.4808 must land in `longitude` and 39.9966 in
    // `latitude`.
    expect(placeFromPicker({ location: '116.4808,39.9966', name: '望京SOHO', address: '望京街10号' })).toEqual({
      name: '望京SOHO', address: '望京街10号', longitude: 116.4808, latitude: 39.9966,
    })
    expect(placeFromPicker({ name: 'no location' })).toBeNull()
  })
})

describe('searchSandboxPlaces', () => {
  test('posts the keyword to the sandbox route and keeps the usable places', async () => {
    // The third record has no coordinates; they convert to NaN, so it becomes null and is filtered
    // out.
    fakeHttp.on(SANDBOX_PLACES_PATH, { code: 1, data: [...PLACES, { name: 'no position' }] })
    expect(await searchSandboxPlaces('望京')).toEqual(PLACES)
    expect(fakeHttp.requests[0]).toMatchObject({ method: 'POST', data: { keyword: '望京' } })
    expect(fakeHttp.requests[0].url.endsWith(SANDBOX_PLACES_PATH)).toBe(true)
  })

  test('names the city and position it searches near', async () => {
    fakeHttp.on(SANDBOX_PLACES_PATH, { code: 1, data: PLACES })
    await searchSandboxPlaces('', { city_code: '110100', area_code: '110105', latitude: 39.99, longitude: 116.48 })
    expect(fakeHttp.requests[0]).toMatchObject({ data: { keyword: '', city_code: '110100', area_code: '110105', latitude: 39.99, longitude: 116.48 } })
  })

  // The first body fails on its code; the second passes that check and fails because `data` is not
  // an array.
  test.each([
    ['a refusal', { code: 0, msg: 'no' }],
    ['an answer without a list', { code: 1, data: {} }],
  ])('rejects on %s', async (_, body) => {
    fakeHttp.on(SANDBOX_PLACES_PATH, body)
    await expect(searchSandboxPlaces('')).rejects.toThrow()
  })
})

describe('the sandbox chooser sheet', () => {
  function mountSheet(search: (k: string) => Promise<Place[]>) {
    return mount(PlaceChooserSheet, {
      props: { show: true, mode: 'sandbox', opening: 1, search, pickerUrl: '' },
      attachTo: document.body,
      global: { stubs: { teleport: true } },
    })
  }

  test('lists every place on opening and the matches of a typed keyword', async () => {
    vi.useFakeTimers()
    const search = vi.fn(async (k: string) => PLACES.filter((p) => p.name.includes(k)))
    const wrapper = mountSheet(search)
    await flushPromises()
    expect(search).toHaveBeenCalledWith('')
    expect(wrapper.text()).toContain('沙箱环境')
    expect(wrapper.findAll('.place-chooser__place')).toHaveLength(2)

    await wrapper.get('input').setValue('天安')
    // The clock is moved by hand so the delayed search for the typed word runs before the call is
    // checked.
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(search).toHaveBeenLastCalledWith('天安')
    expect(wrapper.findAll('.place-chooser__place').map((b) => b.text())).toEqual(['天安门广场北京市东城区东长安街'])

    await wrapper.get('input').setValue('无此地')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(wrapper.text()).toContain('没有找到相关地点')
    wrapper.unmount()
  })

  test('an answer for an older keyword does not replace a newer one', async () => {
    vi.useFakeTimers()
    const answers: Array<(places: Place[]) => void> = []
    // Each search stays open until the test calls its resolver: index 0 is the opening search,
    // index 1 the one for the typed 天.
    const wrapper = mountSheet(() => new Promise<Place[]>((resolve) => answers.push(resolve)))
    await wrapper.get('input').setValue('天')
    await vi.advanceTimersByTimeAsync(300)
    // the opening search answers last, with every place
    answers[1]([PLACES[1]])
    // Two places arrive late; a single row below means the result for 天 was kept.
    answers[0](PLACES)
    await flushPromises()
    expect(wrapper.findAll('.place-chooser__place')).toHaveLength(1)
    wrapper.unmount()
  })

  test('tapping a place chooses it; 取消 cancels; a failed load offers 重试', async () => {
    // Read on each search, so clearing it lets the retry succeed with the same function.
    let fail = true
    const wrapper = mountSheet(async () => {
      if (fail) throw new Error('down')
      return PLACES
    })
    await flushPromises()
    expect(wrapper.text()).toContain('地点加载失败')
    fail = false
    await wrapper.get('.place-chooser__retry').trigger('click')
    await flushPromises()
    await wrapper.findAll('.place-chooser__place')[0].trigger('click')
    expect(wrapper.emitted('choose')).toEqual([[PLACES[0]]])
    // The `show` prop is fixed at true here, so the sheet is still up after a choice and can be
    // cancelled.
    await wrapper.get('.place-chooser__cancel').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('chooseLocation', () => {
  test('mounts its own sheet, resolves with the tapped place and rejects on cancel', async () => {
    fakeHttp.on(SANDBOX_PLACES_PATH, { code: 1, data: PLACES })
    const chooser = createBrowserPlaceChooser('sandbox')

    const chosen = chooser.chooseLocation()
    await flushPromises()
    const rows = document.body.querySelectorAll<HTMLButtonElement>('.place-chooser__place')
    expect(rows).toHaveLength(2)
    // The click goes through `settle`, which resolves the pending promise and hides the sheet. The
    // next opening then reuses the host already mounted.
    rows[1].click()
    await expect(chosen).resolves.toEqual(PLACES[1])

    const cancelled = chooser.chooseLocation()
    await flushPromises()
    document.body.querySelector<HTMLButtonElement>('.place-chooser__cancel')!.click()
    await expect(cancelled).rejects.toBeInstanceOf(PlaceChooserCancel)
  })

  test('close() settles an open chooser as cancelled and hides its sheet', async () => {
    fakeHttp.on(SANDBOX_PLACES_PATH, { code: 1, data: PLACES })
    const chooser = createBrowserPlaceChooser('sandbox')
    const open = chooser.chooseLocation()
    await flushPromises()
    // Closing runs the same `settle(null)` as the cancel button, so the caller sees one kind of
    // rejection for both.
    chooser.close()
    await expect(open).rejects.toBeInstanceOf(PlaceChooserCancel)
    expect(chooserState.show).toBe(false)
  })

  test('opening it again cancels the one still open', async () => {
    fakeHttp.on(SANDBOX_PLACES_PATH, { code: 1, data: PLACES })
    const chooser = createBrowserPlaceChooser('sandbox')
    const first = chooser.chooseLocation()
    // The second call settles the first with null before storing its own resolvers; in the other
    // order it would cancel itself.
    const second = chooser.chooseLocation()
    await expect(first).rejects.toBeInstanceOf(PlaceChooserCancel)
    await flushPromises()
    document.body.querySelector<HTMLButtonElement>('.place-chooser__place')!.click()
    await expect(second).resolves.toEqual(PLACES[0])
  })
})
