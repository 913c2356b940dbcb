import { storage } from '@/platform'
import { storageKey, useSessionStore } from '@/store'

/** Launch: restore the session from storage; no server call. */
export function launch(): void {
  const session = useSessionStore()
  session.restore()
}

export type EntryDecision = 'home' | 'guide'

/** The entry screen opens the home tab for a returning user or one who agreed before, the start guide otherwise. */
export function decideEntry(): EntryDecision {
  const firstOpen = storage().get(storageKey.FIRST_OPEN)
  return firstOpen !== '' || useSessionStore().userOnline ? 'home' : 'guide'
}
