// The sorting guide: a header picture, the first-level categories as pictures, their children as tabs.
import { ref, shallowRef } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'
import { isRecord, recordList, text } from '@/platform/decode'

export interface GuideChild {
  name: string
  cate_count: number
  desc: string
}

export interface GuideCategory {
  name: string
  thum: string
  children: GuideChild[]
}

export function guideTreeOf(data: unknown): GuideCategory[] {
  return recordList(data).map((c) => ({
    name: text(c.name),
    thum: text(c.thum),
    children: recordList(c.children).map((child) => ({ name: text(child.name), cate_count: Number(child.cate_count) || 0, desc: text(child.desc) })),
  }))
}

/** What the guide shows: the selected indexes, the tabs and the explanation. */
export interface GuideView {
  first: number
  second: number
  tabs: GuideChild[]
  explanation: string
}

export const initialView = (): GuideView => ({ first: 0, second: 0, tabs: [], explanation: '' })

/**
 * A tree arrived: the tabs and explanation of the first category and its first child, while the
 * selected indexes keep their values (so after coming back the highlighted tab may not match).
 */
export function viewOnTree(view: GuideView, tree: readonly GuideCategory[]): GuideView {
  const children = tree[0]?.children ?? []
  return { ...view, tabs: children, explanation: children[0]?.desc ?? '' }
}

/** Category i: its children as the tabs, and the explanation of its child at the kept second-level index. */
export function viewOnCategory(view: GuideView, tree: readonly GuideCategory[], i: number): GuideView {
  const children = tree[i]?.children ?? []
  return { ...view, first: i, tabs: children, explanation: children[view.second]?.desc ?? '' }
}

/** Tab j: the explanation of child j of the selected category. */
export function viewOnTab(view: GuideView, tree: readonly GuideCategory[], j: number): GuideView {
  return { ...view, second: j, explanation: tree[view.first]?.children[j]?.desc ?? '' }
}

export interface UseSortGuideOptions {
  services?: AppServices
}

export function useSortGuide({ services = useServices() }: UseSortGuideOptions = {}) {
  const { ajax, url } = services
  const banner = ref('')
  const tree = shallowRef<GuideCategory[]>([])
  const view = shallowRef<GuideView>(initialView())
  let run = 0

  async function loadBanner(): Promise<void> {
    try {
      const envelope = await ajax({ url: url.sortguide, data: { condition: { type_value: 'CATEGORIE_AD' } } })
      if (isRecord(envelope.data)) banner.value = text(envelope.data.img)
    } catch {
      // the picture stays as it was
    }
  }

  async function loadTree(): Promise<void> {
    const mine = ++run
    try {
      const envelope = await ajax({ url: url.sortguidetabetree, data: {} })
      // a showing that started later has the newer tree
      if (mine !== run) return
      tree.value = guideTreeOf(envelope.data)
      view.value = viewOnTree(view.value, tree.value)
    } catch {
      // the content stays as it was
    }
  }

  return {
    banner,
    tree,
    view,
    /** each showing */
    reload: () => Promise.all([loadBanner(), loadTree()]).then(() => undefined),
    tapCategory: (i: number) => void (view.value = viewOnCategory({ ...view.value, explanation: '' }, tree.value, i)),
    tapTab: (j: number) => void (view.value = viewOnTab(view.value, tree.value, j)),
  }
}

export type UseSortGuideReturn = ReturnType<typeof useSortGuide>
