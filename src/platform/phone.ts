import { defineService } from './service'

export interface Phone {
  /** Opens the dialler; a number with nothing diallable in it does nothing. */
  makePhoneCall(phoneNumber: unknown): void
  /** Resolves once the text is on the clipboard; rejects with an Error whose message can be toasted. */
  setClipboardData(text: string): Promise<void>
}

export const CLIPBOARD_FAILURE_MSG = '复制失败，请长按手动复制'

/**
 * Only digits, "+" and "-" reach the `tel:` address: the number can come from other users (a
 * listing's contact) and must not become another kind of link or carry parameters.
 */
export function sanitizePhoneNumber(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  return String(value).replace(/[^0-9+-]/g, '')
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  return copied
}

export function createBrowserPhone(): Phone {
  return {
    makePhoneCall(phoneNumber) {
      const number = sanitizePhoneNumber(phoneNumber)
      if (!number) return
      const link = document.createElement('a')
      link.href = `tel:${number}`
      link.rel = 'noopener'
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
    async setClipboardData(text) {
      const value = String(text ?? '')
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(value)
          return
        }
      } catch {
        // refused (no user gesture, no permission, insecure origin): try the old way
      }
      if (!copyWithTextarea(value)) throw new Error(CLIPBOARD_FAILURE_MSG)
    },
  }
}

export const phone = defineService<Phone>(() => createBrowserPhone())

export const makePhoneCall = (phoneNumber: unknown): void => phone().makePhoneCall(phoneNumber)
export const setClipboardData = (text: string): Promise<void> => phone().setClipboardData(text)
