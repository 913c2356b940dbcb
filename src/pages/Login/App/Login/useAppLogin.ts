import { ref } from 'vue'
import { completeLogin, isBindMobileGet, leaveLoginScreens } from '@/common/utils/accountUtil'
import { createBusy } from '@/common/utils/busy'
import { appWechatGetOpenid, wechatLogin } from '@/common/utils/wechatUtil'
import { checkPasswordLogin, passwordLogin } from '@/common/utils/passwordAccount'
import { useServices, type AppServices } from '@/common/utils/services'

export interface UseAppLoginOptions {
  services?: AppServices
}

/** The app edition's password login, with its WeChat icon; neither sends a referrer. */
export function useAppLogin({ services = useServices() }: UseAppLoginOptions = {}) {
  const { goPage, toast } = services
  const mobile = ref('')
  const password = ref('')
  // one flow at a time; a cancelled or failed one (the request client has said why) frees the buttons
  const { run } = createBusy()

  function login() {
    const form = { mobile: mobile.value, password: password.value }
    const problem = checkPasswordLogin(form)
    if (problem) {
      toast(problem)
      return Promise.resolve()
    }
    return run(async () => {
      await completeLogin(await passwordLogin(form, undefined))
      leaveLoginScreens()
    })
  }

  const wechatSignIn = () =>
    run(async () => {
      const ticket = await appWechatGetOpenid()
      await completeLogin(await wechatLogin(String(ticket.data?.uuid ?? '')))
      const bound = await isBindMobileGet()
      if (bound.data?.is_bind_mobile) leaveLoginScreens()
      else goPage('Login/App/BindMobile', {}, 'redirectTo')
    })

  return {
    mobile,
    password,
    login,
    wechatSignIn,
    close: () => leaveLoginScreens(),
    openCodeLogin: () => goPage('Login/App/LoginCode', {}, 'redirectTo'),
  }
}
