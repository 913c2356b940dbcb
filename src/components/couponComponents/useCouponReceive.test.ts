/*
 * Exercises the receive flow without mounting a component: widget() sets the session state, builds
 * a fresh list with spies, and returns them together with what useCouponReceive gives back. The
 * fake network shows what was asked of the server, the fake feedback shows what the user was told,
 * and the list and spies show the effects on the caller. The cases cover a guest, an accepted
 * receive, a refused one and taps that overlap. The services are created after the test world in
 * the setup, and widget() relies on both.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { type FakeFeedback, type FakeHttp, createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { TOAST_DELAY_MS } from '@/common/utils/request'
import { createServices, type AppServices } from '@/common/utils/services'
import { url } from '@/common/utils/url'
import { couponUnit, type ReceivableCoupon } from './types'
import { RECEIVED_MSG, useCouponReceive } from './useCouponReceive'

const FIVE: ReceivableCoupon = { uuid: 'c1', type_value: 'FULL_REDUCTION', number: 5, coupon_name: '新人专享立减券', create_time: '2024-05-01 08:00:00' }
const NINE: ReceivableCoupon = { uuid: 'c2', type_value: 'DISCOUNT', number: 9, coupon_name: '日用百货九折券', create_time: '2024-05-02 08:00:00' }

let world: TestWorld
let fakeHttp: FakeHttp
let fakeFeedback: FakeFeedback
let services: AppServices

/**
 * Picks only the bodies of receive requests, so other traffic cannot disturb the counts; an empty
 * array means the server was not asked.
 */
const receives = () => fakeHttp.requests.filter((r) => r.url === url.userCouponsCreate).map((r) => r.data)

beforeEach(() => {
  world = createTestWorld()
  fakeFeedback = world.ui
  fakeHttp = world.net
  fakeHttp.on(url.userCouponsCreate, { code: 1, msg: '领取成功', data: {} })
  services = createServices()
})
afterEach(teardownTestWorld)

/**
 * The session is switched before the composable is built, but receive reads userOnline at each
 * tap. The spread copies the coupons, so the shared default entries can be compared again
 * afterwards.
 */
function widget(online: boolean, coupons: ReceivableCoupon[] = [FIVE, NINE]) {
  services.store.USER_ONLINE(online)
  const list = ref<ReceivableCoupon[]>([...coupons])
  const goLogin = vi.fn()
  const onSuccess = vi.fn()
  return { list, goLogin, onSuccess, ...useCouponReceive({ list, onSuccess, services, goLogin }) }
}

describe('couponUnit', () => {
  test.each([
    ['DISCOUNT', '折'],
    ['FULL_REDUCTION', '元'],
    [undefined, '元'],
  ])('a coupon of kind %s is counted in %s', (type_value, unit) => {
    // An absent type_value falls to 元, because only the exact text DISCOUNT selects 折.
    expect(couponUnit({ type_value })).toBe(unit)
  })
})

describe('receiving a coupon', () => {
  test('a guest is sent to the login screen and nothing is asked of the server', async () => {
    const w = widget(false)
    await w.receive(FIVE)
    expect(w.goLogin).toHaveBeenCalledOnce()
    expect(receives()).toEqual([])
    expect(w.list.value).toEqual([FIVE, NINE])
    expect(w.onSuccess).not.toHaveBeenCalled()
  })

  test('a user receives it: the toast, the coupon leaves the list, success is raised', async () => {
    const w = widget(true)
    await w.receive(FIVE)
    expect(receives()).toEqual([{ coupon_uuid: 'c1' }])
    expect(fakeFeedback.toasts()).toEqual([RECEIVED_MSG])
    expect(w.list.value).toEqual([NINE])
    expect(w.onSuccess).toHaveBeenCalledWith(FIVE)
    expect(w.goLogin).not.toHaveBeenCalled()
  })

  test('receiving the last coupon leaves an empty list', async () => {
    const w = widget(true, [NINE])
    await w.receive(NINE)
    expect(w.list.value).toEqual([])
  })

  test('a refused receive keeps the coupon and shows the server message', async () => {
    // The refusal message is shown with a delay, so fake timers let the test step over
    // TOAST_DELAY_MS instead of waiting in real time.
    vi.useFakeTimers()
    fakeHttp.on(url.userCouponsCreate, { code: 0, msg: '已领取过该优惠券' })
    const w = widget(true)
    // The await completes without throwing although the answer is a refusal, so a caller needs no
    // catch. The steps after the request are skipped, which keeps the coupon and leaves onSuccess
    // uncalled.
    await w.receive(FIVE)
    await vi.advanceTimersByTimeAsync(TOAST_DELAY_MS)
    expect(w.list.value).toEqual([FIVE, NINE])
    expect(fakeFeedback.toasts()).toEqual(['已领取过该优惠券'])
    expect(w.onSuccess).not.toHaveBeenCalled()
    expect(w.receiving.value).toBe(false)
  })

  test('a second tap while the first is on its way asks nothing more', async () => {
    // The held answer keeps the first receive pending, so the next two taps arrive while the guard
    // is busy.
    const held = fakeHttp.hold(url.userCouponsCreate)
    const w = widget(true)
    const first = w.receive(FIVE)
    await w.receive(FIVE)
    // A different coupon is turned away too: the guard belongs to the whole widget, not to one
    // coupon.
    await w.receive(NINE)
    expect(receives()).toHaveLength(1)
    held.release({ code: 1, data: {} })
    await first
    await flushPromises()
    expect(w.list.value).toEqual([NINE])
    // after the answer, the next coupon can be received
    fakeHttp.on(url.userCouponsCreate, { code: 1, data: {} })
    await w.receive(NINE)
    // Two requests in total, one for c1 and one for c2, show that the taps made while busy were
    // dropped and not queued.
    expect(receives()).toHaveLength(2)
  })
})
