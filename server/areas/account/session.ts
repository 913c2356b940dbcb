import type { Db } from '../../db/index'
import type { ServerSettings } from '../../settings'
import { ok, type Answer } from '../../core/envelope'
import type { UserRecord } from '../../core/types'
import { isMobile } from '../../services/mobile'
import { issueToken } from '../../services/tokens'
import { findAccountById, findAccountByMobile, toUserRecord, type Account } from '../../services/users'

export const LOGIN_OK = '登录成功'

/** The answer of every sign-in road: the user record (with `is_bind_mobile`) and a fresh session. */
export function loginAnswer(db: Db, account: Account, now: number, settings: ServerSettings, msg = LOGIN_OK): Answer<UserRecord> {
  return ok(toUserRecord(account), { msg, token_info: issueToken(db, account.id, now, settings.tokenTtlHours) })
}

/**
 * The referrer of an account an outside sign-in is creating: an existing account's valid number.
 * Such an account has no number yet, so it cannot name itself; referrers are set only at creation.
 */
export function referrerFor(db: Db, parentMobile: string): Account | undefined {
  return isMobile(parentMobile) ? findAccountByMobile(db, parentMobile) : undefined
}

/** Re-reads the account after a change, so answers carry what is stored. */
export function reload(db: Db, account: Account): Account {
  const fresh = findAccountById(db, account.id)
  if (!fresh) throw new Error('the token’s account is gone')
  return fresh
}
