// The points detail by month under three tabs; only the answer for the highlighted tab is shown.
import { ref, shallowRef } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'
import { isRecord, recordList } from '@/platform/decode'

export interface DetailTab {
  text: string
  change: '' | 'ADD' | 'SUB'
}

export const DETAIL_TABS: readonly DetailTab[] = Object.freeze([
  { text: '全部', change: '' },
  { text: '获取', change: 'ADD' },
  { text: '消耗', change: 'SUB' },
])

export interface PointsEntry {
  uuid?: string
  intro?: string
  create_time?: string
  change_number?: unknown
  change_type?: string
}

export interface MonthSection {
  month: string
  entries: PointsEntry[]
}

/** "-" for a spending entry, "+" for everything else. */
export const signOf = (entry: PointsEntry): string => (entry.change_type === 'SUB' ? '-' : '+')

/** The answer's months in the order answered; anything that is not a record of lists reads as none. */
export function sectionsOf(data: unknown): MonthSection[] {
  if (!isRecord(data)) return []
  return Object.entries(data).map(([month, entries]) => ({ month, entries: recordList<PointsEntry>(entries) }))
}

export interface UseIntegralDetailedOptions {
  services?: AppServices
}

export function useIntegralDetailed({ services = useServices() }: UseIntegralDetailedOptions = {}) {
  const { ajax, url } = services
  const active = ref(0)
  const sections = shallowRef<MonthSection[]>([])
  const answered = ref(false)
  let runs = 0

  async function ask(): Promise<void> {
    const run = ++runs
    const tab = DETAIL_TABS[active.value] ?? DETAIL_TABS[0]!
    try {
      const answer = await ajax({ url: url.assetLogsListByMonth, data: { map: { asset_type_value: 'SCORE' }, query_condition: { change_type: tab.change } } })
      // an answer for a tab that is no longer highlighted (or overtaken by a newer ask) is dropped
      if (run !== runs) return
      sections.value = sectionsOf(answer.data)
      answered.value = true
    } catch {
      // the sections shown stay
    }
  }

  return {
    active,
    sections,
    /** an answer came and it has no months */
    isEmpty: () => answered.value && sections.value.length === 0,
    load: ask,
    reload: ask,
    selectTab(index: number) {
      if (!DETAIL_TABS[index]) return
      active.value = index
      void ask()
    },
  }
}
