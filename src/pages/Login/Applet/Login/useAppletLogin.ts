import { ref } from 'vue'
import { completeLogin, referrerMobile } from '@/common/utils/accountUtil'
import { createBusy } from '@/common/utils/busy'
import { appletUserInfoGet, getUserInfo, wechatLogin } from '@/common/utils/wechatUtil'
import { literalKey, useSessionStore, type UserRecord } from '@/store'
import type { BindMobileFlag } from '@/common/utils/accountUtil'
import { useServices, type AppServices } from '@/common/utils/services'

export interface UseAppletLoginOptions {
  services?: AppServices
}

/** The mini-program login: WeChat authorisation, then a profile prompt for users new to this device. */
export function useAppletLogin({ services = useServices() }: UseAppletLoginOptions = {}) {
  const { ajax, url, goPage, feedback, storage, storageKey } = services
  const referrer = ref('')
  const isPopupVisible = ref(false)
  // one flow at a time; a declined or failed one (the request client has said why) frees the buttons
  const { run } = createBusy()

  const authLogin = () =>
    run(async () => {
      const ticket = await appletUserInfoGet()
      const answer = await wechatLogin(String(ticket.uuid ?? ''), referrer.value)
      // read before this login marks the device
      const loggedInBefore = storage.get(literalKey.IS_ONE) !== ''
      await completeLogin(answer)
      feedback.hideLoading()
      if (loggedInBefore) goPage('Page1')
      else isPopupVisible.value = true
    })

  const fetchProfile = () =>
    run(async () => {
      let profile
      try {
        profile = await getUserInfo()
      } catch {
        // declined: the pop-up stays, so the user can try again
        feedback.hideLoading()
        return
      }
      let updated
      try {
        updated = await ajax<UserRecord>({
          url: url.userUpdate,
          data: { avatar: profile.avatarUrl, nick_name: profile.nickName },
          isShowLoading: true,
        })
      } catch {
        feedback.hideLoading()
        return
      }
      if (updated.data && typeof updated.data === 'object') {
        storage.set(storageKey.USER_INFO, updated.data)
        await useSessionStore().changeUserInfo(updated.data)
      }
      const bound = await ajax<BindMobileFlag>({ url: url.isBindMobile, data: {} })
      if (!bound.data?.is_bind_mobile) {
        isPopupVisible.value = false
        goPage('Login/Applet/WechatBindMobile')
      } else {
        goPage('Page1')
      }
    })

  return {
    isPopupVisible,
    load: () => (referrer.value = referrerMobile()),
    authLogin,
    fetchProfile,
  }
}
