/*
 * Checks which order lines can be chosen for a refund and where confirming leads. Each test opens
 * the model through a stubbed order read, works on the choice as a user would, and then looks at
 * the model's state or at the toasts and screen stack of the test world. The order holds three
 * lines, one of them already in a refund, so that both the filter and the resulting line order
 * show.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing/world'
import { url } from '@/common/utils/url'
import { NONE_CHOSEN, useOrderRefundBatchSelect } from './useOrderRefundBatchSelect'

/**
 * Range 0 stands for a line without a refund; 'held' below gets 1 and must therefore disappear
 * from the shown lines.
 */
const line = (uuid: string, range = 0) => ({ uuid, name: uuid, return_goods_status_range: range })
const order = (status_flag: string) => ({ uuid: 'o1', order_no: 'M1', status_flag, goods_info: [line('a'), line('held', 1), line('b')] })

let world: TestWorld
beforeEach(() => (world = createTestWorld({ stack: ['OrderDetail', 'OrderRefundBatchSelect'], online: true })))
afterEach(teardownTestWorld)

async function opened(status = 'WAIT_RECEIVE_GOODS') {
  // The answer has to be in place before load, which reads the order straight away.
  world.answer(url.orderRead, order(status))
  const model = useOrderRefundBatchSelect({ services: world.services })
  await model.load({ order_uuid: 'o1' })
  return model
}

describe('choosing lines to refund', () => {
  test('lines with a refund started are not shown; 全选 takes the shown ones and a second 全选 clears', async () => {
    const model = await opened()
    expect(model.shown.value.map((l) => l.uuid)).toEqual(['a', 'b'])
    model.toggleAll()
    expect(model.allChosen.value).toBe(true)
    expect(model.chosen.value).toEqual({ a: true, b: true })
    // Taking one line out leaves a partial choice, so the next toggleAll fills it up again instead
    // of clearing it. The one after that finds everything chosen and clears.
    model.toggle('a')
    expect(model.allChosen.value).toBe(false)
    model.toggleAll()
    expect(model.allChosen.value).toBe(true)
    model.toggleAll()
    expect(model.chosen.value).toEqual({})
  })

  test('确定 with nothing chosen toasts and stays', async () => {
    const model = await opened()
    model.confirm()
    await world.settle()
    expect(world.toasts()).toEqual([NONE_CHOSEN])
    expect(world.top().name).toBe('OrderRefundBatchSelect')
  })

  // The last column holds the extra query fields expected: the unshipped order skips the way
  // choice, so its way is already fixed to 'MONEY'.
  test.each([
    ['an unshipped order opens the application with money only', 'WAIT_DELIVER_GOODS', 'OrderRefundCreate', { return_goods_way: 'MONEY' }],
    ['a shipped one opens the way choice', 'WAIT_RECEIVE_GOODS', 'OrderRefundSelect', {}],
  ])('%s', async (_, status, screen, extra) => {
    const model = await opened(status)
    // Tapped in reverse on purpose, so that a result in tap order would fail the comparison below.
    model.toggle('b')
    model.toggle('a')
    model.confirm()
    // the order of the order's lines, not of the taps
    expect(world.top()).toEqual({ name: screen, query: { order_uuid: 'o1', order_goods_uuid: '["a","b"]', ...extra } })
    expect(world.stack()).toEqual(['OrderDetail', 'OrderRefundBatchSelect', screen])
  })
})
