/*
 * Checks the success screen in two steps: first the pure mapping from the route query to a text
 * and an optional second button, then the navigation of both buttons on a screen stack.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld } from '@/platform/testing'
import { successKind, useOrderCommonSuccuess, type SuccessQuery } from './useOrderCommonSuccuess'

describe('the success screen', () => {
  afterEach(teardownTestWorld)

  // A row holds the query, the expected text, and the second button's label, screen and
  // parameters, or null for no button. The type picks the detail screen after a comment, while a
  // received recycle order gets no button, and an empty query gets the general text.
  test.each<[SuccessQuery, string, [string, string, Record<string, string>] | null]>([
    [{ origin: 'OrderReceive', type: 'goods', order_uuid: 'u1' }, '收货成功', ['去评价', 'OrderCommentCreate', { order_uuid: 'u1' }]],
    [{ origin: 'OrderCommment', type: 'goods', order_uuid: 'u1' }, '评价成功', ['查看订单', 'OrderDetail', { uuid: 'u1' }]],
    [{ origin: 'OrderCommment', type: 'recycle', order_uuid: 'u1' }, '评价成功', ['查看订单', 'ServiceDetail', { uuid: 'u1' }]],
    [{ origin: 'OrderReceive', type: 'recycle', order_uuid: 'u1' }, '收货成功', null],
    [{}, '操作成功', null],
  ])('%j reads %j', (query, text, next) => {
    const kind = successKind(query)
    expect(kind.text).toBe(text)
    // The guard passes null through when there is no button, so one comparison covers both cases.
    expect(kind.next && [kind.next.label, kind.next.name, kind.next.params]).toEqual(next)
  })

  test('"返回首页" switches to the home tab; the second button replaces this screen', () => {
    const world = createTestWorld({ stack: ['Page4', 'serviceOrderList', 'OrderCommonSuccuess'], online: true })
    const model = useOrderCommonSuccuess({ services: world.services })
    model.load({ origin: 'OrderCommment', type: 'recycle', order_uuid: 'u1' })
    // Replaces the top entry, so the stack stays at three and the success screen cannot be reached
    // by going back.
    model.goNext()
    expect(world.stack()).toEqual(['Page4', 'serviceOrderList', 'ServiceDetail'])
    expect(world.top().query).toEqual({ uuid: 'u1' })
    // Switching to the home tab clears the stack down to that one screen.
    model.goHome()
    expect(world.stack()).toEqual(['Page1'])
  })
})
