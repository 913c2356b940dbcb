// The goods of one goods group, paged; reached by its route (group_uuid, group_name).
import { ref, type Ref } from 'vue'
import type { ScreenQuery } from '@/platform'
import { goodsListFileds } from '@/common/utils/dict'
import { useServices, type AppServices } from '@/common/utils/services'
import { useList, type UseListReturn } from '@/common/utils/useList'
import { appHandoff } from '@/store'
import type { GoodsSummary } from '@/components/GoodsList/types'

export const DEFAULT_TITLE = '商品列表'

export interface UseGoodsCommonOptions {
  services?: AppServices
}

export interface UseGoodsCommonReturn {
  title: Ref<string>
  /** the text of the search field */
  keyword: Ref<string>
  goods: UseListReturn<GoodsSummary>
  /** route parameters, once */
  load(query: ScreenQuery): void
  /** every showing: the list starts again from its first page */
  show(): void
  reachBottom(): void
  /** the search field's keyboard action and the "搜索" button */
  search(): void
}

export function useGoodsCommon({ services = useServices() }: UseGoodsCommonOptions = {}): UseGoodsCommonReturn {
  const { url, goPage } = services
  const title = ref(DEFAULT_TITLE)
  const keyword = ref('')
  const goods = useList<GoodsSummary>({
    services,
    publishAs: 'goods',
    url: url.goodsListGet,
    mapInit: { goods_group_uuid: '' },
    fieldsInit: goodsListFileds,
    sortInit: { id: 'desc' },
  })

  function load(query: ScreenQuery): void {
    goods.mapItemChange({ goods_group_uuid: query.group_uuid ?? '' })
    if (query.group_name) title.value = query.group_name
  }

  function search(): void {
    // the results screen searches whatever kind the last search bar left behind; this one is the mall's
    appHandoff.type = 'goodsListGet'
    appHandoff.keyType = 'GOODS'
    goPage('GoodsList', keyword.value ? { keyWord: keyword.value } : {})
  }

  return { title, keyword, goods, load, show: goods.listInit, reachBottom: goods.listReach, search }
}
