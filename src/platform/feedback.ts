import { reactive } from 'vue'
import { defineService } from './service'

type VantFeedback = typeof import('./vantFeedback')

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  /** ms; 1500 by default */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Feedback {
  toast(options: ToastOptions): void
  /** One indicator for the whole app; `mask` blocks touches while it shows. */
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped row; rejects when the sheet is cancelled. */
  actionSheet(options: { itemList: string[] }): Promise<{ tapIndex: number }>
  /** Fetches the code behind toasts and dialogs ahead of their first use. */
  preload?(): void
}

export const TOAST_DURATION_MS = 1500
/** shown in place of a dialog whose code could not be fetched */
export const NETWORK_FAILED_MSG = '服务器开小差了，请稍后再试'
/** the class of every toast: a toast never takes the taps meant for the controls under it */
export const TOAST_CLASS = 'platform-toast'

/**
 * A toast drawn without Vant, for when its code could not be fetched (the network went away before
 * it was ever needed). It lets every tap through, like the Vant toast.
 */
function showPlainToast(text: string, duration: number): void {
  if (typeof document === 'undefined' || !text) return
  const el = document.createElement('div')
  el.className = `${TOAST_CLASS} ${TOAST_CLASS}--plain`
  el.setAttribute('role', 'status')
  el.textContent = text
  el.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;max-width:70%;padding:8px 12px;' +
    'border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;text-align:center;' +
    'word-break:break-word;pointer-events:none'
  document.body.appendChild(el)
  setTimeout(() => el.remove(), duration)
}

/** State of the action sheet drawn by FeedbackHost.vue. */
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  resolve: null as null | ((index: number) => void),
})

// Vant draws a toast as a dialog; it is a status message read out without moving the focus
const ANNOUNCED: Record<string, string> = { role: 'status', 'aria-live': 'polite' }

type VantFeedbackModule = Pick<VantFeedback, 'allowMultipleToast' | 'showToast' | 'showLoadingToast' | 'showDialog' | 'showConfirmDialog'>

export function createBrowserFeedback(fetchModule: () => Promise<VantFeedbackModule> = () => import('./vantFeedback')): Feedback {
  let vant: Promise<VantFeedbackModule> | null = null
  // a fetch that failed is forgotten, so the next use asks again
  const load = (): Promise<VantFeedbackModule> =>
    (vant ??= fetchModule().then(
      (v) => (v.allowMultipleToast(), v),
      (err: unknown) => {
        vant = null
        throw err
      },
    ))
  // calls run in order, so a hide that follows a show is never overtaken while the module loads
  let queue: Promise<unknown> = Promise.resolve()
  const run = (fn: (v: VantFeedbackModule) => void, fallback: () => void = () => {}) => {
    queue = queue.then(load).then(fn, fallback).catch(() => {})
  }
  let textToast: { close(): void } | null = null
  let loading: { close(): void } | null = null
  return {
    toast({ title, icon = 'none', duration = TOAST_DURATION_MS }) {
      run(
        (v) => {
          textToast?.close()
          textToast = v.showToast({ ...ANNOUNCED, message: title, type: icon === 'success' ? 'success' : 'text', duration, wordBreak: 'break-word', className: TOAST_CLASS })
        },
        () => showPlainToast(title, duration),
      )
    },
    showLoading({ title, mask = false }) {
      run((v) => {
        loading?.close()
        // with its mask it blocks every tap; without one it lets them through like a toast
        loading = v.showLoadingToast({
          ...ANNOUNCED,
          message: title,
          forbidClick: mask,
          duration: 0,
          overlay: mask,
          overlayStyle: { background: 'transparent' },
          className: mask ? '' : TOAST_CLASS,
        })
      })
    },
    hideLoading() {
      run(() => {
        loading?.close()
        loading = null
      })
    },
    modal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      // Vant points aria-labelledby at the text itself, which names nothing: name the dialog here
      const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: '#118249', 'aria-label': title || content }
      return new Promise<ModalResult>((resolve) => {
        run(
          (v) => {
            ;(showCancel ? v.showConfirmDialog(options) : v.showDialog(options)).then(
              () => resolve({ confirm: true, cancel: false }),
              () => resolve({ confirm: false, cancel: true }),
            )
          },
          () => {
            // no dialog to ask with: say why, and take it as cancelled
            showPlainToast(NETWORK_FAILED_MSG, TOAST_DURATION_MS)
            resolve({ confirm: false, cancel: true })
          },
        )
      })
    },
    actionSheet({ itemList }) {
      return new Promise((resolve, reject) => {
        actionSheetState.items = itemList
        actionSheetState.resolve = (index) => (index < 0 ? reject(new Error('cancel')) : resolve({ tapIndex: index }))
        actionSheetState.show = true
      })
    },
    preload() {
      load().catch(() => {})
    },
  }
}

let preloadScheduled = false
// how long after the load event the first screen is given to draw
const FIRST_SCREEN_MS = 1500

/**
 * Once the first screen has painted and the page is idle, fetches the feedback code, so a toast or a
 * dialog can still show when the network has gone away by the time it is needed.
 */
export function preloadFeedbackWhenIdle(): void {
  if (preloadScheduled || typeof window === 'undefined') return
  preloadScheduled = true
  const whenIdle = (fn: () => void) =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(fn, { timeout: 5000 }) : setTimeout(fn, 1000)
  const afterPaint = (fn: () => void) => (typeof window.requestAnimationFrame === 'function' ? window.requestAnimationFrame(() => fn()) : fn())
  // after the page's own pictures, so the first screen's largest picture is not kept waiting
  const afterLoad = (fn: () => void) => (document.readyState === 'complete' ? fn() : window.addEventListener('load', () => fn(), { once: true }))
  // the load event comes before a lazy first screen has drawn (the entry screen draws nothing): give it
  // a moment, then wait for the pictures it shows
  const afterPictures = (fn: () => void) => {
    const pending = Array.from(document.getElementsByTagName('img')).filter((img) => !img.complete)
    let left = pending.length
    if (left === 0) return fn()
    const done = () => --left === 0 && fn()
    for (const img of pending) {
      img.addEventListener('load', done, { once: true })
      img.addEventListener('error', done, { once: true })
    }
  }
  afterPaint(() => afterLoad(() => setTimeout(() => afterPictures(() => whenIdle(() => feedback().preload?.())), FIRST_SCREEN_MS)))
}

export const feedback = defineService<Feedback>(() => createBrowserFeedback())
