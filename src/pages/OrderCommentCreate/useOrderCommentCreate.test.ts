/*
 * Takes the comment form from loading an order to publishing it, in a world that already answers
 * the order request. The first test follows a successful publication through its request body,
 * message, delay and screen change. The second refuses the request and checks that the form
 * survives and can be sent again.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing/world'
import { url } from '@/common/utils/url'
import { LEAVE_DELAY_MS, useOrderCommentCreate } from './useOrderCommentCreate'

const ORDER = { uuid: 'o1', order_no: 'M1', goods_info: [{ uuid: 'a', goods_uuid: 'g1' }, { uuid: 'b', goods_uuid: 'g2' }, { uuid: 'c', goods_uuid: 'g3' }] }

let world: TestWorld
beforeEach(() => {
  world = createTestWorld({ stack: ['OrderDetail', 'OrderCommentCreate'], online: true })
  world.answer(url.orderRead, ORDER)
})
afterEach(teardownTestWorld)

test('three lines get three forms and one rating; all comments carry it, then the success screen replaces the form', async () => {
  const form = useOrderCommentCreate({ services: world.services })
  await form.load({ order_uuid: 'o1' })
  expect(form.forms.value).toHaveLength(3)
  // A Set drops duplicates, so a size of 3 proves that the three form ids differ.
  expect(new Set(form.forms.value.map((f) => f.id)).size).toBe(3)
  expect(form.score.value).toBe(5)
  // Set once, yet expected as score 2 in all three comments of the request.
  form.score.value = 2
  form.forms.value[1].content = '一般'
  form.changeImages(2, ['/uploads/p.png'])
  world.answer(url.orderOperate, null, '评价成功')
  const done = form.publish()
  // A second tap while the first publication is still running; the single request expected below
  // shows that it sends nothing.
  await form.publish()
  // Stops 100 ms short of the delay: the message is already shown but the form is still on top.
  // The later 100 ms complete the 300 and let the redirect run.
  await world.settle(LEAVE_DELAY_MS - 100)
  expect(world.sent(url.orderOperate)).toEqual([
    {
      order_no: 'M1',
      coordinate: '#Y-1-11#',
      comment_info: [
        { order_goods_uuid: 'a', content: '', imgs: [], score: 2, is_public: 0 },
        { order_goods_uuid: 'b', content: '一般', imgs: [], score: 2, is_public: 0 },
        { order_goods_uuid: 'c', content: '', imgs: ['/uploads/p.png'], score: 2, is_public: 0 },
      ],
    },
  ])
  expect(world.toasts()).toEqual(['评价成功'])
  expect(world.top().name).toBe('OrderCommentCreate')
  await world.settle(100)
  await done
  expect(world.top()).toEqual({ name: 'OrderCommonSuccuess', query: { order_uuid: 'o1', origin: 'OrderCommment', type: 'goods' } })
  // The form is gone from the stack, so going back from the success screen leads to the order and
  // not to a form already sent.
  expect(world.stack()).toEqual(['OrderDetail', 'OrderCommonSuccuess'])
})

test('a refused publication keeps the form and can be sent again', async () => {
  const form = useOrderCommentCreate({ services: world.services })
  await form.load({ order_uuid: 'o1' })
  form.forms.value[0].content = '很好'
  world.refuse(url.orderOperate, '订单已评价')
  // The refusal ends the publication before the delay and redirect, even though the full delay is
  // waited out next.
  await form.publish()
  await world.settle(LEAVE_DELAY_MS)
  expect(form.forms.value[0].content).toBe('很好')
  expect(world.top().name).toBe('OrderCommentCreate')
  // A second request goes out, which shows that the busy guard was released after the failure.
  await form.publish()
  expect(world.sent(url.orderOperate)).toHaveLength(2)
})
