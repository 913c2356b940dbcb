import { defineService } from './service'

/** Structured key-value storage. A key never written reads as the empty text. */
export interface Storage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export function createBrowserStorage(area: globalThis.Storage = window.localStorage): Storage {
  return {
    get<T>(key: string): T | '' {
      const raw = area.getItem(key)
      if (raw === null || raw === '') return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        // written by something else as plain text
        return raw as unknown as T
      }
    },
    set(key, value) {
      area.setItem(key, JSON.stringify(value ?? ''))
    },
    remove(key) {
      area.removeItem(key)
    },
    clear() {
      area.clear()
    },
  }
}

export const storage = defineService<Storage>(() => createBrowserStorage())
