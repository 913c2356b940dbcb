// What a paged list publishes to the widgets nested in its screen (a sort bar, the load-more footer).
// A list publishes only under a name its screen gives (`useList({ publishAs: 'orders' })`); a widget
// takes the same name (`<customLoadmore list="orders" />`), so two lists on one screen never collide.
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
}

const keys = new Map<string, InjectionKey<ListContext>>()

/** The injection key of the list a screen published as `name`. */
export function listKey(name: string): InjectionKey<ListContext> {
  let key = keys.get(name)
  if (!key) {
    key = Symbol(`list.${name}`)
    keys.set(name, key)
  }
  return key
}
