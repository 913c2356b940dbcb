// Mall orders under seven tabs: six order states and the after-sales tab of return orders. The
// selected tab's list starts again from page 1 on every showing and tap.
import { ref, type Ref } from 'vue'
import type { ScreenQuery } from '@/platform'
import { useServices, type AppServices } from '@/common/utils/services'
import { useList, type UseListReturn } from '@/common/utils/useList'
import type { MallOrder } from '@/components/mallOrder/mallOrder'

export interface OrderTab {
  text: string
  status_flag: string
}

/**
 * The position of an entry is its tab number: `active` holds that index, and AFTER_SALES_TAB
 * points into this array. Reordering or inserting entries changes what both of them mean.
 */
export const ORDER_TABS: readonly OrderTab[] = [
  { text: '全部', status_flag: 'ALL' },
  { text: '待付款', status_flag: 'WAIT_PAY' },
  { text: '待发货', status_flag: 'WAIT_DELIVER_GOODS' },
  { text: '待收货', status_flag: 'WAIT_RECEIVE_GOODS' },
  { text: '已完成', status_flag: 'WAIT_COMMENT_OR_SUCCESS' },
  { text: '已取消', status_flag: 'TRADE_CLOSE' },
  // the route key of the after-sales tab (not the state "待评价")
  { text: '售后', status_flag: 'WAIT_COMMENT' },
]
/**
 * Index of the after-sales entry in ORDER_TABS, compared with `active` to pick the return-order
 * list and its detail screen. It must follow that entry if the array changes.
 */
export const AFTER_SALES_TAB = 6

/** The tab a route flag selects; an unknown flag selects "全部". */
export function tabIndexOf(flag: unknown): number {
  // For example 'WAIT_RECEIVE_GOODS' gives 3, while a missing flag finds nothing, so -1 becomes 0.
  const index = ORDER_TABS.findIndex((t) => t.status_flag === flag)
  return index < 0 ? 0 : index
}

/**
 * Request settings shared by both lists. `as const` makes the array readonly, which is why each
 * list below gets its own mutable copy.
 */
const BODY = {
  mapInit: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' },
  fullFieldInit: ['goods_info', 'status_flag_name'],
} as const

export interface UseOrderListOptions {
  services?: AppServices
}

export interface UseOrderListReturn {
  active: Ref<number>
  orders: UseListReturn<MallOrder>
  returns: UseListReturn<MallOrder>
  /** the selected tab's list */
  current(): UseListReturn<MallOrder>
  load(query: ScreenQuery): void
  show(): void
  selectTab(index: number): void
  reachBottom(): void
  open(order: MallOrder): void
}

export function useOrderList({ services = useServices() }: UseOrderListOptions = {}): UseOrderListReturn {
  const { url, goPage } = services
  const orders = useList<MallOrder>({ services, url: url.ordersList, ...BODY, fullFieldInit: [...BODY.fullFieldInit], publishAs: 'orders' })
  const returns = useList<MallOrder>({ services, url: url.returnOrderListGet, ...BODY, fullFieldInit: [...BODY.fullFieldInit], publishAs: 'returns' })
  const active = ref(0)
  // Reads `active` at each call, so reaching the bottom loads more of whichever tab is selected at
  // that moment.
  const current = () => (active.value === AFTER_SALES_TAB ? returns : orders)

  function restart(): void {
    if (active.value === AFTER_SALES_TAB) {
      returns.listInit()
      return
    }
    // The filter has to be set before listInit, otherwise the restarted list would ask for the
    // orders of the previously selected tab.
    orders.queryConditionItemChange({ status_flag: ORDER_TABS[active.value]!.status_flag })
    orders.listInit()
  }

  return {
    active,
    orders,
    returns,
    current,
    // Sets the tab without requesting anything; the list is fetched by `show`, so the route must
    // be loaded before the first showing.
    load(query) {
      active.value = tabIndexOf(query.status_flag)
    },
    show: restart,
    selectTab(index) {
      // An index outside the seven tabs is ignored. This also upholds the non-null assertion in
      // restart, which indexes ORDER_TABS with `active`.
      if (!ORDER_TABS[index]) return
      active.value = index
      restart()
    },
    reachBottom: () => current().listReach(),
    // On the after-sales tab the uuid belongs to a return order, so it has to go to the refund
    // detail rather than the order detail.
    open(order) {
      if (active.value === AFTER_SALES_TAB) goPage('OrderRefundDetail', { uuid: order.uuid })
      else goPage('OrderDetail', { uuid: order.uuid })
    },
  }
}
