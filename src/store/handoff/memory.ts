import { reactive } from 'vue'

/** The SMS code of the password change, handed from its first step to its second (kept out of the address). */
export interface PasswordChangeHandoff {
  code: string
  mobile: string
}

/** The app-wide in-memory record: hand-offs that need not survive a restart. */
export interface AppHandoff {
  /** catalogue name of the list endpoint a search runs against */
  type: 'goodsListGet' | 'recycleListGet' | 'forumsList' | ''
  /** keyword kind of that search */
  keyType: 'GOODS' | 'RECYCLE' | 'FORUMS' | ''
  /** the recycle item chosen for a direct booking, or "" for none */
  goods: Record<string, unknown> | ''
  /** the typed code and the account's number for the second step of the password change, or "" for none */
  passwordChange: PasswordChangeHandoff | ''
}

export const appHandoff = reactive<AppHandoff>({ type: '', keyType: '', goods: '', passwordChange: '' })

export function resetHandoff(): void {
  Object.assign(appHandoff, { type: '', keyType: '', goods: '', passwordChange: '' })
}
