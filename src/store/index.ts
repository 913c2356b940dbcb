export { useSessionStore, type SessionStore, type SessionState } from './session'
export { storageKey, literalKey, SESSION_HANDOFF_KEYS, type StorageKeyName } from './storageKey'
export { appHandoff, clearSessionHandoffs, resetHandoff, type AppHandoff } from './handoff'
export type { UserRecord, TokenRecord } from './types'
