/*
 * Checks the month grid as a plain function and then the mounted calendar component that shows it.
 * Today is handed in both times, as an argument to the grid and as a clock to the component, so
 * results do not depend on the day the tests run.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import SignCalendar from './SignCalendar.vue'
import { monthGrid, WEEK_DAYS } from './monthGrid'

describe('the month grid', () => {
  // November 2025 starts on a Saturday (weekday 6), so the grid starts at day 1 - 6 = -5, which is
  // 26 October. It ends on Sunday the 30th, and 30 + 6 = 36 is 6 December: 42 cells.
  test.each<[string, string, string, string, number]>([
    // month, first cell, last cell, what the month starts on, cells
    ['2026-02', '2026-02-01', '2026-02-28', 'a Sunday: no days of January', 28],
    ['2025-11', '2025-10-26', '2025-12-06', 'a Saturday: six days of October', 42],
    ['2024-02', '2024-01-28', '2024-03-02', 'a leap February: the 29th is in', 35],
    ['2025-12', '2025-11-30', '2026-01-03', 'a year end', 35],
  ])('%s runs %s to %s (%s)', (month, first, last, _, cells) => {
    // A today far in the future keeps the today mark and the disabled state out of these rows.
    const grid = monthGrid(month, '2030-01-01')
    expect([grid[0]!.date, grid.at(-1)!.date, grid.length]).toEqual([first, last, cells])
    expect(grid.length % 7).toBe(0)
    // The month's own days must count up from 1 with no gap or repeat, whatever neighbouring days
    // surround them.
    expect(grid.filter((c) => c.inMonth).map((c) => c.day)).toEqual(Array.from({ length: grid.filter((c) => c.inMonth).length }, (_, i) => i + 1))
  })

  test('February of a leap year has 29 days, of another year 28', () => {
    // The last day comes from day 0 of the following month, which lets Date settle leap years.
    expect(monthGrid('2024-02', '2030-01-01').filter((c) => c.inMonth).at(-1)!.date).toBe('2024-02-29')
    expect(monthGrid('2023-02', '2030-01-01').filter((c) => c.inMonth).at(-1)!.date).toBe('2023-02-28')
  })

  test('today is marked, the days after it are disabled, the days before it open', () => {
    const grid = monthGrid('2025-11', '2025-11-15')
    const at = (date: string) => grid.find((c) => c.date === date)!
    // Dates are compared as text, which works because year, month and day are zero-padded and in
    // that order. 1 December is disabled by the same rule as the 16th, though it belongs to
    // another month.
    expect([at('2025-11-15').isToday, at('2025-11-15').disabled, at('2025-11-14').disabled, at('2025-11-16').disabled, at('2025-12-01').disabled]).toEqual([
      true,
      false,
      false,
      true,
      true,
    ])
    expect(grid.filter((c) => c.isToday)).toHaveLength(1)
  })
})

describe('the calendar', () => {
  // Date counts months from 0, so 10 is November.
  const now = () => new Date(2025, 10, 15, 9, 0, 0)
  const mountAt = (marked: string[], chosen = '') => mount(SignCalendar, { props: { marked, chosen, now } })

  test('Sunday first; neighbouring days faint and never dotted; marked days of the month dotted', () => {
    // The first and last dates do appear in the November grid, but as neighbouring days, so only
    // the middle two get a dot.
    const wrapper = mountAt(['2025-10-31', '2025-11-03', '2025-11-15', '2025-12-02'])
    expect(wrapper.findAll('.sign-calendar__week span').map((s) => s.text())).toEqual([...WEEK_DAYS])
    expect(wrapper.findAll('[data-testid="sign-dot"]').map((d) => d.element.parentElement!.getAttribute('data-date'))).toEqual(['2025-11-03', '2025-11-15'])
    const faint = wrapper.findAll('.sign-calendar__day--faint').map((d) => d.attributes('data-date'))
    expect(faint).toEqual(['2025-10-26', '2025-10-27', '2025-10-28', '2025-10-29', '2025-10-30', '2025-10-31', '2025-12-01', '2025-12-02', '2025-12-03', '2025-12-04', '2025-12-05', '2025-12-06'])
    expect(wrapper.find('[data-date="2025-11-05"] .sign-calendar__number').text()).toBe('5')
  })

  test('a day up to today is chosen by a tap; a day after today or of another month cannot be', async () => {
    const wrapper = mountAt([], '2025-11-15')
    // The 16th is after today and 31 October is outside the month; only the last click may emit.
    for (const date of ['2025-11-16', '2025-10-31', '2025-11-03']) await wrapper.find(`[data-date="${date}"]`).trigger('click')
    expect(wrapper.emitted('onDayClick')).toEqual([[{ date: '2025-11-03' }]])
    expect(wrapper.find('[data-date="2025-11-16"]').attributes('disabled')).toBeDefined()
    // The click only emits. The chosen day is a prop, so it stays on the 15th until a parent
    // passes another one.
    expect(wrapper.find('.sign-calendar__day--chosen').attributes('data-date')).toBe('2025-11-15')
    // The cast reaches the two methods the component exposes, in the shape of the sign-in page's
    // CalendarHandle.
    expect((wrapper.vm as unknown as { today(): { date: string }; month(): { date: string } }).today()).toEqual({ date: '2025-11-15' })
    expect((wrapper.vm as unknown as { month(): { date: string } }).month()).toEqual({ date: '2025-11' })
  })
})
