/*
 * Mounts the stepper and reads its `update:modelValue` events: typed text must arrive as a whole
 * number within the bounds, and the buttons must keep to them.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberStepper from './index.vue'

describe('the number stepper', () => {
  // With no `max` given, 5000 is held to 999 and 0 is raised to 1; 2.7 is cut, not rounded, and
  // text that is no number emits nothing.
  test.each<[string, number, number[]]>([
    ['12', 3, [12]],
    ['0', 3, [1]],
    ['5000', 3, [999]],
    ['2.7', 3, [2]],
    ['abc', 3, []],
  ])('typing %j over %d emits %j', async (text, start, emitted) => {
    const wrapper = mount(NumberStepper, { props: { modelValue: start, label: '数量' } })
    const input = wrapper.get('input')
    await input.setValue(text)
    expect((wrapper.emitted('update:modelValue') ?? []).map(([v]) => v)).toEqual(emitted)
  })

  test('the buttons step within the bounds', async () => {
    const wrapper = mount(NumberStepper, { props: { modelValue: 1, label: '数量', max: 2 } })
    expect(wrapper.get('[aria-label="数量 减少"]').attributes('disabled')).toBeDefined()
    await wrapper.get('[aria-label="数量 增加"]').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[2]])
  })
})
