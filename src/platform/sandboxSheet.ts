import { reactive } from 'vue'
import { defineService } from './service'

/**
 * What a sandbox provider asks the user. The sheet always says that it is the sandbox standing in for
 * `provider`, so nobody mistakes it for the real sign-in or payment.
 */
export interface SandboxRequest {
  /** the outside service stood in for, e.g. "微信" or "Apple" */
  provider: string
  /** what is asked, e.g. "微信登录授权" */
  title: string
  /** what approving does, in a sentence or two */
  detail?: string
  /** replaces the sentence about credentials (a payment hands out none) */
  notice?: string
  approveText?: string
  cancelText?: string
}

export interface SandboxSheet {
  /** Resolves true when the user approves, false when they cancel or close the sheet. */
  ask(request: SandboxRequest): Promise<boolean>
}

export const SANDBOX_APPROVE_TEXT = '同意'
export const SANDBOX_CANCEL_TEXT = '取消'

/** State of the sheet drawn by SandboxSheet.vue. */
export const sandboxSheetState = reactive({
  show: false,
  request: null as SandboxRequest | null,
  resolve: null as null | ((approved: boolean) => void),
})

/** Answers the open request (the host calls this from its buttons). */
export function settleSandboxSheet(approved: boolean): void {
  const resolve = sandboxSheetState.resolve
  sandboxSheetState.resolve = null
  sandboxSheetState.show = false
  resolve?.(approved)
}

export function createBrowserSandboxSheet(): SandboxSheet {
  return {
    ask(request) {
      // one question at a time: a new one cancels the one still open
      settleSandboxSheet(false)
      return new Promise<boolean>((resolve) => {
        sandboxSheetState.request = request
        sandboxSheetState.resolve = resolve
        sandboxSheetState.show = true
      })
    },
  }
}

export const sandboxSheet = defineService<SandboxSheet>(() => createBrowserSandboxSheet())
