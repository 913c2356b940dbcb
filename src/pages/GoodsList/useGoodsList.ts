// The search results screen's model: one search of up to 1000 rows against the kind of the search context.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'
import type { GoodsListType } from '@/components/GoodsList/types'
import { recordList } from '@/platform/decode'
import type { ScreenQuery } from '@/platform'
import { searchContext, type SearchContext } from '@/store/handoff'

export interface UseGoodsListOptions {
  services?: AppServices
}

export interface UseGoodsListReturn {
  keyword: Ref<string>
  rows: ShallowRef<Record<string, unknown>[]>
  /** the kind read on load: what cards are drawn */
  kind: Ref<SearchContext['type']>
  cardType: ComputedRef<GoodsListType>
  /** recommendations under the empty state (none for listings) */
  recommends: ComputedRef<boolean>
  load(query: ScreenQuery): void
  search(): Promise<void>
  back(): void
}

const CARD: Record<SearchContext['type'], GoodsListType> = { goodsListGet: '', recycleListGet: 'recycle', forumsList: 'forumsList' }

export function useGoodsList({ services = useServices() }: UseGoodsListOptions = {}): UseGoodsListReturn {
  const { ajax, url, goBack } = services
  const keyword = ref('')
  const rows = shallowRef<Record<string, unknown>[]>([])
  const kind = ref<SearchContext['type']>('goodsListGet')
  let run = 0

  async function search(): Promise<void> {
    const mine = ++run
    rows.value = []
    try {
      // the kind is read again at each search
      const answer = await ajax({
        url: url[searchContext().type],
        data: { map: { name: keyword.value }, full_fields: ['user_info'], page: { page_num: 1, page_limit: 1000 } },
      })
      // an answer to a search a newer one replaced is dropped
      if (mine === run) rows.value = recordList(answer.data)
    } catch {
      // the request client has said why; the list stays empty
    }
  }

  function load(query: ScreenQuery): void {
    kind.value = searchContext().type
    keyword.value = query.keyWord ?? ''
    if (keyword.value) void search()
  }

  return {
    keyword,
    rows,
    kind,
    cardType: computed(() => CARD[kind.value]),
    recommends: computed(() => kind.value !== 'forumsList'),
    load,
    search,
    back: () => goBack(),
  }
}
