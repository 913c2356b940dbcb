import { createHash } from 'node:crypto'

/**
 * Checking the proof an outside sign-in brings.
 *
 * A deployment would ask WeChat (access_token + openid, or the mini-program code) and check Apple's
 * identity token (signature, aud, exp, sub == open_id). None of that is reachable here, so in sandbox
 * mode a dev provider stands in: it accepts only what our client's sandbox sheet mints, values that
 * say they are the sandbox's. Outside sandbox mode there is no provider and every proof is refused.
 */

export const WECHAT_FAILED = '微信授权失败'
export const APPLE_FAILED = 'Apple授权失败'

/** A one-time value of the sandbox sheet ("sandbox:" + random digits). */
const SANDBOX_ONE_TIME = /^sandbox:[A-Za-z0-9_-]{8,128}$/
const SANDBOX_WECHAT_ID = /^sandbox-openid-[A-Za-z0-9_-]{1,64}$/
const SANDBOX_APPLE_ID = /^sandbox-apple-[A-Za-z0-9_-]{1,64}$/

export interface WechatAppProof {
  access_token: string
  openid: string
}

export interface WechatAppletProof {
  code: string
  iv: string
  encrypted_data: string
}

export interface AppleProof {
  open_id: string
  identity_token: string
}

/** The identity's subject when the proof holds, else null. */
export function verifyWechatApp(sandbox: boolean, proof: WechatAppProof): string | null {
  if (!sandbox) return null
  return SANDBOX_ONE_TIME.test(proof.access_token) && SANDBOX_WECHAT_ID.test(proof.openid) ? proof.openid : null
}

/** The mini-program's user-info grant: the sandbox sheet puts the identity in `encrypted_data`. */
export function verifyWechatApplet(sandbox: boolean, proof: WechatAppletProof): string | null {
  if (!sandbox) return null
  const holds = SANDBOX_ONE_TIME.test(proof.code) && SANDBOX_ONE_TIME.test(proof.iv) && SANDBOX_WECHAT_ID.test(proof.encrypted_data)
  return holds ? proof.encrypted_data : null
}

/** The phone-number grant carries no identity of its own; it only has to be the sandbox sheet's. */
export function verifyWechatPhoneGrant(sandbox: boolean, proof: WechatAppletProof): boolean {
  return sandbox && [proof.code, proof.iv, proof.encrypted_data].every((value) => SANDBOX_ONE_TIME.test(value))
}

export function verifyApple(sandbox: boolean, proof: AppleProof): string | null {
  if (!sandbox) return null
  return SANDBOX_ONE_TIME.test(proof.identity_token) && SANDBOX_APPLE_ID.test(proof.open_id) ? proof.open_id : null
}

/**
 * The number the sandbox "grants" for a key (an identity's subject, or an account's uuid): always the
 * same for the same key, and a valid mainland number ("137" + 8 digits).
 */
export function sandboxPhoneNumber(key: string): string {
  const n = createHash('sha256').update(`sandbox-phone:${key}`).digest().readUInt32BE(0) % 100_000_000
  return `137${String(n).padStart(8, '0')}`
}
