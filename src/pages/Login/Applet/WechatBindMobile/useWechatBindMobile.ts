import { bindMobile, leaveLoginScreens } from '@/common/utils/accountUtil'
import { goPage } from '@/common/utils/pageUtil'
import { appletWechatGetPhone } from '@/common/utils/wechatUtil'
import { oauth } from '@/platform/oauth'
import { useSessionStore } from '@/store'

/** The mini-program's number binding: the WeChat phone-number grant instead of an SMS code. */
export function useWechatBindMobile() {
  let busy = false

  async function load() {
    // warms the platform's WeChat session; the code is not used here
    await oauth()
      .wechatMiniLogin()
      .catch(() => undefined)
  }

  async function grantPhone() {
    if (busy) return
    busy = true
    try {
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
    } catch {
      // toasted by the request client
    } finally {
      busy = false
    }
  }

  return { load, grantPhone }
}
