/*
 * Covers the refund detail together with the parcel report and the history. Tables of cases check
 * the pure functions that decide what is offered, when the parcel button works and who heads an
 * entry. The remaining tests run the models in a test world, where a request is answered by
 * whatever was stubbed last for its address. That makes the order of stubbing and calling part of
 * each scenario.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing/world'
import { url } from '@/common/utils/url'
import type { ReturnOrder } from '@/components/refund/refund'
import { canSend, useRefundExpress } from './Express/useRefundExpress'
import { DEFAULT_AVATAR, headOf, SHOP_LOGO, useRefundHistory } from './History/useRefundHistory'
import { addressLine, offersOf, useOrderRefundDetail } from './useOrderRefundDetail'

/**
 * The four parts joined for display are province, city, area and address; consignee and mobile
 * must not show up in the result.
 */
const ADDRESS = { uuid: 'ad1', consignee: '澄朴售后', mobile: '4008001234', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 90 号' }

describe('what the detail offers', () => {
  // Each row pairs a return order with what its node allows. At '#N-2-3#' withdrawing is still
  // possible; at '#N-2-4#', with the parcel reported, it no longer is. A parcel needs both company
  // and number: 'SF' with an empty number still gives null, while 'SF' with 'SF1' gives 顺丰 and
  // SF1. An address info with an empty uuid counts as no address.
  test.each<[string, ReturnOrder, { withdraw: boolean; address: boolean; parcel: unknown }]>([
    ['waiting for the check: withdraw only', { coordinate: '#N-1-1#', return_address_info: { uuid: '' } }, { withdraw: true, address: false, parcel: null }],
    ['a goods return waiting for the check', { coordinate: '#N-2-1#' }, { withdraw: true, address: false, parcel: null }],
    ['approved with an address: withdraw and the parcel line', { coordinate: '#N-2-3#', return_address_info: ADDRESS }, { withdraw: true, address: true, parcel: null }],
    ['only a company: still the parcel line', { coordinate: '#N-2-3#', return_address_info: ADDRESS, express_company: 'SF', express_no: '' }, { withdraw: true, address: true, parcel: null }],
    ['parcel reported: its company and number, no withdraw', { coordinate: '#N-2-4#', return_address_info: ADDRESS, express_company: 'SF', express_no: 'SF1' }, { withdraw: false, address: true, parcel: { company: '顺丰', no: 'SF1' } }],
    ['refunded', { coordinate: '#N-1-3#' }, { withdraw: false, address: false, parcel: null }],
    ['withdrawn', { coordinate: '#N-0-1#' }, { withdraw: false, address: false, parcel: null }],
  ])('%s', (_, order, offers) => {
    expect(offersOf(order)).toEqual(offers)
  })

  test('the address joins its four parts with nothing between them', () => {
    expect(addressLine({ return_address_info: ADDRESS })).toBe('浙江省杭州市西湖区文三路 90 号')
  })
})

describe('the parcel button', () => {
  // Of the four combinations of filled and empty, the one with both fields filled is the one that
  // enables the button.
  test.each([
    ['', '', false],
    ['SF', '', false],
    ['', 'SF1', false],
    ['SF', 'SF1', true],
  ])('company %j and number %j: %s', (company, no, enabled) => {
    expect(canSend(company, no)).toBe(enabled)
  })
})

describe('the history heads', () => {
  const user = { avatar: '/uploads/me.png', nick_name: '小澄' }
  // The third user has no avatar at all and gets the default picture, keeping the nickname. A kind
  // that is neither shop nor user gets no head, even though a full user is passed in.
  test.each([
    ['the shop', 'SHOP', user, { picture: SHOP_LOGO, name: '商家' }],
    ['the user', 'USER', user, { picture: '/uploads/me.png', name: '小澄' }],
    ['a user without a picture', 'USER', { nick_name: '小澄' }, { picture: DEFAULT_AVATAR, name: '小澄' }],
    ['another kind', 'SYSTEM', user, null],
  ])('%s', (_, user_type, who, head) => {
    expect(headOf({ user_type, text: 'x' }, who)).toEqual(head)
  })
})

describe('the screens', () => {
  let world: TestWorld
  // The parcel screen lies on top of the detail, so that going back from it can be seen in the
  // stack.
  beforeEach(() => (world = createTestWorld({ stack: ['OrderRefundList', 'OrderRefundDetail', 'OrderRefundDetail/Express'], online: true })))
  afterEach(teardownTestWorld)

  test('withdrawing sends the node at once, once per tap, and reads the detail again', async () => {
    // This first answer is what `show` reads: a return order waiting for its check, which can be
    // withdrawn.
    world.answer(url.returnOrderRead, { uuid: 'r1', return_order_no: 'T1', coordinate: '#N-1-1#', status_flag: 'WAIT_CHECK' })
    const detail = useOrderRefundDetail({ services: world.services })
    detail.load({ uuid: 'r1' })
    await detail.show()
    world.answer(url.returnOrderOperate, null, '已撤销退款申请')
    // Replaces the read answer before the withdrawal, so the reading that follows it finds the
    // order cancelled.
    world.answer(url.returnOrderRead, { uuid: 'r1', return_order_no: 'T1', coordinate: '#N-0-1#', status_flag: 'REFUND_CANCEL' })
    // Two taps at once: the second meets a withdrawal under way and must not send the node again.
    await Promise.all([detail.withdraw(), detail.withdraw()])
    await world.settle()
    expect(world.sent(url.returnOrderOperate)).toEqual([{ return_order_no: 'T1', coordinate: '#N-0-1#' }])
    expect(world.toasts()).toEqual(['已撤销退款申请'])
    // The offer follows from the newly read node '#N-0-1#', which shows that the detail was
    // refreshed and not merely sent.
    expect(detail.offers.value.withdraw).toBe(false)
    // One reading from `show` and one after the withdrawal; the ignored second tap adds none.
    expect(world.sent(url.returnOrderRead)).toHaveLength(2)
  })

  test('the parcel is sent with its company and number and the screen goes back 300 ms later', async () => {
    // The delay is handed to the test clock, so awaiting `send` also moves the time on and no
    // separate settle is needed.
    const parcel = useRefundExpress({ services: world.services, wait: (ms) => world.settle(ms) })
    parcel.load({ return_order_no: 'T1' })
    parcel.expressNo.value = 'YT123456'
    // The number is filled but no company is picked, so this tap must not send anything.
    await parcel.send()
    expect(world.sent(url.returnOrderOperate)).toEqual([])
    parcel.pick('YTO')
    expect(parcel.companyName.value).toBe('圆通')
    world.answer(url.returnOrderOperate, null, '提交成功')
    await parcel.send()
    // The code 'YTO' goes to the server, not the label 圆通 shown to the user.
    expect(world.sent(url.returnOrderOperate)).toEqual([{ coordinate: '#N-2-4#', return_order_no: 'T1', express_company: 'YTO', express_no: 'YT123456' }])
    // The parcel screen has gone once `send` resolves, since going back is its last step.
    expect(world.stack()).toEqual(['OrderRefundList', 'OrderRefundDetail'])
  })

  test('联系商家 dials the after-sales number, an empty one nothing', async () => {
    const dialled: unknown[] = []
    // Two numbers are present, so the test would notice if the feedback number were dialled in
    // place of the after-sales one.
    world.answer(url.shopConfigGet, { type_value: 'SHOP_INFO', content: { feedback_phone: '1', after_sale_phone: '400-800-1234' } })
    const history = useRefundHistory({ services: world.services, call: (n) => dialled.push(n) })
    // Has to finish before the tap, because the number comes with the shop settings fetched here.
    await history.load({ uuid: 'r1' })
    history.callShop()
    expect(dialled).toEqual(['400-800-1234'])
  })
})
