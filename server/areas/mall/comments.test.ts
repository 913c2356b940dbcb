/*
 * Checks the public comment list, the stored good_rate of goods and the redirect behind share
 * links. The list is read through its route, while good_rate is read straight from the goods table
 * and comments are changed with plain SQL. Expected counts and rates come from the seeded
 * comments, so changing those seeds means changing the numbers here.
 */
import { describe, expect, test } from 'vitest'
import { startServer, type TestServer } from '../../testing/harness'
import { seedUuid } from '../catalogue'
import { COMMENT_PATH, type CommentRow } from './comments'
import { SHARE_PATH, SHARE_TARGET } from './share'

/**
 * Asks for the first page with every extra field the client names. good_rate is among them, yet
 * COMMENTS offers no such field and the expected row below has none.
 */
const comments = async (s: TestServer, slug: string, page_limit: number) => {
  const res = await s.post<CommentRow[]>(COMMENT_PATH.list, {
    map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL', goods_uuid: seedUuid('goods', slug) },
    sort: { create_time: 'desc' },
    page: { page_limit, page_num: 1 },
    full_fields: ['user_info', 'good_rate', 'order_goods_info'],
  })
  expect(res.body.code).toBe(1)
  return res.body
}

const goodRate = (s: TestServer, slug: string) =>
  (s.app.backend.db.prepare('SELECT good_rate FROM goods WHERE uuid = ?').get(seedUuid('goods', slug)) as { good_rate: number }).good_rate

describe('goodsCommentList', () => {
  test('newest first with the author and the bought combination; page_limit 0 still counts them all', async () => {
    const s = startServer()
    const first = await comments(s, 'thermos', 1)
    expect(first.page).toEqual({ page_num: 1, page_limit: 1, data_count: 3 })
    expect(first.data).toEqual([
      {
        uuid: expect.any(String), goods_uuid: seedUuid('goods', 'thermos'), score: 5, content: '早上灌的热水，下午还烫嘴，颜色也好看。',
        imgs: ['/static/seed/comment-thermos-desk.png'], create_time: expect.any(String),
        user_info: { avatar: '', nick_name: '爱喝热水的小林' }, order_goods_info: { spec_group_option: '雾蓝 350ml' },
      },
    ])
    const all = await comments(s, 'thermos', 3)
    expect(all.data.map((c) => c.score)).toEqual([5, 4, 2])
    // create_time is text that sorts in time order, so sorting it and reversing must give back the
    // same list.
    expect(all.data.map((c) => c.create_time)).toEqual([...all.data.map((c) => c.create_time)].sort().reverse())
    expect(await comments(s, 'thermos', 0)).toMatchObject({ data: [], page: { data_count: 3 } })
    expect(await comments(s, 'mug', 0)).toMatchObject({ data: [], page: { data_count: 0 } })
  })

  test('good_rate of a commented goods is the rounded share scored 4 or 5, also as comments come and go', async () => {
    const s = startServer()
    // The thermos is scored 5, 4 and 2, so 2 of 3 are good and 66.7 rounds to 67. The mug has no
    // comments, so its 98 is not a share of any scores.
    expect([goodRate(s, 'thermos'), goodRate(s, 'kettle'), goodRate(s, 'mug')]).toEqual([67, 100, 98])
    const { db } = s.app.backend
    const goodsId = (db.prepare('SELECT id FROM goods WHERE uuid = ?').get(seedUuid('goods', 'kettle')) as { id: number }).id
    const buyer = (db.prepare("SELECT id FROM users WHERE mobile = '19900000034'").get() as { id: number }).id
    db.prepare("INSERT INTO goods_comments (uuid, goods_id, user_id, score, content, create_time) VALUES ('late', ?, ?, 3, '一般', '2025-01-15 10:00:00')").run(goodsId, buyer)
    // The kettle's two good comments are now 2 of 3, giving 67. Only SQL ran in between, so the
    // database itself keeps the rate in step on insert, and below on update and delete.
    expect(goodRate(s, 'kettle')).toBe(67)
    db.prepare("UPDATE goods_comments SET score = 4 WHERE uuid = 'late'").run()
    expect(goodRate(s, 'kettle')).toBe(100)
    db.prepare("DELETE FROM goods_comments WHERE uuid = 'late'").run()
    expect(goodRate(s, 'kettle')).toBe(100)
  })
})

describe('GET /share/goods', () => {
  test.each([
    ['/share/goods?mobile=13800138000&goods_uuid=abc'],
    ['/share/goods?goods_uuid=x%26type%3DMarketingCampaign&next=https://evil.example/'],
    ['/share/goods'],
  ])('%s opens the goods screen with the whole address as q', async (path) => {
    const s = startServer()
    const res = await s.app.inject({ method: 'GET', url: path, headers: { host: '127.0.0.1:8405' } })
    expect(res.statusCode).toBe(302)
    const location = String(res.headers.location)
    expect(location.startsWith(SHARE_TARGET)).toBe(true)
    // Decoding once must restore the address exactly, with %26 still encoded and next still inside
    // it. The whole query thus travels as a single q value and cannot add parameters to the target
    // screen.
    expect(decodeURIComponent(location.slice(SHARE_TARGET.length))).toBe(`http://127.0.0.1:8405${path}`)
    expect(SHARE_PATH).toBe('/share/goods')
  })
})
