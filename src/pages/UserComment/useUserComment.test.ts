/*
 * Covers both ends of the screen's signals: useUserComment produces changing texts, and
 * followSignals turns the changes into list calls. A bare effect scope plays the widget, so no
 * component is mounted.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { followSignals, useUserComment } from './useUserComment'

afterEach(() => vi.restoreAllMocks())

test('each showing and each bottom reach hand the current widget a fresh text', () => {
  const screen = useUserComment()
  expect(screen.refresh.value).toBe('')
  screen.show()
  const first = screen.refresh.value
  screen.show()
  expect(first).not.toBe('')
  expect(screen.refresh.value).not.toBe(first)
  screen.reachBottom()
  expect(screen.more.value).not.toBe('')
})

test('a widget created afresh loads its first page at once; later texts restart it or load more', async () => {
  const list = { listInit: vi.fn(), listReach: vi.fn() }
  const signals = reactive({ refresh: 'r1', more: '' })
  // the scope owns the watchers created inside run, so stop() ends them as unmounting would
  const widget = effectScope()
  widget.run(() => followSignals(signals, list))
  expect(list.listInit).toHaveBeenCalledTimes(1)
  // a watcher runs on the next tick, not at the assignment, hence the wait before the count
  signals.refresh = 'r2'
  await nextTick()
  expect(list.listInit).toHaveBeenCalledTimes(2)
  signals.more = 'm1'
  await nextTick()
  expect(list.listReach).toHaveBeenCalledTimes(1)
  // a widget no longer shown hears nothing
  widget.stop()
  signals.refresh = 'r3'
  await nextTick()
  expect(list.listInit).toHaveBeenCalledTimes(2)
})
