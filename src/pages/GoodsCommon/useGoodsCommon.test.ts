/*
 * Runs useGoodsCommon inside a small mounted component against a fake goods server that really
 * pages its rows. Route parameters go in through load(), then show() and reachBottom() drive the
 * requests, whose bodies are compared with what the screen should ask for. The search tests look
 * instead at the shared hand-off and the screen that was opened.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { type HttpRequest } from '@/platform'
import { ok, type FakeHttp, createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { SERVICES_KEY } from '@/common/utils/services'
import { url } from '@/common/utils/url'
import type { ListQuery } from '@/common/utils/useList'
import { appHandoff, resetHandoff } from '@/store'
import { useGoodsCommon, type UseGoodsCommonReturn } from './useGoodsCommon'

let world: TestWorld
let net: FakeHttp

/**
 * Pages count from 1: with 25 rows and a limit of 10, page 2 returns g11 to g20 and page 3 the
 * last five.
 */
function goodsServer(total: number) {
  return (req: HttpRequest) => {
    const { page_num, page_limit } = (req.data as ListQuery).page
    const rows = Array.from({ length: total }, (_, i) => ({ uuid: `g${i + 1}`, name: `商品${i + 1}` }))
    return ok({ code: 1, data: rows.slice((page_num - 1) * page_limit, page_num * page_limit), page: { page_num, page_limit, data_count: total } })
  }
}

/**
 * The model is created without options, so its services come from the provided key. mount() runs
 * setup synchronously, which is why model is already assigned on return.
 */
function setup(): UseGoodsCommonReturn {
  let model!: UseGoodsCommonReturn
  mount(defineComponent({ setup: () => ((model = useGoodsCommon()), () => h('div')) }), {
    global: { plugins: [world.pinia], provide: { [SERVICES_KEY as symbol]: world.services } },
  })
  return model
}

const bodies = () => net.requests.map((r) => r.data as ListQuery)

beforeEach(() => {
  world = createTestWorld({ stack: ['Page2', 'GoodsCommon'] })
  net = world.net
  net.on(url.goodsListGet, goodsServer(25))
})
// The search tests write to the hand-off, which is shared by all tests here, so it is reset each
// time.
afterEach(() => {
  resetHandoff()
  teardownTestWorld()
})

describe('useGoodsCommon', () => {
  test('lists the group from the route, restarting on every showing and paging at the bottom', async () => {
    const screen = setup()
    screen.load({ group_uuid: 'grp-1', group_name: '清洁用品' })
    screen.show()
    await flushPromises()
    screen.reachBottom()
    await flushPromises()
    screen.show()
    await flushPromises()

    expect(screen.title.value).toBe('清洁用品')
    expect(bodies()[0]).toEqual({
      page: { page_limit: 10, page_num: 1, data_count: 0 },
      map: { goods_group_uuid: 'grp-1' },
      query_condition: {},
      full_fields: [''],
      fields: ['uuid', 'id', 'name', 'thum', 'sell_num', 'stock', 'sell_price', 'line_price'],
      sort: { id: 'desc' },
      type_str: 'ALL',
    })
    expect(bodies().map((b) => b.page.page_num)).toEqual([1, 2, 1])
    // Two pages had brought 20 rows; ten remain because the second showing replaces the list
    // instead of appending to it.
    expect(screen.goods.list.value).toHaveLength(10)
    expect(screen.goods.loadingStatus.value).toBe(2)
  })

  test('without route parameters it lists every group under its default title', async () => {
    const screen = setup()
    screen.load({})
    screen.show()
    await flushPromises()
    expect([screen.title.value, bodies()[0].map]).toEqual(['商品列表', { goods_group_uuid: '' }])
  })

  test.each([
    ['纸巾', { keyWord: '纸巾' }],
    ['', {}],
  ])('searching %j opens the mall results with the typed word', (word, query) => {
    // another search bar left its kind behind
    Object.assign(appHandoff, { type: 'forumsList', keyType: 'FORUMS' })
    const screen = setup()
    screen.keyword.value = word
    screen.search()
    expect([appHandoff.type, appHandoff.keyType]).toEqual(['goodsListGet', 'GOODS'])
    // An empty word leaves keyWord out of the query altogether.
    expect(world.top()).toEqual({ name: 'GoodsList', query })
  })
})
