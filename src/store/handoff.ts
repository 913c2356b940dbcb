import { reactive } from 'vue'

/** The app-wide in-memory record: hand-offs that need not survive a restart. */
export interface AppHandoff {
  /** catalogue name of the list endpoint a search runs against */
  type: 'goodsListGet' | 'recycleListGet' | 'forumsList' | ''
  /** keyword kind of that search */
  keyType: 'GOODS' | 'RECYCLE' | 'FORUMS' | ''
  /** the recycle item chosen for a direct booking, or "" for none */
  goods: Record<string, unknown> | ''
}

export const appHandoff = reactive<AppHandoff>({ type: '', keyType: '', goods: '' })

export function resetHandoff(): void {
  Object.assign(appHandoff, { type: '', keyType: '', goods: '' })
}
