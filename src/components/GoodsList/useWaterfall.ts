import { onScopeDispose, shallowRef, toRaw, watch, type ShallowRef } from 'vue'

export const WATERFALL_INTERVAL_MS = 20

export interface WaterfallCell<Row> {
  /** stable key of the placed row, for the list's v-for */
  key: number
  row: Row
}

export type WaterfallColumns<Row> = [WaterfallCell<Row>[], WaterfallCell<Row>[]]

export interface UseWaterfallOptions<Row> {
  /** the rows to lay out; a list that extends the one laid out adds its new rows, any other starts over */
  rows: () => readonly Row[]
  /** rendered heights of the two columns right now */
  measure: () => [number, number]
  interval?: number
}

export interface UseWaterfallReturn<Row> {
  columns: ShallowRef<WaterfallColumns<Row>>
}

/** The column the next row goes to: the shorter one; at equal height the one with fewer rows, then the left. */
export function pickColumn(heights: readonly [number, number], counts: readonly [number, number]): 0 | 1 {
  if (heights[0] !== heights[1]) return heights[0] < heights[1] ? 0 : 1
  return counts[1] < counts[0] ? 1 : 0
}

/** Two-column waterfall: rows go one at a time, `interval` ms apart, each to the column that is shorter then. */
export function useWaterfall<Row>(options: UseWaterfallOptions<Row>): UseWaterfallReturn<Row> {
  const interval = options.interval ?? WATERFALL_INTERVAL_MS
  const columns = shallowRef<WaterfallColumns<Row>>([[], []])
  // every row taken from the list so far, placed or waiting, in list order
  let taken: Row[] = []
  let queue: Row[] = []
  let timer: ReturnType<typeof setTimeout> | undefined
  let nextKey = 1

  function placeOne() {
    timer = undefined
    const row = queue.shift()
    if (row === undefined) return
    const [left, right] = columns.value
    const side = pickColumn(options.measure(), [left.length, right.length])
    const cell = { key: nextKey++, row }
    columns.value = side === 0 ? [[...left, cell], right] : [left, [...right, cell]]
    // the next row waits for this one to be drawn, so the measure sees it
    if (queue.length) timer = setTimeout(placeOne, interval)
  }

  function start() {
    if (timer === undefined && queue.length) placeOne()
  }

  function take(list: readonly Row[]) {
    const rows = list.map((r) => toRaw(r) as Row)
    const extends_ = taken.length > 0 && rows.length >= taken.length && taken.every((r, i) => rows[i] === r)
    if (extends_) {
      queue.push(...rows.slice(taken.length))
    } else {
      clearTimeout(timer)
      timer = undefined
      columns.value = [[], []]
      queue = [...rows]
    }
    taken = rows
    start()
  }

  watch(() => [...options.rows()], take, { immediate: true })
  onScopeDispose(() => clearTimeout(timer))

  return { columns }
}
