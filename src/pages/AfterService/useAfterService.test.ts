/*
 * Drives the send-back form the way the screen does: load the return order, show the held address,
 * pick a company, submit. A test world answers the requests and records bodies, toasts and the
 * screen stack, which is how refusal and success are told apart.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing/world'
import { url } from '@/common/utils/url'
import { storageKey } from '@/store'
import { AFTER_SERVICE_COMPANIES, useAfterService } from './useAfterService'

const HELD = { uuid: 'ad1', consignee: '陈一', mobile: '13912345678', address: '东华门大街8号' }

let world: TestWorld
beforeEach(() => {
  // OrderList lies under AfterService so that going back has a screen to land on. The address is
  // in storage before the form exists, as if it had been chosen earlier.
  world = createTestWorld({ stack: ['OrderList', 'AfterService'], online: true, storage: { [storageKey.SELECT_USER_ADDRESS]: HELD } })
  world.answer(url.returnOrderRead, { uuid: 'r1', return_order_no: 'T1', money: '0.20', goods_info: [], return_address_info: { address_str: '浙江省杭州市' } })
})
afterEach(teardownTestWorld)

test('the list keeps its own order and names; an address chosen earlier is offered at once', async () => {
  expect(AFTER_SERVICE_COMPANIES.map((c) => c.name)).toEqual(['百世汇通', 'EMS', '顺丰', '天天快递', '申通', '圆通', '韵达', '邮政快递包裹', '中通', '宅急送', '京东', '德邦快递', '优速快递', 'TNT'])
  const form = useAfterService({ services: world.services })
  await form.load({ uuid: 'r1' })
  expect(world.sent(url.returnOrderRead)).toEqual([{ condition: { uuid: 'r1' }, full_fields: ['goods_info', 'message_info'] }])
  form.show()
  expect(form.hasAddress.value).toBe(true)
  expect(form.address.value).toMatchObject({ uuid: 'ad1' })
})

test('确定 sends the body as it stands; a refusal keeps the form, a success goes back with the message', async () => {
  const form = useAfterService({ services: world.services })
  await form.load({ uuid: 'r1' })
  form.show()
  form.pick('HTKY')
  // The form does not check the empty express number itself: the request goes out with express_no
  // '' and the refusal comes from the server.
  world.refuse(url.returnOrderOperate, '请输入物流单号')
  await form.submit()
  await world.settle()
  expect(world.sent(url.returnOrderOperate)).toEqual([
    { coordinate: '#N-2-4#', return_order_no: 'T1', mutual_type: 'RETURN_GOODS_USER_FULL_EXPRESS', express_company: 'HTKY', express_no: '', user_address_uuid: 'ad1' },
  ])
  // The server's message is the only toast, since the steps after the request in submit do not run
  // on a refusal; the screen and the picked company stay.
  expect(world.toasts()).toEqual(['请输入物流单号'])
  expect(world.top().name).toBe('AfterService')
  expect(form.company.value).toEqual({ code: 'HTKY', name: '百世汇通' })

  form.expressNo.value = 'HT123456'
  world.answer(url.returnOrderOperate, null, '提交成功')
  await Promise.all([form.submit(), form.submit()])
  await world.settle()
  // One refused request plus one for the double submit makes 2; the second of the paired calls
  // sends nothing.
  expect(world.sent(url.returnOrderOperate)).toHaveLength(2)
  // A single step back: the double submit must not leave OrderList as well.
  expect(world.stack()).toEqual(['OrderList'])
  expect(world.toasts()).toEqual(['请输入物流单号', '提交成功'])
})
