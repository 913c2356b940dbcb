// The paged list controller: one list endpoint, its `list query`, the rows loaded so far and the
// small state machine the load-more footer, the empty panel and the network panel show.
import { getCurrentInstance, getCurrentScope, hasInjectionContext, onScopeDispose, provide, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { stopPullDownRefresh } from '@/platform'
import { isRecord } from '@/platform/decode'
import type { Envelope } from './envelope'
import { listKey, type ListContext, type LoadingStatus, type QueryRecord, type SortRecord } from './listKeys'
import { createServices, useServices, type AppServices } from './services'

export type { LoadingStatus, QueryRecord, SortRecord } from './listKeys'

export interface Pagination {
  page_num: number
  page_limit: number
  /** sent with the first page only */
  data_count?: number
}

/** The request body of every paged list endpoint. */
export interface ListQuery {
  page: Pagination
  map: QueryRecord
  query_condition: QueryRecord
  full_fields: string[]
  fields: string[]
  sort: SortRecord
  type_str: string
}

export interface UseListOptions {
  /** catalogue address of the list endpoint */
  url: string
  /** laid over `page_limit` 10, `page_num` 1, `data_count` 0 */
  paginationInit?: Partial<Pagination>
  mapInit?: QueryRecord
  queryConditionInit?: QueryRecord
  fullFieldInit?: readonly string[]
  fieldsInit?: readonly string[]
  sortInit?: SortRecord
  typeStrInit?: string
  /** the screen's services; the list sends through their request client */
  services?: Pick<AppServices, 'ajax'>
  /** publishes the list to the widgets nested in the calling component under this name (see `listKey`) */
  publishAs?: string
}

export interface UseListReturn<Row> extends ListContext {
  /** every row loaded so far, in server order; replaced whole on each change */
  list: ShallowRef<Row[]>
  typeStr: Readonly<Ref<string>>
}

export const DEFAULT_PAGINATION: Readonly<Required<Pagination>> = Object.freeze({ page_limit: 10, page_num: 1, data_count: 0 })

export const LOAD_MORE_TEXT: Readonly<Record<1 | 2 | 3, string>> = Object.freeze({
  1: '努力加载中',
  2: '轻轻上拉',
  3: '我也是有底线的',
})

/** The footer line for a status; an idle list (0, or before the first load) shows none. */
export function loadMoreText(status: LoadingStatus): string {
  return status === 1 || status === 2 || status === 3 ? LOAD_MORE_TEXT[status] : ''
}

type ActiveQuery = Omit<ListQuery, 'page'>

// the query goes out as JSON anyway; a copy keeps later filter changes out of a running list
const jsonCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

const count = (value: unknown, fallback: number): number => {
  const n = Number(value)
  return value !== '' && value !== null && Number.isFinite(n) ? n : fallback
}

/** The answer's page, or the page asked for when the answer has none. */
function pageOf(answer: unknown, asked: Pagination): { page_num: number; page_limit: number; data_count: number } {
  const page = isRecord(answer) ? answer : {}
  return {
    page_num: count(page.page_num, asked.page_num),
    page_limit: count(page.page_limit, asked.page_limit),
    data_count: count(page.data_count, asked.data_count ?? Number.NaN),
  }
}

function services(): AppServices {
  // a model driven by a test has no component around it
  return hasInjectionContext() ? useServices() : createServices()
}

export function useList<Row = Record<string, unknown>>(options: UseListOptions): UseListReturn<Row> {
  const { ajax } = options.services ?? services()
  const initialPage = (): Pagination => ({ ...DEFAULT_PAGINATION, ...options.paginationInit })

  const list = shallowRef<Row[]>([])
  const map = ref<QueryRecord>({ ...options.mapInit })
  const queryCondition = ref<QueryRecord>({ ...options.queryConditionInit })
  const sort = ref<SortRecord>({ ...(options.sortInit ?? { id: 'desc' }) })
  const typeStr = ref(options.typeStrInit ?? 'ALL')
  const fullFields = [...(options.fullFieldInit ?? [''])]
  const fields = [...(options.fieldsInit ?? ['*'])]

  const loadingStatus = ref<LoadingStatus>(undefined)
  const isEmpty = ref(false)

  let pagination = initialPage()
  let firstLoad = true
  // the filters of the running list, taken when it starts: a filter change waits for the next listInit
  let active: ActiveQuery = snapshot()
  // every start-over counts up; an answer of an earlier count is dropped
  let generation = 0
  let restartPending = false
  let disposed = false

  function snapshot(): ActiveQuery {
    return jsonCopy({
      map: map.value,
      query_condition: queryCondition.value,
      full_fields: fullFields,
      fields,
      sort: sort.value,
      type_str: typeStr.value,
    })
  }

  function start(): void {
    pagination = initialPage()
    firstLoad = true
    list.value = []
    loadingStatus.value = 0
    active = snapshot()
    void load()
  }

  /** An answer of a list that was started over: drop it, and start the pending one. */
  function dropStale(run: number): boolean {
    if (run === generation) return false
    if (restartPending && !disposed) {
      restartPending = false
      start()
    }
    return true
  }

  async function load(): Promise<void> {
    const run = generation
    loadingStatus.value = 1
    const page = { ...pagination }
    let envelope: Envelope<Row[]>
    try {
      envelope = await ajax<Row[], ListQuery>({ url: options.url, data: { page, ...active }, isShowLoading: false, isShowToast: false })
    } catch {
      if (dropStale(run)) return
      stopPullDownRefresh()
      // the request client has marked the network down when no answer came; the network panel follows that
      loadingStatus.value = 0
      isEmpty.value = false
      return
    }
    if (dropStale(run)) return

    const rows = Array.isArray(envelope.data) ? envelope.data : []
    const served = pageOf(envelope.page, page)
    if (rows.length > 0) {
      list.value = [...list.value, ...rows]
      pagination = { page_num: served.page_num + 1, page_limit: served.page_limit }
      isEmpty.value = false
      if (list.value.length === served.data_count) loadingStatus.value = firstLoad ? 0 : 3
      else loadingStatus.value = 2
    } else if (served.page_num === 1) {
      list.value = []
      loadingStatus.value = 0
      isEmpty.value = true
    } else {
      loadingStatus.value = 3
    }
    firstLoad = false
    stopPullDownRefresh()
  }

  function listInit(): void {
    if (loadingStatus.value === 1) {
      // one load at a time: the running one is dropped when it ends, then the new query loads
      restartPending = true
      generation++
      list.value = []
      return
    }
    start()
  }

  function listReach(): void {
    if (loadingStatus.value === undefined) {
      active = snapshot()
      void load()
    } else if (loadingStatus.value === 2) {
      void load()
    }
  }

  const context: ListContext = {
    map,
    queryCondition,
    sort,
    mapItemChange: (changes) => void (map.value = { ...map.value, ...changes }),
    queryConditionItemChange: (changes) => void (queryCondition.value = { ...queryCondition.value, ...changes }),
    sortItemChange: (changes) => void (sort.value = { ...sort.value, ...changes }),
    typeStrItemChange: (text) => void (typeStr.value = text),
    listInit,
    listReach,
    loadingStatus,
    isEmpty,
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      // the screen is gone: whatever answers now changes nothing
      disposed = true
      generation++
    })
  }
  if (options.publishAs !== undefined && getCurrentInstance()) provide(listKey(options.publishAs), context)

  return { ...context, list, typeStr }
}
