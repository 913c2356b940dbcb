import { ref } from 'vue'
import { completeLogin, mobileProblem, referrerMobile } from '@/common/utils/accountUtil'
import { createBusy } from '@/common/utils/busy'
import { useSmsCode } from '@/common/utils/useSmsCode'
import { useMessageDialog } from '@/components/login/useMessageDialog'
import { checkPasswordPair, NEW_PASSWORD_MSG, passwordLogin, updatePassword, type NewPasswordForm } from '@/common/utils/passwordAccount'
import { useServices, type AppServices } from '@/common/utils/services'

export { checkPasswordPair, NEW_PASSWORD_MSG, PASSWORD_MIN_LENGTH, updatePassword, type NewPasswordForm } from '@/common/utils/passwordAccount'

/** The first failed check of the reset form, or "" when it may be sent. */
export function checkNewPassword(form: NewPasswordForm): string {
  const mobile = mobileProblem(form.mobile)
  if (mobile) return mobile
  if (form.code === '') return NEW_PASSWORD_MSG.codeEmpty
  return checkPasswordPair(form)
}

export interface UseNewPasswordOptions {
  services?: AppServices
}

/**
 * "忘记密码": the number is proved by an SMS code, the server sets the new password, and the user is
 * then logged in with it.
 */
export function useNewPassword({ services = useServices() }: UseNewPasswordOptions = {}) {
  const { goBack, toast } = services
  const mobile = ref('')
  const code = ref('')
  const password = ref('')
  const confirm = ref('')
  const dialog = useMessageDialog()
  const sms = useSmsCode()
  // the dialog or the request client has said why a try failed; the form keeps what was typed
  const sending = createBusy()

  async function submit() {
    const form: NewPasswordForm = { mobile: mobile.value, code: code.value, password: password.value, confirm: confirm.value }
    const problem = checkNewPassword(form)
    if (problem) return toast(problem)
    return sending.run(async () => {
      await updatePassword(form, dialog.showServerMessage)
      const answer = await passwordLogin(form, referrerMobile(), dialog.showServerMessage)
      await completeLogin(answer)
      goBack()
    })
  }

  return {
    mobile,
    code,
    password,
    confirm,
    ...dialog,
    sendMsg: sms.sendMsg,
    canSend: sms.canSend,
    sendCode: () => sms.codeSend(mobile.value),
    submit,
  }
}
