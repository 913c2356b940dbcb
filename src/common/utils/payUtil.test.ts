/*
 * Runs the operations of `createPayUtil` against a test world with a fake server, a payment sheet
 * and a screen stack. Each test sets the server's answer for one payment address, pays, then reads
 * back what was sent and which screen is on top. An approved or cancelled payment replaces the
 * confirmation screen, while a refused server call rejects and leaves it there.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { payment } from '@/platform/payment'
import { createFakePayment } from '@/platform/testing'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing/world'
import { createPayUtil, type PaySummary } from './payUtil'
import { url } from './url'

const SUMMARY: PaySummary = { order_no: 'M1', total_money: '0.30', coordinate: '#Y-1-5#' }
const INFO = (provider: string) => ({ sandbox_pay: provider, order_no: 'M1', payment_id: 'p1', total_money: '0.30' })

describe('payment endings', () => {
  let world: TestWorld
  beforeEach(() => {
    // Two screens are stacked so that a replacement can be told from a push, which would leave
    // three. The world is online because "OrderDetail" is in `LOGIN_GUARD_LIST`, where `goPage`
    // sends a guest to the login screen.
    world = createTestWorld({ stack: ['Page3', 'OrderConfirm'], online: true })
    world.answer('/sandbox/pay/notify', null)
  })
  afterEach(teardownTestWorld)

  test.each<[string, 'WECHAT' | 'ALI', string, boolean, string]>([
    ['WeChat approved', 'WECHAT', url.payWechatApp, true, 'OrderPayRedirect'],
    ['WeChat cancelled', 'WECHAT', url.payWechatApp, false, 'OrderDetail'],
    ['Alipay approved', 'ALI', url.payAliApp, true, 'OrderPayRedirect'],
    ['Alipay cancelled', 'ALI', url.payAliApp, false, 'OrderDetail'],
  ])('%s replaces the screen', async (_, method, address, approve, screen) => {
    // The method text serves twice: as the provider in the order information and as the key `pay`
    // looks up.
    world.answer(address, INFO(method))
    world.sheet.approve = approve
    await createPayUtil(world.services).pay(method, SUMMARY)
    expect(world.sent(address)).toEqual([{ order_no: 'M1', coordinate: '#Y-1-5#', pay_order_type: 'USER_SHOPPING' }])
    expect(world.stack()).toEqual(['Page3', screen])
    expect(world.top().query).toEqual({ order_no: 'M1' })
    expect(world.sent('/sandbox/pay/notify')).toHaveLength(approve ? 1 : 0)
  })

  test('a refused server call rejects and the screen stays', async () => {
    world.refuse(url.payWechatApp, '订单不是待付款状态')
    await expect(createPayUtil(world.services).wechatPay(SUMMARY)).rejects.toBeDefined()
    // The server is asked before the provider, so its refusal must leave the payment sheet
    // unasked.
    expect(world.sheet.asked).toEqual([])
    expect(world.stack()).toEqual(['Page3', 'OrderConfirm'])
  })

  test('the wallet pays by the server and opens the success screen; a refusal stays', async () => {
    world.refuse(url.walletPay, '余额不足')
    await expect(createPayUtil(world.services).walletPay(SUMMARY)).rejects.toBeDefined()
    expect(world.top().name).toBe('OrderConfirm')
    world.answer(url.walletPay, null)
    await createPayUtil(world.services).pay('BALANCE', SUMMARY)
    // Index 1 is the second call; the refused one above was recorded at index 0.
    expect(world.sent(url.walletPay)[1]).toEqual({ order_no: 'M1', coordinate: '#Y-1-5#', pay_order_type: 'USER_SHOPPING', no_password_appsecret: '' })
    expect(world.top()).toEqual({ name: 'OrderPaySuccuess', query: { order_no: 'M1' } })
  })

  test('the provider is handed the server\'s order information untouched', async () => {
    const fake = createFakePayment()
    // `payment()` is looked up during each payment, so the fake must be in place before
    // `wechatPay` runs.
    payment.use(fake)
    const info = { appid: 'wx', prepayid: 'p', sign: 's', extra: [1] }
    world.answer(url.payWechatApp, info)
    await createPayUtil(world.services).wechatPay(SUMMARY)
    expect(fake.requests).toEqual([{ provider: 'wxpay', orderInfo: info }])
    // From here `requestPayment` fails, and `aliAppPay` takes the catch branch to "OrderDetail".
    fake.answer = 'cancel'
    world.answer(url.payAliApp, info)
    await createPayUtil(world.services).aliAppPay(SUMMARY)
    expect(fake.requests[1]).toEqual({ provider: 'alipay', orderInfo: info })
    expect(world.top().name).toBe('OrderDetail')
  })
})
