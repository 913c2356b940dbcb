// The key a creating call carries in its `Idempotency-Key` header. The server keeps the first success
// per key and replays it for a repeat, so a tap again after a lost answer creates nothing twice.
import { random } from '@/platform/random'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/**
 * One per form (or per control that creates): `for(input)` gives the key of a submission. The key
 * stays while the same input is retried after a failure, and is drawn anew when the input changes
 * or after a success (a second, deliberate "添加" of the same line is a new creation).
 */
export interface SubmitKey {
  for(input: unknown): string
  /** the creation went through: the next submission draws a new key */
  done(): void
}

/** JSON with the keys of every object sorted, so the same input always reads the same. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  )
}

/** 128 random bits in the usual 8-4-4-4-12 hex form (a version 4 UUID). */
export function drawKey(): string {
  const bytes = random().bytes(16)
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export function createSubmitKey(): SubmitKey {
  let held: { input: string; key: string } | null = null
  return {
    for(input) {
      const text = canonical(input)
      if (held?.input !== text) held = { input: text, key: drawKey() }
      return held.key
    },
    done() {
      held = null
    },
  }
}
