/*
 * Mounts the lazy picture with a hand-operated visibility service and a fake device, then compares
 * the `src` list of the rendered images at each stage. A test calls `showAll` to bring the picture
 * into range, waits a tick for the render, and fires `load` or `error` itself. `seen` is replaced
 * before each test, so its entries belong to the component mounted there.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { device, resetServices } from '@/platform'
import { createFakeDevice } from '@/platform/testing'
import { visibility, type Visibility } from '@/platform/visibility'
import LazyImage from './index.vue'

const PLACEHOLDER = '/static/commonImage/imageLoading.png'

/** Visibility the test switches on by hand. */
function manualVisibility() {
  const watched: Array<{ el: Element; show: () => void; marginPx?: number; stopped: boolean }> = []
  const fake: Visibility & { watched: typeof watched; showAll(): void } = {
    watched,
    // Records the request instead of observing anything. The returned function marks the entry and
    // leaves it in the list, so a test can still inspect it after unmounting.
    whenVisible(el, show, options) {
      const entry = { el, show, marginPx: options?.marginPx, stopped: false }
      watched.push(entry)
      return () => (entry.stopped = true)
    },
    // Entries already stopped are skipped, so a picture that has gone away is not called back.
    showAll: () => watched.forEach((w) => !w.stopped && w.show()),
  }
  return fake
}

let seen: ReturnType<typeof manualVisibility>

beforeEach(() => {
  seen = visibility.use(manualVisibility()) as ReturnType<typeof manualVisibility>
  // At this width one unit is half a pixel, which turns the margin of 900 units into the 450 px
  // expected below.
  device.use(createFakeDevice({ windowWidth: 375 }))
})
afterEach(() => resetServices())

/**
 * In document order, so the expectations also fix the placeholder before the picture.
 */
const sources = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('img').map((img) => img.attributes('src'))

describe('LazyImage', () => {
  test('shows the placeholder until the picture comes within 900 units (450 px on a 375 px screen)', async () => {
    const wrapper = mount(LazyImage, { props: { src: 'https://img.example.com/a.png' } })
    expect(sources(wrapper)).toEqual([PLACEHOLDER])
    expect(seen.watched[0].marginPx).toBe(450)

    seen.showAll()
    await wrapper.vm.$nextTick()
    expect(sources(wrapper)).toEqual([PLACEHOLDER, 'https://img.example.com/a.png'])
    await wrapper.get('.lazy-image__picture').trigger('load')
    expect(sources(wrapper)).toEqual(['https://img.example.com/a.png'])
  })

  // The same image element stays and only its address changes, so it is found by the same class
  // before and after.
  test('turns to the error picture when the picture fails', async () => {
    const wrapper = mount(LazyImage, { props: { src: 'https://img.example.com/gone.png', errorSrc: '/static/commonImage/avatar.png' } })
    seen.showAll()
    await wrapper.vm.$nextTick()
    await wrapper.get('.lazy-image__picture').trigger('error')
    expect(wrapper.get('.lazy-image__picture').attributes('src')).toBe('/static/commonImage/avatar.png')
  })

  // Calling `showAll` matters here: the address must stay out even once the picture counts as
  // visible.
  test.each([['javascript:alert(1)'], [''], [null]])('never binds the address %j, and keeps the placeholder', async (src) => {
    const wrapper = mount(LazyImage, { props: { src } })
    seen.showAll()
    await wrapper.vm.$nextTick()
    expect(sources(wrapper)).toEqual([PLACEHOLDER])
  })

  test('stops watching when it goes away', () => {
    const wrapper = mount(LazyImage, { props: { src: '/uploads/a.png' } })
    wrapper.unmount()
    expect(seen.watched[0].stopped).toBe(true)
  })

  // There is no second `showAll`: the new address appears at once, with the placeholder back until
  // it loads.
  test('starts over for a new address', async () => {
    const wrapper = mount(LazyImage, { props: { src: '/uploads/a.png' } })
    seen.showAll()
    await wrapper.vm.$nextTick()
    await wrapper.get('.lazy-image__picture').trigger('load')
    await wrapper.setProps({ src: '/uploads/b.png' })
    expect(sources(wrapper)).toEqual([PLACEHOLDER, '/uploads/b.png'])
  })
})
