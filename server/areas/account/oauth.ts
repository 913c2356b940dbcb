/*
 * Registers the routes that sign in, bind and unbind WeChat and Apple identities. An authorisation
 * route verifies a proof, stores the identity and answers a short-lived ticket; a login or bind
 * route then consumes that ticket to get the identity back. The identity's user_id ties the steps
 * together: null means no account yet, so a login creates one and a bind may claim it. A refusal
 * returned with fail after a ticket was consumed leaves it used up, so the client has to authorise
 * again.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { endpoint } from '../../core/endpoint'
import { fail, ok } from '../../core/envelope'
import { text } from '../../core/fields'
import type { JsonObject } from '../../core/types'
import { createAccount, findAccountById, type Account } from '../../services/users'
import { consumeTicket, identityOfUser, issueTicket, linkIdentity, TICKET_MSG, upsertIdentity, type Identity, type Provider } from './identities'
import { recordPhoneGrant } from './phoneGrants'
import {
  APPLE_FAILED,
  sandboxPhoneNumber,
  verifyApple,
  verifyWechatApp,
  verifyWechatApplet,
  verifyWechatPhoneGrant,
  WECHAT_FAILED,
  type AppleProof,
  type WechatAppletProof,
  type WechatAppProof,
} from './providers'
import { loginAnswer, referrerFor } from './session'

export const OAUTH_MSG = {
  authorised: '授权成功',
  bound: '绑定成功',
  unbound: '解绑成功',
  wechatTaken: '该微信已绑定其他账号',
  otherWechat: '当前账号已绑定其他微信，请先解绑',
  notBound: '当前账号未绑定微信',
  lastWayIn: '请先绑定手机号再解绑微信',
  appletType: '不支持的授权方式',
} as const

/**
 * Keyed by Provider, so adding a provider fails to compile until it has a name here.
 */
const NEW_ACCOUNT_NICK_NAME: Readonly<Record<Provider, string>> = { WECHAT: '微信用户', APPLE: 'Apple用户' }

export interface AppletOauthBody extends WechatAppletProof {
  oauth_type: string
}

/**
 * Shared by the WeChat login and the bind route; binding ignores parent_mobile, since the account
 * already exists.
 */
export interface WechatTicketBody {
  wechat_account_uuid: string
  parent_mobile: string
}

export interface AppleLoginBody {
  apple_account_uuid: string
  openid: string
  parent_mobile: string
}

export interface PhoneGrantAnswer {
  phoneNumber: string
  purePhoneNumber: string
  countryCode: string
}

const wechatAppBody = (b: JsonObject): WechatAppProof => ({ access_token: text(b.access_token), openid: text(b.openid) })
const grantBody = (b: JsonObject): WechatAppletProof => ({ code: text(b.code), iv: text(b.iv), encrypted_data: text(b.encrypted_data) })
const appletBody = (b: JsonObject): AppletOauthBody => ({ ...grantBody(b), oauth_type: text(b.oauth_type) })
const appleBody = (b: JsonObject): AppleProof => ({ open_id: text(b.open_id), identity_token: text(b.identity_token) })
const wechatTicketBody = (b: JsonObject): WechatTicketBody => ({
  wechat_account_uuid: text(b.wechat_account_uuid),
  parent_mobile: text(b.parent_mobile),
})
const appleLoginBody = (b: JsonObject): AppleLoginBody => ({
  apple_account_uuid: text(b.apple_account_uuid),
  openid: text(b.openid),
  parent_mobile: text(b.parent_mobile),
})

/** The account an identity signs in to; the first sign-in makes one, with its referrer. */
function accountOf(db: Db, identity: Identity, parentMobile: string, now: number): Account {
  // A null user_id and an id whose account can't be found end the same way: a new account is made
  // below.
  const linked = identity.user_id === null ? undefined : findAccountById(db, identity.user_id)
  if (linked) return linked
  const referrer = referrerFor(db, parentMobile)
  const account = createAccount(db, { mobile: null, nickName: NEW_ACCOUNT_NICK_NAME[identity.provider], parentId: referrer?.id ?? null }, now)
  // Without this link the next sign-in would find no account and create yet another one.
  linkIdentity(db, identity.id, account.id, now)
  return account
}

