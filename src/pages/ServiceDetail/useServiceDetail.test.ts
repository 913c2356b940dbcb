/*
 * Drives the order detail through a simulated world: load stores the uuid, read fetches the order,
 * and the cancel action and the copy button work on what was fetched. Each test builds its own
 * model, and load must come before read because the request takes its uuid from there.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { url } from '@/common/utils/url'
import type { ServiceOrder } from '@/components/ServiceOrder/serviceOrder'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { useServiceDetail } from './useServiceDetail'

const ORDER: ServiceOrder = { uuid: 'o1', order_no: 'R2025030700000001', create_time: '2025-03-07 09:00:00', status_str: 'WAIT_RECEIVING', is_comment: 0 }

let world: TestWorld
beforeEach(() => {
  world = createTestWorld({ stack: ['Page4', 'serviceOrderList', 'ServiceDetail'], online: true })
  world.answer(url.recycleOrderRead, ORDER)
  world.answer(url.recycleOrderOperate, null, '取消成功')
})
afterEach(teardownTestWorld)

describe('the service order detail', () => {
  test('reads the order by its uuid at every showing', async () => {
    const detail = useServiceDetail({ services: world.services })
    detail.load({ uuid: 'o1' })
    await detail.read()
    await detail.read()
    expect(world.sent(url.recycleOrderRead)).toEqual([
      { condition: { uuid: 'o1' }, full_fields: ['goods_info', 'status_str', 'recycle_info'] },
      { condition: { uuid: 'o1' }, full_fields: ['goods_info', 'status_str', 'recycle_info'] },
    ])
    expect(detail.order.value).toEqual(ORDER)
  })

  // The failing answer is set only after a good read, so there is an order on show that the
  // failure could have wiped.
  test('a failed read keeps what was shown', async () => {
    const detail = useServiceDetail({ services: world.services })
    detail.load({ uuid: 'o1' })
    await detail.read()
    world.refuse(url.recycleOrderRead, '订单不存在')
    await detail.read()
    expect(detail.order.value).toEqual(ORDER)
  })

  // The model passes its own read as the callback for changes, so the count is one explicit read
  // plus one triggered by the cancel.
  test('after a cancel the detail reads the order again', async () => {
    const detail = useServiceDetail({ services: world.services })
    detail.load({ uuid: 'o1' })
    await detail.read()
    await detail.actions.run('cancel', ORDER)
    expect(world.sent(url.recycleOrderRead)).toHaveLength(2)
  })

  // Each row gives the clipboard's outcome, the expected toast and its duration. An Error with an
  // empty message falls back to the general text, and undefined means that the toast carries no
  // duration.
  test.each<[string, () => Promise<void>, string, number | undefined]>([
    ['a copied number says so', async () => {}, '复制成功', undefined],
    ['a refused copy shows the clipboard\'s text for 3 s', async () => Promise.reject(new Error('复制失败，请长按手动复制')), '复制失败，请长按手动复制', 3000],
    ['a copy failing without a text says "复制失败"', async () => Promise.reject(new Error('')), '复制失败', 3000],
  ])('%s', async (_name, outcome, toast, duration) => {
    const copy = vi.fn(outcome)
    const detail = useServiceDetail({ services: world.services, copy })
    detail.load({ uuid: 'o1' })
    await detail.read()
    await detail.copyOrderNo()
    expect(copy).toHaveBeenCalledWith('R2025030700000001')
    // flatMap keeps the toast events and unwraps their options in one step; returning an empty
    // array drops every other kind of event.
    const shown = world.ui.events.flatMap((e) => (e.kind === 'toast' ? [e.options] : []))
    expect(shown).toEqual([{ title: toast, ...(duration ? { duration } : {}) }])
  })
})
