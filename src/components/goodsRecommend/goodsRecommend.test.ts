/*
 * Mounts the recommendation block against a fake HTTP client and checks both ends of it: the
 * request bodies it sends and the heading or cards it renders. Each case registers its
 * configuration answer before mounting, then runs the fake timers until the configuration read and
 * any list read that follows have settled. The setup supplies a fresh world and default list
 * answers, which a case may replace before it mounts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createScreenRuntime, screens, SCREEN_KEY, type ScreenEntry } from '@/platform'
import { type FakeHttp, createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { createImmediateVisibility, visibility } from '@/platform/visibility'
import { url } from '@/common/utils/url'
import goodsRecommend from './index.vue'

let world: TestWorld
let net: FakeHttp
/**
 * Bodies of the requests to one address, in the order they were recorded. Comparing the whole
 * array makes an extra request fail a test just as a missing one does. `net` is looked up at call
 * time, so this follows the client that each setup puts in place.
 */
const sent = (address: string) => net.requests.filter((r) => r.url === address).map((r) => r.data)

const goodsRow = (uuid: string) => ({ uuid, name: uuid, thum: '', sell_price: '1.00', line_price: '2.00' })
const recycleRow = (uuid: string) => ({ uuid, name: uuid, thum: '', sell_price: '1', weight: '1', score: '1', stock: 1 })

beforeEach(() => {
  world = createTestWorld({ fakeTimers: true })
  net = world.net
  visibility.use(createImmediateVisibility())
  net.on(url.goodsListGet, { code: 1, data: [goodsRow('g1'), goodsRow('g2')] })
  net.on(url.recycleListGet, { code: 1, data: [recycleRow('r1')] })
})

afterEach(teardownTestWorld)

describe('goodsRecommend', () => {
  test('without a type shows the goods the configuration names, as mall cards', async () => {
    net.on(url.shopConfigGet, { code: 1, data: { content: ['g1', 'g2'] } })
    const wrapper = mount(goodsRecommend)
    await vi.runAllTimersAsync()
    expect(sent(url.shopConfigGet)).toEqual([{ type_value: 'RECOMMEND_GOODS' }])
    expect(sent(url.goodsListGet)).toEqual([{ map: { uuid: ['g1', 'g2'] } }])
    expect(wrapper.get('.goods-recommend__title').text()).toBe('推荐商品')
    expect(wrapper.findAll('.goods-item')).toHaveLength(2)
  })

  test('for recycle items reads their configuration and draws recycle cards', async () => {
    net.on(url.shopConfigGet, { code: 1, data: { content: 'r1,r2' } })
    const wrapper = mount(goodsRecommend, { props: { type: 'recycleListGet' } })
    await vi.runAllTimersAsync()
    expect(sent(url.shopConfigGet)).toEqual([{ type_value: 'RECOMMEND_RECYCLE_GOODS' }])
    // the content goes on as the server gave it
    expect(sent(url.recycleListGet)).toEqual([{ map: { uuid: 'r1,r2' } }])
    // Two uuids were asked for but the default answer holds only r1: the number of cards follows
    // the rows answered, not the uuids configured.
    expect(wrapper.findAll('.recycle-item')).toHaveLength(1)
  })

  // Each value sits in an array of its own because `test.each` spreads an inner array into
  // arguments; a bare empty list would arrive as no argument at all.
  test.each([[''], [[]], [null]])('makes no list request for the empty content %j', async (content) => {
    net.on(url.shopConfigGet, { code: 1, data: { content } })
    const wrapper = mount(goodsRecommend)
    await vi.runAllTimersAsync()
    expect(sent(url.goodsListGet)).toEqual([])
    expect(wrapper.text()).toContain('推荐商品')
    expect(wrapper.find('.goods-list').exists()).toBe(false)
  })

  test('keeps its heading and shows no rows when the list request fails', async () => {
    net.on(url.shopConfigGet, { code: 1, data: { content: ['g1'] } })
    // Replaces the successful answer registered in the setup. With no rows to take over, the list
    // stays at its initial empty array.
    net.on(url.goodsListGet, { code: 0, msg: '商品不存在' })
    const wrapper = mount(goodsRecommend)
    await vi.runAllTimersAsync()
    expect(wrapper.text()).toContain('推荐商品')
    expect(wrapper.find('.goods-item').exists()).toBe(false)
  })

  test('loads once per placement, however often its screen shows or its inputs change', async () => {
    net.on(url.shopConfigGet, { code: 1, data: { content: ['g1'] } })
    const runtime = screens.use(createScreenRuntime({ screens: [] }))
    // A hand-built screen entry, provided under `SCREEN_KEY` so the block finds itself inside a
    // screen. It is reactive so that flipping `shown` below can be observed.
    const entry = reactive({
      id: 1, route: 'pages/Page3/index', query: {}, def: { route: 'pages/Page3/index', flags: {}, load: async () => ({ default: {} }) },
      mounted: true, loaded: true, shown: false, readied: false, closed: false, refreshing: false, scrollTop: 0,
    }) as ScreenEntry
    const wrapper = mount(goodsRecommend, { attrs: { refresh: 'a' }, global: { provide: { [SCREEN_KEY as symbol]: entry } } })
    // Two full show and hide rounds, each with a new `refresh` value. A load tied to showing or to
    // that value would push the counts below past one.
    for (const marker of ['b', 'c']) {
      entry.shown = true
      runtime.fire(entry, 'show')
      await wrapper.setProps({ refresh: marker } as never)
      runtime.fire(entry, 'hide')
      entry.shown = false
    }
    await vi.runAllTimersAsync()
    expect(sent(url.shopConfigGet)).toHaveLength(1)
    expect(sent(url.goodsListGet)).toHaveLength(1)
  })
})
