import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { endpoint } from '../../core/endpoint'
import { fail, ok, Refusal } from '../../core/envelope'
import { rawText, text } from '../../core/fields'
import { formatTime } from '../../core/time'
import type { JsonObject } from '../../core/types'
import { LOGIN_MSG } from './accounts'
import { attemptScopes, clearLoginFailures, limitOf, loginLocked, mobileScope, recordLoginFailure } from '../../services/loginAttempts'
import { mobileProblem } from '../../services/mobile'
import { hashPassword } from '../../services/passwords'
import { consumeSmsCode } from '../../services/smsCodes'
import { revokeOtherTokens } from '../../services/tokens'
import { findAccountByMobile, toUserRecord, type Account } from '../../services/users'
import { consumePhoneGrant } from './phoneGrants'
import { loginAnswer, reload } from './session'

export const ACCOUNT_MSG = {
  codeEmpty: '请输入验证码',
  bound: '绑定成功',
  updated: '更换成功',
  taken: '该手机号已绑定其他账号',
  alreadyBound: '当前账号已绑定手机号，请使用更换手机号',
  sameMobile: '新手机号不能与当前手机号相同',
  passwordEmpty: '请输入新密码',
  passwordShort: '密码至少6位',
  passwordLong: '密码不能超过32位',
  passwordSet: '密码修改成功',
  notOwnMobile: '手机号与当前账号不一致',
  noMobile: '请先绑定手机号',
  noAccount: '该手机号未注册',
} as const

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

export interface MobileCodeBody {
  mobile: string
  code: string
}

export interface PasswordBody extends MobileCodeBody {
  login_password: string
}

const mobileCodeBody = (b: JsonObject): MobileCodeBody => ({ mobile: text(b.mobile), code: text(b.code) })
const passwordBody = (b: JsonObject): PasswordBody => ({ ...mobileCodeBody(b), login_password: rawText(b.login_password) })

/** Gives the account its new number; a number of another account rolls the whole call back. */
function setMobile(db: Db, account: Account, mobile: string, now: number): Account {
  const owner = findAccountByMobile(db, mobile)
  if (owner && owner.id !== account.id) throw new Refusal(ACCOUNT_MSG.taken)
  db.prepare('UPDATE users SET mobile = ?, update_time = ? WHERE id = ?').run(mobile, formatTime(now), account.id)
  return reload(db, account)
}

function passwordProblem(password: string): string | null {
  const length = [...password].length
  if (length === 0) return ACCOUNT_MSG.passwordEmpty
  if (length < PASSWORD_MIN) return ACCOUNT_MSG.passwordShort
  if (length > PASSWORD_MAX) return ACCOUNT_MSG.passwordLong
  return null
}

export function registerMobileRoutes(app: FastifyInstance): void {
  // Binding a number to an account that has none (after a WeChat sign-in). The proof is an SMS code
  // sent to the number, or, with an empty code, WeChat's grant of that number to this account.
  endpoint(app, '/v1/user/accounts/bind_mobile', { auth: 'user', body: mobileCodeBody }, ({ body, user, db, now, settings }) => {
    const problem = mobileProblem(body.mobile)
    if (problem) return fail(problem)
    // a repeated tap after success finds the number already there and changes nothing
    if (user.mobile === body.mobile) return loginAnswer(db, user, now, settings, ACCOUNT_MSG.bound)
    if (user.mobile) return fail(ACCOUNT_MSG.alreadyBound)
    if (body.code === '') {
      if (!consumePhoneGrant(db, user.id, body.mobile, now)) return fail(ACCOUNT_MSG.codeEmpty)
    } else {
      const check = consumeSmsCode(db, body.mobile, body.code, now)
      if (!check.ok) return fail(check.msg)
    }
    return loginAnswer(db, setMobile(db, user, body.mobile, now), now, settings, ACCOUNT_MSG.bound)
  })

  endpoint(app, '/v1/user/accounts/update_mobile', { auth: 'user', body: mobileCodeBody }, ({ body, user, db, now }) => {
    const problem = mobileProblem(body.mobile)
    if (problem) return fail(problem)
    if (body.code === '') return fail(ACCOUNT_MSG.codeEmpty)
    if (user.mobile === body.mobile) return fail(ACCOUNT_MSG.sameMobile)
    const check = consumeSmsCode(db, body.mobile, body.code, now)
    if (!check.ok) return fail(check.msg)
    const account = setMobile(db, user, body.mobile, now)
    return ok(toUserRecord(account), { msg: ACCOUNT_MSG.updated })
  })

  // With a token: the account's own number and a code sent to it. Without one (the reset screen):
  // a code sent to the number of an existing account; that is a sign-in by another road, so it
  // shares the login attempt limit, and every session of the account ends.
  const passwordOptions = { auth: 'optional', body: passwordBody } as const
  endpoint(app, '/v1/user/accounts/update_login_password', passwordOptions, ({ body, user, token, db, now, ip, settings }) => {
    const problem = mobileProblem(body.mobile) ?? (body.code === '' ? ACCOUNT_MSG.codeEmpty : passwordProblem(body.login_password))
    if (problem) return fail(problem)

    if (user) {
      if (!user.mobile) return fail(ACCOUNT_MSG.noMobile)
      if (user.mobile !== body.mobile) return fail(ACCOUNT_MSG.notOwnMobile)
      const check = consumeSmsCode(db, body.mobile, body.code, now)
      if (!check.ok) return fail(check.msg)
      setPassword(db, user.id, body.login_password, now)
      // the other devices signed in with the old password are signed out; this one stays
      revokeOtherTokens(db, user.id, token)
      return ok(null, { msg: ACCOUNT_MSG.passwordSet })
    }

    const scopes = attemptScopes(body.mobile, ip)
    const limit = limitOf(settings)
    if (loginLocked(db, scopes, now, limit)) return fail(LOGIN_MSG.locked)
    const check = consumeSmsCode(db, body.mobile, body.code, now)
    if (!check.ok) {
      recordLoginFailure(db, scopes, now, limit)
      return fail(check.msg)
    }
    // the code stays usable (for a code login, which signs the number up) when there is no account
    const account = findAccountByMobile(db, body.mobile)
    if (!account) throw new Refusal(ACCOUNT_MSG.noAccount)
    setPassword(db, account.id, body.login_password, now)
    revokeOtherTokens(db, account.id, null)
    clearLoginFailures(db, mobileScope(body.mobile))
    return ok(null, { msg: ACCOUNT_MSG.passwordSet })
  })
}

function setPassword(db: Db, accountId: number, password: string, now: number): void {
  db.prepare('UPDATE users SET password_hash = ?, update_time = ? WHERE id = ?').run(hashPassword(password), formatTime(now), accountId)
}
