// The one SMS code sender: every screen that asks for a code sends it and counts down through here.
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { onUnload, SCREEN_KEY } from '@/platform'
import { mobileProblem } from './accountUtil'
import { ajax, toastMsg } from './request'
import { url } from './url'

export const SMS_WAIT_SECONDS = 60
export const SMS_IDLE_TEXT = '获取验证码'
export const SMS_AGAIN_TEXT = '重新发送'
export const SMS_WAIT_MSG = '已发送验证码，稍后再试'

/** The send button's text with `secondsLeft` of the wait to go (the whole wait right after a send). */
export function sendMsgOf(secondsLeft: number): string {
  if (secondsLeft >= SMS_WAIT_SECONDS) return `${SMS_WAIT_SECONDS}秒后可重新发送`
  if (secondsLeft <= 0) return SMS_AGAIN_TEXT
  return `已发送 ${secondsLeft}`
}

export interface UseSmsCodeOptions {
  /** toast the server's message after a send; on by default */
  showSuccessToast?: boolean
}

export interface UseSmsCodeReturn {
  /** text of the send button */
  sendMsg: Readonly<Ref<string>>
  /** a new send is allowed */
  canSend: Readonly<Ref<boolean>>
  /** a send request is in flight */
  codeLoading: Readonly<Ref<boolean>>
  /** Checks the number, sends a code to it and starts the wait; true when a code went out. */
  codeSend(mobile: string): Promise<boolean>
  /** Ends the countdown for good (the owning screen is gone). */
  stop(): void
}

export function useSmsCode(options: UseSmsCodeOptions = {}): UseSmsCodeReturn {
  const { showSuccessToast = true } = options
  const sendMsg = ref(SMS_IDLE_TEXT)
  const canSend = ref(true)
  const codeLoading = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let stopped = false

  function stop() {
    stopped = true
    clearInterval(timer)
    timer = undefined
  }

  function startWait() {
    let left = SMS_WAIT_SECONDS
    sendMsg.value = sendMsgOf(left)
    timer = setInterval(() => {
      left -= 1
      sendMsg.value = sendMsgOf(left)
      if (left <= 0) {
        clearInterval(timer)
        timer = undefined
        canSend.value = true
      }
    }, 1000)
  }

  async function codeSend(mobile: string): Promise<boolean> {
    const problem = mobileProblem(mobile)
    if (problem) {
      toastMsg(problem)
      return false
    }
    if (!canSend.value) {
      toastMsg(SMS_WAIT_MSG)
      return false
    }
    if (codeLoading.value || stopped) return false
    codeLoading.value = true
    canSend.value = false
    try {
      await ajax({ url: url.sendCode, data: { mobile }, isShowLoading: true, isShowToast: showSuccessToast })
    } catch {
      // the request client has said why; the button works again at once, its text unchanged
      codeLoading.value = false
      canSend.value = true
      return false
    }
    codeLoading.value = false
    if (!stopped) startWait()
    return true
  }

  // the countdown belongs to the screen instance: it ends when the screen is closed
  if (getCurrentInstance() && inject(SCREEN_KEY, null)) onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)

  return { sendMsg: readonly(sendMsg), canSend: readonly(canSend), codeLoading: readonly(codeLoading), codeSend, stop }
}
