// The mall tab's model: the two-level group tree and the goods of the chosen group, paged on the column's end.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'
import type { GoodsSummary } from '@/components/GoodsList/types'
import { recordList } from '@/platform/decode'
import { setSearchContext } from '@/store/handoff'

export const PAGE_LIMIT = 10

export interface GroupNode {
  uuid: string
  name: string
  children: { uuid: string; name: string }[]
}

export interface UsePage2Options {
  services?: AppServices
}

export interface UsePage2Return {
  tree: ShallowRef<GroupNode[]>
  children: ShallowRef<GroupNode['children']>
  goods: ShallowRef<GoodsSummary[]>
  firstIndex: Ref<number | null>
  secondIndex: Ref<number | null>
  groupUuid: Ref<string>
  pageNum: Ref<number>
  /** once, when the tab is first created */
  load(): Promise<void>
  selectFirst(index: number): Promise<void>
  selectSecond(index: number): Promise<void>
  /** the goods column scrolled to its end */
  reachEnd(): Promise<void>
  openSearch(): void
  openGoods(goods: GoodsSummary, cart?: boolean): void
}

export function treeOf(data: unknown): GroupNode[] {
  return recordList(data).map((node) => ({
    uuid: String(node.uuid ?? ''),
    name: String(node.name ?? ''),
    children: recordList(node.children).map((child) => ({ uuid: String(child.uuid ?? ''), name: String(child.name ?? '') })),
  }))
}

export function usePage2({ services = useServices() }: UsePage2Options = {}): UsePage2Return {
  const { ajax, url, goPage } = services
  const tree = shallowRef<GroupNode[]>([])
  const children = shallowRef<GroupNode['children']>([])
  const goods = shallowRef<GoodsSummary[]>([])
  const firstIndex = ref<number | null>(null)
  const secondIndex = ref<number | null>(null)
  const groupUuid = ref('')
  const pageNum = ref(1)
  // rows of the last page that arrived; null before any, so the end of an empty column asks for nothing
  let lastSize: number | null = null
  // every group change counts up: a page answering for an earlier group is dropped
  let selection = 0
  // the selection whose page is on its way; one end of the column asks for one page
  let pending: number | null = null

  async function loadPage(page: number): Promise<void> {
    const mine = selection
    pending = mine
    try {
      const answer = await ajax<GoodsSummary[]>({ url: url.goodsListGet, data: { map: { goods_group_uuid: groupUuid.value }, page: { page_num: page, page_limit: PAGE_LIMIT } } })
      if (mine !== selection) return
      const rows = recordList<GoodsSummary>(answer.data)
      goods.value = [...goods.value, ...rows]
      lastSize = rows.length
      // only a page that arrived moves the number on, so a failed one is asked for again
      pageNum.value = page
    } catch {
      // the request client has said why; nothing is added
    } finally {
      if (pending === mine) pending = null
    }
  }

  async function loadTree(): Promise<void> {
    try {
      const answer = await ajax({ url: url.classifyListTree, data: { map: { type_value: 'GOODS' }, sort: { sort: 'desc' } } })
      const nodes = treeOf(answer.data)
      if (nodes.length === 0) return
      tree.value = nodes
      children.value = nodes[0]?.children ?? []
    } catch {
      // the columns keep what they had
    }
  }

  function restart(uuid: string): Promise<void> {
    selection++
    pending = null
    groupUuid.value = uuid
    goods.value = []
    lastSize = null
    pageNum.value = 1
    return loadPage(1)
  }

  async function selectFirst(index: number): Promise<void> {
    const node = tree.value[index]
    if (!node) return
    firstIndex.value = index
    secondIndex.value = null
    children.value = node.children
    await restart(node.uuid)
  }

  async function selectSecond(index: number): Promise<void> {
    const node = children.value[index]
    if (!node) return
    secondIndex.value = index
    await restart(node.uuid)
  }

  async function reachEnd(): Promise<void> {
    if (lastSize === null || lastSize < PAGE_LIMIT || pending === selection) return
    await loadPage(pageNum.value + 1)
  }

  return {
    tree, children, goods, firstIndex, secondIndex, groupUuid, pageNum,
    load: () => Promise.all([loadTree(), loadPage(1)]).then(() => undefined),
    selectFirst,
    selectSecond,
    reachEnd,
    openSearch() {
      setSearchContext({ type: 'goodsListGet', keyType: 'GOODS' })
      goPage('GoodsSearch')
    },
    openGoods: (row, cart = false) => goPage('GoodsDetail', cart ? { goods_uuid: row.uuid, cart: 'cart' } : { goods_uuid: row.uuid }),
  }
}

