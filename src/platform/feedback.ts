import { reactive } from 'vue'
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { defineService } from './service'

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

export function createBrowserFeedback(): Feedback {
  allowMultipleToast()
  let textToast: { close(): void } | null = null
  let loading: { close(): void } | null = null
  return {
    toast({ title, icon = 'none', duration = TOAST_DURATION_MS }) {
      textToast?.close()
      textToast = showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration, wordBreak: 'break-word' })
    },
    showLoading({ title, mask = false }) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, overlay: mask, overlayStyle: { background: 'transparent' } })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    async modal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: '#18b566' }
      try {
        await (showCancel ? showConfirmDialog(options) : showDialog(options))
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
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
