// Account routines: the login screen, mobile binding, the referrer number and logout.
import { http, screens, stackDepth, storage } from '@/platform'
import { clearSessionHandoffs, literalKey, storageKey, useSessionStore, type UserRecord } from '@/store'
import { isMobile } from './common'
import type { Envelope } from './envelope'
import { ajax, buildHeader, type AjaxOptions } from './request'
import { url } from './url'


export const MOBILE_EMPTY_MSG = '请输入手机号码'
export const MOBILE_INVALID_MSG = '请输入正确手机号码'

/** The toast a typed number earns before any request, or "" when it is a mainland mobile number. */
export function mobileProblem(mobile: string): string {
  if (mobile === '') return MOBILE_EMPTY_MSG
  return isMobile(mobile) ? '' : MOBILE_INVALID_MSG
}

export interface BindMobileFlag {
  /** 1 when the logged-in account has a mobile number, 0 otherwise */
  is_bind_mobile?: number | boolean
}

/** Asks whether the logged-in account has a number; rejects when the request client fails. */
export function isBindMobileGet(): Promise<Envelope<BindMobileFlag>> {
  return ajax<BindMobileFlag>({ url: url.isBindMobile, data: {} })
}

/** Binds a number to the logged-in account; the answer is a login answer. */
export function bindMobile(
  mobile: string,
  code = '',
  options: Pick<AjaxOptions, 'isShowLoading' | 'errDealFunction'> = {},
): Promise<Envelope<UserRecord>> {
  return ajax<UserRecord>({ url: url.mobileBind, data: { mobile, code }, ...options })
}

/** The referrer handed over by a shared code, or "" when none (or not a mobile number) was stored. */
export function referrerMobile(): string {
  const stored = storage().get<unknown>(literalKey.MOBILE)
  const text = typeof stored === 'number' ? String(stored) : typeof stored === 'string' ? stored : ''
  return isMobile(text) ? text : ''
}

/** Remembers on this device that a login has succeeded (the mini-program login reads it). */
export function markLoggedInOnce(): void {
  storage().set(literalKey.IS_ONE, 1)
}

/**
 * Ends the session: tells the server to revoke the token, and on this device forgets the stored user,
 * token, coupon flag and the hand-offs of that account. The device forgets at once; the server's
 * answer, or its failure, changes nothing here (it goes past the request client, so neither a toast
 * nor a re-login follows a logout).
 */
export async function logout(): Promise<void> {
  const request = { url: url.logout, method: 'POST' as const, data: {}, header: buildHeader() }
  const store = storage()
  for (const key of [storageKey.USER_INFO, storageKey.TOKEN_INFO, literalKey.IS_COUPON]) store.remove(key)
  clearSessionHandoffs()
  useSessionStore().reset()
  if (!request.header.Token) return
  try {
    await http().request(request)
  } catch {
    // an unreachable server: the token runs out on its own
  }
}

/**
 * Closes `count` login screens. A login screen opened from a link has nothing beneath it to go back
 * to; the user then goes to the home tab instead of staying on a login screen.
 */
export function leaveLoginScreens(count = 1): void {
  if (stackDepth() > count) screens().navigateBack(count)
  else screens().switchTab('/pages/Page1/index')
}

/** After any successful login: the session store takes the answer, and the device remembers a login. */
export async function completeLogin(answer: Envelope): Promise<void> {
  await useSessionStore().login(answer)
  markLoggedInOnce()
}
