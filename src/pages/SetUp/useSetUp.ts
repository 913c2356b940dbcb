import { logout } from '@/common/utils/accountUtil'
import { type ScreenName } from '@/common/utils/pageUtil'
import { useServices, type AppServices } from '@/common/utils/services'

export const LOGOUT_QUESTION = '确认退出当前账号？'

export interface UseSetUpOptions {
  services?: AppServices
}

/** The settings hub: its rows open the account screens; the last one logs out after a confirmation. */
export function useSetUp({ services = useServices() }: UseSetUpOptions = {}) {
  const { goPage, feedback } = services
  let asking = false

  async function confirmLogout() {
    if (asking) return
    asking = true
    try {
      const answer = await feedback.modal({ content: LOGOUT_QUESTION, showCancel: true })
      if (!answer.confirm) return
      // the home tab shows a guest at once; the server's revocation runs behind
      void logout()
      goPage('Page1')
    } finally {
      asking = false
    }
  }

  return {
    open: (name: ScreenName) => goPage(name),
    confirmLogout,
  }
}
