// The visiting time of a pick-up: a date and a time picked in one sheet, from now up to a year ahead,
// sent as "YYYY-MM-DD HH:mm:ss".

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** ["2025", "03", "07"] */
export const dateParts = (d: Date): string[] => [String(d.getFullYear()), pad2(d.getMonth() + 1), pad2(d.getDate())]

/** ["09", "05", "00"] */
export const timeParts = (d: Date): string[] => [pad2(d.getHours()), pad2(d.getMinutes()), pad2(d.getSeconds())]

/** "2025-03-07 09:05:00": the parts as the pickers give them, zero-padded. */
export function formatGoTime(date: readonly string[], time: readonly string[]): string {
  const [year = '', month = '', day = ''] = date
  const [hour = '00', minute = '00', second = '00'] = time
  return `${year}-${month}-${day} ${hour}:${minute}:${second}`
}

export interface VisitDateRange {
  minDate: Date
  maxDate: Date
}

/** Today up to the same day a year from now. */
export function visitDateRange(now: Date): VisitDateRange {
  const maxDate = new Date(now)
  maxDate.setFullYear(maxDate.getFullYear() + 1)
  return { minDate: new Date(now), maxDate }
}

export interface VisitTimeRange {
  minTime: string
  maxTime: string
}

const sameDay = (parts: readonly string[], d: Date): boolean => parts.join('-') === dateParts(d).join('-')

/** The times on offer for the chosen day: none before now today, none after now on the last day. */
export function visitTimeRange(date: readonly string[], now: Date): VisitTimeRange {
  const { maxDate } = visitDateRange(now)
  const clock = timeParts(now).join(':')
  return {
    minTime: sameDay(date, now) ? clock : '00:00:00',
    maxTime: sameDay(date, maxDate) ? clock : '23:59:59',
  }
}
