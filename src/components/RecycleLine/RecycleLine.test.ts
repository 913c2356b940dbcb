/*
 * Mounts the line and the totals and checks that texts passed in as props and slots come out in
 * the right places.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import RecycleTotals from '@/components/RecycleTotals/index.vue'
import RecycleLine from './index.vue'

describe('the recycle line and totals', () => {
  test('a line shows the name, the quote as worded by the screen, and the foot it is given', () => {
    const wrapper = mount(RecycleLine, {
      props: { name: '旧报纸', thum: '', quote: '参考价：1.3/kg' },
      slots: { before: '<button class="check">x</button>', default: '<span>13积分</span>' },
    })
    expect(wrapper.find('.check').exists()).toBe(true)
    expect(wrapper.find('.recycle-line__quote').text()).toBe('参考价：1.3/kg')
    expect(wrapper.find('.recycle-line__foot').text()).toBe('13积分')
  })

  // Both values go in as ready-made text, so "4.30" must keep its trailing zero; the component
  // adds the labels and units.
  test('the totals show the points and the amount', () => {
    const text = mount(RecycleTotals, { props: { score: '43', money: '4.30' } }).text()
    expect(text).toContain('积分：43积分')
    expect(text).toContain('金额：￥4.30')
  })
})
