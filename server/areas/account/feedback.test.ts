/*
 * Checks the feedback endpoint through requests and then looks into the database, because the
 * answer carries only a uuid and can't show what was kept. Accepted feedback must appear once,
 * under the signed-in account, with its pictures in the order sent. Refused feedback must leave
 * the table empty as well as answer the right message. Pictures are really uploaded first where
 * they should be accepted, since an address counts only if the sender uploaded it or it is a
 * static file.
 */
import { describe, expect, test } from 'vitest'
import { startServer, type TestServer } from '../../testing/harness'
import { uploadPicture, uploadPictures } from '../catalogue/testing'
import { PATH, userRow } from './testing'

/**
 * Reads back each feedback with the mobile of the account it is filed under, which may differ from
 * the mobile typed in the form. The inner SELECT sorts by position before the addresses are
 * gathered into JSON text; feedback without pictures gives '[]'.
 */
const stored = (s: TestServer) =>
  s.app.backend.db
    .prepare(
      `SELECT f.uuid, u.mobile AS owner, f.name, f.mobile, f.content,
              (SELECT json_group_array(url) FROM (SELECT url FROM user_feedback_images WHERE feedback_id = f.id ORDER BY position)) AS imgs
       FROM user_feedbacks f JOIN users u ON u.id = f.user_id ORDER BY f.id`,
    )
    .all() as { uuid: string; owner: string; name: string; mobile: string; content: string; imgs: string }[]

/**
 * Well-formed upload addresses that were never uploaded: pictures(1) is 32 zeros followed by .jpg.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => `/uploads/2025/01/${String(i).padStart(32, '0')}.jpg`)

describe('feedbacks/create', () => {
  test('keeps the feedback and its pictures in order, under the token’s account whatever the body names', async () => {
    const s = startServer()
    const { token_info } = await s.loginWithCode('13912345678')
    // The seeded demo account, which the body below names as owner in two ways to show that both
    // are ignored.
    const demo = (s.app.backend.db.prepare("SELECT uuid FROM users WHERE mobile = '13800138000'").get() as { uuid: string }).uuid
    // A static file between two uploads, so grouping by kind would change the order and fail the
    // comparison.
    const imgs = [await uploadPicture(s, token_info.token), '/static/commonImage/sign.png', await uploadPicture(s, token_info.token)]
    const res = await s.post(
      PATH.feedback,
      { name: '用户5678', mobile: '13912345678', desc: '  下单后地址无法修改  ', imgs, user_id: userRow(s, demo)?.id, user_uuid: demo },
      { token: token_info.token },
    )
    expect(res.body).toEqual({ code: 1, msg: '提交成功', data: { uuid: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    // The description was sent with spaces around it and is stored trimmed.
    expect(stored(s)).toEqual([
      {
        uuid: (res.body.data as { uuid: string }).uuid,
        owner: '13912345678',
        name: '用户5678',
        mobile: '13912345678',
        content: '下单后地址无法修改',
        imgs: JSON.stringify(imgs),
      },
    ])
  })

  test.each<[string, Record<string, unknown>]>([
    ['without pictures, an empty list', { imgs: [] }],
    ['without an imgs field', {}],
    ['without a number (an account signed in by WeChat)', { mobile: '', imgs: [] }],
    ['500 characters', { desc: '字'.repeat(500) }],
    ['five pictures of their own', { imgs: 5 }],
  ])('takes a feedback %s', async (_name, body) => {
    const s = startServer()
    const { token_info } = await s.loginWithCode('13912345678')
    // A number in the table means "upload this many first": uploading needs the token of this
    // test's own server, so the addresses can't be written in the table.
    const change = typeof body.imgs === 'number' ? { imgs: await uploadPictures(s, token_info.token, body.imgs) } : body
    expect((await s.post(PATH.feedback, { name: 'n', desc: '问题', ...change }, { token: token_info.token })).body.code).toBe(1)
    expect(stored(s)).toHaveLength(1)
  })

  // Each row spoils one field of a body that is otherwise accepted. The six pictures were not
  // uploaded either, so their message also shows that the count is checked before ownership.
  test.each<[string, Record<string, unknown>, string]>([
    ['no description', { desc: '' }, '请描述您遇到的问题'],
    ['a description of spaces', { desc: '   ' }, '请描述您遇到的问题'],
    ['501 characters', { desc: '字'.repeat(501) }, '反馈内容不能超过500字'],
    ['a malformed number', { mobile: '12345' }, '请输入正确手机号码'],
    ['six pictures', { imgs: pictures(6) }, '最多上传5张图片'],
    ['pictures that are not a list', { imgs: '/uploads/1.jpg' }, '图片地址不正确'],
    ['a picture that is not text', { imgs: [{ url: '/uploads/1.jpg' }] }, '图片地址不正确'],
    ['a script address among the pictures', { imgs: ['/uploads/1.jpg', 'javascript:alert(1)'] }, '图片地址不正确'],
    ['an upload address nobody uploaded', { imgs: pictures(1) }, '图片地址不正确'],
    ['an outside picture', { imgs: ['https://img.example.com/a.png'] }, '图片地址不正确'],
    ['an outside picture with credentials and spaces', { imgs: ['https://u:p@img.example.com/a b.png'] }, '图片地址不正确'],
    ['a path out of the static folder', { imgs: ['/static/../sandbox.sqlite'] }, '图片地址不正确'],
    ['a name over 50 characters', { name: '名'.repeat(51) }, '联系人名称不能超过50个字'],
  ])('refuses %s and keeps nothing', async (_name, body, msg) => {
    const s = startServer()
    const { token_info } = await s.loginWithCode('13912345678')
    const res = await s.post(PATH.feedback, { name: 'n', mobile: '13912345678', desc: '问题', imgs: [], ...body }, { token: token_info.token })
    expect(res.body).toEqual({ code: 0, msg, data: null })
    expect(stored(s)).toEqual([])
  })

  test('another user’s upload is refused and nothing is stored', async () => {
    const s = startServer()
    const other = (await s.loginWithCode('13987654321')).token_info.token
    // A real upload, but made by another account: existing is not enough, it must belong to the
    // sender.
    const theirs = await uploadPicture(s, other)
    const { token_info } = await s.loginWithCode('13912345678')
    const res = await s.post(PATH.feedback, { desc: '问题', imgs: [theirs] }, { token: token_info.token })
    expect(res.body).toEqual({ code: 0, msg: '图片地址不正确', data: null })
    expect(stored(s)).toEqual([])
  })

  test('needs a token', async () => {
    const s = startServer()
    expect((await s.post(PATH.feedback, { desc: '问题' })).body.msg).toBe('请先登录')
    expect(stored(s)).toEqual([])
  })
})
