import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { text } from '../../core/fields'
import { badRequest, notFound, sandboxRoute } from '../../core/sandboxRoute'
import { formatTime } from '../../core/time'
import { findAccountByMobile } from '../../services/users'

export const CONTENT_SANDBOX_MSG = {
  informBody: 'title 与 intro 不能为空',
  articleBody: 'title 与 content 不能为空',
  noUser: '没有这个手机号的用户',
} as const

const newUuid = () => randomUUID().replaceAll('-', '')

/**
 * The shop's staff publishing content: a message to one user (by `mobile`) or to everyone, and a news
 * article whose HTML is stored as given (the client sanitises what it shows).
 */
export function registerContentSandbox(app: FastifyInstance): void {
  // POST /sandbox/informs {title, intro, mobile?}
  sandboxRoute(app, '/sandbox/informs', ({ body, db, now }) => {
    const title = text(body.title)
    const intro = text(body.intro)
    if (!title || !intro) throw badRequest(CONTENT_SANDBOX_MSG.informBody)
    const mobile = text(body.mobile)
    let userId: number | null = null
    if (mobile) {
      const account = findAccountByMobile(db, mobile)
      if (!account) throw notFound(CONTENT_SANDBOX_MSG.noUser)
      userId = account.id
    }
    const uuid = newUuid()
    const time = formatTime(now)
    db.prepare('INSERT INTO informs (uuid, user_id, title, intro, inform_time) VALUES (?, ?, ?, ?, ?)').run(uuid, userId, title, intro, time)
    return { uuid, title, intro, inform_time: time, mobile: mobile || null }
  })

  // POST /sandbox/articles {title, thum, content}
  sandboxRoute(app, '/sandbox/articles', ({ body, db, now }) => {
    const title = text(body.title)
    const content = typeof body.content === 'string' ? body.content : ''
    if (!title || !content) throw badRequest(CONTENT_SANDBOX_MSG.articleBody)
    const uuid = newUuid()
    const time = formatTime(now)
    db.prepare('INSERT INTO articles (uuid, title, intro, thum, content, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(uuid, title, '', text(body.thum), content, time)
    return { uuid, title, create_time: time }
  })
}
