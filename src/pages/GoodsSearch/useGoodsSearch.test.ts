/*
 * Drives the search screen's model through its history: showing it, removing one keyword and
 * clearing them all. Each request carries the key type of the current search context, so the tests
 * compare what was sent as well as what the user sees.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { url } from '@/common/utils/url'
import { appHandoff } from '@/store'
import { useGoodsSearch } from './useGoodsSearch'

let world: TestWorld
afterEach(teardownTestWorld)

describe('the search screen', () => {
  test('without a search context the mall\'s kind is used; a chip\'s close mark toasts and reloads', async () => {
    world = createTestWorld({ stack: ['Page2', 'GoodsSearch'], online: true })
    world.answer(url.goodsShopkeyWordGet, [{ id: 1, uuid: 'k1', keyword: '杯' }])
    world.answer(url.goodsKeyWordDelete, null, '删除成功')
    const search = useGoodsSearch({ services: world.services })
    await search.show()
    await search.remove(search.history.value[0]!)
    await world.settle()
    // One read comes from show and the other from the reload after the deletion; both fall back to
    // GOODS because no context was set.
    expect(world.sent(url.goodsShopkeyWordGet)).toEqual([{ map: { type_value: 'GOODS' }, hot: '0' }, { map: { type_value: 'GOODS' }, hot: '0' }])
    expect(world.sent(url.goodsKeyWordDelete)).toEqual([{ uuid: 'k1', type_value: 'GOODS' }])
    expect(world.toasts()).toContain('删除成功')
  })

  test('a failed clear keeps the question open; a cleared history closes it', async () => {
    world = createTestWorld({ stack: ['Page5', 'GoodsSearch'], online: true })
    appHandoff.type = 'forumsList'
    appHandoff.keyType = 'FORUMS'
    world.answer(url.goodsShopkeyWordGet, [])
    world.refuse(url.goodsKeyWordClear, '服务繁忙')
    const search = useGoodsSearch({ services: world.services })
    search.askClear()
    await search.confirmClear()
    // The refused request throws before the line that hides the question, yet awaiting
    // confirmClear does not reject.
    expect(search.clearVisible.value).toBe(true)
    world.answer(url.goodsKeyWordClear, null)
    await search.confirmClear()
    expect(search.clearVisible.value).toBe(false)
    // The refused attempt and the successful one both carry the forum key type.
    expect(world.sent(url.goodsKeyWordClear)).toEqual([{ type_value: 'FORUMS' }, { type_value: 'FORUMS' }])
  })
})
