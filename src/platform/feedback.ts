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
}

export const TOAST_DURATION_MS = 1500

/** State of the action sheet drawn by FeedbackHost.vue. */
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  resolve: null as null | ((index: number) => void),
})

// Vant draws a toast as a dialog; it is a status message read out without moving the focus
const ANNOUNCED: Record<string, string> = { role: 'status', 'aria-live': 'polite' }

export function createBrowserFeedback(): Feedback {
  let vant: Promise<VantFeedback> | null = null
  // calls run in order, so a hide that follows a show is never overtaken while the module loads
  let queue: Promise<unknown> = Promise.resolve()
  const run = (fn: (v: VantFeedback) => void) => {
    vant ??= import('./vantFeedback').then((v) => (v.allowMultipleToast(), v))
    queue = queue.then(() => vant!).then(fn).catch(() => {})
  }
  let textToast: { close(): void } | null = null
  let loading: { close(): void } | null = null
  return {
    toast({ title, icon = 'none', duration = TOAST_DURATION_MS }) {
      run((v) => {
        textToast?.close()
        textToast = v.showToast({ ...ANNOUNCED, message: title, type: icon === 'success' ? 'success' : 'text', duration, wordBreak: 'break-word' })
      })
    },
    showLoading({ title, mask = false }) {
      run((v) => {
        loading?.close()
        loading = v.showLoadingToast({ ...ANNOUNCED, message: title, forbidClick: mask, duration: 0, overlay: mask, overlayStyle: { background: 'transparent' } })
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
        run((v) => {
          ;(showCancel ? v.showConfirmDialog(options) : v.showDialog(options)).then(
            () => resolve({ confirm: true, cancel: false }),
            () => resolve({ confirm: false, cancel: true }),
          )
        })
      })
    },
    actionSheet({ itemList }) {
      return new Promise((resolve, reject) => {
        actionSheetState.items = itemList
        actionSheetState.resolve = (index) => (index < 0 ? reject(new Error('cancel')) : resolve({ tapIndex: index }))
        actionSheetState.show = true
      })
    },
  }
}

export const feedback = defineService<Feedback>(() => createBrowserFeedback())
