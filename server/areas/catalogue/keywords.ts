import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { endpoint } from '../../core/endpoint'
import { fail, ok } from '../../core/envelope'
import { isObject, record, text } from '../../core/fields'
import { formatTime } from '../../core/time'
import { accountForToken } from '../../services/tokens'

/** The three search kinds; each list endpoint records under its own. */
export const KEYWORD_KINDS = ['GOODS', 'RECYCLE', 'FORUMS'] as const
export type KeywordKind = (typeof KEYWORD_KINDS)[number]

/** Keywords kept per user and kind; the oldest go first. */
export const MAX_KEYWORDS = 20
/** Characters of a keyword kept. */
export const MAX_KEYWORD_LENGTH = 50

export const KEYWORD_PATH = {
  list: '/v1/user/keywords/list',
  delete: '/v1/user/keywords/delete',
  clear: '/v1/user/keywords/clear',
} as const

export const KEYWORD_MSG = {
  deleted: '删除成功',
  cleared: '清空成功',
  notFound: '记录不存在',
} as const

export interface KeywordRecord {
  id: number
  uuid: string
  keyword: string
}

const kindOf = (value: unknown): KeywordKind | null => {
  const kind = text(value)
  return (KEYWORD_KINDS as readonly string[]).includes(kind) ? (kind as KeywordKind) : null
}

/**
 * Called by the public list endpoints: a search by `map.name` from a known user goes into that
 * user's history. The lists stay public, so a missing, unknown or expired token only means nothing
 * is recorded (never a re-login on a list anyone may read).
 */
export function recordSearch(db: Db, token: string | null, now: number, kind: KeywordKind, body: unknown): void {
  const map = isObject(body) ? record(body.map) : {}
  const keyword = Array.from(text(map.name)).slice(0, MAX_KEYWORD_LENGTH).join('')
  if (!keyword || !token) return
  const user = accountForToken(db, token, now)
  if (!user) return
  // a repeat moves to the top: the old entry goes, the new one is the newest
  db.prepare('DELETE FROM search_keywords WHERE user_id = ? AND type_value = ? AND keyword = ?').run(user.id, kind, keyword)
  db.prepare('INSERT INTO search_keywords (uuid, user_id, type_value, keyword, create_time) VALUES (?, ?, ?, ?, ?)').run(
    randomUUID().replaceAll('-', ''),
    user.id,
    kind,
    keyword,
    formatTime(now),
  )
  db.prepare(
    `DELETE FROM search_keywords WHERE user_id = ? AND type_value = ? AND id NOT IN
       (SELECT id FROM search_keywords WHERE user_id = ? AND type_value = ? ORDER BY id DESC LIMIT ?)`,
  ).run(user.id, kind, user.id, kind, MAX_KEYWORDS)
}

export function registerKeywords(app: FastifyInstance): void {
  // goodsShopkeyWordGet: the user's own history of one kind, newest first; a guest has none
  endpoint(app, KEYWORD_PATH.list, { auth: 'optional', body: (b) => kindOf(record(b.map).type_value) }, ({ body, user, db }) => {
    if (!user || !body) return []
    return db
      .prepare('SELECT id, uuid, keyword FROM search_keywords WHERE user_id = ? AND type_value = ? ORDER BY id DESC')
      .all(user.id, body) as KeywordRecord[]
  })

  // goodsKeyWordDelete: only an own keyword; another user's uuid is as good as none
  endpoint(app, KEYWORD_PATH.delete, { auth: 'user', body: (b) => text(b.uuid) }, ({ body, user, db }) => {
    const removed = body ? db.prepare('DELETE FROM search_keywords WHERE uuid = ? AND user_id = ?').run(body, user.id).changes : 0
    return removed > 0 ? ok(null, { msg: KEYWORD_MSG.deleted }) : fail(KEYWORD_MSG.notFound)
  })

  // goodsKeyWordClear: the user's keywords of that kind only
  endpoint(app, KEYWORD_PATH.clear, { auth: 'user', body: (b) => kindOf(b.type_value) }, ({ body, user, db }) => {
    if (!body) return fail('请选择记录类型')
    db.prepare('DELETE FROM search_keywords WHERE user_id = ? AND type_value = ?').run(user.id, body)
    return ok(null, { msg: KEYWORD_MSG.cleared })
  })
}
