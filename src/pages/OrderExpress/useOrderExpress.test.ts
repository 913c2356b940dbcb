/*
 * Tests delivery tracking, first the two pure converters for route fields and time line events,
 * then the model in a simulated world. load() fills the time line from the server, while show()
 * takes the shop's phone from storage, so a test that dials needs both the stored shop record and
 * a call to show(). The dial function is passed in and only records the number.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing/world'
import { url } from '@/common/utils/url'
import { literalKey } from '@/store'
import { expressEntries, expressFields, useOrderExpress } from './useOrderExpress'

test.each<[Record<string, string>, { companyName: string; number: string }]>([
  [{ express_company: 'SF', express_no: 'SF1' }, { companyName: '顺丰', number: 'SF1' }],
  [{ express_company: 'XYZ', express_no: '9' }, { companyName: 'XYZ', number: '9' }],
  [{}, { companyName: '', number: '' }],
])('express fields of %j', (query, want) => {
  expect(expressFields(query)).toMatchObject(want)
})

test('time line entries keep the server order and drop the unreadable', () => {
  // The bare 'x' and the entry with empty content are dropped, the numeric time 1 becomes '1', and
  // b stays ahead of a because nothing is sorted.
  expect(expressEntries([{ content: 'b', time: '2' }, 'x', { content: '' }, { content: 'a', time: 1 }])).toEqual([
    { content: 'b', time: '2' },
    { content: 'a', time: '1' },
  ])
  expect(expressEntries(null)).toEqual([])
})

describe('the tracking screen', () => {
  let world: TestWorld
  beforeEach(() => (world = createTestWorld({ stack: ['Page4', 'OrderExpress'], online: true, storage: { [literalKey.COLLOCATE_INFO]: { feedback_phone: '400-800-1234' } } })))
  afterEach(teardownTestWorld)

  test('asks for the time line of the route\'s number and dials the shop\'s phone', async () => {
    const dialled: string[] = []
    world.answer(url.queryExpress, { info: [{ content: '已揽收', time: 't' }] })
    const model = useOrderExpress({ services: world.services, dial: (n) => void dialled.push(n) })
    await model.load({ express_company: 'SF', express_no: 'SF1' })
    // The phone is empty until show() has read it, so calling before this would dial an empty
    // string.
    model.show()
    expect(world.sent(url.queryExpress)).toEqual([{ express_company: 'SF', express_no: 'SF1' }])
    expect(model.entries.value).toEqual([{ content: '已揽收', time: 't' }])
    // Opened by hand here, as the model itself only ever closes the sheet, in call().
    model.phoneSheet.value = true
    model.call()
    expect(dialled).toEqual(['400-800-1234'])
    expect(model.phoneSheet.value).toBe(false)
  })

  test('a failed query leaves the time line empty', async () => {
    // load() catches the refusal, so awaiting it does not throw and the list is simply empty.
    world.refuse(url.queryExpress, '查询失败')
    const model = useOrderExpress({ services: world.services })
    await model.load({ express_company: 'SF', express_no: 'SF1' })
    expect(model.entries.value).toEqual([])
  })
})
