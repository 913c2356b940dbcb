import { ref } from 'vue'
import { completeLogin, leaveLoginScreens, referrerMobile } from '@/common/utils/accountUtil'
import { createBusy } from '@/common/utils/busy'
import { useMessageDialog } from '@/components/login/useMessageDialog'
import { checkPasswordLogin, passwordLogin } from '@/common/utils/passwordAccount'
import { useServices, type AppServices } from '@/common/utils/services'

export { checkPasswordLogin, passwordLogin, PASSWORD_EMPTY_MSG } from '@/common/utils/passwordAccount'

export interface UsePasswordOptions {
  services?: AppServices
}

/** The password login screen: on success it closes itself and the login screen beneath it. */
export function usePassword({ services = useServices() }: UsePasswordOptions = {}) {
  const { goPage, toast } = services
  const mobile = ref('')
  const password = ref('')
  const mobile1 = ref('')
  const dialog = useMessageDialog()
  // a failure is shown in the dialog or toasted by the request client; the form keeps what was typed
  const sending = createBusy()

  async function login() {
    const form = { mobile: mobile.value, password: password.value }
    const problem = checkPasswordLogin(form)
    if (problem) return toast(problem)
    return sending.run(async () => {
      await completeLogin(await passwordLogin(form, mobile1.value, dialog.showServerMessage))
      leaveLoginScreens(2)
    })
  }

  return {
    mobile,
    password,
    mobile1,
    ...dialog,
    load: () => (mobile1.value = referrerMobile()),
    login,
    openCodeLogin: () => goPage('Login/Web/Login'),
    openNewPassword: () => goPage('Login/Web/newPassword'),
  }
}
