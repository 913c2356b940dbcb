/*
 * Drives the profile update route through a server started for each test and checks both the
 * answer and the stored row. signedIn logs in with a code and gives the token for the calls plus
 * the user record that a screen would send back. The accept and refuse tables run one changed
 * field per case through the same route, and userRow reads the database directly, so a write the
 * answer hides would still show.
 */
import { describe, expect, test } from 'vitest'
import type { UserRecord } from '../../core/types'
import { startServer, type TestServer } from '../../testing/harness'
import { PATH, userRow } from './testing'

/**
 * Differs from 13800138000, the number of the account the first test uses as the forgery's target.
 */
const ME = '13912345678'

async function signedIn(s: TestServer) {
  const { token_info, data } = await s.loginWithCode(ME)
  return { token: token_info.token, record: data }
}

describe('users/update', () => {
  test('the whole record comes back with the changes; keys outside avatar, nick name and gender change nothing', async () => {
    const s = startServer()
    const { token, record } = await signedIn(s)
    // A second account, whose uuid and id the forged body names. Its row is compared again at the
    // end, so an update steered by the body rather than by the token would be caught.
    const demo = userRow(s, (s.app.backend.db.prepare("SELECT uuid FROM users WHERE mobile = '13800138000'").get() as { uuid: string }).uuid)
    const before = userRow(s, record.uuid)
    const body = {
      ...record,
      nick_name: '  新昵称  ',
      gender: 2,
      avatar: '/uploads/0123456789abcdef.jpg',
      // what a forged record might carry
      uuid: demo?.uuid,
      mobile: '13800138000',
      is_bind_mobile: 0,
      name: '张三',
      id: demo?.id,
      parent_id: demo?.id,
      password_hash: 'scrypt$1$1$1$x$y',
      balance: 99999,
      score: 99999,
    }
    const res = await s.post<UserRecord>(PATH.userUpdate, body, { token })
    // toEqual fails on an extra or altered key, which toMatchObject would let through. The nick
    // name was sent with spaces around it and comes back trimmed.
    expect(res.body).toEqual({
      code: 1,
      msg: '修改成功',
      data: { ...record, nick_name: '新昵称', gender: 2, avatar: '/uploads/0123456789abcdef.jpg' },
    })
    // The row covers columns such as password_hash and parent_id, which the forged body tried to
    // set.
    expect(userRow(s, record.uuid)).toEqual({ ...before, nick_name: '新昵称', gender: 2, avatar: '/uploads/0123456789abcdef.jpg' })
    expect(userRow(s, demo?.uuid ?? '')).toEqual(demo)
  })

  test('a field not sent, or sent as null, keeps its value', async () => {
    const s = startServer()
    const { token, record } = await signedIn(s)
    // Sets gender and avatar first, so a later reset to a default could not pass for a kept value.
    await s.post(PATH.userUpdate, { ...record, gender: 1, avatar: 'https://img.example.com/a.png' }, { token })
    // The missing avatar and the null gender both reach the UPDATE as NULL, where COALESCE keeps
    // the stored value.
    const res = await s.post<UserRecord>(PATH.userUpdate, { nick_name: '只改昵称', gender: null }, { token })
    expect(res.body.data).toMatchObject({ nick_name: '只改昵称', gender: 1, avatar: 'https://img.example.com/a.png' })
  })

  // The limit counts code points: 20 thumbs-up signs have a string length of 40 and still pass. An
  // empty avatar is allowed and clears the picture, while an empty nick name is refused in the
  // next table.
  test.each<[string, Record<string, unknown>, Partial<UserRecord>]>([
    ['20 characters', { nick_name: '一二三四五六七八九十一二三四五六七八九十' }, { nick_name: '一二三四五六七八九十一二三四五六七八九十' }],
    ['emoji, each one character', { nick_name: '👍'.repeat(20) }, { nick_name: '👍'.repeat(20) }],
    ['an uploaded picture', { avatar: '/uploads/ab12.png' }, { avatar: '/uploads/ab12.png' }],
    ['a picture of our own', { avatar: '/static/login/sandbox-avatar.png' }, { avatar: '/static/login/sandbox-avatar.png' }],
    ['an https picture', { avatar: 'https://cdn.example.com/u/1.jpg?x=1' }, { avatar: 'https://cdn.example.com/u/1.jpg?x=1' }],
    ['no avatar', { avatar: '' }, { avatar: '' }],
    ['a gender as text', { gender: '2' }, { gender: 2 }],
  ])('takes %s', async (_name, body, expected) => {
    const s = startServer()
    const { token } = await signedIn(s)
    expect((await s.post<UserRecord>(PATH.userUpdate, body, { token })).body).toMatchObject({ code: 1, data: expected })
  })

  // The path out of the uploads matches the allowed characters and the /uploads/ root; the check
  // for a ".." segment is what refuses it.
  test.each<[string, Record<string, unknown>, string]>([
    ['an empty nick name', { nick_name: '' }, '请输入昵称'],
    ['a nick name of spaces', { nick_name: '   ' }, '请输入昵称'],
    ['21 characters', { nick_name: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称不能超过20个字'],
    ['a line break inside', { nick_name: '换\n行' }, '昵称不能包含特殊字符'],
    ['a direction override', { nick_name: 'abc\u202edef' }, '昵称不能包含特殊字符'],
    ['a nick name that is not text', { nick_name: { x: 1 } }, '昵称不能包含特殊字符'],
    ['a script address', { avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    ['a data address', { avatar: 'data:image/svg+xml,<svg onload=alert(1)>' }, '头像地址不正确'],
    ['a protocol-relative address', { avatar: '//evil.example.com/a.png' }, '头像地址不正确'],
    ['a path out of the uploads', { avatar: '/uploads/../.data/sandbox.sqlite' }, '头像地址不正确'],
    ['a path outside the picture folders', { avatar: '/v1/user/users/read' }, '头像地址不正确'],
    ['an address with credentials', { avatar: 'https://user:pw@example.com/a.png' }, '头像地址不正确'],
    ['an avatar that is not text', { avatar: 42 }, '头像地址不正确'],
    ['gender 3', { gender: 3 }, '性别不正确'],
    ['gender -1', { gender: -1 }, '性别不正确'],
    ['gender 1.5', { gender: 1.5 }, '性别不正确'],
    ['gender as a word', { gender: 'male' }, '性别不正确'],
  ])('refuses %s and changes nothing', async (_name, body, msg) => {
    const s = startServer()
    const { token, record } = await signedIn(s)
    // The case's body is spread last, so it replaces one of three valid values and leaves the
    // other two ready to be written.
    const before = userRow(s, record.uuid)
    // a valid change beside the bad one must not go through either
    const res = await s.post(PATH.userUpdate, { nick_name: '合法昵称', gender: 1, avatar: '/uploads/ok.jpg', ...body }, { token })
    expect(res.body).toEqual({ code: 0, msg, data: null })
    expect(userRow(s, record.uuid)).toEqual(before)
  })

  test('needs a token', async () => {
    expect((await startServer().post(PATH.userUpdate, { nick_name: '游客' })).body.msg).toBe('请先登录')
  })
})
