// The search context the last search bar left in the in-memory record.
import { appHandoff } from './memory'

export interface SearchContext {
  /** the list endpoint a search runs against, and the kind of card its results show */
  type: 'goodsListGet' | 'recycleListGet' | 'forumsList'
  /** the keyword kind of the history */
  keyType: 'GOODS' | 'RECYCLE' | 'FORUMS'
}

/** The context of the last search bar; without one (after a reload, from a link) the mall's. */
export function searchContext(): SearchContext {
  return appHandoff.type && appHandoff.keyType ? { type: appHandoff.type, keyType: appHandoff.keyType } : { type: 'goodsListGet', keyType: 'GOODS' }
}

export function setSearchContext(context: SearchContext): void {
  appHandoff.type = context.type
  appHandoff.keyType = context.keyType
}
