/*
 * Mounts the list cards and the list that arranges them, and checks the text they show and what a
 * tap hands to the next screen. Three ways of handing over appear: goods cards pass a uuid as a
 * page parameter, recycle cards put the item in appHandoff, and second-hand listings go into
 * storage. Page opening is mocked, and visibility, device and storage are replaced before each
 * test, so mounting must come after that setup. Timers are fake throughout and move only when a
 * test runs them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { device, resetServices, storage } from '@/platform'
import { createFakeDevice, createMemoryStorage } from '@/platform/testing'
import { createImmediateVisibility, visibility } from '@/platform/visibility'
import { goPage } from '@/common/utils/pageUtil'
import { appHandoff, resetHandoff } from '@/store'
import classifyListItem from '@/components/classifyListItem/index.vue'
import GoodsList from '@/components/GoodsList/index.vue'
import type { GoodsSummary, RecycleItem } from '@/components/GoodsList/types'
import GoodsSellPrice from '@/components/GoodsSellPrice/index.vue'
import recycleListItem from '@/components/recycleListItem/index.vue'
import goodsListItem from './index.vue'

// The factory supplies goPage alone, so taps are recorded and no screen is opened.
vi.mock('@/common/utils/pageUtil', () => ({ goPage: vi.fn() }))

const goods = (uuid: string): GoodsSummary => ({
  uuid, id: 1, name: `商品${uuid}`, thum: `https://img.example.com/${uuid}.png`, sell_num: 3, stock: 9, sell_price: '19.90', line_price: '29.00',
})
/**
 * The overrides are spread last and win over the defaults, so recycle({ stock: 0 }) differs from
 * the standard item in its stock only.
 */
const recycle = (over: Partial<RecycleItem> = {}): RecycleItem => ({
  uuid: 'r1', name: '旧报纸', thum: '/uploads/paper.png', sell_price: '0.1', weight: '3', weight_type: 'kg', score: '2.5', stock: 5, ...over,
})

let disk: ReturnType<typeof createMemoryStorage>

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(goPage).mockClear()
  visibility.use(createImmediateVisibility())
  device.use(createFakeDevice())
  // Keeping the memory storage in disk lets the tests read what a card stored; the cast gives
  // access to its data map.
  disk = storage.use(createMemoryStorage()) as ReturnType<typeof createMemoryStorage>
  // The handoff is shared state outside the components, so an item left by one test would still be
  // there in the next.
  resetHandoff()
})

afterEach(() => {
  // Puts the replaced platform services back, so the fakes do not outlive the test.
  resetServices()
  vi.useRealTimers()
})

describe('goodsListItem', () => {
  test('the cart icon opens the goods detail with cart = "cart"; the rest of the card without it', async () => {
    const wrapper = mount(goodsListItem, { props: { goods: goods('g1') } })
    await wrapper.get('.goods-item__cart').trigger('click')
    // Comparing the complete list of calls also shows that a tap on the icon does not open the
    // page a second time through the card around it.
    expect(vi.mocked(goPage).mock.calls).toEqual([['GoodsDetail', { goods_uuid: 'g1', cart: 'cart' }]])

    // The icon's call is dropped first, so the three taps below must account for exactly three
    // calls.
    vi.mocked(goPage).mockClear()
    for (const part of ['.goods-item__picture', '.goods-item__name', '.goods-sell-price']) await wrapper.get(part).trigger('click')
    expect(vi.mocked(goPage).mock.calls).toEqual(Array(3).fill(['GoodsDetail', { goods_uuid: 'g1' }]))
  })

  test('shows the name and the price pair as the server sends them', () => {
    const wrapper = mount(goodsListItem, { props: { goods: goods('g1') } })
    expect(wrapper.get('.goods-item__name').text()).toBe('商品g1')
    expect(wrapper.get('.goods-sell-price__sell').text()).toBe('¥19.90')
    expect(wrapper.get('.goods-sell-price__line').text()).toBe('¥29.00')
  })
})

describe('GoodsSellPrice', () => {
  test.each([[null], [undefined], ['']])('shows no struck price for a line price of %j', (line_price) => {
    const wrapper = mount(GoodsSellPrice, { props: { sellPrice: { sell_price: 8, line_price } } })
    // The text of the whole component is compared, so no stray currency sign may remain for the
    // absent line price. The number 8 is shown as given, without added decimals.
    expect(wrapper.text()).toBe('¥8')
    expect(wrapper.find('del').exists()).toBe(false)
  })
})

