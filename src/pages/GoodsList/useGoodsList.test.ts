/*
 * Checks the results model through the requests it sends and the rows it keeps. The kind of search
 * comes from the shared handoff state, which picks both the address asked and the cards drawn, so
 * a test sets it before load.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { url } from '@/common/utils/url'
import { appHandoff } from '@/store'
import { useGoodsList } from './useGoodsList'

let world: TestWorld
afterEach(teardownTestWorld)

describe('the results screen', () => {
  test('no keyword sends nothing; a search answering after a newer one is dropped', async () => {
    world = createTestWorld({ stack: ['Page2', 'GoodsList'] })
    const results = useGoodsList({ services: world.services })
    results.load({})
    expect(world.sent(url.goodsListGet)).toEqual([])
    const slow = world.net.hold(url.goodsListGet)
    results.keyword.value = '杯'
    // This search takes run 1 and hangs; the next takes run 2 and fills the rows. When the held
    // answer is released, 1 no longer equals 2 and its row is dropped.
    const older = results.search()
    world.answer(url.goodsListGet, [{ uuid: 'newer' }])
    results.keyword.value = '杯子'
    await results.search()
    slow.release({ code: 1, data: [{ uuid: 'older' }] })
    await older
    expect(results.rows.value).toEqual([{ uuid: 'newer' }])
  })

  test.each([
    ['forumsList', 'forumsList', false],
    ['recycleListGet', 'recycle', true],
  ] as const)('the %s kind draws %s cards', async (type, card, recommends) => {
    world = createTestWorld({ stack: ['Page2', 'GoodsList'] })
    appHandoff.type = type
    appHandoff.keyType = type === 'forumsList' ? 'FORUMS' : 'RECYCLE'
    world.answer(url[type], [])
    const results = useGoodsList({ services: world.services })
    results.load({ keyWord: 'a&type=x' })
    await world.settle()
    // The ampersand and equals sign stay inside the name, since the keyword travels as request
    // data.
    expect(world.sent(url[type])).toEqual([{ map: { name: 'a&type=x' }, full_fields: ['user_info'], page: { page_num: 1, page_limit: 1000 } }])
    expect([results.cardType.value, results.recommends.value]).toEqual([card, recommends])
  })
})
