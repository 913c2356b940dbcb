import type { IconName } from '@/components/AppIcon/icons'
import type { ScreenName } from '@/screenTable'

export interface TabItem {
  text: string
  /** screen name, for goPage */
  name: ScreenName
  icon: IconName
  selectedIcon: IconName
}

/** The tab bar in display order; the index is the item's position (the cart is Page3, the market Page5). */
export const TAB_ITEMS: readonly TabItem[] = [
  { text: '首页', name: 'Page1', icon: 'home', selectedIcon: 'homefill' },
  { text: '澄朴商城', name: 'Page2', icon: 'shop', selectedIcon: 'shopfill' },
  { text: '二手交易', name: 'Page5', icon: 'goodsnew', selectedIcon: 'goodsnewfill' },
  { text: '购物车', name: 'Page3', icon: 'cart', selectedIcon: 'cartfill' },
  { text: '我的', name: 'Page4', icon: 'my', selectedIcon: 'myfill' },
]

export const tabIndexOfRoute = (route: string): number => TAB_ITEMS.findIndex((item) => `pages/${item.name}/index` === route)
