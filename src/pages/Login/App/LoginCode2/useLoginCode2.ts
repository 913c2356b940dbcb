import { computed, ref } from 'vue'
import { leaveLoginScreens, markLoggedInOnce } from '@/common/utils/accountUtil'
import { createBusy } from '@/common/utils/busy'
import { type ScreenQuery } from '@/platform'
import { useSessionStore, type TokenRecord, type UserRecord } from '@/store'
import { recordOf } from '@/platform/decode'
import { useServices, type AppServices } from '@/common/utils/services'

export const CODE_LENGTH = 6
export const RESEND_WAIT_SECONDS = 60
export const BLINK_MS = 500
export const CODE_MSG = { empty: '请输入验证码', wrongLength: '请输入正确验证码' } as const

/** The countdown line with n seconds left: "00:59后重发验证码" … "00:9后重发验证码" (no zero padding), then "重新发送". */
export function codeMsgOf(secondsLeft: number): string {
  if (secondsLeft >= RESEND_WAIT_SECONDS) return '01:00后重发验证码'
  if (secondsLeft <= 0) return '重新发送'
  return `00:${secondsLeft}后重发验证码`
}

/** The first failed check of the code, or "" when it may be sent. */
export function checkCode(code: string): string {
  if (code === '') return CODE_MSG.empty
  return code.length === CODE_LENGTH ? '' : CODE_MSG.wrongLength
}

const asRecord = recordOf

export interface UseLoginCode2Options {
  services?: AppServices
}

/** Second step of the code login: six cells, a one-minute countdown line and "登录". */
export function useLoginCode2({ services = useServices() }: UseLoginCode2Options = {}) {
  const { ajax, url, toast, storage, storageKey } = services
  const mobile = ref('')
  const code = ref('')
  const codeMsg = ref(codeMsgOf(RESEND_WAIT_SECONDS))
  const inputFocusVisiable = ref(true)
  let countdown: ReturnType<typeof setInterval> | undefined
  let blink: ReturnType<typeof setInterval> | undefined
  // a failed login has been toasted by the request client; the digits stay
  const sending = createBusy()

  /** The six cells: the digit at each place, and whether the caret stands there now. */
  const cells = computed(() =>
    Array.from({ length: CODE_LENGTH }, (_, i) => ({
      digit: code.value[i] ?? '',
      caret: inputFocusVisiable.value && i === code.value.length,
    })),
  )

  function startCountdown() {
    let left = RESEND_WAIT_SECONDS
    countdown = setInterval(() => {
      left -= 1
      codeMsg.value = codeMsgOf(left)
      if (left <= 0) {
        clearInterval(countdown)
        countdown = undefined
      }
    }, 1000)
  }

  function startBlink() {
    if (blink) return
    blink = setInterval(() => (inputFocusVisiable.value = !inputFocusVisiable.value), BLINK_MS)
  }

  function stopBlink() {
    clearInterval(blink)
    blink = undefined
  }

  function load(query: ScreenQuery) {
    mobile.value = query.mobile ?? ''
    startCountdown()
  }

  /** Keeps digits only, at most six: the field is drawn as the cells. */
  function input(text: string) {
    code.value = text.replace(/\D/g, '').slice(0, CODE_LENGTH)
  }

  async function login() {
    const problem = checkCode(code.value)
    if (problem) return toast(problem)
    return sending.run(async () => {
      const answer = await ajax<UserRecord>({
        url: url.login,
        data: { mobile: mobile.value, code: code.value, login_way: 'MOBILE_CODE' },
        isShowLoading: true,
      })
      const user = asRecord<UserRecord>(answer.data)
      const token = asRecord<TokenRecord>(answer.token_info)
      storage.set(storageKey.USER_INFO, user)
      storage.set(storageKey.TOKEN_INFO, token)
      markLoggedInOnce()
      const session = useSessionStore()
      session.USER_INFO(user)
      session.USER_ONLINE(true)
      session.TOKEN_INFO(token)
      leaveLoginScreens()
    })
  }

  return {
    mobile,
    code,
    codeMsg,
    inputFocusVisiable,
    cells,
    load,
    show: startBlink,
    hide: stopBlink,
    unload() {
      stopBlink()
      clearInterval(countdown)
      countdown = undefined
    },
    input,
    login,
    close: () => leaveLoginScreens(),
  }
}
