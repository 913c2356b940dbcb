/* eslint-disable vue/one-component-per-file -- each test mounts its own small screen */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { type Pinia } from 'pinia'
import { screens, type HttpRequest, type ScreenRuntime } from '@/platform'
import { ok, type FakeFeedback, type FakeHttp, createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import customEmpty from '@/components/customEmpty/index.vue'
import customLoadmore from '@/components/customLoadmore/index.vue'
import customNetworkErr from '@/components/customNetworkErr/index.vue'
import { useSessionStore } from '@/store'
import { url } from './url'
import { useList, type ListQuery, type UseListOptions, type UseListReturn } from './useList'

type Row = { uuid: string; group?: unknown }

const API = url.goodsListGet
let world: TestWorld
let net: FakeHttp
let ui: FakeFeedback
let pinia: Pinia
let stopRefresh: ReturnType<typeof vi.fn>

/** A list endpoint over `total` rows that pages as the server does. */
function pagedServer(total: number, group: unknown = 'A') {
  // The handler cuts its page from the request's own numbers: with 25 rows and a limit of 10, page
  // 3 is `slice(20, 30)` and holds the last 5. `data_count` stays at the full total whatever the
  // page, so the list can tell whether more rows remain.
  return (req: HttpRequest) => {
    const { page_num, page_limit } = (req.data as ListQuery).page
    // The group goes into the uuid too, so `B1` on screen shows which query a row was served for.
    const rows = Array.from({ length: total }, (_, i): Row => ({ uuid: `${String(group)}${i + 1}`, group }))
    return ok({ code: 1, msg: '', data: rows.slice((page_num - 1) * page_limit, page_num * page_limit), page: { page_num, page_limit, data_count: total } })
  }
}

/**
 * In the order they were sent, so index 1 is the second load of a test; requests to other
 * addresses are left out.
 */
const bodies = (): ListQuery[] => net.requests.filter((r) => r.url === API).map((r) => r.data as ListQuery)

/** A screen with one list and the three list widgets, wired as list screens wire them. */
function mountList(options: Partial<UseListOptions> = {}) {
  // Assigned in `setup`, which `mount` runs before it returns, hence the `!`: the compiler cannot
  // see that the value is there in time.
  let list!: UseListReturn<Row>
  const Screen = defineComponent({
    setup() {
      list = useList<Row>({ url: API, publishAs: 'rows', ...options })
      // Reading the refs inside the render function makes the screen redraw when they change.
      return () =>
        h('div', [
          h('ul', list.list.value.map((row) => h('li', { key: row.uuid }, row.uuid))),
          list.isEmpty.value ? h(customEmpty, { origin: 'GOODS_LIST' }) : null,
          h(customLoadmore, { list: 'rows' }),
          h(customNetworkErr, { onOnReload: list.listInit }),
        ])
    },
  })
  const wrapper = mount(Screen, { global: { plugins: [pinia] } })
  const footer = () => wrapper.find('.custom-loadmore').text()
  // `text()` throws on an element that was not found, so an absent footer is reported as an empty
  // string and the tests can compare one value for both cases.
  return { wrapper, list, footer: () => (wrapper.find('.custom-loadmore').exists() ? footer() : '') }
}

// A fresh world and a fresh spy per test keep recorded requests, toasts and call counts from
// running over into the next one. The screen stub has just the one method, which is why it needs
// the double cast.
beforeEach(() => {
  world = createTestWorld()
  pinia = world.pinia
  net = world.net
  ui = world.ui
  stopRefresh = vi.fn()
  screens.use({ stopPullDownRefresh: stopRefresh } as unknown as ScreenRuntime)
})

afterEach(teardownTestWorld)

describe('useList paging', () => {
  // As the rows show, status 2 means more rows can be loaded, 3 that the end was reached by
  // turning pages, and 0 idle. With 25 rows the first two loads leave 10 and 20 shown, both short
  // of 25, so the status is 2; the third brings 25 and the status 3. With 10 rows the first load
  // already holds them all, and the status goes to 0.
  test.each([
    // total rows, listReach calls after the first listInit, statuses after each load, footers, rows shown
    { total: 25, reaches: 2, statuses: [2, 2, 3], footers: ['轻轻上拉', '轻轻上拉', '我也是有底线的'], rows: [10, 20, 25] },
    { total: 20, reaches: 1, statuses: [2, 3], footers: ['轻轻上拉', '我也是有底线的'], rows: [10, 20] },
    // a first page that holds every row ends idle: the end line needs at least one page turned
    { total: 10, reaches: 0, statuses: [0], footers: [''], rows: [10] },
    { total: 7, reaches: 0, statuses: [0], footers: [''], rows: [7] },
  ])('$total rows: statuses $statuses', async ({ total, reaches, statuses, footers, rows }) => {
    net.on(API, pagedServer(total))
    const { wrapper, list, footer } = mountList()
    const seen: Array<[unknown, string, number]> = []

    list.listInit()
    await flushPromises()
    seen.push([list.loadingStatus.value, footer(), wrapper.findAll('li').length])
    for (let i = 0; i < reaches; i++) {
      list.listReach()
      // Checked before the next await: the status turns to 1 within the call itself.
      expect(list.loadingStatus.value).toBe(1)
      await flushPromises()
      expect(footer()).not.toBe('努力加载中')
      seen.push([list.loadingStatus.value, footer(), wrapper.findAll('li').length])
    }
    expect(seen).toEqual(statuses.map((s, i) => [s, footers[i], rows[i]]))
    expect(bodies().map((b) => b.page.page_num)).toEqual(statuses.map((_, i) => i + 1))

    // the end, or an idle list, asks for nothing more
    list.listReach()
    await flushPromises()
    // The count is unchanged, since neither status 0 nor status 3 lets `listReach` send.
    expect(bodies()).toHaveLength(statuses.length)
    expect(list.isEmpty.value).toBe(false)
    expect(wrapper.find('.custom-empty').exists()).toBe(false)
  })

  test('the footer reads 努力加载中 with a spinner while a page is on its way, and nothing before the first load', async () => {
    const held = net.hold(API)
    const { wrapper, list, footer } = mountList()
    // The status is `undefined` until the first load begins, which keeps it apart from the idle 0
    // after one.
    expect([list.loadingStatus.value, footer()]).toEqual([undefined, ''])
    list.listInit()
    await flushPromises()
    expect(footer()).toBe('努力加载中')
    expect(wrapper.find('.custom-loadmore .van-loading').exists()).toBe(true)
    held.release({ code: 1, data: [] })
    await flushPromises()
    expect(footer()).toBe('')
  })

  test('0 rows: the empty panel, status 0, no footer line', async () => {
    net.on(API, pagedServer(0))
    const { wrapper, list, footer } = mountList()
    list.listInit()
    await flushPromises()
    expect([list.loadingStatus.value, list.isEmpty.value, footer()]).toEqual([0, true, ''])
    expect(wrapper.find('.custom-empty').text()).toBe('找不到您想要的东西，换个词再试试吧')
  })

  test('sends the list query with its defaults, and later pages carry only page_num and page_limit', async () => {
    net.on(API, pagedServer(15))
    const { list } = mountList()
    list.listInit()
    await flushPromises()
    list.listReach()
    await flushPromises()
    // `objectContaining` is loose about the outer keys but compares `page` in full, so a
    // `data_count` carried over to page 2 would fail here.
    expect(bodies()).toEqual([
      { page: { page_limit: 10, page_num: 1, data_count: 0 }, map: {}, query_condition: {}, full_fields: [''], fields: ['*'], sort: { id: 'desc' }, type_str: 'ALL' },
      expect.objectContaining({ page: { page_num: 2, page_limit: 10 } }),
    ])
  })

  test('options set the query; a listReach before any listInit loads the first page', async () => {
    net.on(API, pagedServer(3))
    const { list } = useListAlone({
      paginationInit: { page_limit: 5 },
      mapInit: { goods_group_uuid: 'G1' },
      queryConditionInit: { status_flag: 'WAIT_PAY' },
      fullFieldInit: ['user_info'],
      fieldsInit: ['uuid', 'name'],
      sortInit: { sell_num: 'desc' },
      typeStrInit: 'WAIT_SERVE',
    })
    list.listReach()
    await flushPromises()
    expect(bodies()).toEqual([{
      page: { page_limit: 5, page_num: 1, data_count: 0 },
      map: { goods_group_uuid: 'G1' },
      query_condition: { status_flag: 'WAIT_PAY' },
      full_fields: ['user_info'],
      fields: ['uuid', 'name'],
      sort: { sell_num: 'desc' },
      type_str: 'WAIT_SERVE',
    }])
    expect(list.list.value).toHaveLength(3)
  })

  test.each([
    ['no data and no page', { code: 1 }, { status: 0, empty: true, nextPage: undefined }],
    // without a page record the page asked for stands in: the next load asks for page 2, not page 1 again
    ['rows without a page', { code: 1, data: [{ uuid: 'a' }, { uuid: 'b' }] }, { status: 2, empty: false, nextPage: 2 }],
  ])('an answer with %s', async (_, answer, { status, empty, nextPage }) => {
    net.on(API, answer)
    const { list } = useListAlone()
    list.listInit()
    await flushPromises()
    expect([list.loadingStatus.value, list.isEmpty.value]).toEqual([status, empty])
    list.listReach()
    await flushPromises()
    // In the first case the list is idle, so no second request exists and `?.` yields the expected
    // `undefined`.
    expect(bodies()[1]?.page.page_num).toBe(nextPage)
  })
})

/** The controller without a screen around it. */
function useListAlone(options: Partial<UseListOptions> = {}) {
  return { list: useList<Row>({ url: API, ...options }) }
}

describe('useList failures', () => {
  // The two failures differ in what reaches the session store: no answer sets `networkStatus` to
  // false and brings up the panel, while an answer with code 0 leaves it true and just shows its
  // own message.
  test.each([
    ['no answer at all', { fail: 'request:fail' }, { networkStatus: false, panel: true, toast: '服务器开小差了，请稍后再试' }],
    ['a business failure', ok({ code: 0, msg: '参数错误' }), { networkStatus: true, panel: false, toast: '参数错误' }],
  ] as const)('%s keeps the rows and stops at status 0; the network panel follows the request client', async (_, failure, expected) => {
    net.on(API, pagedServer(25))
    const { wrapper, list, footer } = mountList()
    list.listInit()
    await flushPromises()

    // The new handler takes the place of the paging one after page 1 is in, so the failure hits
    // page 2 with 10 rows already held.
    net.on(API, () => failure)
    list.listReach()
    await flushPromises()
    // Retried until it passes, so the check does not depend on the toast being up right after the
    // flush.
    await vi.waitFor(() => expect(ui.toasts()).toEqual([expected.toast]))
    expect([list.loadingStatus.value, list.isEmpty.value, footer()]).toEqual([0, false, ''])
    expect(wrapper.findAll('li')).toHaveLength(10)
    expect(useSessionStore().networkStatus).toBe(expected.networkStatus)
    expect(wrapper.find('.custom-network-err').exists()).toBe(expected.panel)

    // nothing more loads until the list starts again
    list.listReach()
    await flushPromises()
    expect(bodies()).toHaveLength(2)
  })

  test('戳这重试 starts the list again from its first page', async () => {
    net.on(API, () => ({ fail: 'request:fail' }))
    const { wrapper, list } = mountList()
    list.listInit()
    await flushPromises()
    expect(wrapper.find('.custom-network-err').text()).toContain('网络开小差，检查你的网络再试一下吧')

    net.on(API, pagedServer(25))
    await wrapper.find('.custom-network-err button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.custom-network-err').exists()).toBe(false)
    expect([list.loadingStatus.value, useSessionStore().networkStatus, wrapper.findAll('li').length]).toEqual([2, true, 10])
    // The failed load and the retry both ask for page 1.
    expect(bodies().map((b) => b.page.page_num)).toEqual([1, 1])
  })

  test('stops the pull-down indicator when a load ends, whichever way', async () => {
    const held = net.hold(API)
    const { list } = useListAlone()
    list.listInit()
    await flushPromises()
    expect(stopRefresh).not.toHaveBeenCalled()
    // One row of a `data_count` of 2 leaves more to load, which the `listReach` further down needs
    // in order to send; a count of 1 would end the list idle.
    held.release({ code: 1, data: [{ uuid: 'a' }], page: { page_num: 1, page_limit: 10, data_count: 2 } })
    await flushPromises()
    expect(stopRefresh).toHaveBeenCalledTimes(1)

    net.on(API, () => ({ fail: 'request:fail' }))
    list.listReach()
    await flushPromises()
    expect(stopRefresh).toHaveBeenCalledTimes(2)
  })
})

