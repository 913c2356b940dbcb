/*
 * Checks when the shop configuration hook reads, and what its record and loading flags hold after
 * success, failure and answers out of order. Tests about screens mount a small owner component
 * with a hand-made screen entry provided to it, then fire show and hide through the runtime. The
 * others call the hook bare, where it has no component instance and so reads immediately. Recorded
 * requests are the evidence for how often it read.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createScreenRuntime, screens, SCREEN_KEY, type ScreenEntry, type ScreenRuntime } from '@/platform'
import { type FakeHttp, createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { url } from './url'
import { useShopConfig, type UseShopConfigReturn } from './useShopConfig'

let world: TestWorld
let net: FakeHttp
let runtime: ScreenRuntime

/**
 * Filters on each call, because `net` is assigned anew before every test and the request list
 * grows while a test runs.
 */
const reads = () => net.requests.filter((r) => r.url === url.shopConfigGet)

/**
 * `shown` decides the hook's path: it is looked at once, during setup, to choose between reading
 * now and waiting for a show event.
 */
function fakeEntry(shown: boolean): ScreenEntry {
  return reactive({
    id: 1, route: 'pages/Test/index', query: {}, def: { route: 'pages/Test/index', flags: {}, load: async () => ({ default: {} }) },
    mounted: true, loaded: true, shown, readied: shown, closed: false, refreshing: false, scrollTop: 0,
  }) as ScreenEntry
}

/** Mounts an owner of the hook on a screen and hands back what the hook returned. */
function mountOnScreen(entry: ScreenEntry, kind = 'SHOP_INFO'): UseShopConfigReturn<unknown> {
  // The definite assignment holds because `mount` runs `setup` synchronously, so `hook` is filled
  // before the function returns it.
  let hook!: UseShopConfigReturn<unknown>
  const Owner = defineComponent({
    setup() {
      hook = useShopConfig(kind)
      return () => h('div')
    },
  })
  mount(Owner, { global: { provide: { [SCREEN_KEY as symbol]: entry } } })
  return hook
}

beforeEach(() => {
  world = createTestWorld()
  net = world.net
  runtime = screens.use(createScreenRuntime({ screens: [] }))
  // Default answer for reads; a test that needs another one registers or holds it over this.
  net.on(url.shopConfigGet, { code: 1, data: { type_value: 'SHOP_INFO', content: { feedback_phone: '400-800-1234' } } })
})

afterEach(teardownTestWorld)

describe('useShopConfig', () => {
  test('reads its kind once, on the first showing of its screen', async () => {
    const entry = fakeEntry(false)
    const { shopConfig } = mountOnScreen(entry)
    // Flushing first gives a premature read the chance to appear, so the zero below means the hook
    // really waited.
    await flushPromises()
    expect(reads()).toHaveLength(0)

    entry.shown = true
    // The fired event starts the read; changing `shown` alone would not, since the hook doesn't
    // watch it.
    runtime.fire(entry, 'show')
    await flushPromises()
    expect(reads().map((r) => r.data)).toEqual([{ type_value: 'SHOP_INFO' }])
    expect(shopConfig.value.content).toEqual({ feedback_phone: '400-800-1234' })

    runtime.fire(entry, 'hide')
    // The show callback runs again here, but its `read` flag is already set, so the count stays at
    // one.
    runtime.fire(entry, 'show')
    await flushPromises()
    expect(reads()).toHaveLength(1)
  })

  test('reads at once when placed on a screen that is already showing', async () => {
    mountOnScreen(fakeEntry(true), 'RECOMMEND_GOODS')
    await flushPromises()
    expect(reads().map((r) => r.data)).toEqual([{ type_value: 'RECOMMEND_GOODS' }])
  })

  test('reads at once outside a screen, with loading set while the read runs', async () => {
    // The hold must come before the hook is called, because outside a component the read starts
    // inside that call. `loading` is set before the first await and can therefore be checked
    // without flushing.
    const answer = net.hold(url.shopConfigGet)
    const { loading, shopConfig } = useShopConfig('DRP')
    expect(loading.value).toBe(true)
    expect(shopConfig.value).toEqual({})
    answer.release({ code: 1, data: { content: { min_withdraw: 10 } } })
    await flushPromises()
    expect(loading.value).toBe(false)
    expect(shopConfig.value.content).toEqual({ min_withdraw: 10 })
  })

  test('keeps the previous record when a later read fails', async () => {
    const hook = useShopConfig('SHOP_INFO')
    await flushPromises()
    net.on(url.shopConfigGet, { code: 0, msg: '配置不存在' })
    // A failed read resolves with undefined rather than rejecting, so callers need no catch; the
    // record from the first read is left alone.
    await expect(hook.shopConfigGet()).resolves.toBeUndefined()
    expect(hook.loading.value).toBe(false)
    expect(hook.shopConfig.value.content).toEqual({ feedback_phone: '400-800-1234' })
  })

  test('drops an answer that arrives after a newer read started', async () => {
    const first = net.hold(url.shopConfigGet)
    const hook = useShopConfig('SIGN')
    // Two holds keep both reads open, so they can be answered in reverse. The hook's own read is
    // run 1 and the explicit one run 2; when run 1 answers last, its number no longer matches and
    // neither the record nor `loading` is touched.
    const second = net.hold(url.shopConfigGet)
    const again = hook.shopConfigGet()
    second.release({ code: 1, data: { content: 'new' } })
    await again
    first.release({ code: 1, data: { content: 'old' } })
    await flushPromises()
    expect(hook.shopConfig.value.content).toBe('new')
    expect(hook.loading.value).toBe(false)
  })

  test('saves content for its kind, with saveLoading while the save runs', async () => {
    const hook = useShopConfig<{ feedback_phone: string }>('SHOP_INFO')
    await flushPromises()
    const answer = net.hold(url.shopConfigUpdate)
    const saving = hook.shopConfigUpdate({ feedback_phone: '400-000-0000' })
    expect(hook.saveLoading.value).toBe(true)
    const sent = net.requests.find((r) => r.url === url.shopConfigUpdate)
    expect(sent?.data).toEqual({ type_value: 'SHOP_INFO', content: { feedback_phone: '400-000-0000' } })
    answer.release({ code: 1, msg: '保存成功' })
    await expect(saving).resolves.toBe(true)
    expect(hook.saveLoading.value).toBe(false)
    // The save's answer carries no data, so this content is what the hook laid over its record
    // locally, without a second read.
    expect(hook.shopConfig.value.content).toEqual({ feedback_phone: '400-000-0000' })
  })

  test('keeps the record when a save fails', async () => {
    const hook = useShopConfig('SHOP_INFO')
    await flushPromises()
    net.on(url.shopConfigUpdate, { code: 0, msg: '无权限' })
    await expect(hook.shopConfigUpdate({ feedback_phone: 'x' })).resolves.toBe(false)
    expect(hook.saveLoading.value).toBe(false)
    expect(hook.shopConfig.value.content).toEqual({ feedback_phone: '400-800-1234' })
  })
})
