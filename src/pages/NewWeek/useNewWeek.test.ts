/*
 * Loads the best sellers twice, the second time with an empty answer, then reaches the bottom and
 * checks the rows, the status and the first request body.
 */
import { afterEach, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { url } from '@/common/utils/url'
import { BEST_SELLERS_BODY, useNewWeek } from './useNewWeek'

let world: TestWorld
afterEach(teardownTestWorld)

test('one answer of six; an empty answer keeps the rows; the bottom only says there is no more', async () => {
  world = createTestWorld({ stack: ['RecycleBin', 'NewWeek'] })
  world.answer(url.goodsListGet, [{ uuid: 'a', name: 'A' }])
  const week = useNewWeek({ services: world.services })
  await week.load()
  // Rows are filled by a watcher that runs after the list changes, so pending work is let through
  // before reading them.
  await world.settle(0)
  expect(week.rows.value.map((r) => r.uuid)).toEqual(['a'])
  // Rows are appended to the list, so an empty answer adds nothing and a stays.
  world.answer(url.goodsListGet, [])
  await week.load()
  await world.settle(0)
  expect(week.rows.value.map((r) => r.uuid)).toEqual(['a'])
  expect(week.status.value).toBe('loadmore')
  // Changes the status without sending a request.
  week.reachBottom()
  expect(week.status.value).toBe('nomore')
  expect(world.sent(url.goodsListGet)[0]).toEqual(BEST_SELLERS_BODY)
})
