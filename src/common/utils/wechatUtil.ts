// WeChat routines: authorisation through the platform, then the API's ticket for that WeChat identity.
import { feedback } from '@/platform'
import { oauth, type WechatEncryptedGrant, type WechatProfile } from '@/platform/oauth'
import type { UserRecord } from '@/store'
import type { Envelope } from './envelope'
import { ajax } from './request'
import { url } from './url'

export const WECHAT_LOADING_TEXT = '登录中...'
export const PROFILE_PURPOSE = '让用户看到自己的信息'

/** The API's answer to an authorisation: `uuid` is a one-time ticket for that WeChat identity. */
export interface WechatTicket {
  uuid?: string
}

export interface AppletPhone {
  phoneNumber?: string
}

/** Sends the platform's app-login result to the API. */
export function appWechatOauth(auth: { access_token: string; openid: string }): Promise<Envelope<WechatTicket>> {
  return ajax<WechatTicket>({ url: url.appWechatOauth, data: { access_token: auth.access_token, openid: auth.openid } })
}

/** WeChat app authorisation: resolves with the envelope whose `data.uuid` is the WeChat account id. */
export async function appWechatGetOpenid(): Promise<Envelope<WechatTicket>> {
  const ui = feedback()
  ui.showLoading({ title: WECHAT_LOADING_TEXT })
  try {
    const auth = await oauth().wechatAppLogin()
    return await appWechatOauth(auth)
  } finally {
    ui.hideLoading()
  }
}

/** Logs in with a WeChat account id; `parentMobile` is the referrer, left out when there is none. */
export function wechatLogin(uuid: string, parentMobile?: string): Promise<Envelope<UserRecord>> {
  const data: Record<string, string> = { wechat_account_uuid: uuid }
  if (parentMobile !== undefined) data.parent_mobile = parentMobile
  return ajax<UserRecord>({ url: url.loginByWechatAccountId, data, isShowLoading: true })
}

/** Binds the WeChat identity behind `uuid` to the logged-in account. */
export function bindWechatByAccountId(uuid: string): Promise<Envelope> {
  return ajax({ url: url.bindWechatUnionid, data: { wechat_account_uuid: uuid }, isShowLoading: true })
}

/** Mini-program sign-in: login code plus the user-info grant, sent to the API; resolves with `data` (`uuid`). */
export async function appletUserInfoGet(): Promise<WechatTicket> {
  const ui = feedback()
  try {
    const { code } = await oauth().wechatMiniLogin()
    ui.showLoading({ title: WECHAT_LOADING_TEXT })
    const grant = await oauth().wechatUserInfoGrant()
    const envelope = await ajax<WechatTicket>({
      url: url.appletWechatOauth,
      data: { code, iv: grant.iv, encrypted_data: grant.encryptedData, oauth_type: 'USER_APPLET' },
    })
    return envelope.data ?? {}
  } finally {
    ui.hideLoading()
  }
}

/** The user's WeChat profile; rejects when the user declines. */
export function getUserInfo(): Promise<WechatProfile> {
  return oauth().wechatUserProfile({ desc: PROFILE_PURPOSE })
}

/** The number behind a phone-number grant; a refused grant (no `encryptedData` or `iv`) rejects at once. */
export async function appletWechatGetPhone(grant: Partial<WechatEncryptedGrant>): Promise<AppletPhone> {
  if (!grant.encryptedData || !grant.iv) throw new Error('getPhoneNumber:fail user deny')
  const ui = feedback()
  ui.showLoading({ title: '', mask: true })
  try {
    const { code } = await oauth().wechatMiniLogin()
    const envelope = await ajax<AppletPhone>({
      url: url.appletWechatGetPhone,
      data: { code, iv: grant.iv, encrypted_data: grant.encryptedData },
    })
    return envelope.data ?? {}
  } finally {
    ui.hideLoading()
  }
}
