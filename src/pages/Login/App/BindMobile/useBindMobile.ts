import { ref } from 'vue'
import { bindMobile, leaveLoginScreens, mobileProblem } from '@/common/utils/accountUtil'
import { createBusy } from '@/common/utils/busy'
import { useSmsCode } from '@/common/utils/useSmsCode'
import { useSessionStore } from '@/store'
import { useServices, type AppServices } from '@/common/utils/services'

export const BIND_CODE_EMPTY_MSG = '请输入验证码'

/** The first failed check of the binding form, or "" when it may be sent. */
export function checkBindMobile(form: { mobile: string; code: string }): string {
  return mobileProblem(form.mobile) || (form.code === '' ? BIND_CODE_EMPTY_MSG : '')
}

export interface UseBindMobileOptions {
  services?: AppServices
}

/** Binds a number to the logged-in account (after a WeChat sign-in, or from the Me screen). */
export function useBindMobile({ services = useServices() }: UseBindMobileOptions = {}) {
  const { toast } = services
  const mobile = ref('')
  const code = ref('')
  const sms = useSmsCode()
  // a failed binding has been toasted by the request client; the form keeps what was typed
  const binding = createBusy()

  async function bind() {
    const problem = checkBindMobile({ mobile: mobile.value, code: code.value })
    if (problem) return toast(problem)
    return binding.run(async () => {
      const answer = await bindMobile(mobile.value, code.value, { isShowLoading: true })
      await useSessionStore().login(answer)
      leaveLoginScreens()
    })
  }

  return {
    mobile,
    code,
    sendMsg: sms.sendMsg,
    canSend: sms.canSend,
    sendCode: () => sms.codeSend(mobile.value),
    bind,
    close: () => leaveLoginScreens(),
  }
}
