// Fund detail: income and expenses from the money log, withdrawals from their own list; every tab
// choice starts its list again from the first page.
import { ref } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'
import { useList } from '@/common/utils/useList'

export interface FundTab {
  text: string
  change: 'ADD' | 'TX' | 'SUB'
}

/**
 * active and selectTab work with positions in this list, so its order matters. ADD and SUB are
 * filters of the money log, while TX stands for the separate withdrawals list.
 */
export const FUND_TABS: readonly FundTab[] = Object.freeze([
  { text: '收入', change: 'ADD' },
  { text: '提现', change: 'TX' },
  { text: '支出', change: 'SUB' },
])

export interface AssetLogRow {
  uuid?: string
  order_no?: string
  create_time?: string
  change_number?: unknown
  change_type?: string
}

export interface DrawcashRow {
  uuid?: string
  order_no?: string
  create_time?: string
  number?: unknown
  status?: unknown
  asset_type_value_info?: { name?: string }
}

export interface UseFunddetailOptions {
  services?: AppServices
}

export function useFunddetail({ services = useServices() }: UseFunddetailOptions = {}) {
  const { url } = services
  // Income and expenses share this one list and differ by change_type alone. It starts with ADD to
  // agree with active being 0, so the first load needs no tab choice.
  const logs = useList<AssetLogRow>({
    services,
    url: url.assetLogsList,
    mapInit: { asset_type_value: 'MONEY', type_value: '' },
    queryConditionInit: { change_type: 'ADD' },
    publishAs: 'fundLogs',
  })
  const drawcashs = useList<DrawcashRow>({ services, url: url.drawcashsTx, publishAs: 'fundDrawcashs' })
  const active = ref(0)
  // Looks at active on each call, so reload and reachBottom follow the tab that is current at that
  // moment.
  const isTx = () => FUND_TABS[active.value]?.change === 'TX'

  function selectTab(index: number): void {
    const tab = FUND_TABS[index]
    // A position outside the table, such as 3, changes neither the tab nor a list.
    if (!tab) return
    active.value = index
    if (tab.change === 'TX') {
      drawcashs.listInit()
      return
    }
    // The filter is set before the list restarts, so that the request carries it: position 2 asks
    // for SUB.
    logs.queryConditionItemChange({ change_type: tab.change })
    logs.listInit()
  }

  return {
    active,
    logs,
    drawcashs,
    isTx,
    // Suits the opening state, as it starts the money log without looking at the tab; reload is
    // the one that follows the tab.
    load: () => logs.listInit(),
    selectTab,
    reload: () => (isTx() ? drawcashs.listInit() : logs.listInit()),
    reachBottom: () => (isTx() ? drawcashs.listReach() : logs.listReach()),
  }
}
