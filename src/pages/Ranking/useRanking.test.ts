/*
 * Checks how a user record becomes ranking values, first through the pure conversion and then
 * through a load against a fake network. A refused load has to end in the same empty values as a
 * missing record.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { url } from '@/common/utils/url'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { emptyRanking, rankingOf, useRanking } from './useRanking'

describe('rankingOf', () => {
  // Only the listed keys are compared, so the second row says nothing about the difference of 2 it
  // was given. A record without a weight reads as 0, and without a rank as an empty text.
  test.each([
    ['a ranked user', { nick_name: '小澄', recycle_kg: 12.5, recycle_kg_rank: 3, recycle_kg_diff: 0.7 }, { recycle_kg: 12.5, recycle_kg_rank: 3, recycle_kg_diff: 0.7 }],
    ['a user with no collection yet', { nick_name: '新用户', recycle_kg: 0, recycle_kg_rank: 9, recycle_kg_diff: 2 }, { recycle_kg: 0, recycle_kg_rank: 9 }],
    ['no weight at all', { nick_name: '新用户' }, { recycle_kg: 0, recycle_kg_rank: '' }],
    ['no record', null, emptyRanking()],
  ])('%s', (_, data, expected) => {
    expect(rankingOf(data)).toMatchObject(expected)
  })
})

describe('useRanking', () => {
  let world: TestWorld
  beforeEach(() => (world = createTestWorld({ stack: ['Page1', 'Ranking'] })))
  afterEach(teardownTestWorld)

  test('asks the ranking fields once', async () => {
    world.answer(url.userRead, { nick_name: '小澄', recycle_kg: 5, recycle_kg_rank: 2, recycle_kg_diff: 1.5 })
    const model = useRanking({ services: world.services })
    await model.load()
    // The exact list also proves that one load sends one request.
    expect(world.sent(url.userRead)).toEqual([{ rangk_field: 'recycle_kg', full_fields: ['recycle_kg_rank', 'recycle_kg_diff'] }])
    expect(model.ranking.value).toMatchObject({ recycle_kg: 5, recycle_kg_rank: 2, recycle_kg_diff: 1.5 })
  })

  test("a guest sees the server's message and empty values", async () => {
    world.refuse(url.userRead, '请先登录')
    const model = useRanking({ services: world.services })
    // The load resolves even when refused; a rejection would fail the test here.
    await model.load()
    await world.settle()
    expect(world.toasts()).toEqual(['请先登录'])
    expect(model.ranking.value).toEqual(emptyRanking())
  })
})
