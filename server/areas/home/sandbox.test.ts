/*
 * Publishes content through the sandbox routes of a started server and reads it back through the
 * endpoints the client uses. Each test starts its own server. Writes go through `sandboxPost`
 * without a token, while reads use the harness's `post`, which takes an optional token, so one
 * message can be looked up as its addressee, as another user and as a guest.
 */
import { describe, expect, test } from 'vitest'
import { startServer } from '../../testing/harness'
import { CONTENT_SANDBOX_MSG } from './sandbox'

const sandboxPost = (s: ReturnType<typeof startServer>, url: string, payload: unknown) =>
  s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) })

describe('content operator routes', () => {
  test('a message goes to one user by mobile or to everyone, newest first; a guest still has none', async () => {
    const s = startServer()
    const me = (await s.loginWithCode('13800138121')).token_info.token
    const other = (await s.loginWithCode('13800138122')).token_info.token
    expect((await sandboxPost(s, '/sandbox/informs', { title: '给你的', intro: '只有你能看到', mobile: '13800138121' })).json()).toMatchObject({ code: 1 })
    // Both messages take their time from the server clock, so it moves on between the two posts.
    // With equal times the order asserted below would rest on a tie-break.
    s.clock.advance(1000)
    expect((await sandboxPost(s, '/sandbox/informs', { title: '给大家的', intro: '人人可见' })).json()).toMatchObject({ code: 1 })
    const titles = async (token?: string) => (await s.post<{ title: string }[]>('/v1/user/informs/list', { page: { page_num: 1, page_limit: 10 } }, { token })).body.data.map((m) => m.title)
    // Only the first two titles are compared, because the seeded announcements to everyone follow
    // them in the same list.
    expect((await titles(me)).slice(0, 2)).toEqual(['给大家的', '给你的'])
    expect(await titles(other)).not.toContain('给你的')
    expect(await titles(other)).toContain('给大家的')
    // Without a token the list is empty even though announcements with no addressee exist.
    expect(await titles()).toEqual([])
  })

  // The unknown mobile comes with a valid title and intro, so the request passes the body check
  // (400) and reaches the account lookup (404).
  test.each<[string, string, unknown, number, string]>([
    ['an inform without a title', '/sandbox/informs', { intro: 'x' }, 400, CONTENT_SANDBOX_MSG.informBody],
    ['an inform to an unknown mobile', '/sandbox/informs', { title: 't', intro: 'x', mobile: '13900000000' }, 404, CONTENT_SANDBOX_MSG.noUser],
    ['an article without content', '/sandbox/articles', { title: 't', thum: '' }, 400, CONTENT_SANDBOX_MSG.articleBody],
  ])('refuses %s', async (_, url, body, status, msg) => {
    const s = startServer()
    const res = await sandboxPost(s, url, body)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: 0, msg })
  })

  test('an article is stored as given and comes first in the news', async () => {
    const s = startServer()
    // The script, the event handler and the javascript: link are there so that the exact
    // comparison at the end fails if the server changes the HTML while storing or reading it.
    const content = '<p>hi</p><img src=x onerror=alert(1)><script>alert(2)</script><a href="javascript:alert(3)">x</a>'
    const made = (await sandboxPost(s, '/sandbox/articles', { title: '新文章', thum: '/static/seed/forum-books.png', content })).json()
    expect(made.code).toBe(1)
    const list = (await s.post<{ uuid: string; title: string; thum: string }[]>('/v1/user/articles/list', { page: { page_num: 1, page_limit: 10 } })).body.data
    // No clock step is needed here: the newest seeded article is dated an hour before the seeding
    // time.
    expect(list[0]).toMatchObject({ uuid: made.data.uuid, title: '新文章', thum: '/static/seed/forum-books.png' })
    expect((await s.post<{ content: string }>('/v1/user/articles/read', { condition: { uuid: made.data.uuid } })).body.data.content).toBe(content)
  })

  test('exist only in sandbox mode', async () => {
    // The body is a valid article, so a 404 can only mean that the route is absent; a refused body
    // would answer 400.
    const s = startServer({ sandbox: false })
    expect((await sandboxPost(s, '/sandbox/articles', { title: 't', content: 'c' })).statusCode).toBe(404)
  })
})
