/*
 * Builds sandbox proofs in the shapes providers.ts accepts and sends them to the sign-in routes,
 * so a test gets a ticket, a session or a granted number from one call. A WeChat login runs in two
 * steps: wechatTicket trades a proof for a ticket, then wechatLogin spends it. The request helpers
 * throw when the server refuses, while userRow goes past the routes and reads the database.
 */
import { randomBytes } from 'node:crypto'
import type { Envelope, TokenInfo, UserRecord } from '../../core/types'
import type { TestServer } from '../../testing/harness'

/** What the client's sandbox sheet mints, for the tests of this area. */

export const PATH = {
  wechatApp: '/v1/user/oauth_wechat/app_in_uniapp',
  wechatApplet: '/v1/user/oauth_wechat/applet',
  wechatPhone: '/v1/user/oauth_wechat/get_applet_oauth_phone_number',
  wechatLogin: '/v1/user/accounts/login_by_wechat_account_uuid',
  wechatBind: '/v1/user/accounts/bind_wechat_unionid',
  wechatIsBound: '/v1/user/accounts/is_bind_wechat_unionid',
  wechatUnbind: '/v1/user/accounts/unbind_wechat_unionid',
  appleOauth: '/v1/user/oauth_apple/oauth_apple',
  appleLogin: '/v1/user/accounts/login_by_apple_account_uuid',
  bindMobile: '/v1/user/accounts/bind_mobile',
  updateMobile: '/v1/user/accounts/update_mobile',
  updatePassword: '/v1/user/accounts/update_login_password',
  userUpdate: '/v1/user/users/update',
  feedback: '/v1/user/feedbacks/create',
  login: '/v1/user/accounts/login',
} as const

/**
 * 16 random bytes make 32 hex characters, within the 8 to 128 that the provider check accepts
 * after the prefix.
 */
export const oneTime = (): string => `sandbox:${randomBytes(16).toString('hex')}`
/**
 * The same browser name gives the same identity on each call, so a test can return as the same
 * person. The name must be 1 to 64 letters, digits, hyphens or underscores to pass the provider
 * check.
 */
export const wechatOpenid = (browser: string): string => `sandbox-openid-${browser}`
export const appleOpenid = (browser: string): string => `sandbox-apple-${browser}`

/** The mini-program's user-info grant of this browser's sandbox identity. */
export const appletProof = (browser: string, change: Record<string, string> = {}): Record<string, string> => ({
  code: oneTime(),
  iv: oneTime(),
  encrypted_data: wechatOpenid(browser),
  oauth_type: 'USER_APPLET',
  ...change,
})

/**
 * The session sits beside data in the envelope, not inside it.
 */
export type LoginEnvelope = Envelope<UserRecord> & { token_info: TokenInfo }

/**
 * A refusal arrives as an ordinary envelope whose code is not 1. Throwing here stops a test at the
 * failed setup step, with the route and the server's message named.
 */
function expectOk<T>(envelope: Envelope<T>, what: string): T {
  if (envelope.code !== 1) throw new Error(`${what} refused: ${envelope.msg}`)
  return envelope.data
}

/** A ticket from the WeChat app authorisation of this browser's sandbox identity. */
export async function wechatTicket(s: TestServer, browser: string): Promise<string> {
  const res = await s.post<{ uuid: string }>(PATH.wechatApp, { access_token: oneTime(), openid: wechatOpenid(browser) })
  return expectOk(res.body, 'app_in_uniapp').uuid
}

export async function wechatLogin(s: TestServer, browser: string, parent_mobile?: string): Promise<LoginEnvelope> {
  // A ticket is deleted when it is used, so each login fetches its own.
  const wechat_account_uuid = await wechatTicket(s, browser)
  const res = await s.post<UserRecord>(PATH.wechatLogin, { wechat_account_uuid, parent_mobile })
  expectOk(res.body, 'login_by_wechat_account_uuid')
  // Returns the whole envelope, since callers need token_info as well as the record.
  return res.body as LoginEnvelope
}

export async function appleTicket(s: TestServer, browser: string): Promise<{ uuid: string; openid: string }> {
  const res = await s.post<{ uuid: string; openid: string }>(PATH.appleOauth, { open_id: appleOpenid(browser), identity_token: oneTime() })
  return expectOk(res.body, 'oauth_apple')
}

/** The mini-program's phone-number grant for the token's account. */
export async function grantPhone(s: TestServer, token: string): Promise<string> {
  // Here encrypted_data must be a one-time value too; the user-info grant carries the identity in
  // that field instead.
  const res = await s.post<{ phoneNumber: string }>(PATH.wechatPhone, { code: oneTime(), iv: oneTime(), encrypted_data: oneTime() }, { token })
  return expectOk(res.body, 'get_applet_oauth_phone_number').phoneNumber
}

export interface UserRow {
  id: number
  uuid: string
  /**
   * Null for an account made by an outside sign-in that has not bound a number yet.
   */
  mobile: string | null
  nick_name: string
  avatar: string
  gender: number
  name: string
  password_hash: string | null
  parent_id: number | null
}

/** The stored account, every column a request could try to reach. */
export const userRow = (s: TestServer, uuid: string): UserRow | undefined =>
  s.app.backend.db
    .prepare('SELECT id, uuid, mobile, nick_name, avatar, gender, name, password_hash, parent_id FROM users WHERE uuid = ?')
    .get(uuid) as UserRow | undefined
