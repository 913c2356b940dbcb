// The Me screen's service order counts: reloaded on each new refresh signal while logged in.
import { ref, type Ref } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'

export const COUNT_FIELDS = ['WAIT_SERVE', 'WAIT_RECYCLE', 'WAIT_COMMENT', 'COMMENT', 'CANCEL'] as const
export type CountField = (typeof COUNT_FIELDS)[number]
export type ServiceOrderCounts = Record<CountField, number>

export interface SummaryEntry {
  caption: string
  field: CountField
  icon: string
}

export const SUMMARY_ENTRIES: readonly SummaryEntry[] = Object.freeze([
  { caption: '待服务', field: 'WAIT_SERVE', icon: '/static/recycle-order/wait-serve.png' },
  { caption: '待回收', field: 'WAIT_RECYCLE', icon: '/static/recycle-order/wait-recycle.png' },
  { caption: '待评价', field: 'WAIT_COMMENT', icon: '/static/recycle-order/wait-comment.png' },
  { caption: '已评价', field: 'COMMENT', icon: '/static/recycle-order/comment.png' },
  { caption: '已取消', field: 'CANCEL', icon: '/static/recycle-order/cancel.png' },
])

export const zeroCounts = (): ServiceOrderCounts => ({ WAIT_SERVE: 0, WAIT_RECYCLE: 0, WAIT_COMMENT: 0, COMMENT: 0, CANCEL: 0 })

/** The answer laid over the counts held: fields it leaves out (or sends as no number) keep their values. */
export function mergeCounts(held: ServiceOrderCounts, answer: unknown): ServiceOrderCounts {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return held
  const next = { ...held }
  for (const field of COUNT_FIELDS) {
    const value = (answer as Record<string, unknown>)[field]
    if (value === undefined || value === null || value === '') continue
    const n = Number(value)
    if (Number.isFinite(n)) next[field] = n
  }
  return next
}

/** The badge text: none for 0, the number otherwise. */
export const badgeOf = (count: number): string => (count > 0 ? (count > 99 ? '99+' : String(count)) : '')

export interface UseServiceOrderCountsOptions {
  services?: AppServices
}

export interface UseServiceOrderCountsReturn {
  counts: Ref<ServiceOrderCounts>
  reload(): Promise<void>
  open(statusStrg: string): void
}

export function useServiceOrderCounts({ services = useServices() }: UseServiceOrderCountsOptions = {}): UseServiceOrderCountsReturn {
  const { ajax, url, goPage, store } = services
  const counts = ref<ServiceOrderCounts>(zeroCounts())
  let run = 0

  return {
    counts,
    async reload() {
      if (!store.userOnline) return
      const mine = ++run
      try {
        const envelope = await ajax({ url: url.recycleOrderCount })
        // a newer signal asked again meanwhile: its answer is the one to keep
        if (mine === run) counts.value = mergeCounts(counts.value, envelope.data)
      } catch {
        // the counts held stay
      }
    },
    open(statusStrg) {
      goPage('serviceOrderList', { status_strg: statusStrg })
    },
  }
}
