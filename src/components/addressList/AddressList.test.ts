/*
 * Mounts the address list with two rows and checks the rendered text, the swipe behaviour and the
 * events it raises. The component reports choose, edit and remove to its parent with the row
 * object, so the assertions compare against the fixture rows.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { SwipeCell } from 'vant'
import AddressList from './AddressList.vue'

/**
 * The first row is the default and has a tag, the second is neither, so badges must appear on one
 * only.
 */
const ROWS = [
  { uuid: 'a1', consignee: '张三', mobile: '13800138000', address: '望京街10号', is_default: 1, tag: '家' },
  { uuid: 'a2', consignee: '李四', mobile: '13900139000', address: '中关村大街1号', is_default: 0, tag: '' },
]

describe('AddressList', () => {
  test('shows each row with its badges; a tap chooses it, the edit icon edits without choosing', async () => {
    const wrapper = mount(AddressList, { props: { rows: ROWS, title: '回收地址' } })
    const rows = wrapper.findAll('[data-testid="address-row"]')
    expect(rows[0].text()).toBe('回收地址张三13800138000默认家望京街10号')
    expect(rows[1].text()).toBe('回收地址李四13900139000中关村大街1号')

    await rows[1].trigger('click')
    await rows[0].get('button[aria-label="编辑地址"]').trigger('click')
    // The edit button sits inside the row, so its click must not also count as a tap on the row.
    // Only the second row was chosen.
    expect(wrapper.emitted('choose')).toEqual([[ROWS[1]]])
    expect(wrapper.emitted('edit')).toEqual([[ROWS[0]]])
  })

  test('opening one row closes the row that was open; 删除 removes its own row', async () => {
    const wrapper = mount(AddressList, { props: { rows: ROWS, title: '收货地址', tone: 'take' } })
    const cells = wrapper.findAllComponents(SwipeCell)
    ;(cells[0].vm as unknown as { open(side: string): void }).open('right')
    ;(cells[1].vm as unknown as { open(side: string): void }).open('right')
    expect(cells[0].emitted('close')).toHaveLength(1)
    expect(cells[1].emitted('close')).toBeUndefined()

    // Deleting must raise remove with the second row and no choose, although the button belongs to
    // that row's cell.
    await cells[1].get('.address-list__delete').trigger('click')
    expect(wrapper.emitted('remove')).toEqual([[ROWS[1]]])
    expect(wrapper.emitted('choose')).toBeUndefined()
  })

  test('the address book hides the edit icon', () => {
    const wrapper = mount(AddressList, { props: { rows: ROWS, title: '回收地址', tone: 'recycle', showEdit: false } })
    expect(wrapper.find('button[aria-label="编辑地址"]').exists()).toBe(false)
    expect(wrapper.get('.address-list__badge').classes()).toContain('address-list__badge--recycle')
  })
})
