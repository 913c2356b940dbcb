// Outside sign-in: WeChat (app and mini-program) and Apple, as the phone platform offers them.
//
// A browser cannot reach either provider, so the web edition answers every step through the sandbox
// sheet. Approving gives credentials that say what they are and that only the sandbox back-end accepts:
//   opaque one-time values    "sandbox:" + 32 random hex digits (access_token, code, iv, identityToken)
//   the WeChat identity       "sandbox-openid-" + this browser's sandbox id (openid; the user-info
//                             grant's encryptedData carries the same text)
//   the Apple identity        "sandbox-apple-" + this browser's sandbox id (openId)
// The sandbox id is made once per browser and kept in storage, so one browser is always the same
// WeChat or Apple account. A real back-end refuses all of these.
import { random } from './random'
import { sandboxSheet } from './sandboxSheet'
import { defineService } from './service'
import { storage } from './storage'

export interface WechatAppAuth {
  access_token: string
  openid: string
}

export interface WechatLoginCode {
  code: string
}

/** The encrypted answer of a button grant (user info or phone number). */
export interface WechatEncryptedGrant {
  iv: string
  encryptedData: string
}

export interface WechatProfile {
  avatarUrl: string
  nickName: string
}

export interface AppleUserInfo {
  openId: string
  identityToken: string
}

export type SubscribeAnswer = 'accept' | 'reject'

/** Thrown when the user cancels or the provider is missing. */
export class OAuthError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'OAuthError'
  }
}

export interface OAuth {
  /** WeChat app login; rejects when the user cancels or WeChat is missing. */
  wechatAppLogin(): Promise<WechatAppAuth>
  /** Mini-program login: a one-time code, asked for without any prompt. */
  wechatMiniLogin(): Promise<WechatLoginCode>
  /** The user-info button grant; rejects when the user refuses. */
  wechatUserInfoGrant(): Promise<WechatEncryptedGrant>
  /** The user's profile for `desc`; rejects when the user refuses. */
  wechatUserProfile(options: { desc: string }): Promise<WechatProfile>
  /** The phone-number button grant; a refusal resolves without the two fields. */
  wechatPhoneGrant(): Promise<Partial<WechatEncryptedGrant>>
  /** Asks consent for subscription messages; answers per template id. */
  requestSubscribeMessage(options: { tmplIds: string[] }): Promise<Record<string, SubscribeAnswer>>
  /** Apple login and its user info; rejects when the user cancels. */
  appleLogin(): Promise<AppleUserInfo>
}

export const SANDBOX_IDENTITY_KEY = 'sandbox_identity'
export const SANDBOX_NICK_NAME = '沙箱微信用户'
export const SANDBOX_AVATAR = '/static/login/sandbox-avatar.png'

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

/** "sandbox:" + 32 random hex digits: a one-time value only the sandbox accepts. */
export function sandboxToken(): string {
  return `sandbox:${hex(random().bytes(16))}`
}

/** This browser's sandbox id, made on first use and kept. */
export function sandboxIdentity(): string {
  const stored = storage().get<unknown>(SANDBOX_IDENTITY_KEY)
  if (typeof stored === 'string' && /^[0-9a-f]{16,64}$/.test(stored)) return stored
  const id = hex(random().bytes(12))
  storage().set(SANDBOX_IDENTITY_KEY, id)
  return id
}

const wechatOpenid = () => `sandbox-openid-${sandboxIdentity()}`

async function approved(title: string, detail: string, provider = '微信'): Promise<boolean> {
  return sandboxSheet().ask({ provider, title, detail })
}

export function createSandboxOAuth(): OAuth {
  return {
    async wechatAppLogin() {
      if (!(await approved('微信登录授权', '同意后，应用将以本浏览器的沙箱微信账号登录。'))) throw new OAuthError('login:fail cancel')
      return { access_token: sandboxToken(), openid: wechatOpenid() }
    },
    async wechatMiniLogin() {
      return { code: sandboxToken() }
    },
    async wechatUserInfoGrant() {
      if (!(await approved('微信授权登录', '同意后，应用将获得本浏览器沙箱微信账号的身份。'))) throw new OAuthError('getUserInfo:fail auth deny')
      return { iv: sandboxToken(), encryptedData: wechatOpenid() }
    },
    async wechatUserProfile({ desc }) {
      if (!(await approved('获取你的昵称、头像', desc))) throw new OAuthError('getUserProfile:fail auth deny')
      return { avatarUrl: SANDBOX_AVATAR, nickName: SANDBOX_NICK_NAME }
    },
    async wechatPhoneGrant() {
      if (!(await approved('获取你的手机号', '同意后，沙箱会为本浏览器的沙箱微信账号提供一个模拟手机号。'))) return {}
      return { iv: sandboxToken(), encryptedData: sandboxToken() }
    },
    async requestSubscribeMessage({ tmplIds }) {
      const yes = await approved('订阅消息', '同意后，将接收所选的订单通知。')
      return Object.fromEntries(tmplIds.map((id) => [id, yes ? 'accept' : 'reject'] as const))
    },
    async appleLogin() {
      if (!(await approved('通过 Apple 登录', '同意后，应用将以本浏览器的沙箱 Apple ID 登录。', 'Apple'))) throw new OAuthError('login:fail cancel')
      return { openId: `sandbox-apple-${sandboxIdentity()}`, identityToken: sandboxToken() }
    },
  }
}

export const oauth = defineService<OAuth>(() => createSandboxOAuth())
