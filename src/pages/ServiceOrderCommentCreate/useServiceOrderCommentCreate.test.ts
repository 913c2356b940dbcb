/*
 * Follows the comment form from reading the order to leaving the screen, with the server, the
 * navigation stack and the toasts simulated. Each test loads the order by its number and
 * publishes, except the last, which opens goods without loading. The timed checks advance the
 * clock by hand, because the form leaves only after a delay. Later cases cover refusals, double
 * taps and the key that marks a repeated request.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { url } from '@/common/utils/url'
import type { ServiceOrder } from '@/components/ServiceOrder/serviceOrder'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { LEAVE_DELAY_MS, useServiceOrderCommentCreate } from './useServiceOrderCommentCreate'

const ORDER: ServiceOrder = { uuid: 'o1', order_no: 'R1', create_time: '2025-03-07 09:00:00', status_str: 'SUCCESS', is_comment: 0, goods_info: [] }

let world: TestWorld
beforeEach(() => {
  world = createTestWorld({ stack: ['Page4', 'serviceOrderList', 'ServiceOrderCommentCreate'], online: true })
  world.answer(url.recycleOrderRead, ORDER)
  world.answer(url.recycleOrderOperate, null, '评价成功')
})
afterEach(teardownTestWorld)

describe('the service order comment form', () => {
  test('reads the order by its number with its lines', async () => {
    const form = useServiceOrderCommentCreate({ services: world.services })
    await form.load({ order_no: 'R1' })
    expect(world.sent(url.recycleOrderRead)).toEqual([{ condition: { order_no: 'R1' }, full_fields: ['goods_info'] }])
    expect(form.order.value).toEqual(ORDER)
    expect(form.starNum.value).toBe(5)
  })

  // The delay is checked from both sides: one millisecond before it ends the form is still on top,
  // and one more brings the success screen. The stack stays three deep because the form is
  // replaced, so going back leads to the order list and not to a form already sent.
  test('publishes stars, text and pictures, then replaces itself by the success screen 300 ms later', async () => {
    const form = useServiceOrderCommentCreate({ services: world.services })
    await form.load({ order_no: 'R1' })
    form.starNum.value = 4
    form.content.value = '师傅很准时'
    form.changeImages(['https://img/1.png', 'https://img/2.png'])
    await form.publish()
    expect(world.sent(url.recycleOrderOperate)).toEqual([
      { type: 'COMMENT', order_no: 'R1', content: '师傅很准时', star_num: 4, imgs: ['https://img/1.png', 'https://img/2.png'] },
    ])
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS - 1)
    expect(world.top().name).toBe('ServiceOrderCommentCreate')
    expect(world.ui.toasts()).toEqual(['评价成功'])
    await vi.advanceTimersByTimeAsync(1)
    expect(world.stack()).toEqual(['Page4', 'serviceOrderList', 'OrderCommonSuccuess'])
    expect(world.top().query).toEqual({ order_uuid: 'o1', origin: 'OrderCommment', type: 'recycle' })
  })

  test('an empty form sends five stars, an empty text and no pictures', async () => {
    const form = useServiceOrderCommentCreate({ services: world.services })
    await form.load({ order_no: 'R1' })
    await form.publish()
    expect(world.sent(url.recycleOrderOperate)[0]).toEqual({ type: 'COMMENT', order_no: 'R1', content: '', star_num: 5, imgs: [] })
  })

  // The order number sent comes from the loaded order and not from the query, so R404 never
  // reaches the request. The JSON round trip drops keys whose value is undefined, leaving the body
  // as it would be serialized.
  test('before the order has loaded, no order number is sent', async () => {
    world.refuse(url.recycleOrderRead, '订单不存在')
    world.refuse(url.recycleOrderOperate, '订单不存在')
    const form = useServiceOrderCommentCreate({ services: world.services })
    await form.load({ order_no: 'R404' })
    await form.publish()
    expect(JSON.parse(JSON.stringify(world.sent(url.recycleOrderOperate)[0]))).toEqual({ type: 'COMMENT', content: '', star_num: 5, imgs: [] })
  })

  // Both calls start before either has settled, so the second meets a submission still running and
  // sends nothing. Once the refusal has arrived the form accepts another attempt, which makes two
  // requests in total. Waiting out the delay in between shows that a refusal does not schedule the
  // departure.
  test('a refused comment keeps the form filled and can be sent again; a double tap sends once', async () => {
    world.refuse(url.recycleOrderOperate, '系统繁忙')
    const form = useServiceOrderCommentCreate({ services: world.services })
    await form.load({ order_no: 'R1' })
    form.content.value = '很好'
    await Promise.all([form.publish(), form.publish()])
    expect(world.sent(url.recycleOrderOperate)).toHaveLength(1)
    expect(form.content.value).toBe('很好')
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS)
    expect(world.top().name).toBe('ServiceOrderCommentCreate')
    await form.publish()
    expect(world.sent(url.recycleOrderOperate)).toHaveLength(2)
  })

  // The request fails in transport, so the client cannot tell whether the comment was stored;
  // repeating the key lets a server recognise the retry. The key follows the content: the same
  // text reuses it, changed text gets another.
  test('a retry after a lost answer carries the same key; an edited comment a new one', async () => {
    world.net.on(url.recycleOrderOperate, () => ({ fail: 'request:fail' }))
    const form = useServiceOrderCommentCreate({ services: world.services })
    await form.load({ order_no: 'R1' })
    form.content.value = '很好'
    await form.publish()
    await form.publish()
    form.content.value = '很好很好'
    await form.publish()
    const [lost, retry, edited] = world.requests(url.recycleOrderOperate).map((r) => r.header?.['Idempotency-Key'])
    // Without this check two absent headers would compare as equal and the next line would pass.
    expect(lost).toBeTruthy()
    expect(retry).toBe(lost)
    expect(edited).not.toBe(lost)
  })

  test('a tapped line opens its goods', () => {
    const form = useServiceOrderCommentCreate({ services: world.services })
    form.openGoods('paper')
    expect(world.top()).toEqual({ name: 'GoodsDetail', query: { goods_uuid: 'paper' } })
  })
})
