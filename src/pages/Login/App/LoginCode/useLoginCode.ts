import { ref } from 'vue'
import { completeLogin, leaveLoginScreens } from '@/common/utils/accountUtil'
import { createBusy } from '@/common/utils/busy'
import { useSmsCode } from '@/common/utils/useSmsCode'
import { appWechatGetOpenid, wechatLogin } from '@/common/utils/wechatUtil'
import { useServices, type AppServices } from '@/common/utils/services'

export type AgreementKind = 'USER_AGREEMENT' | 'PRIVACY_POLICY'

export interface UseLoginCodeOptions {
  services?: AppServices
}

/** First step of the code login: send the code, then the six-cell screen takes over. */
export function useLoginCode({ services = useServices() }: UseLoginCodeOptions = {}) {
  const { goPage } = services
  const mobile = ref('')
  // this step only sends: the countdown is the next screen's
  const sms = useSmsCode({ showSuccessToast: false })
  // one sign-in at a time; a cancelled or failed one (the request client has said why) frees the icon
  const signIn = createBusy()

  async function getCode() {
    if (await sms.codeSend(mobile.value)) goPage('Login/App/LoginCode2', { mobile: mobile.value }, 'redirectTo')
  }

  const wechatSignIn = () =>
    signIn.run(async () => {
      const ticket = await appWechatGetOpenid()
      const answer = await wechatLogin(String(ticket.data?.uuid ?? ''))
      await completeLogin(answer)
      if (answer.data?.is_bind_mobile) leaveLoginScreens()
      else goPage('Login/App/BindMobile', {}, 'redirectTo')
    })

  return {
    mobile,
    getCode,
    wechatSignIn,
    close: () => leaveLoginScreens(),
    openRule: (type_value: AgreementKind) => goPage('SetUp/AboutUs/Rule', { type_value }),
    openPasswordLogin: () => goPage('Login/App/Login', {}, 'redirectTo'),
  }
}
