// A hand-off kept in local storage under one of the session's keys (`SESSION_HANDOFF_KEYS`): a reload
// or a forced re-login finds it, the logout removes it. `decode` turns whatever is stored (missing,
// foreign, from an older build) into the record, or null; reading never throws.
import { storage } from '@/platform'

export interface StoredHandoff<T> {
  read(): T | null
  write(value: T): void
  clear(): void
}

export function storedHandoff<T>(key: string, decode: (stored: unknown) => T | null): StoredHandoff<T> {
  return {
    read: () => decode(storage().get<unknown>(key)),
    write: (value) => storage().set(key, value),
    clear: () => storage().remove(key),
  }
}
