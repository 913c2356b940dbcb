// The sign-in calendar's grid: one month in whole weeks, Sunday first, filled with the neighbouring
// months' days. Dates are "YYYY-MM-DD" and months "YYYY-MM", the forms the server uses.

export const WEEK_DAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

export interface DayCell {
  date: string
  /** the day of the month, without a leading zero */
  day: number
  /** false for the faint days of the neighbouring months */
  inMonth: boolean
  isToday: boolean
  /** after today: cannot be chosen */
  disabled: boolean
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The local date of an instant as "YYYY-MM-DD". */
export const dateText = (at: Date): string => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`

/** Days from the first Sunday on or before the 1st to the last Saturday on or after the month's end. */
export function monthGrid(month: string, today: string, disableAfterToday = true): DayCell[] {
  const [year, monthNumber] = month.split('-').map(Number) as [number, number]
  // UTC dates: no daylight-saving hour can skip or repeat a day
  const first = new Date(Date.UTC(year, monthNumber - 1, 1))
  const last = new Date(Date.UTC(year, monthNumber, 0))
  const start = Date.UTC(year, monthNumber - 1, 1 - first.getUTCDay())
  const end = Date.UTC(year, monthNumber - 1, last.getUTCDate() + (6 - last.getUTCDay()))
  const cells: DayCell[] = []
  for (let t = start; t <= end; t += 86_400_000) {
    const d = new Date(t)
    const date = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
    cells.push({
      date,
      day: d.getUTCDate(),
      inMonth: d.getUTCMonth() === monthNumber - 1,
      isToday: date === today,
      disabled: disableAfterToday && date > today,
    })
  }
  return cells
}
