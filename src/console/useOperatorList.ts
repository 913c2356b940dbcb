import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { listPage, operatorPost, type OperatorAnswer } from './operator'

export const PAGE_LIMIT = 20
/** the operator lists answer at most this many rows at once; a search narrows a longer list */
export const MAX_ROWS = 100

export interface Notice {
  text: string
  ok: boolean
}

export interface UseOperatorListOptions<T> {
  /** the list route, e.g. "/sandbox/recycle-orders" */
  path: string
  /** a row's own number: actions are busy per row and action */
  keyOf: (row: T) => string
}

export interface UseOperatorListReturn<T> {
  rows: ShallowRef<T[]>
  total: Ref<number>
  q: Ref<string>
  loading: Ref<boolean>
  /** the last list failure, shown in place of the rows */
  failure: Ref<string>
  notice: Ref<Notice | null>
  hasMore: Readonly<Ref<boolean>>
  reload(): Promise<void>
  /** the first page for the search text as it now is */
  search(): Promise<void>
  more(): Promise<void>
  isBusy(key: string, action: string): boolean
  /**
   * Sends one operator action for a row, once per tap until it answers; shows the route's message and
   * reloads the list either way (a refused step means the row moved on elsewhere).
   */
  act<R>(key: string, action: string, path: string, body?: object, describe?: (data: R | null) => string): Promise<OperatorAnswer<R> | null>
}

export function useOperatorList<T>({ path }: UseOperatorListOptions<T>): UseOperatorListReturn<T> {
  const rows = shallowRef<T[]>([])
  const total = ref(0)
  const q = ref('')
  const loading = ref(false)
  const failure = ref('')
  const notice = ref<Notice | null>(null)
  const busy = ref(new Set<string>())
  let pages = 1
  let run = 0

  async function load(upTo: number): Promise<void> {
    const mine = ++run
    loading.value = true
    // one request for every page shown, so a reload keeps the rows the operator scrolled to
    const answer = await listPage<T>(path, { q: q.value.trim(), page: 1, limit: Math.min(PAGE_LIMIT * upTo, MAX_ROWS) })
    // an answer that arrives after a newer search or reload started is dropped
    if (mine !== run) return
    loading.value = false
    if (!answer.ok) {
      failure.value = answer.msg
      return
    }
    failure.value = ''
    pages = upTo
    rows.value = answer.data ?? []
    total.value = answer.page?.data_count ?? rows.value.length
  }

  const reload = () => load(pages)

  return {
    rows,
    total,
    q,
    loading,
    failure,
    notice,
    hasMore: computed(() => rows.value.length < total.value && rows.value.length < MAX_ROWS),
    reload,
    search: () => load(1),
    async more() {
      await load(pages + 1)
    },
    isBusy: (key, action) => busy.value.has(`${key} ${action}`),
    async act<R>(key: string, action: string, route: string, body: object = {}, describe?: (data: R | null) => string) {
      const id = `${key} ${action}`
      if (busy.value.has(id)) return null
      busy.value = new Set(busy.value).add(id)
      try {
        const answer = await operatorPost<R>(route, body)
        notice.value = { ok: answer.ok, text: answer.ok && describe ? describe(answer.data) : answer.msg }
        await reload()
        return answer
      } finally {
        const left = new Set(busy.value)
        left.delete(id)
        busy.value = left
      }
    },
  }
}
