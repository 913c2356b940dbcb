/*
 * Mounts the address summary row for delivery and pick-up addresses and checks its text, its
 * events and its calls to `goPage`, then tests the address helpers directly. Navigation is mocked,
 * so a tap is judged by the call it makes. Each test gets a fresh in-memory storage, and the
 * hand-off tests use that same storage to plant broken values and to see what a drop leaves
 * behind.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetServices, storage } from '@/platform'
import { createMemoryStorage } from '@/platform/testing'
import { addressLine, dropAddressHandoffOf, kindTitle, readAddressHandoff, writeAddressHandoff } from './address'
import SelectAddress from './index.vue'

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that `vi.hoisted`
 * has created just as early.
 */
const goPage = vi.hoisted(() => vi.fn())
vi.mock('@/common/utils/pageUtil', () => ({ goPage, goBack: vi.fn() }))

const CHOSEN = { uuid: 't1', consignee: '王五', mobile: '13700137000', province: '上海市', city: '上海市', area: '黄浦区', address: '南京东路1号', is_default: 1 }

let store: ReturnType<typeof createMemoryStorage>
beforeEach(() => {
  store = createMemoryStorage()
  storage.use(store)
  // The mock is shared by all tests here; calls left from an earlier one would break the
  // `not.toHaveBeenCalled` checks.
  goPage.mockClear()
})
afterEach(() => resetServices())

describe('the address summary row', () => {
  test('a chosen address shows the default badge, who and the whole address in one line', () => {
    const wrapper = mount(SelectAddress, { props: { userAddress: CHOSEN } })
    expect(wrapper.text()).toContain('默认地址')
    expect(wrapper.text()).toContain('王五')
    expect(wrapper.text()).toContain('13700137000')
    expect(wrapper.text()).toContain('上海市上海市黄浦区南京东路1号')
  })

  // A record without a uuid counts as no address at all. Comparing the whole text also rules out a
  // stray badge or contact field beside the invitation.
  test.each([
    ['no address', undefined],
    ['a record without uuid (no default address)', { consignee: '', province: '' }],
  ])('%s invites to choose one', (_, userAddress) => {
    const wrapper = mount(SelectAddress, { props: userAddress ? { userAddress } : {} })
    expect(wrapper.text()).toBe('请选择收货地址')
  })

  // The unlinked row is tapped first and must leave the mock untouched, so the call checked
  // afterwards can only come from the linked row.
  test('only a linked row opens the delivery address list for choosing', async () => {
    await mount(SelectAddress, { props: { userAddress: CHOSEN } }).trigger('click')
    expect(goPage).not.toHaveBeenCalled()
    await mount(SelectAddress, { props: { userAddress: CHOSEN, isLink: true } }).trigger('click')
    expect(goPage).toHaveBeenCalledWith('UserAddress', { origin: 'ORDER_CONFIRM', typeValue: 'TAKE' })
  })

  // Unlike the delivery row, which joins province, city, area and address, this one leaves the
  // region out of its line.
  test('a pick-up row is marked 回收地址 whether default or not and shows the detailed address only', () => {
    const wrapper = mount(SelectAddress, { props: { userAddress: { ...CHOSEN, is_default: 0 }, kind: 'RECYCLE' } })
    expect(wrapper.text()).toContain('回收地址')
    expect(wrapper.text()).not.toContain('默认地址')
    expect(wrapper.find('.select-address__line').text()).toBe('南京东路1号')
  })

  test('a pick-up row without an address invites to choose a pick-up address', () => {
    expect(mount(SelectAddress, { props: { userAddress: null, kind: 'RECYCLE' } }).text()).toBe('请选择回收地址')
  })

  // The pick-up row emits `choose` where the delivery row calls `goPage` itself, so the parent has
  // to listen for the event.
  test('a linked pick-up row leaves the choosing to the screen', async () => {
    const wrapper = mount(SelectAddress, { props: { userAddress: CHOSEN, kind: 'RECYCLE', isLink: true } })
    expect(wrapper.attributes('role')).toBe('button')
    await wrapper.trigger('click')
    expect(wrapper.emitted('choose')).toHaveLength(1)
    expect(goPage).not.toHaveBeenCalled()
  })
})

describe('the address hand-off', () => {
  test('reads back what was written; an unreadable or uuid-less value reads as none', () => {
    expect(readAddressHandoff()).toBeNull()
    writeAddressHandoff(CHOSEN)
    expect(readAddressHandoff()).toEqual(CHOSEN)
    // Writes under the raw key, bypassing `writeAddressHandoff`, to plant a record without a uuid
    // and then a plain text; both must read as null.
    store.set('select_user_address', { consignee: 'x' })
    expect(readAddressHandoff()).toBeNull()
    store.set('select_user_address', 'garbage')
    expect(readAddressHandoff()).toBeNull()
  })

  test('a deleted address takes the hand-off with it, another one leaves it', () => {
    writeAddressHandoff(CHOSEN)
    // The drop goes by uuid: "other" does not match the stored "t1", so the hand-off survives
    // until its own address is named.
    dropAddressHandoffOf('other')
    expect(readAddressHandoff()).toEqual(CHOSEN)
    dropAddressHandoffOf('t1')
    expect(store.get('select_user_address')).toBe('')
  })

  test('titles and lines', () => {
    expect(kindTitle('TAKE')).toBe('收货地址')
    expect(kindTitle('RECYCLE')).toBe('回收地址')
    expect(kindTitle(undefined)).toBe('回收地址')
    // The missing city counts as an empty text, so province and area join without a gap or the
    // word "undefined".
    expect(addressLine({ province: '北京市', city: undefined, area: '朝阳区', address: '望京街10号' })).toBe('北京市朝阳区望京街10号')
  })
})
