/*
 * Exercises the article list, article reading, message centre and version endpoints by posting to
 * a started server and checking the answer envelope. Each test calls startServer itself, so rows
 * inserted or users logged in by one test do not have to be undone for the next. Counts and uuids
 * come from the data the server starts with, so a change there changes the expectations here.
 */
import { describe, expect, test } from 'vitest'
import { startServer } from '../../testing/harness'
import type { ArticleRecord, ArticleSummary, InformRecord, VersionRecord } from './content'

const ARTICLES = '/v1/user/articles/list'
const ARTICLE = '/v1/user/articles/read'
const INFORMS = '/v1/user/informs/list'
const VERSION = '/v1/user/versions/read'

describe('articles', () => {
  test('the list is newest first, the home screen’s banner articles leading', async () => {
    const s = startServer()
    const res = await s.post<ArticleSummary[]>(ARTICLES, {})
    expect(res.body.page?.data_count).toBe(12)
    const rows = res.body.data
    expect(rows.slice(0, 3).map((a) => a.uuid)).toEqual(['article-0001', 'article-0002', 'article-0003'])
    // The times are year-first, fixed-width strings, so sorting them as text sorts them by time;
    // equal times do not affect the comparison.
    expect(rows.map((a) => a.create_time)).toEqual([...rows.map((a) => a.create_time)].sort().reverse())
    expect(Object.keys(rows[0] ?? {}).sort()).toEqual(['create_time', 'id', 'intro', 'thum', 'title', 'uuid'])
  })

  // With 12 articles at ten a page, page 1 is full, page 2 holds the remaining 2, and page 3 lies
  // past the end and answers an empty array, not an error.
  test.each([
    [1, 10],
    [2, 2],
    [3, 0],
  ])('page %i of ten holds %i', async (page_num, size) => {
    const s = startServer()
    const res = await s.post<ArticleSummary[]>(ARTICLES, { page: { page_num, page_limit: 10 } })
    expect(res.body.data).toHaveLength(size)
  })

  test('an article is read by its uuid with its HTML', async () => {
    const s = startServer()
    const res = await s.post<ArticleRecord>(ARTICLE, { condition: { uuid: 'article-0002' } })
    expect(res.body.data).toMatchObject({ uuid: 'article-0002', title: expect.stringContaining('垃圾分类'), content: expect.stringContaining('<h3>') })
    expect(res.body.data.content).not.toMatch(/<script|on\w+=/i)
  })

  // The empty body has no condition object at all and must end in the same refusal as an unknown
  // uuid.
  test.each([[{ condition: { uuid: 'article-9999' } }], [{}]])('%j answers 文章不存在', async (body) => {
    const s = startServer()
    expect((await s.post(ARTICLE, body)).body).toEqual({ code: 0, msg: '文章不存在', data: null })
  })
})

describe('message centre', () => {
  test('a guest gets an empty list, not a refusal', async () => {
    const s = startServer()
    expect((await s.post(INFORMS, { page: { page_num: 1, page_limit: 10 } })).body).toEqual({
      code: 1,
      msg: '操作成功',
      data: [],
      page: { page_num: 1, page_limit: 10, data_count: 0 },
    })
  })

  test('a user gets the announcements and their own messages, newest first, never another user’s', async () => {
    const s = startServer()
    const { token_info } = await s.loginWithCode('13912345678')
    // Only the side effect matters here: the insert below finds its user by mobile number, so
    // without this user's row it would insert nothing and the check for 'theirs' would prove
    // nothing.
    await s.loginWithCode('13922222222')
    const db = s.app.backend.db
    const insert = db.prepare(
      "INSERT INTO informs (uuid, user_id, title, intro, inform_time) SELECT ?, id, ?, '', '2025-01-15 09:00:00' FROM users WHERE mobile = ?",
    )
    insert.run('mine', '您的回收订单已完成', '13912345678')
    insert.run('theirs', '别人的消息', '13922222222')
    const res = await s.post<InformRecord[]>(INFORMS, { page: { page_num: 1, page_limit: 10 } }, { token: token_info.token })
    const uuids = res.body.data.map((m) => m.uuid)
    expect(uuids[0]).toBe('mine')
    expect(uuids).not.toContain('theirs')
    // One message of the user's own plus four that were there before the inserts.
    expect(uuids).toHaveLength(5)
    expect(res.body.data.map((m) => m.inform_time)).toEqual([...res.body.data.map((m) => m.inform_time)].sort().reverse())
  })
})

describe('checkVersion', () => {
  // The name is lowercased before it is looked up, so 'IOS' finds ios; an empty or unlisted name
  // falls back to web.
  test.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
    ['IOS', 'ios'],
    ['', 'web'],
    ['symbian', 'web'],
  ])('platform %j reads the newest %s version, 1012 over https', async (platform, answered) => {
    const s = startServer()
    const res = await s.post<VersionRecord>(VERSION, { version_code: 1012, version_name: '1.0.12', platform })
    expect(res.body.data).toMatchObject({ platform: answered, version_code: 1012, version_name: '1.0.12', url: expect.stringMatching(/^https:\/\//), desc: expect.any(String) })
  })
})
