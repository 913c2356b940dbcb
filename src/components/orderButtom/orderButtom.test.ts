/*
 * Checks the action bar in two halves. The first feeds orders to the pure `orderBar` and compares
 * the buttons, visibility and batch-return entry it derives from the state code, the express
 * fields and the paid and ended flags. The second taps buttons through `useOrderButtom` on the
 * services of a test world that is created before each test and torn down after it. Those tests
 * script server answers and modal choices in the world, then read back the requests sent and the
 * screen on top.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing/world'
import { url } from '@/common/utils/url'
import type { MallOrder } from '@/components/mallOrder/mallOrder'
import { orderBar, type OrderButton } from './orderButtom'
import { useOrderButtom } from './useOrderButtom'

/**
 * An order awaiting payment with one goods line; `over` replaces whole fields, so a case that sets
 * `goods_info` swaps the entire list.
 */
const order = (over: Partial<MallOrder> = {}): MallOrder => ({ uuid: 'u1', order_no: 'M1', coordinate: '#Y-1-1#', total_money: '0.30', goods_info: [{}], ...over })

describe('the action bar over the state code', () => {
  // The express button depends on company and number both being filled, not on the node: #Y-1-1#
  // gains it with both, while #Y-1-11# with an empty number shows no button. The arrays also fix
  // the left-to-right order: for #Y-1-7# `express` joins the set after `receive` and still comes
  // first.
  test.each<[string, Partial<MallOrder>, OrderButton[]]>([
    ['awaiting payment', { coordinate: '#Y-1-1#' }, ['cancel', 'pay']],
    ['awaiting payment with a tracking number', { coordinate: '#Y-1-1#', express_company: 'SF', express_no: 'SF1' }, ['cancel', 'pay', 'express']],
    ['paid', { coordinate: '#Y-1-5#' }, ['remind']],
    ['paid (reserved node)', { coordinate: '#Y-1-6#' }, ['remind']],
    ['shipped', { coordinate: '#Y-1-7#', express_company: 'SF', express_no: 'SF1' }, ['express', 'receive']],
    ['received', { coordinate: '#Y-1-8#' }, ['comment']],
    ['finished', { coordinate: '#Y-1-9#' }, ['comment']],
    ['commented', { coordinate: '#Y-1-11#' }, []],
    ['closed', { coordinate: '#Y-1-2#' }, []],
    ['a return order to send back', { coordinate: '#N-2-3#' }, ['return']],
    ['a company without a number', { coordinate: '#Y-1-11#', express_company: 'SF', express_no: '' }, []],
  ])('%s', (_, over, buttons) => {
    const bar = orderBar(order(over))
    expect(bar.buttons).toEqual(buttons)
    expect(bar.visible).toBe(buttons.length > 0)
  })

  // The first case is paid and open and fails on its single line alone; the others have two lines,
  // so the flags decide.
  test.each<[string, Partial<MallOrder>, boolean]>([
    ['one line', { is_pay: true, is_end: false }, false],
    ['two paid open lines', { goods_info: [{}, {}], is_pay: true, is_end: false }, true],
    ['two unpaid lines', { goods_info: [{}, {}], is_pay: false }, false],
    ['two lines of an ended order', { goods_info: [{}, {}], is_pay: 1, is_end: 1 }, false],
  ])('batch return: %s', (_, over, batch) => {
    expect(orderBar(order(over)).batchReturn).toBe(batch)
  })
})

describe('the action bar\'s buttons', () => {
  let world: TestWorld
  beforeEach(() => (world = createTestWorld({ stack: ['Page4', 'OrderList'], online: true })))
  afterEach(teardownTestWorld)

  test('"取消订单" asks first, sends the cancel node once and tells the screen', async () => {
    let updates = 0
    const bar = useOrderButtom({ services: world.services, onUpdate: () => updates++ })
    world.answer(url.orderOperate, null, '订单已取消')
    world.ui.modalAnswer = { confirm: false, cancel: true }
    await bar.tap('cancel', order())
    expect(world.sent(url.orderOperate)).toEqual([])

    world.ui.modalAnswer = { confirm: true, cancel: false }
    // Both taps start before either has finished, so the shared guard has to let just one of them
    // through to the request and to `onUpdate`.
    await Promise.all([bar.tap('cancel', order()), bar.tap('cancel', order())])
    expect(world.ui.events.find((e) => e.kind === 'modal')).toMatchObject({ options: { content: '确认取消订单？', cancelText: '取消', confirmText: '确定' } })
    expect(world.sent(url.orderOperate)).toEqual([{ coordinate: '#Y-1-2#', order_no: 'M1' }])
    expect(updates).toBe(1)
  })

  test('"确认收货" sends the receive node once and opens the success screen 300 ms later', async () => {
    const bar = useOrderButtom({ services: world.services })
    world.answer(url.orderOperate, null)
    const first = bar.tap('receive', order({ coordinate: '#Y-1-7#' }))
    const second = bar.tap('receive', order({ coordinate: '#Y-1-7#' }))
    // The taps are not awaited yet: `receive` resolves only after its 300 ms pause, and the list
    // must still be on top at 299 ms.
    await world.settle(299)
    expect(world.top().name).toBe('OrderList')
    await world.settle(1)
    await Promise.all([first, second])
    expect(world.sent(url.orderOperate)).toEqual([{ coordinate: '#Y-1-8#', order_no: 'M1' }])
    expect(world.top()).toEqual({ name: 'OrderCommonSuccuess', query: { order_no: 'M1', order_uuid: 'u1', origin: 'OrderReceive', type: 'goods' } })
  })

  test('a failed action raises nothing and can be tapped again', async () => {
    let updates = 0
    const bar = useOrderButtom({ services: world.services, onUpdate: () => updates++ })
    world.refuse(url.orderOperate, '订单状态已变更，请刷新后重试')
    // `tap` has to resolve although the server refuses, or this await would throw. The second tap
    // reaching the server shows that a failure frees the guard again.
    await bar.tap('cancel', order())
    await bar.tap('cancel', order())
    expect(world.sent(url.orderOperate)).toHaveLength(2)
    expect(updates).toBe(0)
  })

  // These buttons send no request and go straight to `goPage`. The amount must arrive as the text
  // "0.30", since turning it into a number would lose the last zero.
  test.each<[OrderButton, Partial<MallOrder>, string, Record<string, string>]>([
    ['pay', {}, 'OrderPay', { order_no: 'M1', total_money: '0.30' }],
    ['express', { express_company: 'SF', express_no: 'SF1' }, 'OrderExpress', { express_company: 'SF', express_no: 'SF1' }],
    ['comment', {}, 'OrderCommentCreate', { order_uuid: 'u1' }],
    ['return', {}, 'AfterService', { uuid: 'u1' }],
  ])('"%s" opens its screen', async (button, over, name, query) => {
    await useOrderButtom({ services: world.services }).tap(button, order(over))
    expect(world.top()).toEqual({ name, query })
  })
})
