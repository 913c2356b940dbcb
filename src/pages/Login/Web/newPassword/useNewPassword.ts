import { ref } from 'vue'
import { completeLogin, mobileProblem, referrerMobile } from '@/common/utils/accountUtil'
import { createBusy } from '@/common/utils/busy'
import { goBack } from '@/common/utils/pageUtil'
import { ajax, toastMsg, type AjaxOptions } from '@/common/utils/request'
import { url } from '@/common/utils/url'
import { useSmsCode } from '@/common/utils/useSmsCode'
import { useMessageDialog } from '../../useMessageDialog'
import { passwordLogin } from '../Password/usePassword'

export const NEW_PASSWORD_MSG = {
  codeEmpty: '请输入验证码',
  passwordEmpty: '请输入新密码',
  tooShort: '请输入6位数密码',
  mismatch: '两次密码不一致',
} as const

export const PASSWORD_MIN_LENGTH = 6

export interface NewPasswordForm {
  mobile: string
  code: string
  password: string
  confirm: string
}

/** The first failed check of a new password typed twice, or "" when it may be sent. */
export function checkPasswordPair(form: { password: string; confirm: string }): string {
  if (form.password === '' || form.confirm === '') return NEW_PASSWORD_MSG.passwordEmpty
  if (form.password.length < PASSWORD_MIN_LENGTH) return NEW_PASSWORD_MSG.tooShort
  if (form.password !== form.confirm) return NEW_PASSWORD_MSG.mismatch
  return ''
}

/** The first failed check of the reset form, or "" when it may be sent. */
export function checkNewPassword(form: NewPasswordForm): string {
  const mobile = mobileProblem(form.mobile)
  if (mobile) return mobile
  if (form.code === '') return NEW_PASSWORD_MSG.codeEmpty
  return checkPasswordPair(form)
}

/** Sets the password of the number the SMS code was sent to; the server checks the code. */
export function updatePassword(
  form: { mobile: string; code: string; password: string },
  errDealFunction: AjaxOptions['errDealFunction'],
) {
  return ajax({
    url: url.passwordUpdate,
    data: { login_password: form.password, mobile: form.mobile, code: form.code },
    isShowLoading: true,
    isShowToast: true,
    errDealFunction,
  })
}

/**
 * "忘记密码": the number is proved by an SMS code, the server sets the new password, and the user is
 * then logged in with it.
 */
export function useNewPassword() {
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
    if (problem) return toastMsg(problem)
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
