// The password routines of the login and account screens: the checks of a password form, the
// password login and the password change by SMS code.
import type { UserRecord } from '@/store'
import { mobileProblem } from './accountUtil'
import { ajax, type AjaxOptions } from './request'
import { url } from './url'

export const PASSWORD_EMPTY_MSG = '请输入登录密码'

/** The first failed check of a password login, or "" when the form may be sent. */
export function checkPasswordLogin(form: { mobile: string; password: string }): string {
  return mobileProblem(form.mobile) || (form.password === '' ? PASSWORD_EMPTY_MSG : '')
}

/** Sends a password login; the answer is a login answer. */
export function passwordLogin(
  form: { mobile: string; password: string },
  parentMobile: string | undefined,
  errDealFunction?: AjaxOptions['errDealFunction'],
) {
  const data: Record<string, string> = { mobile: form.mobile, login_password: form.password, login_way: 'MOBILE' }
  if (parentMobile !== undefined) data.parent_mobile = parentMobile
  return ajax<UserRecord>({ url: url.login, data, isShowLoading: true, errDealFunction })
}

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
