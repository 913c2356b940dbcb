// Apple sign-in: the platform's Apple login, the API's ticket for that Apple ID, then the login.
import { feedback, type SystemInfo } from '@/platform'
import { oauth } from '@/platform/oauth'
import type { UserRecord } from '@/store'
import type { Envelope } from './envelope'
import { ajax } from './request'
import { url } from './url'

/** The first iOS version with Sign in with Apple. */
export const APPLE_MIN_IOS = 13

/** The Apple button shows on iOS 13 and later only; "iOS 16.1" → 16. */
export function isAppleSignInShown(info: Pick<SystemInfo, 'platform' | 'system'>): boolean {
  if (info.platform !== 'ios') return false
  const match = /iOS (\d+)/.exec(info.system)
  return !!match && Number(match[1]) >= APPLE_MIN_IOS
}

export interface AppleLoginParams {
  open_id: string
  identity_token: string
}

/** The Apple account as the API knows it: a one-time ticket `uuid` and the `openid`. */
export interface AppleAccount {
  uuid?: string
  openid?: string
}

/** Runs the platform's Apple login and reads its user info. */
export async function getAppAppleLoginParams(): Promise<AppleLoginParams> {
  const ui = feedback()
  ui.showLoading({ title: '授权中...', mask: true })
  try {
    const info = await oauth().appleLogin()
    return { open_id: info.openId, identity_token: info.identityToken }
  } finally {
    ui.hideLoading()
  }
}

/** Apple authorisation: resolves with the envelope holding `data.uuid` and `data.openid`. */
export async function getAppleOpenId(): Promise<Envelope<AppleAccount>> {
  const params = await getAppAppleLoginParams()
  const ui = feedback()
  ui.showLoading({ title: '加载中...', mask: true })
  try {
    return await ajax<AppleAccount>({ url: url.appleOauth, data: { ...params } })
  } finally {
    ui.hideLoading()
  }
}

/** Logs in with the Apple account; `parentMobile` is the referrer ("" for none). */
export async function appleLogin(uuid: string, openid: string, parentMobile = ''): Promise<Envelope<UserRecord>> {
  const ui = feedback()
  ui.showLoading({ title: '登录中...', mask: true })
  try {
    return await ajax<UserRecord>({ url: url.appleLoginByUuid, data: { apple_account_uuid: uuid, openid, parent_mobile: parentMobile } })
  } finally {
    ui.hideLoading()
  }
}
