/** Milliseconds since the epoch; injected so tests move time instead of sleeping. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** "YYYY-MM-DD HH:mm:ss" in China time (UTC+8, no daylight saving), the form every time field is sent in. */
export function formatTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

export const MINUTE = 60 * 1000
export const HOUR = 60 * MINUTE
