/*
 * Mounts the line and totals components with amounts given as strings and checks the text they
 * render.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import ServiceOrderLine from './ServiceOrderLine.vue'
import ServiceOrderTotals from './ServiceOrderTotals.vue'

describe('the service order line and totals', () => {
  test('a line shows its name, the price per kilogram and whole points', () => {
    // The price is money divided by weight, 5 / 2 = 2.5, and 12.6 points round up to 13.
    const line = { recycle_goods_name: '纸箱', predict_money: '5', predict_weight: '2', predict_score: '12.6' }
    const text = mount(ServiceOrderLine, { props: { line } }).text()
    expect(text).toContain('纸箱')
    expect(text).toContain('参考价：2.5/kg')
    expect(text).toContain('13积分')
  })

  test('the totals show whole points and the amount as the server sends it', () => {
    // Points round to 42, but the money keeps its trailing zero, which a conversion to a number
    // would lose.
    const text = mount(ServiceOrderTotals, { props: { order: { total_score: '42.4', total_money: '7.10' } } }).text()
    expect(text).toContain('积分：42积分')
    expect(text).toContain('金额：¥7.10')
  })
})
