import type { JsonObject } from './types'

/** Readers that coerce one untrusted body field into the type a handler works with. */

/** A trimmed text; numbers are accepted as their decimal form, anything else reads as "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A text taken exactly as sent (passwords keep their spaces). */
export function rawText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** An integer, or the fallback when the field is missing or not a whole number. */
export function int(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : fallback
}

/** A nested record, or an empty one when the field is missing or not a plain object. */
export function record(value: unknown): JsonObject {
  return isObject(value) ? value : {}
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
