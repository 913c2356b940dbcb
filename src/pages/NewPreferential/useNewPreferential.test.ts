/*
 * Covers the paging of new goods through the page numbers requested, the cards shown and the
 * load-more status. One test ends the list with an empty page after a full one; the other refuses
 * a page and checks that it is requested again without a gap or a duplicate.
 */
import { afterEach, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { url } from '@/common/utils/url'
import { useNewPreferential } from './useNewPreferential'

let world: TestWorld
afterEach(teardownTestWorld)

/**
 * Builds n goods with consecutive uuids: goods(10, 3) gives g10, g11 and g12, which follow on from
 * goods(0, 10).
 */
const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ uuid: `g${from + i}`, name: `G${from + i}` }))
const pages = () => world.sent(url.goodsListGet).map((b) => (b.page as { page_num: number }).page_num)

test('exactly 10, then an empty page: the first bottom asks page 2 and adds nothing, the next says nomore', async () => {
  world = createTestWorld({ stack: ['RecycleBin', 'NewPreferential'] })
  // Ten rows equal the page limit, so the model cannot yet tell that the list has ended.
  world.answer(url.goodsListGet, goods(0, 10))
  const model = useNewPreferential({ services: world.services })
  await model.load()
  expect(model.status.value).toBe('')
  expect(world.sent(url.goodsListGet)[0]).toEqual({ map: { is_new: 1 }, page: { page_num: 1, page_limit: 10 } })
  world.answer(url.goodsListGet, [])
  const second = model.reachBottom()
  // The status is set before the request is awaited, so it can be read while page 2 is pending.
  expect(model.status.value).toBe('loading')
  await second
  expect(model.cards.value).toHaveLength(10)
  // The empty page set the last count to 0, which is below 10, so this call returns without a
  // request.
  await model.reachBottom()
  expect(model.status.value).toBe('nomore')
  expect(pages()).toEqual([1, 2])
})

test('a failed page is asked again at the next bottom, and the pages follow on', async () => {
  world = createTestWorld({ stack: ['RecycleBin', 'NewPreferential'] })
  world.answer(url.goodsListGet, goods(0, 10))
  const model = useNewPreferential({ services: world.services })
  await model.load()
  world.refuse(url.goodsListGet, '网络不给力')
  await model.reachBottom()
  world.answer(url.goodsListGet, goods(10, 3))
  await model.reachBottom()
  // The refusal left the page number at 1, so the next bottom asked for 1 + 1 = 2 again.
  expect(pages()).toEqual([1, 2, 2])
  expect(model.cards.value.map((g) => g.uuid)).toEqual(goods(0, 13).map((g) => g.uuid))
  // Page 2 brought 3 goods, fewer than 10, so the list has ended.
  await model.reachBottom()
  expect(model.status.value).toBe('nomore')
  expect(pages()).toEqual([1, 2, 2])
  model.open(model.cards.value[0]!)
  await world.settle()
  expect(world.top()).toEqual({ name: 'GoodsDetail', query: { goods_uuid: 'g0' } })
})
