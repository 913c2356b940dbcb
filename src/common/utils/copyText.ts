// "复制": a text to the clipboard, and the clipboard's message as a toast.
import type { Feedback } from '@/platform'
import { setClipboardData } from '@/platform/phone'

export const COPIED_MSG = '复制成功'
export const COPY_FAILED_MSG = '复制失败'
export const COPY_FAILED_DURATION_MS = 3000

export type CopyText = (text: string) => Promise<void>

/** Copies `text`; "复制成功", or the clipboard's failure message for 3 seconds. */
export async function copyAndToast(text: string, feedback: Feedback, copy: CopyText = setClipboardData): Promise<void> {
  try {
    await copy(text)
  } catch (err) {
    const message = err instanceof Error && err.message ? err.message : COPY_FAILED_MSG
    feedback.toast({ title: message, duration: COPY_FAILED_DURATION_MS })
    return
  }
  feedback.toast({ title: COPIED_MSG })
}
