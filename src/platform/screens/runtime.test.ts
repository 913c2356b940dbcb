/*
 * Drives a real runtime through the mounted stack view, with an in-memory address bar, a
 * collecting logger and a hand-moved clock. Fake screens write each lifecycle hook they hear into
 * the shared events list, so a test can compare the exact order. setup builds the runtime and
 * mounts the view but opens nothing; each test calls start itself. Tests about hooks or drawn
 * content await settle after an action, while those about the stack or address read the result at
 * once, because the runtime updates both synchronously.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryAddressBar, type MemoryAddressBar } from '../testing'
import { NETWORK_FAILED_MSG } from '../feedback'
import type { Logger } from '../logger'
import { onHide, onLoad, onReady, onShow, onUnload } from './lifecycle'
import { createScreenRuntime, screens, type ScreenRuntime } from './runtime'
import ScreenStackView from './ScreenStackView.vue'
import type { ScreenDef } from './types'

let events: string[] = []

/**
 * Builds a screen definition whose view reports its hooks into events and counts clicks on its
 * button. The count lives in the component instance, so its text shows whether an instance was
 * kept or made anew.
 */
function screen(name: string, tab = false): ScreenDef {
  const view = defineComponent({
    name: `View${name.replace(/\W/g, '')}`,
    setup() {
      const count = ref(0)
      // The query is appended only when it has keys: 'A:load{"id":"7"}' with parameters, plain
      // 'A:load' without.
      onLoad((q) => events.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => events.push(`${name}:show`))
      onReady(() => events.push(`${name}:ready`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () => h('button', { class: `view-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
  return { route: `pages/${name}/index`, flags: { tab, ownTitle: true }, load: async () => ({ default: view }) }
}

// a screen whose code fails to arrive while `flakyFailures` lasts
let flakyFailures = 0
/**
 * Takes route and flags from an ordinary screen and replaces only the loader, so failure and
 * success differ in nothing but whether the code arrives.
 */
const flaky: ScreenDef = {
  ...screen('Flaky'),
  // Each call lowers the counter, also below zero, so a test assigns it just before the navigation
  // that should fail. With 1, the first load rejects and the retry succeeds.
  load: () => (flakyFailures-- > 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : screen('Flaky').load()),
}

const DEFS = [screen('Home', true), screen('Mall', true), screen('A'), screen('B'), screen('C'), screen('Entry'), flaky]

let runtime: ScreenRuntime
let bar: MemoryAddressBar
let warnings: string[]

/**
 * Time stands still unless a test adds to it, which makes the double-tap window exact and
 * independent of how fast the test runs.
 */
let clock = 0

/**
 * Events, warnings and clock are reset here, so each test starts from nothing. The initial path is
 * what the address bar holds before start reads it.
 */
async function setup(initialPath = '') {
  events = []
  warnings = []
  clock = 0
  bar = createMemoryAddressBar(initialPath)
  const logger: Logger = { info: () => {}, warn: (...a) => warnings.push(a.join(' ')), error: (...a) => warnings.push(a.join(' ')) }
  // The runtime has to be installed in the service before the view mounts, because onLoad and the
  // other hook functions look it up through screens() during a view's setup.
  runtime = screens.use(createScreenRuntime({ screens: DEFS, addressBar: bar, logger, now: () => clock }))
  const wrapper = mount(ScreenStackView, { props: { runtime }, attachTo: document.body })
  return wrapper
}

/**
 * Flushes promises for the screen's code to load, waits a tick for drawing and the delayed ready
 * hook, then flushes again for work those steps started.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

// Views are attached to the real document body, so leftovers from an earlier test are cleared
// first.
beforeEach(() => {
  document.body.innerHTML = ''
})
// Drops the installed runtime so the next test cannot reach this one's stack through the service.
afterEach(() => {
  screens.reset()
  vi.useRealTimers()
})

describe('screen stack lifecycle', () => {
  test('push, cover and come back: each screen hears load, show, ready, hide, unload in order', async () => {
    const wrapper = await setup()
    runtime.start('pages/Entry/index')
    await settle()
    runtime.navigateTo('/pages/A/index?id=7')
    await settle()
    runtime.navigateTo('/pages/B/index')
    await settle()
    runtime.navigateBack()
    await settle()
    // B gets unload without hide, because closing a shown screen clears its shown flag directly. A
    // hears only show on return: its load and ready were already spent.
    expect(events).toEqual([
      'Entry:load', 'Entry:show', 'Entry:ready',
      'Entry:hide', 'A:load{"id":"7"}', 'A:show', 'A:ready',
      'A:hide', 'B:load', 'B:show', 'B:ready',
      'B:unload', 'A:show',
    ])
    expect(wrapper.find('.view-A').exists()).toBe(true)
  })

  test('a covered screen keeps its state', async () => {
    const wrapper = await setup()
    runtime.start('pages/A/index')
    await settle()
    await wrapper.find('.view-A').trigger('click')
    await wrapper.find('.view-A').trigger('click')
    runtime.navigateTo('/pages/B/index')
    await settle()
    // The covered view is out of the document, yet its instance lives on: the two clicks are still
    // counted when it returns.
    expect(wrapper.find('.view-A').exists()).toBe(false)
    runtime.navigateBack()
    await settle()
    expect(wrapper.find('.view-A').text()).toBe('A 2')
  })

  test('redirectTo unloads the current screen and opens the new one in its place', async () => {
    await setup()
    runtime.start('pages/Entry/index')
    await settle()
    events = []
    runtime.redirectTo('/pages/A/index')
    await settle()
    // The replaced screen goes straight to unload with no hide, and the list keeps its length of
    // one.
    expect(events).toEqual(['Entry:unload', 'A:load', 'A:show', 'A:ready'])
    expect(runtime.stack.map((e) => e.route)).toEqual(['pages/A/index'])
  })

  test('switchTab closes pushed screens and keeps tab screens alive once opened', async () => {
    const wrapper = await setup()
    runtime.start('pages/Home/index')
    await settle()
    await wrapper.find('.view-Home').trigger('click')
    runtime.navigateTo('/pages/A/index')
    await settle()
    events = []
    runtime.switchTab('/pages/Mall/index')
    await settle()
    runtime.switchTab('/pages/Home/index')
    await settle()
    // A is hidden before it is unloaded because switchTab deactivates the top first. Home comes
    // back with show alone and its count of 1, since its entry stayed in the tab map while Mall
    // was on the stack.
    expect(events).toEqual(['A:hide', 'A:unload', 'Mall:load', 'Mall:show', 'Mall:ready', 'Mall:hide', 'Home:show'])
    expect(wrapper.find('.view-Home').text()).toBe('Home 1')
    expect(runtime.stack.map((e) => e.route)).toEqual(['pages/Home/index'])
  })

  test('reLaunch closes every screen, tab screens too', async () => {
    await setup()
    runtime.start('pages/Home/index')
    await settle()
    runtime.navigateTo('/pages/A/index')
    await settle()
    events = []
    runtime.reLaunch('/pages/B/index')
    await settle()
    // Screens close from the top down, so A unloads before Home. Closing Home also removes it from
    // the kept tabs, which is why the later switch loads it again.
    expect(events).toEqual(['A:unload', 'Home:unload', 'B:load', 'B:show', 'B:ready'])
    runtime.switchTab('/pages/Home/index')
    await settle()
    expect(events.slice(-3)).toEqual(['Home:load', 'Home:show', 'Home:ready'])
  })
})

describe('refusals are logged, not thrown', () => {
  test.each([
    ['an unknown route', (r: ScreenRuntime) => r.navigateTo('/pages/Nowhere/index'), 'unknown route'],
    ['pushing a tab screen', (r: ScreenRuntime) => r.navigateTo('/pages/Mall/index'), 'tab screen'],
    ['switching to a screen that is no tab', (r: ScreenRuntime) => r.switchTab('/pages/A/index'), 'not a tab'],
    ['going back from the bottom screen', (r: ScreenRuntime) => r.navigateBack(), 'bottom screen'],
  ])('%s', async (_, act, why) => {
    await setup()
    runtime.start('pages/Entry/index')
    await settle()
    // A refusal has three visible effects: false is returned, a warning names the reason, and the
    // stack stays as it was.
    expect(act(runtime)).toBe(false)
    expect(warnings.join('\n')).toContain(why)
    expect(runtime.stack).toHaveLength(1)
  })

  test('the stack holds at most ten screens', async () => {
    await setup()
    runtime.start('pages/Entry/index')
    // The entry screen plus nine pushes makes ten. The index in each query keeps the addresses
    // different, so the double-tap check does not refuse them while the clock stands still.
    for (let i = 0; i < 9; i++) expect(runtime.navigateTo(`/pages/A/index?i=${i}`)).toBe(true)
    expect(runtime.navigateTo('/pages/B/index')).toBe(false)
    expect(runtime.stack).toHaveLength(10)
    expect(warnings.join()).toContain('stack is full')
  })

  test('a double tap pushes the screen once; the same screen a moment later is pushed again', async () => {
    await setup()
    runtime.start('pages/Entry/index')
    expect(runtime.navigateTo('/pages/A/index?id=1')).toBe(true)
    // 100 ms is inside the 600 ms window, so the same address is refused, while id=2 differs and
    // passes. After another 1000 ms id=2 may be pushed again, giving Entry, A1, A2, A2.
    clock += 100
    expect(runtime.navigateTo('/pages/A/index?id=1')).toBe(false)
    expect(runtime.navigateTo('/pages/A/index?id=2')).toBe(true)
    clock += 1000
    expect(runtime.navigateTo('/pages/A/index?id=2')).toBe(true)
    expect(runtime.stack).toHaveLength(4)
    expect(warnings.join()).toContain('pushed a moment ago')
  })

  test('going back further than the stack leaves the bottom screen', async () => {
    await setup()
    runtime.start('pages/Entry/index')
    runtime.navigateTo('/pages/A/index')
    runtime.navigateTo('/pages/B/index')
    // A delta of 5 on three screens is cut to 2, the number of screens above the bottom one.
    runtime.navigateBack(5)
    expect(runtime.stack.map((e) => e.route)).toEqual(['pages/Entry/index'])
  })
})

describe('address bar', () => {
  test('the top screen and its query are in the address; back and forward move through the stack', async () => {
    await setup()
    runtime.start('pages/Entry/index')
    runtime.navigateTo('/pages/A/index?order_no=A1&name=%E7%BA%B8')
    runtime.navigateTo('/pages/B/index')
    expect(bar.current().path).toBe('pages/B/index')
    bar.browserBack()
    expect(runtime.stack.map((e) => e.route)).toEqual(['pages/Entry/index', 'pages/A/index'])
    expect(bar.current().path).toBe('pages/A/index?order_no=A1&name=%E7%BA%B8')
    // The entry holds decoded texts, while the address above is encoded again from them.
    expect(runtime.top.value?.query).toEqual({ order_no: 'A1', name: '纸' })
    // Going back closed B for good, so forward builds a new B entry on top rather than finding the
    // old one.
    bar.browserForward()
    expect(runtime.top.value?.route).toBe('pages/B/index')
    expect(runtime.stack).toHaveLength(3)
  })

  test('a programmatic back moves the address back without closing more screens', async () => {
    await setup()
    runtime.start('pages/Entry/index')
    runtime.navigateTo('/pages/A/index')
    runtime.navigateTo('/pages/B/index')
    runtime.navigateBack(2)
    // start replaces the first history entry and each push adds one, so going back two lands on
    // index 0.
    expect(bar.index).toBe(0)
    expect(bar.current().path).toBe('pages/Entry/index')
    expect(runtime.stack).toHaveLength(1)
  })

  test.each([
    ['a screen with parameters', 'pages/A/index?order_no=A1', 'pages/A/index', { order_no: 'A1' }],
    ['a tab screen', 'pages/Mall/index', 'pages/Mall/index', {}],
    ['an unknown address falls back to the entry screen', 'pages/Nope/index', 'pages/Entry/index', {}],
    ['no address opens the entry screen', '', 'pages/Entry/index', {}],
  ])('opening the app at %s', async (_, path, route, query) => {
    // The expected query is empty for the fallback cases because the entry screen is opened from
    // its bare route.
    await setup(path)
    runtime.start('pages/Entry/index')
    expect(runtime.stack.map((e) => e.route)).toEqual([route])
    expect(runtime.top.value?.query).toEqual(query)
  })

  test('a tab switch over pushed screens moves the address back over their entries', async () => {
    await setup()
    runtime.start('pages/Home/index')
    runtime.navigateTo('/pages/A/index')
    runtime.navigateTo('/pages/B/index')
    runtime.switchTab('/pages/Mall/index')
    // Two screens were pushed over Home, so the address goes back two entries and only then is
    // rewritten to Mall.
    expect(bar.index).toBe(0)
    expect(bar.current().path).toBe('pages/Mall/index')
    // the back button has nothing of ours left to go back to
    bar.browserBack()
    expect(runtime.stack.map((e) => e.route)).toEqual(['pages/Mall/index'])
  })

  test('a browser back to a screen that is no longer on the stack opens it afresh', async () => {
    await setup()
    runtime.start('pages/Home/index')
    runtime.switchTab('/pages/Mall/index')
    runtime.navigateTo('/pages/A/index')
    bar.browserBack()
    expect(runtime.stack.map((e) => e.route)).toEqual(['pages/Mall/index'])
  })
})

describe('a screen whose code does not arrive', () => {
  test('says the network failed and fetches its code again on 戳这重试; 返回 closes it', async () => {
    const wrapper = await setup()
    runtime.start('pages/Entry/index')
    await settle()
    flakyFailures = 1
    runtime.navigateTo('/pages/Flaky/index')
    await settle()
    const panel = wrapper.find('[role="alert"]')
    expect(panel.text()).toContain(NETWORK_FAILED_MSG)
    // The view never mounted, so none of its hooks were registered or fired.
    expect(events).not.toContain('Flaky:load')

    await panel.findAll('button').find((b) => b.text() === '戳这重试')!.trigger('click')
    await settle()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.find('.view-Flaky').exists()).toBe(true)
    // Load, show and ready arrive only now, after the retry has brought the code and the view has
    // mounted.
    expect(events.slice(-3)).toEqual(['Flaky:load', 'Flaky:show', 'Flaky:ready'])

    flakyFailures = 1
    runtime.navigateTo('/pages/A/index')
    await settle()
    clock += 1000
    runtime.navigateTo('/pages/Flaky/index?again=1')
    await settle()
    // Closing the failed screen removes just the top entry; the earlier Flaky screen, whose code
    // did arrive, stays beneath A.
    await wrapper.findAll('[role="alert"] button').find((b) => b.text() === '返回')!.trigger('click')
    await settle()
    expect(runtime.stack.map((e) => e.route)).toEqual(['pages/Entry/index', 'pages/Flaky/index', 'pages/A/index'])
  })
})
