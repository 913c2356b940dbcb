// The weekly best sellers: one answer of the six goods sold most, never grown.
import { ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'
import type { GoodsSummary } from '@/components/GoodsList/types'
import type { LoadMoreState } from '@/components/loadMoreLine/types'
import { recordList } from '@/platform/decode'

export const BEST_SELLERS_BODY = { query_condition: { min_sell_num: 1 }, sort: { sell_num: 'desc' }, page: { page_num: 1, page_limit: 6 } } as const

export interface UseNewWeekOptions {
  services?: AppServices
}

export interface UseNewWeekReturn {
  /** what the rows show: a copy of the list each time it changes and is not empty */
  rows: ShallowRef<GoodsSummary[]>
  status: Ref<LoadMoreState>
  load(): Promise<void>
  reachBottom(): void
  open(goods: GoodsSummary): void
}

export function useNewWeek({ services = useServices() }: UseNewWeekOptions = {}): UseNewWeekReturn {
  const { ajax, url, goPage } = services
  const list = shallowRef<GoodsSummary[]>([])
  const rows = shallowRef<GoodsSummary[]>([])
  const status = ref<LoadMoreState>('loadmore')

  // an empty answer never clears rows already shown
  watch(list, (next) => {
    if (next.length > 0) rows.value = [...next]
  })

  async function load(): Promise<void> {
    try {
      const answer = await ajax({ url: url.goodsListGet, data: BEST_SELLERS_BODY })
      list.value = [...list.value, ...recordList<GoodsSummary>(answer.data)]
    } catch {
      // the request client has said why
    }
  }

  return {
    rows,
    status,
    load,
    // the list is one answer: the bottom only says so
    reachBottom: () => void (status.value = 'nomore'),
    open: (goods) => goPage('GoodsDetail', { goods_uuid: goods.uuid }),
  }
}
