/*
 * Covers what an order line shows and where it leads, first through the pure functions and then
 * through the mounted widget. One service line, one mall line and one paid open order serve as the
 * base, and each case overrides just the fields it is about. The table for `afterSalesOf` walks
 * through its decisions, from the line's refund state to the order's flags. The widget test then
 * taps real elements and checks both the screens opened and that no click reaches the surrounding
 * card.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { SERVICES_KEY } from '@/common/utils/services'
import { createTestWorld, teardownTestWorld } from '@/platform/testing'
import OrderGoods from './index.vue'
import { afterSalesOf, lineView, roundPoints } from './orderGoods'
import type { OrderLine, OrderOfLines } from './types'

/**
 * The recycle fields mark this as a service line. Its quote is 2.55 / 3 = 0.85 per kg, and 6.50
 * points round to 7.
 */
const SERVICE_LINE: OrderLine = { id: 1, goods_uuid: 'paper', recycle_goods_name: '废纸', recycle_goods_thum: '/t/paper.png', predict_money: '2.55', predict_weight: 3, predict_score: '6.50' }
/**
 * Refund state 0 means no refund is under way, which leaves the after-sales entry to the order's
 * own fields.
 */
const MALL_LINE: OrderLine = { uuid: 'l1', goods_uuid: 'g1', thum: '/t/g1.png', name: '环保袋', spec_group_option: '绿色', sell_price: '9.90', num: 2, return_goods_status_range: 0, return_order_uuid: '' }
const PAID: OrderOfLines = { uuid: 'o1', status_flag: 'WAIT_RECEIVE_GOODS', status_flag_name: '待收货', is_pay: 1, is_end: 0 }

describe('an order line', () => {
  // The entry is requested with `true` and must still be null, because a service line carries no
  // refund state.
  test('of a service order shows its picture, name, unit quote and whole points, and never an after-sales entry', () => {
    expect(lineView(SERVICE_LINE, { uuid: 's1' }, true)).toEqual({
      picture: '/t/paper.png',
      name: '废纸',
      spec: '',
      quote: '参考价：0.85/kg',
      points: '7积分',
      price: '',
      num: '',
      afterSales: null,
    })
  })

  // 10 / 3 gives 3.333…, shown as 3.33. The text "0.00" counts as no money, so the whole quote
  // disappears, whereas a weight of 0 keeps the quote and shows 0.
  test.each<[string, Partial<OrderLine>, string, string]>([
    ['a weight of 0 quotes 0', { predict_weight: 0 }, '参考价：0/kg', '7积分'],
    ['an unending quotient is cut at two decimals', { predict_money: '10', predict_weight: 3 }, '参考价：3.33/kg', '7积分'],
    ['no money and no points show neither', { predict_money: '0.00', predict_score: 0 }, '', ''],
  ])('of a service order: %s', (_name, fields, quote, points) => {
    const view = lineView({ ...SERVICE_LINE, ...fields }, {}, false)
    expect([view.quote, view.points]).toEqual([quote, points])
  })

  test('of the mall shows its specification, price and count', () => {
    expect(lineView(MALL_LINE, PAID, false)).toMatchObject({ picture: '/t/g1.png', name: '环保袋', spec: '规格：绿色', price: '9.90', num: '2', afterSales: null })
  })

  // The refund state is looked at first, so "4" opens the refund even on an ended order. With
  // state 0 the label outranks the flag: the same `WAIT_DELIVER_GOODS` gives no entry when
  // labelled "待发货" and a direct money refund under another label.
  test.each<[string, Partial<OrderLine>, OrderOfLines, [string, string, Record<string, string>] | null]>([
    ['a paid open order offers the refund choice', {}, PAID, ['申请售后', 'OrderRefundSelect', { order_uuid: 'o1', order_goods_uuid: '["l1"]' }]],
    ['an order waiting for delivery by flag goes straight to a money refund', {}, { ...PAID, status_flag: 'WAIT_DELIVER_GOODS', status_flag_name: '已付款' }, ['申请售后', 'OrderRefundCreate', { order_uuid: 'o1', order_goods_uuid: '["l1"]', return_goods_way: 'MONEY' }]],
    ['an order labelled "待发货" offers none', {}, { ...PAID, status_flag: 'WAIT_DELIVER_GOODS', status_flag_name: '待发货' }, null],
    ['an unpaid order offers none', {}, { ...PAID, is_pay: 0 }, null],
    ['an ended order offers none', {}, { ...PAID, is_end: 1 }, null],
    ['a line under refund shows its state and opens the refund', { return_goods_status_range: 2, return_order_uuid: 'r9' }, PAID, ['退款处理中', 'OrderRefundDetail', { uuid: 'r9' }]],
    ['a refund state sent as text counts too', { return_goods_status_range: '4', return_order_uuid: 'r9' }, { ...PAID, is_end: 1 }, ['退款成功', 'OrderRefundDetail', { uuid: 'r9' }]],
    ['a line without a refund state (a service line) offers none', { return_goods_status_range: undefined }, PAID, null],
  ])('after sales: %s', (_name, fields, order, entry) => {
    // `found &&` passes null through, so one comparison serves the cases with an entry and those
    // without.
    const found = afterSalesOf({ ...MALL_LINE, ...fields }, order)
    expect(found && [found.label, found.target.name, found.target.params]).toEqual(entry)
  })

  // Halves round up, so 6.50 shows 7 and 6.49 shows 6; missing, empty or non-numeric points show
  // 0.
  test.each([['6.50', '7'], ['6.49', '6'], [3, '3'], ['abc', '0'], ['', '0'], [undefined, '0']])('points %j show as %s', (value, shown) => {
    expect(roundPoints(value)).toBe(shown)
  })
})

describe('the orderGoods widget', () => {
  afterEach(teardownTestWorld)

  test('a tapped picture opens the goods and a tapped entry its screen, neither reaching the card', async () => {
    const world = createTestWorld({ stack: ['Page4', 'OrderList', 'OrderDetail'], online: true })
    let cardTaps = 0
    // The outer div plays the card: its click handler counts every click that bubbles out of the
    // widget.
    const wrapper = mount(
      { components: { OrderGoods }, setup: () => ({ lines: [MALL_LINE, SERVICE_LINE], order: PAID, tap: () => cardTaps++ }), template: '<div @click="tap"><OrderGoods :goods-info="lines" :order="order" is-refound-visible /></div>' },
      { global: { provide: { [SERVICES_KEY as symbol]: world.services } } },
    )
    expect(wrapper.findAll('[data-testid="order-line"]')).toHaveLength(2)
    expect(wrapper.findAll('.order-goods__after-sales').map((b) => b.text())).toEqual(['申请售后'])
    // Index 1 is the service line, hence the goods "paper". The after-sales entry needs no index,
    // as only the mall line has one.
    await wrapper.findAll('.order-goods__picture')[1].trigger('click')
    await wrapper.find('.order-goods__after-sales').trigger('click')
    // The world starts with three screens, so cutting those off leaves the two opened here, in the
    // order of the taps.
    expect(world.runtime.stack.slice(3).map((entry) => [entry.route, entry.query])).toEqual([
      ['pages/GoodsDetail/index', { goods_uuid: 'paper' }],
      ['pages/OrderRefundSelect/index', { order_uuid: 'o1', order_goods_uuid: '["l1"]' }],
    ])
    expect(cardTaps).toBe(0)
  })
})
