/*
 * Drives the order confirmation model against a simulated world that scripts server answers and
 * records requests, toasts, stored values and the screen stack. The first block checks the coupon
 * and freight helpers without a world. Screen tests start from two stored lines and default
 * answers, mostly open the model through opened(), then replace single answers to steer a coupon
 * change or a submission. Results are read largely from outside the model: what was sent, which
 * screen is on top and what is left on disk.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing/world'
import { url } from '@/common/utils/url'
import { storageKey } from '@/store'
import { couponValidityText, couponValueText, freightText, usableCoupons, useOrderConfirm } from './useOrderConfirm'

/**
 * The quantities 2 and 1 give the total of 3 checked below, and 2 × 0.10 + 1 × 0.20 matches the
 * goods_money of 0.40 in PREVIEW. Line b has no specification, so its empty string must reach the
 * request unchanged.
 */
const LINES = [
  { id: 'a', goods_uuid: 'g1', spec_group_id_str: 'k1', spec_group_option: '红色', sell_price: '0.10', line_price: '1', name: '笔', thum: '', num: 2, score: 5 },
  { id: 'b', goods_uuid: 'g2', spec_group_id_str: '', spec_group_option: '', sell_price: '0.20', line_price: '1', name: '袋', thum: '', num: 1 },
]
const ADDRESS = { uuid: 'addr1', consignee: '陈一' }
/**
 * 0.40 of goods plus 10.00 freight makes 10.40. There is no coupon_info here, so a creation falls
 * back to the coupon chosen on the screen.
 */
const PREVIEW = { goods_money: '0.40', freight_money: '10.00', market_tool_info: {}, total_money: '10.40' }

describe('coupon texts and filter', () => {
  test.each<[number | string, string, string]>([
    [8.5, 'DISCOUNT', '8.5折'],
    ['8.00', 'DISCOUNT', '8折'],
    ['10.00', 'FULL_REDUCTION', '10元'],
    [9.9, 'FULL_REDUCTION', '9.9元'],
  ])('%j %s shows %s', (number, coupon_type, want) => {
    expect(couponValueText({ number, coupon_type })).toBe(want)
  })

  test('only waiting coupons are offered; validity and freight texts', () => {
    // Status is compared as a number, so 1 and '1' both pass while 2 and '3' are dropped; the bare
    // 'x' is no record and vanishes without an error.
    expect(usableCoupons([{ uuid: 'a', status: 1 }, { uuid: 'b', status: 2 }, { uuid: 'c', status: '3' }, { uuid: 'd', status: '1' }, 'x']).map((c) => c.uuid)).toEqual(['a', 'd'])
    expect(couponValidityText({ create_time: '2025-01-01 10:00:00', expiry_time: '2025-02-01 10:00:00' })).toBe('2025-01-01-2025-02-01')
    // '0.00' and 0 both read as zero and show free delivery; any other charge is printed as sent,
    // which keeps the decimals of '10.00'.
    expect([freightText('0.00'), freightText(0), freightText('10.00')]).toEqual(['免邮', '免邮', '¥10.00'])
  })
})

