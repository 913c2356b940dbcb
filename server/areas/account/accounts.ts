/*
 * Answers the login and bound-number endpoints. A login passes the field checks, then the lock on
 * failed attempts, then the check of the code or password, and ends by issuing a token. Both ways
 * of logging in return an `Outcome`, so counting failures and clearing them happens in one place.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { endpoint } from '../../core/endpoint'
import { fail, ok } from '../../core/envelope'
import { rawText, text } from '../../core/fields'
import type { JsonObject } from '../../core/types'
import { attemptScopes, clearLoginFailures, limitOf, loginLocked, mobileScope, recordLoginFailure } from '../../services/loginAttempts'
import { isMobile, mobileProblem } from '../../services/mobile'
import { burnPasswordCheck, verifyPassword } from '../../services/passwords'
import { consumeSmsCode } from '../../services/smsCodes'
import { issueToken } from '../../services/tokens'
import { createAccount, findAccountByMobile, passwordHashOf, toUserRecord, type Account } from '../../services/users'

export const LOGIN_MSG = {
  ok: '登录成功',
  codeEmpty: '请输入验证码',
  passwordEmpty: '请输入密码',
  badPassword: '手机号或密码错误',
  unknownWay: '不支持的登录方式',
  locked: '尝试次数过多，请稍后再试',
} as const

export interface LoginBody {
  login_way: string
  mobile: string
  code: string
  login_password: string
  /** the referrer's number, handed over from a shared link; may be "" */
  parent_mobile: string
}

/**
 * The password goes through `rawText` because spaces at its ends are part of it.
 */
const loginBody = (b: JsonObject): LoginBody => ({
  login_way: text(b.login_way),
  mobile: text(b.mobile),
  code: text(b.code),
  login_password: rawText(b.login_password),
  parent_mobile: text(b.parent_mobile),
})

type Outcome = { ok: true; account: Account } | { ok: false; msg: string }

/** An unknown number signs up; the referrer is taken only here, at creation, and never the user's own number. */
function loginWithCode(db: Db, body: LoginBody, now: number): Outcome {
  // The code is checked before any lookup or sign-up, so a wrong one never creates an account.
  const check = consumeSmsCode(db, body.mobile, body.code, now)
  if (!check.ok) return check
  const existing = findAccountByMobile(db, body.mobile)
  if (existing) return { ok: true, account: existing }
  const referrer =
    isMobile(body.parent_mobile) && body.parent_mobile !== body.mobile ? findAccountByMobile(db, body.parent_mobile) : undefined
  return { ok: true, account: createAccount(db, { mobile: body.mobile, parentId: referrer?.id ?? null }, now) }
}

function loginWithPassword(db: Db, body: LoginBody): Outcome {
  const account = findAccountByMobile(db, body.mobile)
  const hash = account ? passwordHashOf(db, account.id) : null
  // An unknown number and an account without a password both answer like a wrong password.
  // `burnPasswordCheck` still does password work here, so this path does not return at once.
  if (!account || !hash) {
    burnPasswordCheck(body.login_password)
    return { ok: false, msg: LOGIN_MSG.badPassword }
  }
  return verifyPassword(body.login_password, hash) ? { ok: true, account } : { ok: false, msg: LOGIN_MSG.badPassword }
}

export function registerAccounts(app: FastifyInstance): void {
  endpoint(app, '/v1/user/accounts/login', { auth: 'guest', body: loginBody }, ({ body, db, now, ip, settings }) => {
    const problem = mobileProblem(body.mobile)
    if (problem) return fail(problem)
    if (body.login_way === 'MOBILE_CODE') {
      if (!body.code) return fail(LOGIN_MSG.codeEmpty)
    } else if (body.login_way === 'MOBILE') {
      if (!body.login_password) return fail(LOGIN_MSG.passwordEmpty)
    } else {
      return fail(LOGIN_MSG.unknownWay)
    }

    const scopes = attemptScopes(body.mobile, ip)
    const limit = limitOf(settings)
    // Checked before the code or password: a locked attempt neither uses up an SMS code nor adds a
    // failure that would prolong the lock.
    if (loginLocked(db, scopes, now, limit)) return fail(LOGIN_MSG.locked)

    const outcome = body.login_way === 'MOBILE_CODE' ? loginWithCode(db, body, now) : loginWithPassword(db, body)
    if (!outcome.ok) {
      // The refusal is returned, not thrown: a thrown `Refusal` rolls back the handler's writes,
      // and the failure just recorded would be lost with them.
      recordLoginFailure(db, scopes, now, limit)
      return fail(outcome.msg)
    }
    // Clears the number's count only. The address keeps its failures, or one good login would
    // reset the limit for guesses at other numbers.
    clearLoginFailures(db, mobileScope(body.mobile))
    return ok(toUserRecord(outcome.account), {
      msg: LOGIN_MSG.ok,
      token_info: issueToken(db, outcome.account.id, now, settings.tokenTtlHours),
    })
  })

  endpoint(app, '/v1/user/accounts/is_bind_mobile', { auth: 'user' }, ({ user }) => ({
    is_bind_mobile: toUserRecord(user).is_bind_mobile,
  }))
}
