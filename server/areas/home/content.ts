import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../core/endpoint'
import { fail, ok } from '../../core/envelope'
import { record, text } from '../../core/fields'
import { planListQuery, runListQuery, type ListDef } from '../../core/listQuery'
import type { PageInfo } from '../../core/types'

/** An article in the news list. */
export interface ArticleSummary {
  id: number
  uuid: string
  title: string
  intro: string
  thum: string
  create_time: string
}

/** A whole article; `content` is HTML. */
export interface ArticleRecord extends ArticleSummary {
  content: string
}

/** A message of the message centre. */
export interface InformRecord {
  id: number
  uuid: string
  title: string
  intro: string
  inform_time: string
}

/** What checkVersion answers: the newest version of the platform's app. */
export interface VersionRecord {
  platform: string
  version_code: number
  version_name: string
  /** the download or store page, always https; the client only opens it */
  url: string
  desc: string
}

export const CONTENT_MSG = {
  articleNotFound: '文章不存在',
  noVersion: '暂无版本信息',
} as const

const articleList: ListDef = {
  table: 'articles',
  columns: ['id', 'uuid', 'title', 'intro', 'thum', 'create_time'],
  map: { uuid: 'uuid', title: { column: 'title', op: 'like' } },
  sort: ['id', 'create_time'],
  defaultSort: { create_time: 'desc', id: 'desc' },
}

const informList: ListDef = {
  table: 'informs',
  columns: ['id', 'uuid', 'title', 'intro', 'inform_time'],
  sort: ['id', 'inform_time'],
  defaultSort: { inform_time: 'desc', id: 'desc' },
}

/** The page a guest's empty message list reports, read from the body as the list query reads it. */
const emptyPage = (body: unknown): PageInfo => ({ ...planListQuery(body, informList).page, data_count: 0 })

/** The platforms the app is published for; any other name reads as the web build. */
const PLATFORMS = ['android', 'ios', 'web'] as const

export function registerContent(app: FastifyInstance): void {
  endpoint(app, '/v1/user/articles/list', { auth: 'guest' }, ({ body, db }) => {
    const { rows, page } = runListQuery<ArticleSummary>(db, body, articleList)
    return ok(rows, { page })
  })

  endpoint(
    app,
    '/v1/user/articles/read',
    { auth: 'guest', body: (b) => ({ uuid: text(record(b.condition).uuid) || text(b.uuid) }) },
    ({ body, db }) =>
      (db.prepare('SELECT id, uuid, title, intro, thum, content, create_time FROM articles WHERE uuid = ?').get(body.uuid) as ArticleRecord | undefined) ??
      fail(CONTENT_MSG.articleNotFound),
  )

  // Announcements to everyone and the user's own messages; a guest has none (and is not refused).
  endpoint(app, '/v1/user/informs/list', { auth: 'optional' }, ({ body, user, db }) => {
    if (!user) return ok([], { page: emptyPage(body) })
    const { rows, page } = runListQuery<InformRecord>(db, body, informList, { sql: 'user_id IS NULL OR user_id = ?', params: [user.id] })
    return ok(rows, { page })
  })

  endpoint(
    app,
    '/v1/user/versions/read',
    { auth: 'guest', body: (b) => ({ platform: text(b.platform).toLowerCase() }) },
    ({ body, db }) => {
      const platform = (PLATFORMS as readonly string[]).includes(body.platform) ? body.platform : 'web'
      const row = db
        .prepare('SELECT platform, version_code, version_name, url, "desc" FROM app_versions WHERE platform = ? ORDER BY version_code DESC LIMIT 1')
        .get(platform) as VersionRecord | undefined
      return row ?? fail(CONTENT_MSG.noVersion)
    },
  )
}