describe('the order confirmation', () => {
  let world: TestWorld
  beforeEach(() => {
    // The lines must be stored before load() runs, since load() leaves the screen when it finds
    // none. Page3 lies below so that going back has somewhere to land.
    world = createTestWorld({ stack: ['Page3', 'OrderConfirm'], online: true, storage: { [storageKey.ORDER_CONFIRM_GOODS_LIST]: LINES } })
    world.answer(url.userCouponsList, [])
    world.answer(url.assetsRead, { money: '0.00', score: 300, drp: '0.00' })
    world.answer(url.orderView, PREVIEW)
    // A bound mobile lets submit() get as far as the creation; the last test overrides this
    // answer.
    world.answer(url.isBindMobile, { is_bind_mobile: 1 })
  })
  afterEach(teardownTestWorld)

  // Storing an address makes show() take the hand-off instead of asking for the default one.
  // load() has to finish first, because show() returns at once while there are no lines.
  async function opened(address: unknown = ADDRESS) {
    if (address) world.disk.set(storageKey.SELECT_USER_ADDRESS, address)
    const model = useOrderConfirm({ services: world.services })
    await model.load()
    await model.show()
    return model
  }

  test.each<[string, unknown, string[]]>([
    ['missing', undefined, ['Page3']],
    ['empty', [], ['Page3']],
    ['unreadable', 'x', ['Page3']],
  ])('lines %s close the screen', async (_, stored, stack) => {
    if (stored === undefined) world.disk.remove(storageKey.ORDER_CONFIRM_GOODS_LIST)
    else world.disk.set(storageKey.ORDER_CONFIRM_GOODS_LIST, stored)
    await useOrderConfirm({ services: world.services }).load()
    expect(world.stack()).toEqual(stack)
  })

  test('alone on the stack without lines, the app starts again at home', async () => {
    world.disk.remove(storageKey.ORDER_CONFIRM_GOODS_LIST)
    // With nothing below, going back would lead nowhere, so load() relaunches and Page1 replaces
    // the whole stack.
    await useOrderConfirm({ services: world.services, isAlone: () => true }).load()
    expect(world.stack()).toEqual(['Page1'])
  })

  test('previews with the chosen address and the points; the body has exactly its fields', async () => {
    const model = await opened()
    expect(model.preview.value.total_money).toBe('10.40')
    // Exactly one preview is sent: load() prices nothing, show() does. The 300 points come from
    // assetsRead, so that answer has to be awaited before the body is built.
    expect(world.sent(url.orderView)).toEqual([
      {
        type_value: 'ORDER_ORDINARY',
        order_flow_type_value: 'ORDER_FLOW_PHYSICAL',
        address_uuid: 'addr1',
        goods_info: [
          { goods_uuid: 'g1', spec_group_id_str: 'k1', num: 2 },
          { goods_uuid: 'g2', spec_group_id_str: '', num: 1 },
        ],
        user_coupon_uuid: '',
        score_ded_num: 300,
      },
    ])
    expect(model.totalNum.value).toBe(3)
  })

  test('a failed assetsRead still previews; without any address nothing is priced and "提交订单" sends nothing', async () => {
    // Points stay at their starting 0 and refresh() goes on to the preview.
    world.refuse(url.assetsRead, '服务器忙')
    const model = await opened()
    expect(world.sent(url.orderView)).toHaveLength(1)

    world.answer(url.addressDefaultGet, {})
    // Without the hand-off show() asks for the default address. The empty answer has no uuid, so
    // the address stays null, no preview runs, and submit() stops before the binding check.
    world.disk.remove(storageKey.SELECT_USER_ADDRESS)
    const bare = useOrderConfirm({ services: world.services })
    await bare.load()
    await bare.show()
    await bare.submit()
    await world.settle()
    expect(world.toasts()).toContain('请选择收货地址')
    expect(world.sent(url.isBindMobile)).toEqual([])
    expect(world.sent(url.orderSave)).toEqual([])
    // State belongs to each useOrderConfirm() call, so the second model leaves the first one's
    // preview alone.
    expect(model.preview.value.total_money).toBe('10.40')
  })

  test('an overtaken preview is dropped; a failed one clears the chosen coupon', async () => {
    const model = await opened()
    // The request for c1 stays pending as run 2, after run 1 from opening. c2 then becomes run 3,
    // so when c1 finally answers 9.99 its number is no longer the latest and the answer is
    // discarded.
    const held = world.net.hold(url.orderView)
    const first = model.useCoupon('c1')
    world.answer(url.orderView, { ...PREVIEW, total_money: '5.40' })
    await model.useCoupon('c2')
    held.release({ code: 1, data: { ...PREVIEW, total_money: '9.99' } })
    await first
    expect(model.preview.value.total_money).toBe('5.40')

    // The refused run is the latest one, so its catch empties the coupon; a refusal of an
    // overtaken run would leave the newer choice alone.
    world.refuse(url.orderView, '优惠券不可用')
    await model.useCoupon('c3')
    expect(model.couponUuid.value).toBe('')
  })

  test('creation sends the preview\'s coupon, even an empty one', async () => {
    // couponForSave() looks for the presence of the key, not for a filled value, so this '' wins
    // over 'chosen'.
    world.answer(url.orderView, { ...PREVIEW, coupon_info: { user_coupon_uuid: '' } })
    const model = await opened()
    await model.useCoupon('chosen')
    world.answer(url.orderSave, { order_no: 'M1', total_money: 0 })
    await model.submit()
    expect(world.sent(url.orderSave)[0]?.user_coupon_uuid).toBe('')
  })

  test('a double tap creates one order; a failed payment keeps the order, and the next tap pays it with the method now chosen', async () => {
    const model = await opened()
    world.answer(url.orderSave, { order_no: 'M1', total_money: '10.40', order_flow_type_value: 'ORDER_FLOW_PHYSICAL' })
    model.payMethod.value = 'BALANCE'
    world.refuse(url.walletPay, '余额不足')
    // Both taps start before any answer arrives, when no order is remembered yet. Only the busy
    // guard around the flow can keep the second from creating another.
    await Promise.all([model.submit(), model.submit()])
    await world.settle()
    expect(world.sent(url.orderSave)).toHaveLength(1)
    expect(world.requests(url.orderSave)[0]?.header?.['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/)
    expect(world.sent(url.walletPay)).toHaveLength(1)
    expect(world.top().name).toBe('OrderConfirm')
    // The lines are handed off once: they are cleared as soon as the order exists, even though its
    // payment failed.
    expect(world.disk.get(storageKey.ORDER_CONFIRM_GOODS_LIST)).toBe('')

    // The order is now remembered, so this tap skips the address, binding and creation steps and
    // pays M1 with the method read at that moment.
    model.payMethod.value = 'WECHAT'
    world.answer(url.payWechatApp, { sandbox_pay: 'WECHAT', order_no: 'M1', payment_id: 'p1', total_money: '10.40' })
    world.answer('/sandbox/pay/notify', null)
    await model.submit()
    expect(world.sent(url.orderSave)).toHaveLength(1)
    expect(world.sent(url.payWechatApp)).toEqual([{ order_no: 'M1', coordinate: '#Y-1-5#', pay_order_type: 'USER_SHOPPING' }])
    expect(world.top()).toEqual({ name: 'OrderPayRedirect', query: { order_no: 'M1' } })
  })

  test('a refused creation keeps the hand-offs; the retry carries the same Idempotency-Key', async () => {
    const model = await opened()
    // A refused creation leaves no remembered order, so the next tap runs the whole flow again.
    // The key is drawn once per model, which is why both requests carry the same one.
    world.refuse(url.orderSave, '商品「笔」库存不足')
    await model.submit()
    expect(world.disk.get(storageKey.ORDER_CONFIRM_GOODS_LIST)).toEqual(LINES)
    expect(world.disk.get(storageKey.SELECT_USER_ADDRESS)).toEqual(ADDRESS)
    world.answer(url.orderSave, { order_no: 'M3', total_money: '0.00' })
    await model.submit()
    const keys = world.requests(url.orderSave).map((r) => r.header?.['Idempotency-Key'])
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
    expect(world.disk.get(storageKey.SELECT_USER_ADDRESS)).toBe('')
  })

  test('a free order goes straight to the success screen', async () => {
    const model = await opened()
    // The total is compared as a number, so the string '0.00' counts as free and no payment is
    // requested.
    world.answer(url.orderSave, { order_no: 'M2', total_money: '0.00' })
    await model.submit()
    expect(world.top()).toEqual({ name: 'OrderPaySuccuess', query: { order_no: 'M2' } })
    expect(world.sent(url.payWechatApp)).toEqual([])
  })

  test('an unbound account is asked to bind and nothing is created', async () => {
    world.answer(url.isBindMobile, { is_bind_mobile: 0 })
    // Declining the prompt ends the flow before orderSave; confirming would go to the binding
    // screen and create nothing either.
    world.ui.modalAnswer = { confirm: false, cancel: true }
    const model = await opened()
    await model.submit()
    const modal = world.ui.events.find((e) => e.kind === 'modal')
    expect(modal).toMatchObject({ options: { content: '您的账号未绑定手机号码,立即添加', cancelText: '好的', confirmText: '去绑定' } })
    expect(world.sent(url.orderSave)).toEqual([])
  })
})
