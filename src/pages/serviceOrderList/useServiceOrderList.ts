// The service orders under six filter tabs, paged, with the actions of each order.
import { ref, type Ref } from 'vue'
import type { ScreenQuery } from '@/platform'
import { useServices, type AppServices } from '@/common/utils/services'
import { useList, type UseListReturn } from '@/common/utils/useList'
import { SERVICE_ORDER_FIELDS, SERVICE_TABS, tabIndexOf, type ServiceOrder } from '@/components/ServiceOrder/serviceOrder'
import { useServiceOrderActions, type UseServiceOrderActionsReturn } from '@/components/ServiceOrder/useServiceOrderActions'

export interface UseServiceOrderListOptions {
  services?: AppServices
}

export interface UseServiceOrderListReturn {
  /** the highlighted tab, -1 for none */
  active: Ref<number>
  orders: UseListReturn<ServiceOrder>
  actions: UseServiceOrderActionsReturn
  load(query: ScreenQuery): void
  /** every showing, the first one too: the list starts again from page 1 */
  show(): void
  selectTab(index: number): void
  reachBottom(): void
  openDetail(order: ServiceOrder): void
}

export function useServiceOrderList({ services = useServices() }: UseServiceOrderListOptions = {}): UseServiceOrderListReturn {
  const orders = useList<ServiceOrder>({ services, url: services.url.recycleOrdersList, fullFieldInit: SERVICE_ORDER_FIELDS, publishAs: 'orders' })
  const active = ref(0)
  const actions = useServiceOrderActions({ services, onChanged: () => orders.listInit() })

  return {
    active,
    orders,
    actions,
    load(query) {
      // opened without a filter, the list shows everything
      const typeStr = query.status_strg ?? 'ALL'
      active.value = tabIndexOf(typeStr)
      orders.typeStrItemChange(typeStr)
    },
    show: () => orders.listInit(),
    selectTab(index) {
      const tab = SERVICE_TABS[index]
      if (!tab) return
      active.value = index
      orders.typeStrItemChange(tab.typeStr)
      orders.listInit()
    },
    reachBottom: () => orders.listReach(),
    openDetail(order) {
      services.goPage('ServiceDetail', { uuid: order.uuid })
    },
  }
}
