import { defineService } from './service'

/** The platform's source of random bytes (the browser's CSPRNG). */
export interface Random {
  bytes(count: number): Uint8Array
}

export function createBrowserRandom(): Random {
  return { bytes: (count) => crypto.getRandomValues(new Uint8Array(count)) }
}

export const random = defineService<Random>(() => createBrowserRandom())