export function registerOauthRoutes(app: FastifyInstance): void {
  // A function, so the setting is read on each call and not fixed when the routes are registered.
  const sandbox = () => app.backend.sandbox

  endpoint(app, '/v1/user/oauth_wechat/app_in_uniapp', { auth: 'guest', body: wechatAppBody }, ({ body, db, now }) => {
    const subject = verifyWechatApp(sandbox(), body)
    if (!subject) return fail(WECHAT_FAILED)
    const identity = upsertIdentity(db, 'WECHAT', subject, now)
    return ok({ uuid: issueTicket(db, identity.id, now) }, { msg: OAUTH_MSG.authorised })
  })

  endpoint(app, '/v1/user/oauth_wechat/applet', { auth: 'guest', body: appletBody }, ({ body, db, now }) => {
    if (body.oauth_type !== 'USER_APPLET') return fail(OAUTH_MSG.appletType)
    const subject = verifyWechatApplet(sandbox(), body)
    if (!subject) return fail(WECHAT_FAILED)
    // Uses the same provider key as the app route, so one subject reaches one identity, and so one
    // account, from either side.
    const identity = upsertIdentity(db, 'WECHAT', subject, now)
    return ok({ uuid: issueTicket(db, identity.id, now) }, { msg: OAUTH_MSG.authorised })
  })

  // The number is remembered for this account, so bind_mobile may take it without an SMS code.
  endpoint(app, '/v1/user/oauth_wechat/get_applet_oauth_phone_number', { auth: 'user', body: grantBody }, ({ body, user, db, now }) => {
    if (!verifyWechatPhoneGrant(sandbox(), body)) return fail(WECHAT_FAILED)
    const identity = identityOfUser(db, 'WECHAT', user.id)
    // An account without a linked WeChat gets its number from its own uuid. The prefixes keep the
    // two kinds of key apart, so a subject and a uuid with equal text still give different inputs.
    const mobile = sandboxPhoneNumber(identity ? `wechat:${identity.subject}` : `user:${user.uuid}`)
    recordPhoneGrant(db, user.id, mobile, now)
    return ok<PhoneGrantAnswer>({ phoneNumber: mobile, purePhoneNumber: mobile, countryCode: '86' })
  })

  endpoint(app, '/v1/user/accounts/login_by_wechat_account_uuid', { auth: 'guest', body: wechatTicketBody }, ({ body, db, now, settings }) => {
    // The provider is part of the check: an Apple ticket shown here is refused and used up as
    // well.
    const identity = consumeTicket(db, 'WECHAT', body.wechat_account_uuid, now)
    if (!identity) return fail(TICKET_MSG)
    return loginAnswer(db, accountOf(db, identity, body.parent_mobile, now), now, settings)
  })

  endpoint(app, '/v1/user/accounts/bind_wechat_unionid', { auth: 'user', body: wechatTicketBody }, ({ body, user, db, now }) => {
    // Consumed before the ownership checks, so each refusal below also costs the ticket.
    const identity = consumeTicket(db, 'WECHAT', body.wechat_account_uuid, now)
    if (!identity) return fail(TICKET_MSG)
    // Binding a WeChat the account already has counts as success and changes nothing. This must
    // come before the next check, which would otherwise report the user's own link as taken by
    // another account.
    if (identity.user_id === user.id) return ok(null, { msg: OAUTH_MSG.bound })
    if (identity.user_id !== null) return fail(OAUTH_MSG.wechatTaken)
    // The identity is free at this point, but an account holds one WeChat at a time; linking here
    // would give it a second.
    if (identityOfUser(db, 'WECHAT', user.id)) return fail(OAUTH_MSG.otherWechat)
    linkIdentity(db, identity.id, user.id, now)
    return ok(null, { msg: OAUTH_MSG.bound })
  })

  // Returns the bare object without ok; callers receive it as the data of the envelope.
  endpoint(app, '/v1/user/accounts/is_bind_wechat_unionid', { auth: 'user' }, ({ user, db }) => ({
    is_bind_wechat_unionid: identityOfUser(db, 'WECHAT', user.id) ? 1 : 0,
  }))

  // An account must keep a way in: a number, or another outside sign-in.
  endpoint(app, '/v1/user/accounts/unbind_wechat_unionid', { auth: 'user' }, ({ user, db, now }) => {
    const identity = identityOfUser(db, 'WECHAT', user.id)
    if (!identity) return fail(OAUTH_MSG.notBound)
    // With no number, an Apple identity is enough: an account with WeChat and Apple may drop
    // WeChat, while one with WeChat alone is refused.
    if (!user.mobile && !identityOfUser(db, 'APPLE', user.id)) return fail(OAUTH_MSG.lastWayIn)
    // A null user id clears the link, so this WeChat can be bound elsewhere, and signing in with
    // it makes a new account.
    linkIdentity(db, identity.id, null, now)
    return ok(null, { msg: OAUTH_MSG.unbound })
  })

  endpoint(app, '/v1/user/oauth_apple/oauth_apple', { auth: 'guest', body: appleBody }, ({ body, db, now }) => {
    const subject = verifyApple(sandbox(), body)
    if (!subject) return fail(APPLE_FAILED)
    const identity = upsertIdentity(db, 'APPLE', subject, now)
    // The subject goes back as openid because the Apple login must present it again together with
    // the ticket.
    return ok({ uuid: issueTicket(db, identity.id, now), openid: subject }, { msg: OAUTH_MSG.authorised })
  })

  endpoint(app, '/v1/user/accounts/login_by_apple_account_uuid', { auth: 'guest', body: appleLoginBody }, ({ body, db, now, settings }) => {
    const identity = consumeTicket(db, 'APPLE', body.apple_account_uuid, now)
    if (!identity) return fail(TICKET_MSG)
    // the ticket is used up either way: it was shown with someone else's id
    if (identity.subject !== body.openid) return fail(APPLE_FAILED)
    return loginAnswer(db, accountOf(db, identity, body.parent_mobile, now), now, settings)
  })
}
