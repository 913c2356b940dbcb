/*
 * Drives the two-column layout under fake timers: a list ref feeds it, heights are summed from the
 * cells placed so far, and moving the clock lets waiting rows in. After the list is replaced, a
 * `nextTick` must pass before the result is read, because the watcher runs only then. `pickColumn`
 * is checked apart, as a plain function of heights and row counts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { pickColumn, useWaterfall } from './useWaterfall'

type Row = { uuid: string; h: number }
/**
 * One-letter ids are 100 tall each, so level columns are settled by row count, then by the left.
 */
const rows = (...ids: string[]): Row[] => ids.map((id) => ({ uuid: id, h: id.length * 100 }))

/** Column heights that follow the rows placed in them: each row is as tall as its `h`. */
function layout(initial: Row[]) {
  const list = shallowRef<Row[]>(initial)
  const scope = effectScope()
  const height = (cells: { row: Row }[]) => cells.reduce((sum, cell) => sum + cell.row.h, 0)
  // The first row is placed inside `useWaterfall`, before `columns` exists here, so measuring
  // starts from fixed zeros and is switched over afterwards.
  let measured: () => [number, number] = () => [0, 0]
  const { columns } = scope.run(() => useWaterfall<Row>({ rows: () => list.value, measure: () => measured() }))!
  measured = () => [height(columns.value[0]), height(columns.value[1])]
  const ids = () => columns.value.map((column) => column.map((cell) => cell.row.uuid))
  return { list, columns, ids, stop: () => scope.stop() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useWaterfall', () => {
  test('adds rows one at a time, 20 ms apart', async () => {
    const w = layout(rows('a', 'b', 'c'))
    expect(w.ids()).toEqual([['a'], []])
    await vi.advanceTimersByTimeAsync(19)
    expect(w.ids()).toEqual([['a'], []])
    await vi.advanceTimersByTimeAsync(1)
    expect(w.ids()).toEqual([['a'], ['b']])
    await vi.advanceTimersByTimeAsync(20)
    expect(w.ids().flat()).toHaveLength(3)
  })

  // The right column stands at 0, 100, 200 and 300 when x, y, z and w are placed, below the 400 on
  // the left each time.
  test('puts each row into the column that is shorter at that moment', async () => {
    // "tall" is four times the height of "x"
    const w = layout([{ uuid: 'tall', h: 400 }, ...rows('x', 'y', 'z', 'w')])
    await vi.runAllTimersAsync()
    expect(w.ids()).toEqual([['tall'], ['x', 'y', 'z', 'w']])
  })

  // Rows are matched by identity, so the spread must reuse the same objects for a and b. Then c
  // goes left on a tie, and d goes right, 100 against 200.
  test('adds only the new rows of a list that extends the one shown', async () => {
    const w = layout(rows('a', 'b'))
    await vi.runAllTimersAsync()
    const keys = w.columns.value.flat().map((c) => c.key)
    w.list.value = [...w.list.value, ...rows('c', 'd')]
    await nextTick()
    await vi.runAllTimersAsync()
    expect(w.ids()).toEqual([['a', 'c'], ['b', 'd']])
    // the rows already shown keep their cards
    expect(w.columns.value[0][0].key).toBe(keys[0])
  })

  test('starts over for a new list, dropping rows still waiting from the old one', async () => {
    const w = layout(rows('a', 'b', 'c', 'd'))
    await vi.advanceTimersByTimeAsync(20)
    w.list.value = rows('p', 'q')
    await nextTick()
    await vi.runAllTimersAsync()
    expect(w.ids()).toEqual([['p'], ['q']])
  })

  test('empties for an empty list', async () => {
    const w = layout(rows('a', 'b'))
    await vi.runAllTimersAsync()
    w.list.value = []
    await nextTick()
    expect(w.ids()).toEqual([[], []])
  })

  // The first row is placed at once and leaves one timer pending for b, which stopping the scope
  // has to cancel.
  test('clears its timer when its owner goes away', async () => {
    const w = layout(rows('a', 'b', 'c'))
    w.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('pickColumn', () => {
  test.each<[[number, number], [number, number], 0 | 1]>([
    [[100, 200], [1, 1], 0],
    [[300, 200], [1, 2], 1],
    [[0, 0], [0, 0], 0],
    [[0, 0], [1, 0], 1],
    [[0, 0], [2, 2], 0],
  ])('heights %j with %j rows → column %i', (heights, counts, side) => {
    expect(pickColumn(heights, counts)).toBe(side)
  })
})