describe('useList filters and restarts', () => {
  test('a changed map takes effect at the next listInit, not on the next page', async () => {
    net.on(API, pagedServer(25))
    const { list } = useListAlone({ mapInit: { goods_group_uuid: 'A' } })
    list.listInit()
    await flushPromises()
    // These four changes wait: the `listReach` after them still goes out with the old query, and
    // the `listInit` after that picks them up.
    list.mapItemChange({ goods_group_uuid: 'B', name: '纸' })
    list.queryConditionItemChange({ status_flag: 'ALL' })
    list.sortItemChange({ sell_num: 'asc' })
    list.typeStrItemChange('CANCEL')
    list.listReach()
    await flushPromises()
    list.listInit()
    await flushPromises()

    const [first, second, third] = bodies()
    expect(second.map).toEqual(first.map)
    expect([second.query_condition, second.sort, second.type_str]).toEqual([{}, { id: 'desc' }, 'ALL'])
    // Changes are merged key by key: `sell_num` joins the default `id` sort, and
    // `goods_group_uuid` is overwritten while `name` is added.
    expect(third).toMatchObject({
      page: { page_num: 1 },
      map: { goods_group_uuid: 'B', name: '纸' },
      query_condition: { status_flag: 'ALL' },
      sort: { id: 'desc', sell_num: 'asc' },
      type_str: 'CANCEL',
    })
    expect(list.map.value).toEqual({ goods_group_uuid: 'B', name: '纸' })
  })

  test('a listInit during a load drops that load and then loads the first page of the new query', async () => {
    const held = net.hold(API)
    const { wrapper, list } = mountList({ mapInit: { tab: 'A' } })
    list.listInit()
    await flushPromises()

    // Serves later requests; the first stays pending until `held.release`. Rows are named after
    // the tab asked for, so a leftover A row would be visible.
    net.on(API, (req) => pagedServer(3, (req.data as ListQuery).map.tab)(req))
    list.mapItemChange({ tab: 'B' })
    list.listInit()
    list.listInit()
    list.listReach()
    // Both restarts and the `listReach` wait behind the running load: the status stays 1, the list
    // is empty and no second request has gone out.
    expect([list.loadingStatus.value, list.list.value]).toEqual([1, []])
    expect(bodies()).toHaveLength(1)

    held.release({ code: 1, data: [{ uuid: 'A1' }, { uuid: 'A2' }], page: { page_num: 1, page_limit: 10, data_count: 30 } })
    await flushPromises()
    // The two `listInit` calls end in one request, for tab B, and the two A rows are discarded.
    expect(bodies().map((b) => b.map.tab)).toEqual(['A', 'B'])
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['B1', 'B2', 'B3'])
    expect(list.loadingStatus.value).toBe(0)
  })

  test('a failed load that was started over still loads the new query', async () => {
    const failing = net.hold(API)
    const { list } = useListAlone()
    list.listInit()
    await flushPromises()
    net.on(API, pagedServer(4))
    list.listInit()
    // The restart must follow a failed load as well; otherwise the list would stay without rows
    // after `listInit` was called.
    failing.release({ code: 0, msg: '旧的请求失败' })
    await flushPromises()
    expect([list.list.value.length, list.loadingStatus.value]).toEqual([4, 0])
  })

  test('an answer that arrives after the screen is gone changes nothing', async () => {
    const held = net.hold(API)
    const { wrapper, list } = mountList()
    list.listInit()
    await flushPromises()
    wrapper.unmount()
    held.release({ code: 1, data: [{ uuid: 'late' }], page: { page_num: 1, page_limit: 10, data_count: 1 } })
    await flushPromises()
    // The status stays at 1 because the late answer no longer writes anything, not even the end of
    // the load.
    expect([list.list.value, list.loadingStatus.value]).toEqual([[], 1])
  })

  test('nested widgets read the list published under their name', async () => {
    net.on(API, pagedServer(25))
    const { wrapper, list } = mountList()
    list.listInit()
    await flushPromises()
    expect(wrapper.find('.custom-loadmore').text()).toBe('轻轻上拉')
    // outside any list the footer shows nothing
    expect(mount(customLoadmore, { props: { list: 'rows' }, global: { plugins: [pinia] } }).find('.custom-loadmore').exists()).toBe(false)
  })

  test('two lists on one screen each feed their own footer', async () => {
    const OTHER = url.recycleListGet
    net.on(API, pagedServer(25)).on(OTHER, pagedServer(10, 'B'))
    let orders!: UseListReturn<Row>
    let returns!: UseListReturn<Row>
    const Screen = defineComponent({
      setup() {
        // The name given as `publishAs` is what a footer asks for through its `list` prop, so the
        // two must match.
        orders = useList<Row>({ url: API, publishAs: 'orders' })
        returns = useList<Row>({ url: OTHER, publishAs: 'returns' })
        return () => h('div', [h('p', { class: 'a' }, [h(customLoadmore, { list: 'orders' })]), h('p', { class: 'b' }, [h(customLoadmore, { list: 'returns' })])])
      },
    })
    const wrapper = mount(Screen, { global: { plugins: [pinia] } })
    orders.listInit()
    returns.listInit()
    await flushPromises()
    // All 10 rows came with the first page, so this list is idle and the call sends nothing; the
    // other list still has 15 to fetch.
    returns.listReach()
    await flushPromises()
    expect([wrapper.find('.a').text(), wrapper.find('.b').text()]).toEqual(['轻轻上拉', ''])
    expect([orders.loadingStatus.value, returns.loadingStatus.value]).toEqual([2, 0])
  })

  test('a list sends through the services its screen hands it', async () => {
    const ajax = vi.fn(async () => ({ code: 1, data: [{ uuid: 'x' }], page: { page_num: 1, page_limit: 10, data_count: 1 } }))
    const { list } = useListAlone({ services: { ajax: ajax as never } })
    list.listInit()
    await flushPromises()
    expect([ajax.mock.calls.length, list.list.value]).toEqual([1, [{ uuid: 'x' }]])
    // Nothing reached the fake network at this address, so the handed-in `ajax` took over the
    // sending.
    expect(bodies()).toHaveLength(0)
  })
})
