// Reading server answers and stored hand-offs: whatever arrives, these never throw and never invent.

/** A plain object (not null, not a list). */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A scalar as text; null, undefined, objects and lists read as "" (never "[object Object]" or "null"). */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value)
  return ''
}

/** The records of a list; [] for anything that is not a list, and rows that are not records are dropped. */
export const recordList = <T = Record<string, unknown>>(value: unknown): T[] =>
  Array.isArray(value) ? (value.filter(isRecord) as T[]) : []

/** `value` as a record, or {} when it is not one. */
export const recordOf = <T extends object = Record<string, unknown>>(value: unknown): T =>
  (isRecord(value) ? value : {}) as T

/** A finite number, or a text that reads as one; `fallback` otherwise ("" and null are not 0). */
export function numberOf(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value !== 'string' || value.trim() === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}
