/*
 * Runs the pay screen's model against a test world that answers requests and records the screen
 * stack. One scenario covers both halves of the tap rule: a double tap sends one request, and a
 * refused payment leaves the screen ready for another.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing/world'
import { url } from '@/common/utils/url'
import { useOrderPay } from './useOrderPay'

describe('the pay screen', () => {
  let world: TestWorld
  beforeEach(() => (world = createTestWorld({ stack: ['Page4', 'OrderDetail', 'OrderPay'], online: true })))
  afterEach(teardownTestWorld)

  test('"确认支付" pays once per tap with the chosen method, and can be tapped again after a failure', async () => {
    const pay = useOrderPay({ services: world.services })
    pay.load({ order_no: 'M1', total_money: '10.30' })
    pay.payMethod.value = 'BALANCE'
    world.refuse(url.walletPay, '余额不足')
    // Both calls start before the first has ended, so the second finds the model busy and sends
    // nothing.
    await Promise.all([pay.confirm(), pay.confirm()])
    expect(world.sent(url.walletPay)).toHaveLength(1)
    expect(world.top().name).toBe('OrderPay')

    world.answer(url.walletPay, null)
    await pay.confirm()
    expect(world.sent(url.walletPay)).toHaveLength(2)
    // The success screen takes the place of the pay screen, so going back from it leads to the
    // order detail.
    expect(world.stack()).toEqual(['Page4', 'OrderDetail', 'OrderPaySuccuess'])
  })
})