describe('recycleListItem', () => {
  test('quotes the price per kg, the points and sell_price × weight without float drift', () => {
    const wrapper = mount(recycleListItem, { props: { goods: recycle() } })
    expect(wrapper.get('.recycle-item__quote').text()).toBe('参考价0.1/kg')
    expect(wrapper.get('.recycle-item__score').text()).toBe('2.5积分')
    // 0.1 × 3 is 0.30000000000000004 in floating point
    expect(wrapper.get('.recycle-item__amount').text()).toBe('￥0.30')
    // The standard item has a stock of 5, so no sold-out badge is due.
    expect(wrapper.find('.recycle-item__badge').exists()).toBe(false)
  })

  test('a sold-out item shows its badge and still opens the booking form with that item', async () => {
    const item = recycle({ stock: 0 })
    const wrapper = mount(recycleListItem, { props: { goods: item } })
    expect(wrapper.get('.recycle-item__badge').attributes('src')).toBe('/static/commonImage/soldOut.png')
    await wrapper.trigger('click')
    // The item travels through the shared handoff while goPage gets only the screen name. Both are
    // checked, since the form would open without its item if the handoff were left out.
    expect(appHandoff.goods).toEqual(item)
    expect(vi.mocked(goPage)).toHaveBeenCalledWith('DropInRecycle')
  })
})

describe('classifyListItem', () => {
  const listing = {
    uuid: 'f1', name: '九成新自行车', price: '120', intro: '骑了半年', imgs: ['https://img.example.com/bike.png'],
    create_time: '2024-05-01 10:00:00', user_info: { nick_name: '小王' },
  }

  test('the upper block hands the listing over in storage and opens the listing screen', async () => {
    const wrapper = mount(classifyListItem, { props: { goods: listing } })
    // The text is joined without separators: nickname, name, price with its sign, then the intro.
    expect(wrapper.get('.classify-item__head').text()).toBe('小王九成新自行车￥120骑了半年')
    await wrapper.get('.classify-item__head').trigger('click')
    // The entire listing is stored under this key, and goPage receives no parameters, so the key
    // is the link between the two screens.
    expect(disk.get('commodityDetails')).toEqual(listing)
    expect(vi.mocked(goPage)).toHaveBeenCalledWith('Page5/details')
  })

  test('the picture, time and label below do nothing', async () => {
    const wrapper = mount(classifyListItem, { props: { goods: listing } })
    for (const part of ['.classify-item__picture', '.classify-item__time', '.classify-item__buy']) await wrapper.get(part).trigger('click')
    expect(vi.mocked(goPage)).not.toHaveBeenCalled()
    // Storage is new for each test, so a size of 0 proves that none of the three taps handed a
    // listing over.
    expect(disk.data.size).toBe(0)
  })
})

describe('GoodsList', () => {
  test('without a type draws mall goods cards, in two columns', async () => {
    const wrapper = mount(GoodsList, { props: { list: [goods('a'), goods('b'), goods('c')] } })
    // Fake timers do not advance by themselves, so pending ones are run before the cards are
    // counted.
    await vi.runAllTimersAsync()
    expect(wrapper.findAll('.goods-item')).toHaveLength(3)
    // Three cards split into columns of 2 and 1, so an odd count leaves the second column one
    // shorter.
    expect(wrapper.findAll('.goods-list__column').map((c) => c.findAll('.goods-item').length)).toEqual([2, 1])
    expect(wrapper.find('.recycle-item').exists()).toBe(false)
  })

  test('with type "recycle" draws recycle item cards', async () => {
    const wrapper = mount(GoodsList, { props: { list: [recycle(), recycle({ uuid: 'r2' })], type: 'recycle' } })
    await vi.runAllTimersAsync()
    expect(wrapper.findAll('.recycle-item')).toHaveLength(2)
    expect(wrapper.find('.goods-item').exists()).toBe(false)
  })

  test('shows nothing for an empty list', async () => {
    const wrapper = mount(GoodsList, { props: { list: [] } })
    await flushPromises()
    // The container itself is absent, not merely without cards.
    expect(wrapper.find('.goods-list').exists()).toBe(false)
  })
})
