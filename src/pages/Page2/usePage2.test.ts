/*
 * Drives usePage2 against a fake backend and checks both the model's refs and the requests it
 * sent. A fresh world holding a two-group tree is built before each test, and shelf() then serves
 * goods page by page by group size. The tests load first, because reachEnd() asks for nothing
 * until a page has arrived. Paging, group changes, late answers and failures are then judged by
 * the order of pages asked for.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createTestWorld, ok, teardownTestWorld, type TestWorld } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { url } from '@/common/utils/url'
import { appHandoff } from '@/store'
import { usePage2 } from './usePage2'

let world: TestWorld
beforeEach(() => {
  world = createTestWorld({ stack: ['Page2'] })
  world.answer(url.classifyListTree, [
    { uuid: 'home', name: '家居日用', children: [{ uuid: 'kitchen', name: '厨房用品' }] },
    { uuid: 'food', name: '食品', children: [{ uuid: 'snack', name: '零食' }] },
  ])
})
afterEach(teardownTestWorld)

type Body = { map: { goods_group_uuid: string }; page: { page_num: number; page_limit: number } }
const rowsOf = (group: string, from: number, count: number) => Array.from({ length: count }, (_, i) => ({ uuid: `${group}-${from + i}`, name: `${group} ${from + i}` }))

/** A shelf where each group has `sizes[group]` goods. */
function shelf(sizes: Record<string, number>) {
  world.net.on(url.goodsListGet, (req: HttpRequest) => {
    const { map, page } = req.data as Body
    const total = sizes[map.goods_group_uuid] ?? 0
    // With a limit of 10, page 2 starts after 10 rows, so a group of 12 gives 2 rows there and a
    // group of 20 gives none on page 3.
    const from = (page.page_num - 1) * page.page_limit
    return ok({ code: 1, data: rowsOf(map.goods_group_uuid || 'all', from + 1, Math.max(0, Math.min(page.page_limit, total - from))) })
  })
}
/**
 * Written as group:page; the unfiltered list has an empty group, so its first page reads ":1".
 */
const pagesAsked = () => world.sent(url.goodsListGet).map((b) => `${(b as Body).map.goods_group_uuid}:${(b as Body).page.page_num}`)

describe('the mall tab', () => {
  test('loads the tree and every group\'s first page; the first group\'s children are the recommendations', async () => {
    shelf({ '': 4 })
    const mall = usePage2({ services: world.services })
    await mall.load()
    expect(mall.children.value).toEqual([{ uuid: 'kitchen', name: '厨房用品' }])
    // The children on show come from the first group although no group is chosen: firstIndex stays
    // null and the goods stay unfiltered.
    expect([mall.firstIndex.value, mall.groupUuid.value, mall.goods.value.length]).toEqual([null, '', 4])
    expect(world.sent(url.classifyListTree)).toEqual([{ map: { type_value: 'GOODS' }, sort: { sort: 'desc' } }])
  })

  test('pages while pages are full; an empty page ends it; a group change starts again from page 1', async () => {
    shelf({ '': 20, home: 12, food: 3 })
    const mall = usePage2({ services: world.services })
    await mall.load()
    await mall.reachEnd()
    await mall.reachEnd()
    // Page 3 came back empty, so this third arrival sends nothing.
    await mall.reachEnd()
    expect(mall.goods.value).toHaveLength(20)
    await mall.selectFirst(0)
    await mall.reachEnd()
    await mall.reachEnd()
    await mall.selectSecond(0)
    // home:2 brings 2 of 12 rows, a short page, so the next arrival asks for nothing; kitchen has
    // no size and answers empty.
    expect(pagesAsked()).toEqual([':1', ':2', ':3', 'home:1', 'home:2', 'kitchen:1'])
    expect(mall.children.value).toEqual([{ uuid: 'kitchen', name: '厨房用品' }])
    expect([mall.firstIndex.value, mall.secondIndex.value]).toEqual([0, 0])
  })

  test('one arrival at the end asks for one page; a late page of the previous group is dropped', async () => {
    shelf({ '': 30, food: 3 })
    const mall = usePage2({ services: world.services })
    await mall.load()
    const late = world.net.hold(url.goodsListGet)
    const first = mall.reachEnd()
    const again = mall.reachEnd()
    // Resolves while page 2 is still held, because the pending selection equals the current one
    // and reachEnd() returns at once.
    await again
    expect(pagesAsked()).toEqual([':1', ':2'])
    shelf({ food: 3 })
    // Must run before the release: it raises the selection count, which makes the held page stale.
    const other = mall.selectFirst(1)
    late.release({ code: 1, data: rowsOf('all', 11, 10) })
    await Promise.all([first, other])
    expect(mall.goods.value.map((g) => g.uuid)).toEqual(['food-1', 'food-2', 'food-3'])
    expect(mall.pageNum.value).toBe(1)
  })

  test('a failed page adds nothing and is asked for again', async () => {
    shelf({ '': 30 })
    const mall = usePage2({ services: world.services })
    await mall.load()
    world.refuse(url.goodsListGet, '服务繁忙')
    await mall.reachEnd()
    // The number stays at 1 after the refusal, so the next arrival computes page 2 again.
    expect([mall.goods.value.length, mall.pageNum.value]).toEqual([10, 1])
    shelf({ '': 30 })
    await mall.reachEnd()
    expect(pagesAsked()).toEqual([':1', ':2', ':2'])
    expect(mall.goods.value).toHaveLength(20)
  })

  test('an empty tree leaves the columns empty and every goods listed; the bar sets the mall\'s search', async () => {
    world.answer(url.classifyListTree, [])
    shelf({ '': 2 })
    const mall = usePage2({ services: world.services })
    await mall.load()
    expect([mall.tree.value, mall.children.value, mall.goods.value.length]).toEqual([[], [], 2])
    // A leftover value from another search, so the check proves openSearch() overwrites it.
    appHandoff.type = 'forumsList'
    mall.openSearch()
    expect([appHandoff.type, appHandoff.keyType, world.top().name]).toEqual(['goodsListGet', 'GOODS', 'GoodsSearch'])
  })
})
