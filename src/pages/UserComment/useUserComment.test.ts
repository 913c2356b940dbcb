import { afterEach, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { createApp } from 'vue'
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
  const Widget = defineComponent({
    props: { refresh: { type: String, required: true }, more: { type: String, required: true } },
    setup(props) {
      followSignals(props, list)
      return () => h('div')
    },
  })
  const app = createApp({ render: () => h(Widget, { refresh: signals.refresh, more: signals.more }) })
  app.mount(document.createElement('div'))
  expect(list.listInit).toHaveBeenCalledTimes(1)
  signals.refresh = 'r2'
  await nextTick()
  expect(list.listInit).toHaveBeenCalledTimes(2)
  signals.more = 'm1'
  await nextTick()
  expect(list.listReach).toHaveBeenCalledTimes(1)
  app.unmount()
})
