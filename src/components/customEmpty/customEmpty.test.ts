/*
 * Checks which text, picture and button the empty panel shows for each origin, and where the cart
 * variant's button leads. Plain kinds show one line and no button, while CART_INFO depends on the
 * session: a guest gets a login button, a logged-in user a line and a way to the mall. Navigation
 * is mocked, so taps are judged by the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { goLogin, goPage } from '@/common/utils/pageUtil'
import { useSessionStore } from '@/store'
import customEmpty from './index.vue'

// Without a factory the functions of the module become mocks that record calls and return
// undefined, so no screen opens.
vi.mock('@/common/utils/pageUtil')

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  // useSessionStore is called outside a component below; the active pinia makes it return the same
  // store that the mounted panel uses.
  setActivePinia(pinia)
})
// Only the recorded calls are cleared, so each test counts its own taps.
afterEach(() => vi.clearAllMocks())

const render = (props: Record<string, unknown> = {}) => mount(customEmpty, { props, global: { plugins: [pinia] } })

describe('customEmpty', () => {
  test.each([
    ['GOODS_LIST', '找不到您想要的东西，换个词再试试吧'],
    ['ORDER_LIST', '暂无订单，快去看看有哪些想买的吧～'],
    ['ADDRESS_LIST', '暂无收货地址，快添加一个地址，买买买吧～'],
    ['COLLCT_GOODS_LIST', '你还没收藏商品呢～'],
    ['COMMENT_LIST', '暂无评价，快来反馈你的使用体验和感受吧～'],
    ['COMMON', '对不起，这里什么也没有哦～'],
    ['SOMETHING_NEW', '对不起，这里什么也没有哦～'],
    [undefined, '对不起，这里什么也没有哦～'],
  ])('%s shows the empty picture and %s', (origin, text) => {
    // For the undefined row the prop is left out altogether, as when a screen names no origin.
    const panel = render(origin === undefined ? {} : { origin })
    expect(panel.find('img').attributes('src')).toBe('/static/commonImage/empty.png')
    expect(panel.text()).toBe(text)
    // COMMON, an unknown name and a missing origin share one text, so the class is expected for
    // exactly those three rows.
    expect(panel.classes('custom-empty--common')).toBe(text === '对不起，这里什么也没有哦～')
    expect(panel.find('button').exists()).toBe(false)
  })

  test('CART_INFO asks a guest to log in', async () => {
    const panel = render({ origin: 'CART_INFO' })
    expect(panel.text()).toBe('立即登录即可查看购物车商品')
    await panel.get('button').trigger('click')
    expect(goLogin).toHaveBeenCalledTimes(1)
    expect(goPage).not.toHaveBeenCalled()
  })

  test('CART_INFO sends a logged-in user to the mall tab', async () => {
    useSessionStore().USER_ONLINE(true)
    const panel = render({ origin: 'CART_INFO', random: 'x1' })
    expect(panel.find('.custom-empty__text').text()).toBe('赶紧稿劳一下自己吧～')
    await panel.get('button').trigger('click')
    expect(panel.get('button').text()).toBe('去商城逛逛')
    expect(vi.mocked(goPage).mock.calls).toEqual([['Page2']])
    expect(goLogin).not.toHaveBeenCalled()
    // a change marker is not drawn anywhere
    expect(panel.html()).not.toContain('x1')
  })
})
