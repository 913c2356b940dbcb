import { computed, ref } from 'vue'
import { useSmsCode } from '@/common/utils/useSmsCode'
import { appHandoff, useSessionStore } from '@/store'
import { useServices, type AppServices } from '@/common/utils/services'

export const VERIFY_CODE_EMPTY_MSG = '请输入短信验证码'
export const NEXT_STEP_DELAY_MS = 500

export interface UseUpdatePasswordOptions {
  services?: AppServices
}

/** Step 1 of the password change: a code to the account's own number, handed to step 2 unchecked. */
export function useUpdatePassword({ services = useServices() }: UseUpdatePasswordOptions = {}) {
  const { goPage, toast } = services
  const session = useSessionStore()
  const code = ref('')
  const sms = useSmsCode()
  let timer: ReturnType<typeof setTimeout> | undefined

  const accountMobile = computed(() => (typeof session.userInfo.mobile === 'string' ? session.userInfo.mobile : ''))

  function verify() {
    if (code.value === '') return toast(VERIFY_CODE_EMPTY_MSG)
    if (timer) return
    const handoff = { code: code.value, mobile: accountMobile.value }
    timer = setTimeout(() => {
      // the code travels in memory, not in the address (which the browser keeps in its history)
      appHandoff.passwordChange = handoff
      goPage('SetUp/Account/UpdatePassword/Step2', {}, 'redirectTo')
    }, NEXT_STEP_DELAY_MS)
  }

  return {
    code,
    accountMobile,
    sendMsg: sms.sendMsg,
    canSend: sms.canSend,
    sendCode: () => sms.codeSend(accountMobile.value),
    verify,
    unload: () => clearTimeout(timer),
  }
}
