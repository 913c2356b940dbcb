/*
 * Drives the self-paging feed against scripted answers and judges it by the page numbers it asked
 * for and the rows it kept. An answer has to be set, or held, before the call that consumes it,
 * and each test starts from a new world, so recorded requests belong to that test alone.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { url } from './url'
import { usePageFeed } from './usePageFeed'

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ uuid: `a${from + i}` }))
const page = (body: Record<string, unknown>) => (body.page as { page_num: number }).page_num

let world: TestWorld
beforeEach(() => (world = createTestWorld({ stack: ['Page1', 'LatestNews'] })))
afterEach(teardownTestWorld)

describe('usePageFeed', () => {
  test('exactly 10 then an empty page: the end asks page 2 once and then nothing', async () => {
    const feed = usePageFeed<{ uuid: string }>({ address: url.articlesListGet, services: world.services })
    world.answer(url.articlesListGet, rows(1, 10))
    await feed.load()
    // Ten rows equal the page limit, so the feed can't know it is finished and asks page 2. The
    // empty answer sets its last count to 0, which stops the two later calls.
    world.answer(url.articlesListGet, [])
    await feed.reachEnd()
    await feed.reachEnd()
    await feed.reachEnd()
    expect(world.sent(url.articlesListGet)).toEqual([{ page: { page_num: 1, page_limit: 10 } }, { page: { page_num: 2, page_limit: 10 } }])
    expect(feed.items.value).toHaveLength(10)
  })

  test('a short page ends the paging', async () => {
    const feed = usePageFeed({ address: url.articlesListGet, services: world.services })
    world.answer(url.articlesListGet, rows(1, 10))
    await feed.load()
    world.answer(url.articlesListGet, rows(11, 2))
    await feed.reachEnd()
    await feed.reachEnd()
    expect(world.sent(url.articlesListGet).map(page)).toEqual([1, 2])
    expect(feed.items.value).toHaveLength(12)
  })

  test('a failed page is asked again at the next end, and the rows come in order', async () => {
    const feed = usePageFeed<{ uuid: string }>({ address: url.messagecenter, services: world.services })
    world.answer(url.messagecenter, rows(1, 10))
    await feed.load()
    // A refusal throws before the page number and last count move, so they stay at 1 and 10 and
    // the next end asks page 2 again.
    world.refuse(url.messagecenter, '服务繁忙')
    await feed.reachEnd()
    world.answer(url.messagecenter, rows(11, 3))
    await feed.reachEnd()
    expect(world.sent(url.messagecenter).map(page)).toEqual([1, 2, 2])
    expect(feed.items.value.map((r) => r.uuid).slice(9)).toEqual(['a10', 'a11', 'a12', 'a13'])
  })

  test('an end reached while a page is in flight asks nothing more', async () => {
    const feed = usePageFeed({ address: url.messagecenter, services: world.services })
    const held = world.net.hold(url.messagecenter)
    const first = feed.load()
    // `load` marks the page in flight before its first await, so this call returns at once instead
    // of waiting for the held answer.
    await feed.reachEnd()
    held.release({ code: 1, data: rows(1, 10) })
    await first
    expect(world.sent(url.messagecenter).map(page)).toEqual([1])
    expect(feed.items.value).toHaveLength(10)
  })
})
