/** The kinds of empty panel a list screen asks for (`origin` of customEmpty). */
export type EmptyTypeValue =
  | 'GOODS_LIST'
  | 'ORDER_LIST'
  | 'ADDRESS_LIST'
  // the server-side name is spelt so
  | 'COLLCT_GOODS_LIST'
  | 'CART_INFO'
  | 'COMMENT_LIST'
  | 'COMMON'

export const EMPTY_PICTURE = '/static/commonImage/empty.png'

/** The line under the picture; "CART_INFO" draws its own rows, and anything unknown is "COMMON". */
export const EMPTY_TEXT: Readonly<Record<Exclude<EmptyTypeValue, 'CART_INFO'>, string>> = Object.freeze({
  GOODS_LIST: '找不到您想要的东西，换个词再试试吧',
  ORDER_LIST: '暂无订单，快去看看有哪些想买的吧～',
  ADDRESS_LIST: '暂无收货地址，快添加一个地址，买买买吧～',
  COLLCT_GOODS_LIST: '你还没收藏商品呢～',
  COMMENT_LIST: '暂无评价，快来反馈你的使用体验和感受吧～',
  COMMON: '对不起，这里什么也没有哦～',
})

export const CART_GUEST_BUTTON = '立即登录即可查看购物车商品'
export const CART_TEXT = '赶紧稿劳一下自己吧～'
export const CART_BUTTON = '去商城逛逛'

export function emptyKind(origin: unknown): EmptyTypeValue {
  return typeof origin === 'string' && (origin === 'CART_INFO' || Object.hasOwn(EMPTY_TEXT, origin))
    ? (origin as EmptyTypeValue)
    : 'COMMON'
}
