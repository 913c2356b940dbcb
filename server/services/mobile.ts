const MOBILE = /^1[3-9]\d{9}$/

export const MOBILE_MSG = {
  empty: '请输入手机号码',
  invalid: '请输入正确手机号码',
} as const

/** Mainland mobile number, the same check the client runs before sending. */
export function isMobile(value: string): boolean {
  return MOBILE.test(value)
}

/** The message to answer for a typed number, or null when it is a valid number. */
export function mobileProblem(value: string): string | null {
  if (value === '') return MOBILE_MSG.empty
  return isMobile(value) ? null : MOBILE_MSG.invalid
}
