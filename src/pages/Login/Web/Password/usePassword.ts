import { ref } from 'vue'
import { completeLogin, leaveLoginScreens, mobileProblem, referrerMobile } from '@/common/utils/accountUtil'
import { createBusy } from '@/common/utils/busy'
import { goPage } from '@/common/utils/pageUtil'
import { ajax, toastMsg } from '@/common/utils/request'
import { url } from '@/common/utils/url'
import type { UserRecord } from '@/store'
import { useMessageDialog } from '../../useMessageDialog'

export const PASSWORD_EMPTY_MSG = '请输入登录密码'

/** The first failed check of a password login, or "" when the form may be sent. */
export function checkPasswordLogin(form: { mobile: string; password: string }): string {
  return mobileProblem(form.mobile) || (form.password === '' ? PASSWORD_EMPTY_MSG : '')
}

/** Sends a password login; the answer is a login answer. */
export function passwordLogin(
  form: { mobile: string; password: string },
  parentMobile: string | undefined,
  errDealFunction?: Parameters<typeof ajax>[0]['errDealFunction'],
) {
  const data: Record<string, string> = { mobile: form.mobile, login_password: form.password, login_way: 'MOBILE' }
  if (parentMobile !== undefined) data.parent_mobile = parentMobile
  return ajax<UserRecord>({ url: url.login, data, isShowLoading: true, errDealFunction })
}

/** The password login screen: on success it closes itself and the login screen beneath it. */
export function usePassword() {
  const mobile = ref('')
  const password = ref('')
  const mobile1 = ref('')
  const dialog = useMessageDialog()
  // a failure is shown in the dialog or toasted by the request client; the form keeps what was typed
  const sending = createBusy()

  async function login() {
    const form = { mobile: mobile.value, password: password.value }
    const problem = checkPasswordLogin(form)
    if (problem) return toastMsg(problem)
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
