// The new goods: its own paging of ten a page. The page number advances only when a page arrives, so
// a failed page is asked again at the next bottom; an empty answer never clears cards already shown.
import { ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'
import type { GoodsSummary } from '@/components/GoodsList/types'
import type { LoadMoreState } from '@/components/loadMoreLine/types'
import { recordList } from '@/platform/decode'

export const NEW_GOODS_PAGE = 10

export interface UseNewPreferentialOptions {
  services?: AppServices
}

export interface UseNewPreferentialReturn {
  /** what the cards show: a copy of the list each time it changes and is not empty */
  cards: ShallowRef<GoodsSummary[]>
  /** '' until the first bottom reach */
  status: Ref<LoadMoreState | ''>
  load(): Promise<void>
  reachBottom(): Promise<void>
  open(goods: GoodsSummary): void
}

export function useNewPreferential({ services = useServices() }: UseNewPreferentialOptions = {}): UseNewPreferentialReturn {
  const { ajax, url, goPage } = services
  const list = shallowRef<GoodsSummary[]>([])
  const cards = shallowRef<GoodsSummary[]>([])
  const status = ref<LoadMoreState | ''>('')
  // the last page that arrived, and how many goods it held
  let pageNum = 0
  let lastCount = 0
  let asking = false

  watch(list, (next) => {
    if (next.length > 0) cards.value = [...next]
  })

  async function ask(page: number): Promise<void> {
    if (asking) return
    asking = true
    try {
      const answer = await ajax({ url: url.goodsListGet, data: { map: { is_new: 1 }, page: { page_num: page, page_limit: NEW_GOODS_PAGE } } })
      const rows = recordList<GoodsSummary>(answer.data)
      pageNum = page
      lastCount = rows.length
      list.value = [...list.value, ...rows]
    } catch {
      // the request client has said why; the same page is asked again at the next bottom
    } finally {
      asking = false
    }
  }

  return {
    cards,
    status,
    load: () => ask(1),
    async reachBottom() {
      if (pageNum > 0 && lastCount < NEW_GOODS_PAGE) {
        status.value = 'nomore'
        return
      }
      status.value = 'loading'
      await ask(pageNum + 1)
    },
    open: (goods) => goPage('GoodsDetail', { goods_uuid: goods.uuid }),
  }
}
