import { randomUUID } from 'node:crypto'
import type { Db } from '../db/index'
import type { UserRecord } from '../core/types'
import { formatTime } from '../core/time'

/** An account as handlers see it; the password hash never leaves services/. */
export interface Account {
  id: number
  uuid: string
  mobile: string | null
  nick_name: string
  avatar: string
  gender: number
  name: string
  parent_id: number | null
}

export const ACCOUNT_COLUMNS = 'id, uuid, mobile, nick_name, avatar, gender, name, parent_id'

export function toUserRecord(account: Account): UserRecord {
  return {
    uuid: account.uuid,
    mobile: account.mobile ?? '',
    nick_name: account.nick_name,
    avatar: account.avatar,
    gender: account.gender,
    name: account.name,
    is_bind_mobile: account.mobile ? 1 : 0,
  }
}

export function findAccountById(db: Db, id: number): Account | undefined {
  return db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE id = ?`).get(id) as Account | undefined
}

export function findAccountByMobile(db: Db, mobile: string): Account | undefined {
  return db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM users WHERE mobile = ?`).get(mobile) as Account | undefined
}

export function passwordHashOf(db: Db, accountId: number): string | null {
  const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(accountId) as { password_hash: string | null } | undefined
  return row?.password_hash ?? null
}

export interface NewAccount {
  /** null for an account made by an outside sign-in, which binds a number later */
  mobile: string | null
  /** defaults to "用户" + the number's last four digits; needed when there is no number */
  nickName?: string
  passwordHash?: string
  parentId?: number | null
}

/** What a new account gets beside its row (an area's welcome gift, say); runs in the creating transaction. */
export type NewAccountHook = (db: Db, account: Account, now: number) => void

const hooksOf = new WeakMap<Db, readonly NewAccountHook[]>()

/** The hooks of this database's server, in the order of its areas; set once when the app is built. */
export function setNewAccountHooks(db: Db, hooks: readonly NewAccountHook[]): void {
  hooksOf.set(db, hooks)
}

/** The one way an account is made, whichever road signs it up (code login, outside sign-in, seed). */
export function createAccount(db: Db, input: NewAccount, now: number): Account {
  const nickName = input.nickName ?? (input.mobile ? `用户${input.mobile.slice(-4)}` : '')
  if (nickName === '') throw new Error('an account without a number needs a nick name')
  const time = formatTime(now)
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (uuid, mobile, nick_name, password_hash, parent_id, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(randomUUID().replaceAll('-', ''), input.mobile, nickName, input.passwordHash ?? null, input.parentId ?? null, time, time)
  const account = findAccountById(db, Number(lastInsertRowid))
  if (!account) throw new Error('account vanished right after insert')
  for (const hook of hooksOf.get(db) ?? []) hook(db, account, now)
  return account
}
