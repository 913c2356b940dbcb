/*
 * Checks the order detail model in a simulated world, along its two ways in. load() turns the
 * route into a lookup key and a back target, read() fetches with that key, and back() later uses
 * the target, so the tests call them in that order. Clipboard functions are passed in, which lets
 * a copy succeed or fail on demand.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing/world'
import { url } from '@/common/utils/url'
import { orderMoments } from '@/components/mallOrder/mallOrder'
import { useOrderDetail } from './useOrderDetail'

const ORDER = { uuid: 'u1', order_no: 'M1', is_pay: true, pay_type: 'WECHAT', goods_info: [], time_info: { create_order_time: 'a', pay_order_time: 'b' } }

test('the moments that happened, in their order', () => {
  // The result follows a fixed order, not the order of the keys: creation comes first although
  // cancellation is given first. The empty payment time counts as not happened.
  expect(orderMoments({ cancel_order_time: 'c', create_order_time: 'a', pay_order_time: '' })).toEqual([
    { label: '下单时间：', value: 'a' },
    { label: '取消时间：', value: 'c' },
  ])
  expect(orderMoments(null)).toEqual([])
})

describe('the order detail', () => {
  let world: TestWorld
  beforeEach(() => {
    world = createTestWorld({ stack: ['Page3', 'OrderDetail'], online: true })
    world.answer(url.orderRead, ORDER)
  })
  afterEach(teardownTestWorld)

  test('opened from the payment with a number: reads by number, shows the pay method, and goes back to the Me tab', async () => {
    const detail = useOrderDetail({ services: world.services })
    // Without a uuid the key falls back to the order number, and this origin is what sets the back
    // target to the Me tab.
    detail.load({ order_no: 'M1', origin: 'OrderPaySuccuess' })
    await detail.read()
    expect(world.sent(url.orderRead)[0]).toEqual({ condition: { order_no: 'M1' }, full_fields: ['goods_info', 'message_info', 'comment_info'] })
    expect(detail.payment.value).toEqual({ label: '微信支付', icon: '/static/pay/wechat.svg' })
    detail.back()
    expect(world.stack()).toEqual(['Page4'])
  })

  test('opened from a list: reads by uuid and goes back one screen; "复制" toasts the clipboard\'s answer', async () => {
    const copied: string[] = []
    const detail = useOrderDetail({ services: world.services, copy: async (t) => void copied.push(t) })
    detail.load({ uuid: 'u1' })
    await detail.read()
    expect(world.sent(url.orderRead)[0]?.condition).toEqual({ uuid: 'u1' })
    await detail.copyOrderNo()
    expect(copied).toEqual(['M1'])
    // This model never loaded an order, so it copies an empty string. The rejection ends as a
    // toast with its message, and copyOrderNo() still resolves.
    const failing = useOrderDetail({ services: world.services, copy: async () => Promise.reject(new Error('复制失败')) })
    await failing.copyOrderNo()
    await world.settle()
    expect(world.toasts()).toEqual(['复制成功', '复制失败'])
    // No origin was given to the first model, so it pops one screen instead of jumping to Page4.
    detail.back()
    expect(world.stack()).toEqual(['Page3'])
  })
})
