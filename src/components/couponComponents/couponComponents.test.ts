/*
 * Mounts the coupon widget inside a small host component and checks what it draws and how it
 * reports a received coupon. The host owns the list: the widget gets it as couplonlist and sends a
 * new array back through update:couponlist, which redraws the cards. Each test starts from a new
 * test world whose network accepts the receive request, and place() must run after that setup
 * because it mounts with the world's pinia.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { type Pinia } from 'pinia'
import { type FakeHttp, createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { url } from '@/common/utils/url'
import { useSessionStore } from '@/store'
import couponComponents from './index.vue'
import type { ReceivableCoupon } from './types'

const COUPONS: ReceivableCoupon[] = [
  { uuid: 'c1', type_value: 'FULL_REDUCTION', number: 5, coupon_name: '新人专享立减券', create_time: '2024-05-01 08:00:00' },
  { uuid: 'c2', type_value: 'DISCOUNT', number: 8.8, coupon_name: '环保好物88折券', create_time: '2024-05-02 08:00:00' },
]

let world: TestWorld
let pinia: Pinia
let fakeHttp: FakeHttp
beforeEach(() => {
  world = createTestWorld()
  pinia = world.pinia
  fakeHttp = world.net
  // A code of 1 is the accepting answer, so a tap on 领取 goes through unless a test registers
  // another one.
  fakeHttp.on(url.userCouponsCreate, { code: 1, data: {} })
})
afterEach(teardownTestWorld)

/** A placing screen that owns the list, as the home screen does. */
function place() {
  // The copy gives each test its own array, so taking a coupon out in one test leaves COUPONS
  // whole for the next.
  const owned = ref<ReceivableCoupon[]>([...COUPONS])
  const successes: ReceivableCoupon[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(couponComponents, {
        couponlist: owned.value,
        'onUpdate:couponlist': (next: ReceivableCoupon[]) => (owned.value = next),
        onSuccess: (c: ReceivableCoupon) => successes.push(c),
      }),
  })
  return { owned, successes, wrapper: mount(Host, { global: { plugins: [pinia] } }) }
}

describe('couponComponents', () => {
  test('each card shows unit, value, 无门槛, 待使用, name, time and 领取', () => {
    const { wrapper } = place()
    const cards = wrapper.findAll('[data-testid="coupon-card"]')
    expect(cards.map((c) => c.text())).toEqual([
      '元5无门槛待使用新人专享立减券2024-05-01 08:00:00领取',
      '折8.8无门槛待使用环保好物88折券2024-05-02 08:00:00领取',
    ])
  })

  test("a received coupon leaves the placing screen's list and success is raised", async () => {
    // useCouponReceive sends guests to the login screen before any request, so the session must be
    // online before the tap.
    useSessionStore().USER_ONLINE(true)
    const { owned, successes, wrapper } = place()
    await wrapper.findAll('button')[0].trigger('click')
    // The list changes only after the request has been answered, so the pending promises must
    // settle before the assertions.
    await flushPromises()
    expect(owned.value.map((c) => c.uuid)).toEqual(['c2'])
    expect(successes.map((c) => c.uuid)).toEqual(['c1'])
    expect(wrapper.findAll('[data-testid="coupon-card"]')).toHaveLength(1)
  })
})
