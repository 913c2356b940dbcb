/*
 * Covers how a route flag picks a tab and how the order list model loads and opens rows. load()
 * only selects the tab; show() and selectTab() send the requests, so the tests let the world
 * settle after each one before counting. The selected tab decides both which list is asked for and
 * which detail screen a row opens.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing/world'
import { url } from '@/common/utils/url'
import { tabIndexOf, useOrderList } from './useOrderList'

test.each<[unknown, number]>([
  ['ALL', 0],
  ['WAIT_PAY', 1],
  ['WAIT_COMMENT_OR_SUCCESS', 4],
  ['TRADE_CLOSE', 5],
  // the after-sales tab's route key
  ['WAIT_COMMENT', 6],
  ['NONSENSE', 0],
  [undefined, 0],
])('the flag %j selects tab %d', (flag, index) => {
  // Unknown and missing flags fall back to tab 0, so a bad link still shows a list.
  expect(tabIndexOf(flag)).toBe(index)
})

describe('the order list', () => {
  let world: TestWorld
  beforeEach(() => {
    world = createTestWorld({ stack: ['Page4', 'OrderList'], online: true })
    world.answer(url.ordersList, [])
    world.answer(url.returnOrderListGet, [])
  })
  afterEach(teardownTestWorld)

  test('every showing and tap restarts the selected tab\'s list with its flag; the after-sales tab lists return orders', async () => {
    const model = useOrderList({ services: world.services })
    model.load({ status_flag: 'WAIT_PAY' })
    model.show()
    await world.settle()
    model.selectTab(4)
    await world.settle()
    // Showing the same tab again must ask again, which gives the second of the two equal flags
    // expected below.
    model.show()
    await world.settle()
    expect(world.sent(url.ordersList).map((b) => (b.query_condition as { status_flag: string }).status_flag)).toEqual(['WAIT_PAY', 'WAIT_COMMENT_OR_SUCCESS', 'WAIT_COMMENT_OR_SUCCESS'])
    expect(world.sent(url.ordersList)[0]).toMatchObject({ map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }, full_fields: ['goods_info', 'status_flag_name'], page: { page_num: 1 } })

    model.selectTab(6)
    await world.settle()
    expect(world.sent(url.returnOrderListGet)).toHaveLength(1)
    // The row is opened while tab 6 is selected, so its uuid is taken as a return order's and
    // leads to the refund detail.
    model.open({ uuid: 'r1', order_no: '' })
    expect(world.top()).toEqual({ name: 'OrderRefundDetail', query: { uuid: 'r1' } })
  })

  test('a card of an order tab opens its detail by uuid', () => {
    const model = useOrderList({ services: world.services })
    // Nothing was loaded or selected, so the model is still on its starting tab, an order tab; the
    // order number is not passed on.
    model.open({ uuid: 'o1', order_no: 'M1' })
    expect(world.top()).toEqual({ name: 'OrderDetail', query: { uuid: 'o1' } })
  })
})
