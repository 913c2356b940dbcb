import { ref } from 'vue'
import { completeLogin, isBindMobileGet, leaveLoginScreens, mobileProblem, referrerMobile } from '@/common/utils/accountUtil'
import { appleLogin, getAppleOpenId, isAppleSignInShown } from '@/common/utils/appleLogin'
import { createBusy } from '@/common/utils/busy'
import { isReloginOpen } from '@/common/utils/request'
import { useSmsCode } from '@/common/utils/useSmsCode'
import { appWechatGetOpenid, wechatLogin } from '@/common/utils/wechatUtil'
import { device } from '@/platform'
import type { UserRecord } from '@/store'
import { useMessageDialog } from '@/components/login/useMessageDialog'
import { useServices, type AppServices } from '@/common/utils/services'

export const CODE_EMPTY_MSG = '请输入验证码'

/** The first failed check of the SMS-code login, or "" when the form may be sent. */
export function checkCodeLogin(form: { mobile: string; code: string }): string {
  return mobileProblem(form.mobile) || (form.code === '' ? CODE_EMPTY_MSG : '')
}

export interface UseLoginOptions {
  services?: AppServices
}

/**
 * The login screen: SMS-code login, and the WeChat and Apple sign-ins, each passing on the referrer
 * handed over by a shared code.
 */
export function useLogin({ services = useServices() }: UseLoginOptions = {}) {
  const { ajax, url, goPage, toast } = services
  const mobile = ref('')
  const code = ref('')
  const mobile1 = ref('')
  const isShowIosIcon = ref(false)
  const dialog = useMessageDialog()
  const sms = useSmsCode()
  // one flow at a time: a double tap sends once, and a failure frees the buttons again
  const { run } = createBusy()

  function load() {
    mobile1.value = referrerMobile()
    isShowIosIcon.value = isAppleSignInShown(device().getSystemInfo())
  }

  const sendCode = () => sms.codeSend(mobile.value)

  /** The home tab after a login; after a forced re-login, the screen the user was working on. */
  function leave(resume: boolean) {
    if (resume) leaveLoginScreens(1)
    else goPage('Page1')
  }

  function login() {
    const problem = checkCodeLogin({ mobile: mobile.value, code: code.value })
    if (problem) {
      toast(problem)
      return Promise.resolve()
    }
    return run(async () => {
      const answer = await ajax<UserRecord>({
        url: url.login,
        data: { mobile: mobile.value, code: code.value, login_way: 'MOBILE_CODE', parent_mobile: mobile1.value },
        isShowLoading: true,
        errDealFunction: dialog.showServerMessage,
      })
      const resume = isReloginOpen()
      await completeLogin(answer)
      leave(resume)
    })
  }

  const wechatSignIn = () =>
    run(async () => {
      const ticket = await appWechatGetOpenid()
      const answer = await wechatLogin(String(ticket.data?.uuid ?? ''), mobile1.value)
      const resume = isReloginOpen()
      await completeLogin(answer)
      const bound = await isBindMobileGet()
      if (bound.data?.is_bind_mobile) leave(resume)
      // the login screen is replaced, so going back from the binding screen skips it
      else goPage('Login/App/BindMobile', {}, 'redirectTo')
    })

  const appleSignIn = () =>
    run(async () => {
      const account = await getAppleOpenId()
      const answer = await appleLogin(String(account.data?.uuid ?? ''), String(account.data?.openid ?? ''), mobile1.value)
      await completeLogin(answer)
      goPage('Page1', {}, 'switchTab')
    })

  return {
    mobile,
    code,
    mobile1,
    isShowIosIcon,
    ...dialog,
    sendMsg: sms.sendMsg,
    canSend: sms.canSend,
    codeLoading: sms.codeLoading,
    load,
    sendCode,
    login,
    wechatSignIn,
    appleSignIn,
    openPasswordLogin: () => goPage('Login/Web/Password'),
  }
}

export type UseLoginReturn = ReturnType<typeof useLogin>
