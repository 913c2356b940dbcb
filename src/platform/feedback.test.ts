/*
 * Checks that toasts and dialogs still answer when the module behind them cannot be fetched. Each
 * test hands createBrowserFeedback its own fetch function, usually one that fails once and then
 * delivers a fake module. The outcome is read from three places: the number of fetches, the calls
 * the fake recorded and the plain toasts in the document.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createBrowserFeedback, NETWORK_FAILED_MSG, TOAST_CLASS } from './feedback'

/** Vant's feedback calls, recorded; `fetches` counts how often its code was asked for. */
function fakeVant() {
  // Only showToast writes here, as toast, message and class, so one string proves both the text
  // and the class name passed on.
  const shown: string[] = []
  const module = {
    allowMultipleToast: vi.fn(),
    showToast: vi.fn((options: { message: string; className?: string }) => (shown.push(`toast:${options.message}:${options.className}`), { close: vi.fn() })),
    showLoadingToast: vi.fn(() => ({ close: vi.fn() })),
    showDialog: vi.fn(() => Promise.resolve()),
    showConfirmDialog: vi.fn(() => Promise.resolve()),
  }
  return { module, shown }
}

/**
 * Finds only the toasts drawn without Vant, as they alone carry the --plain class.
 */
const plainToasts = () => [...document.querySelectorAll(`.${TOAST_CLASS}--plain`)].map((el) => el.textContent)

beforeEach(() => {
  vi.useFakeTimers()
  // Plain toasts are appended to the body, so one left over from an earlier test would be counted
  // in the next.
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

describe('feedback whose code does not arrive', () => {
  test('a toast shows without Vant, lets taps through, and the next toast fetches the code again', async () => {
    const vant = fakeVant()
    const fetchModule = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(vant.module)
    const ui = createBrowserFeedback(fetchModule as never)

    ui.toast({ title: '请输入联系人的姓名' })
    await flushPromises()
    expect(plainToasts()).toEqual(['请输入联系人的姓名'])
    expect((document.querySelector(`.${TOAST_CLASS}--plain`) as HTMLElement).style.pointerEvents).toBe('none')
    // 1500 ms is the default duration, after which the toast's own timer removes it.
    await vi.advanceTimersByTimeAsync(1500)
    expect(plainToasts()).toEqual([])

    ui.toast({ title: '保存成功' })
    await flushPromises()
    // One failed fetch and one that worked: a rejection clears the stored promise, so the second
    // toast asks again. Once a fetch succeeds its promise is kept, and the third toast leaves the
    // count at 2.
    expect(fetchModule).toHaveBeenCalledTimes(2)
    expect(vant.shown).toEqual([`toast:保存成功:${TOAST_CLASS}`])
    // fetched once it has arrived
    ui.toast({ title: '再来' })
    await flushPromises()
    expect(fetchModule).toHaveBeenCalledTimes(2)
  })

  test('a dialog that cannot be drawn says the network failed and counts as cancelled', async () => {
    const ui = createBrowserFeedback(() => Promise.reject(new TypeError('Failed to fetch')))
    // The promise resolves even though the fetch was rejected, so a caller waiting for an answer
    // is never left hanging and takes the same path as a tap on cancel.
    await expect(ui.modal({ content: '确认取消订单' })).resolves.toEqual({ confirm: false, cancel: true })
    expect(plainToasts()).toEqual([NETWORK_FAILED_MSG])
  })

  test('preload fetches the code ahead of the first toast, and a failed preload is tried again later', async () => {
    const vant = fakeVant()
    const fetchModule = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(vant.module)
    const ui = createBrowserFeedback(fetchModule as never)
    ui.preload!()
    await flushPromises()
    // The first preload swallowed its error and left nothing stored, which is why this call
    // fetches again.
    ui.preload!()
    await flushPromises()
    expect(fetchModule).toHaveBeenCalledTimes(2)
    ui.toast({ title: '已发送' })
    await flushPromises()
    // The toast reuses the module that the second preload brought in, so the count stays at 2.
    expect(fetchModule).toHaveBeenCalledTimes(2)
    expect(vant.shown).toEqual([`toast:已发送:${TOAST_CLASS}`])
  })
})
