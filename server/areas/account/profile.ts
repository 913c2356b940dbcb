import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../core/endpoint'
import { fail, ok } from '../../core/envelope'
import { int } from '../../core/fields'
import { formatTime } from '../../core/time'
import type { JsonObject } from '../../core/types'
import { toUserRecord, type Account } from '../../services/users'
import { isPictureAddress } from './pictures'
import { reload } from './session'

export const PROFILE_MSG = {
  ok: '修改成功',
  nickNameEmpty: '请输入昵称',
  nickNameLong: '昵称不能超过20个字',
  nickNameBad: '昵称不能包含特殊字符',
  avatarBad: '头像地址不正确',
  genderBad: '性别不正确',
} as const

export const NICK_NAME_MAX = 20
// control characters, line separators and the direction overrides that make a name read backwards
const NOT_IN_NAMES = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u

/**
 * The fields a user may change about themselves. Screens send their whole user record, so every
 * other key (uuid, mobile, balances, …) is dropped here; a field left out, or null, stays as it is.
 */
export interface ProfileBody {
  avatar?: unknown
  nick_name?: unknown
  gender?: unknown
}

const given = (b: JsonObject, key: keyof ProfileBody): unknown => (Object.hasOwn(b, key) && b[key] !== null ? b[key] : undefined)

const profileBody = (b: JsonObject): ProfileBody => ({ avatar: given(b, 'avatar'), nick_name: given(b, 'nick_name'), gender: given(b, 'gender') })

type Change<T> = { ok: true; value: T | undefined } | { ok: false; msg: string }

// An unchanged value passes as it is: the whole record comes back with every save.
function avatarChange(value: unknown, account: Account): Change<string> {
  if (value === undefined) return { ok: true, value: undefined }
  if (typeof value !== 'string') return { ok: false, msg: PROFILE_MSG.avatarBad }
  const avatar = value.trim()
  if (avatar === account.avatar || avatar === '') return { ok: true, value: avatar }
  // our own pictures (/static/) are what a sandbox WeChat profile names
  return isPictureAddress(avatar, ['/uploads/', '/static/']) ? { ok: true, value: avatar } : { ok: false, msg: PROFILE_MSG.avatarBad }
}

function nickNameChange(value: unknown, account: Account): Change<string> {
  if (value === undefined) return { ok: true, value: undefined }
  const nickName = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : null
  if (nickName === null) return { ok: false, msg: PROFILE_MSG.nickNameBad }
  if (nickName === account.nick_name) return { ok: true, value: nickName }
  if (nickName === '') return { ok: false, msg: PROFILE_MSG.nickNameEmpty }
  if ([...nickName].length > NICK_NAME_MAX) return { ok: false, msg: PROFILE_MSG.nickNameLong }
  if (NOT_IN_NAMES.test(nickName)) return { ok: false, msg: PROFILE_MSG.nickNameBad }
  return { ok: true, value: nickName }
}

function genderChange(value: unknown): Change<number> {
  if (value === undefined) return { ok: true, value: undefined }
  const gender = int(value, -1)
  return gender >= 0 && gender <= 2 ? { ok: true, value: gender } : { ok: false, msg: PROFILE_MSG.genderBad }
}

export function registerProfileRoutes(app: FastifyInstance): void {
  endpoint(app, '/v1/user/users/update', { auth: 'user', body: profileBody }, ({ body, user, db, now }) => {
    const avatar = avatarChange(body.avatar, user)
    if (!avatar.ok) return fail(avatar.msg)
    const nickName = nickNameChange(body.nick_name, user)
    if (!nickName.ok) return fail(nickName.msg)
    const gender = genderChange(body.gender)
    if (!gender.ok) return fail(gender.msg)

    // fixed statement: a field not given keeps its stored value
    db.prepare(
      `UPDATE users SET avatar = COALESCE(?, avatar), nick_name = COALESCE(?, nick_name), gender = COALESCE(?, gender), update_time = ?
       WHERE id = ?`,
    ).run(avatar.value ?? null, nickName.value ?? null, gender.value ?? null, formatTime(now), user.id)
    return ok(toUserRecord(reload(db, user)), { msg: PROFILE_MSG.ok })
  })
}
