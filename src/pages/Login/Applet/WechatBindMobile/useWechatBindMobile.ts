import { bindMobile, leaveLoginScreens } from '@/common/utils/accountUtil'
import { createBusy } from '@/common/utils/busy'
import { appletWechatGetPhone } from '@/common/utils/wechatUtil'
import { oauth } from '@/platform/oauth'
import { useSessionStore } from '@/store'
import { useServices, type AppServices } from '@/common/utils/services'

export interface UseWechatBindMobileOptions {
  services?: AppServices
}

/** The mini-program's number binding: the WeChat phone-number grant instead of an SMS code. */
export function useWechatBindMobile({ services = useServices() }: UseWechatBindMobileOptions = {}) {
  const { goPage } = services
  // a failed binding has been toasted by the request client
  const granting = createBusy()

  async function load() {
    // warms the platform's WeChat session; the code is not used here
    await oauth()
      .wechatMiniLogin()
      .catch(() => undefined)
  }

  const grantPhone = () =>
    granting.run(async () => {
      let phone
      try {
        phone = await appletWechatGetPhone(await oauth().wechatPhoneGrant())
      } catch {
        // refused or failed grant: nothing is bound
        leaveLoginScreens()
        return
      }
      const answer = await bindMobile(String(phone.phoneNumber ?? ''), '')
      await useSessionStore().login(answer)
      goPage('Page1')
    })

  return { load, grantPhone }
}
