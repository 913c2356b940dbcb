// What a paged list publishes to the widgets nested in its screen (a sort bar, the load-more footer).
// A widget takes a name with `inject(listKeys.loadingStatus, null)` and gets the nearest enclosing list's.
import type { InjectionKey, Ref } from 'vue'

/** unset before the first load; 0 idle, 1 loading, 2 more rows to load, 3 every row loaded */
export type LoadingStatus = 0 | 1 | 2 | 3 | undefined

export type QueryRecord = Record<string, unknown>
export type SortRecord = Record<string, 'desc' | 'asc'>

export interface ListContext {
  map: Readonly<Ref<QueryRecord>>
  queryCondition: Readonly<Ref<QueryRecord>>
  sort: Readonly<Ref<SortRecord>>
  /** merges fields into `map`; the list reloads at the next `listInit` */
  mapItemChange: (fields: QueryRecord) => void
  queryConditionItemChange: (fields: QueryRecord) => void
  sortItemChange: (fields: SortRecord) => void
  typeStrItemChange: (typeStr: string) => void
  /** starts over from the first page */
  listInit: () => void
  /** loads the next page when there is one */
  listReach: () => void
  loadingStatus: Readonly<Ref<LoadingStatus>>
  isEmpty: Readonly<Ref<boolean>>
  isNetworkErr: Readonly<Ref<boolean>>
}

export type ListKeys = { readonly [K in keyof ListContext]: InjectionKey<ListContext[K]> }

export const listKeys: ListKeys = Object.freeze({
  map: Symbol('list.map'),
  queryCondition: Symbol('list.queryCondition'),
  sort: Symbol('list.sort'),
  mapItemChange: Symbol('list.mapItemChange'),
  queryConditionItemChange: Symbol('list.queryConditionItemChange'),
  sortItemChange: Symbol('list.sortItemChange'),
  typeStrItemChange: Symbol('list.typeStrItemChange'),
  listInit: Symbol('list.listInit'),
  listReach: Symbol('list.listReach'),
  loadingStatus: Symbol('list.loadingStatus'),
  isEmpty: Symbol('list.isEmpty'),
  isNetworkErr: Symbol('list.isNetworkErr'),
})
