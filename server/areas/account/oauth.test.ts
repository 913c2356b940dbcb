/*
 * Drives the outside sign-in routes end to end over a test server. An authorisation call turns a
 * sandbox proof into a ticket, and the ticket is then posted to a login or bind route. Each test
 * starts its own server, so accounts, identities, tickets and the clock don't carry over from one
 * test to the next. Expiry is tested by moving that server's clock, and some results are read
 * straight from the database. Expected messages are written out as literals, so a change of
 * wording in the routes shows up here.
 */
import { describe, expect, test } from 'vitest'
import { MINUTE } from '../../core/time'
import type { UserRecord } from '../../core/types'
import { startServer, type TestServer } from '../../testing/harness'
import { appleOpenid, appleTicket, appletProof, oneTime, PATH, userRow, wechatLogin, wechatOpenid, wechatTicket } from './testing'

/**
 * The referrer tests rely on an account with this number being there on a fresh server; none of
 * them creates it.
 */
const DEMO = '13800138000'

/** Each road from an authorisation to a login, with a fresh ticket per call. */
const roads: [string, (s: TestServer) => Promise<{ ticket: string; login: (ticket: string) => Promise<{ code: number; msg: string }> }>][] = [
  [
    'WeChat app',
    async (s) => ({
      ticket: await wechatTicket(s, 'b1'),
      // Resolves to the answer envelope rather than the HTTP response, so the tests can compare
      // code, msg and data directly.
      login: async (ticket) => (await s.post(PATH.wechatLogin, { wechat_account_uuid: ticket })).body,
    }),
  ],
  [
    'WeChat mini-program',
    async (s) => {
      const res = await s.post<{ uuid: string }>(PATH.wechatApplet, appletProof('b1'))
      return {
        ticket: res.body.data.uuid,
        login: async (ticket) => (await s.post(PATH.wechatLogin, { wechat_account_uuid: ticket })).body,
      }
    },
  ],
  [
    'Apple',
    async (s) => {
      // Apple's login wants the openid next to the ticket. The closure keeps it, so login takes
      // just a ticket here as on the other roads.
      const { uuid, openid } = await appleTicket(s, 'b1')
      return {
        ticket: uuid,
        login: async (ticket) => (await s.post(PATH.appleLogin, { apple_account_uuid: ticket, openid, parent_mobile: '' })).body,
      }
    },
  ],
]

describe('sign-in tickets', () => {
  test.each(roads)('%s: a ticket logs in once', async (_name, road) => {
    const s = startServer()
    const { ticket, login } = await road(s)
    expect(ticket).toMatch(/^[0-9a-f]{32}$/)
    expect(await login(ticket)).toMatchObject({ code: 1, msg: '登录成功' })
    // The first login used the ticket up, so the same value now gets the refusal. Comparing the
    // whole body also shows that no token_info comes with it.
    expect(await login(ticket)).toEqual({ code: 0, msg: '授权已失效，请重新授权', data: null })
  })

  test.each(roads)('%s: a ticket expires 5 minutes after it was issued', async (_name, road) => {
    // Two tickets are needed because each works once. Both are issued before the clock moves: one
    // is tried a single step short of five minutes and passes, the other at exactly five minutes
    // and fails, so the limit itself already counts as expired.
    const s = startServer()
    const early = await road(s)
    const late = await road(s)
    s.clock.advance(5 * MINUTE - 1)
    expect((await early.login(early.ticket)).code).toBe(1)
    s.clock.advance(1)
    expect((await late.login(late.ticket)).msg).toBe('授权已失效，请重新授权')
  })

  test('each authorisation answers a new ticket, and the database keeps none of them', async () => {
    const s = startServer()
    // The first two tickets belong to the same identity, which shows that authorising again issues
    // a new ticket instead of repeating the earlier one.
    const tickets = [await wechatTicket(s, 'b1'), await wechatTicket(s, 'b1'), (await appleTicket(s, 'b1')).uuid]
    expect(new Set(tickets).size).toBe(3)
    // Serialising whole rows means a ticket would be found in whichever column it had been stored
    // as plain text.
    const stored = JSON.stringify(s.app.backend.db.prepare('SELECT * FROM oauth_tickets').all())
    for (const ticket of tickets) expect(stored).not.toContain(ticket)
  })

  test.each([
    ['a WeChat ticket at the Apple login', async (s: TestServer) => {
      // Each case returns two answers: the ticket at the wrong provider's login, then the same
      // ticket at its proper one.
      const ticket = await wechatTicket(s, 'b1')
      const wrong = await s.post(PATH.appleLogin, { apple_account_uuid: ticket, openid: wechatOpenid('b1') })
      return { wrong: wrong.body, again: (await s.post(PATH.wechatLogin, { wechat_account_uuid: ticket })).body }
    }],
    ['an Apple ticket at the WeChat login', async (s: TestServer) => {
      const { uuid, openid } = await appleTicket(s, 'b1')
      const wrong = await s.post(PATH.wechatLogin, { wechat_account_uuid: uuid })
      return { wrong: wrong.body, again: (await s.post(PATH.appleLogin, { apple_account_uuid: uuid, openid })).body }
    }],
  ])('%s is refused and used up', async (_name, run) => {
    const { wrong, again } = await run(startServer())
    expect(wrong.msg).toBe('授权已失效，请重新授权')
    // The proper login fails too, because the attempt at the wrong provider has already consumed
    // the ticket.
    expect(again.msg).toBe('授权已失效，请重新授权')
  })

  test.each([[''], ['0123456789abcdef0123456789abcdef'], [123]])('the made-up ticket %j is refused', async (ticket) => {
    const s = startServer()
    // A genuine ticket is outstanding, so a lookup that ignored the submitted value would find a
    // row and let the made-up one in. The cases are an empty string, a well-formed value that was
    // not issued here, and a number instead of a string.
    await wechatTicket(s, 'b1')
    const res = await s.post(PATH.wechatLogin, { wechat_account_uuid: ticket })
    expect(res.body).toEqual({ code: 0, msg: '授权已失效，请重新授权', data: null })
  })
})

describe('proofs of outside identities', () => {
  test.each<[string, string, Record<string, unknown>, string]>([
    ['a real WeChat access token', PATH.wechatApp, { access_token: '71_Abc-real-token', openid: wechatOpenid('b1') }, '微信授权失败'],
    ['an openid that is not a sandbox identity', PATH.wechatApp, { access_token: oneTime(), openid: 'oXyz123' }, '微信授权失败'],
    ['no proof at all', PATH.wechatApp, {}, '微信授权失败'],
    ['a real mini-program code', PATH.wechatApplet, appletProof('b1', { code: '081abc' }), '微信授权失败'],
    ['encrypted data that is no sandbox identity', PATH.wechatApplet, appletProof('b1', { encrypted_data: 'AbCd==' }), '微信授权失败'],
    ['another mini-program grant kind', PATH.wechatApplet, appletProof('b1', { oauth_type: 'ADMIN' }), '不支持的授权方式'],
    ['an Apple JWT', PATH.appleOauth, { open_id: appleOpenid('b1'), identity_token: 'eyJhbGciOiJSUzI1NiJ9.e30.sig' }, 'Apple授权失败'],
    ['an Apple id that is not a sandbox identity', PATH.appleOauth, { open_id: '001234.abcd', identity_token: oneTime() }, 'Apple授权失败'],
  ])('%s is refused and records no identity', async (_name, path, body, msg) => {
    const s = startServer()
    expect((await s.post(path, body)).body).toEqual({ code: 0, msg, data: null })
    // The proof has to be checked before the identity is written; in the reverse order a refused
    // call would leave a row behind.
    expect(s.app.backend.db.prepare('SELECT COUNT(*) AS n FROM oauth_identities').get()).toEqual({ n: 0 })
  })

  test.each<[string, Record<string, unknown>, string]>([
    [PATH.wechatApp, { access_token: oneTime(), openid: wechatOpenid('b1') }, '微信授权失败'],
    [PATH.wechatApplet, appletProof('b1'), '微信授权失败'],
    [PATH.appleOauth, { open_id: appleOpenid('b1'), identity_token: oneTime() }, 'Apple授权失败'],
  ])('outside sandbox mode %s refuses even the sandbox sheet’s proof', async (path, body, msg) => {
    // Turning the sandbox off is what matters here: on a default server appletProof('b1') leads to
    // a login, as the mini-program road above shows.
    const s = startServer({ sandbox: false })
    expect((await s.post(path, body)).body).toEqual({ code: 0, msg, data: null })
  })
})

describe('signing in with WeChat', () => {
  test('the first sign-in makes an account without a number; later ones, from app or mini-program, reach it', async () => {
    const s = startServer()
    const first = await wechatLogin(s, 'b1')
    // The account is created with a null number, which the answer gives as an empty string
    // together with is_bind_mobile 0.
    expect(first.data).toMatchObject({ mobile: '', nick_name: '微信用户', is_bind_mobile: 0 })
    expect((await s.post('/v1/user/accounts/is_bind_mobile', {}, { token: first.token_info.token })).body.data).toEqual({ is_bind_mobile: 0 })

    const again = await wechatLogin(s, 'b1')
    // The app and the mini-program both store their identity under the WECHAT provider, so b1 is
    // one identity whichever of them it comes through.
    const applet = await s.post<{ uuid: string }>(PATH.wechatApplet, appletProof('b1'))
    const fromApplet = await s.post<UserRecord>(PATH.wechatLogin, { wechat_account_uuid: applet.body.data.uuid })
    expect([again.data.uuid, fromApplet.body.data.uuid]).toEqual([first.data.uuid, first.data.uuid])
    // A second WeChat identity must get its own account; otherwise the equality above would also
    // hold if everyone shared one.
    expect((await wechatLogin(s, 'b2')).data.uuid).not.toBe(first.data.uuid)
  })

  test.each([
    ['an existing account', DEMO, DEMO],
    ['a number without an account', '13700000000', null],
    ['a malformed number', '1380013800', null],
    ['no referrer', undefined, null],
  ])('with %s as parent_mobile, the new account’s referrer is %s', async (_name, parent, expected) => {
    const s = startServer()
    // The login has to succeed in all four cases: a parent number that leads to no account costs
    // the referrer, not the sign-in.
    const { data } = await wechatLogin(s, 'b1', parent)
    const row = userRow(s, data.uuid)
    // parent_id holds a row id, so it is turned back into a number to compare with the table.
    // Without a referrer the result is undefined, which the next line makes null.
    const referrer = row?.parent_id ? s.app.backend.db.prepare('SELECT mobile FROM users WHERE id = ?').get(row.parent_id) : undefined
    expect((referrer as { mobile: string } | undefined)?.mobile ?? null).toBe(expected)
  })

  test('the referrer is taken only when the account is made', async () => {
    const s = startServer()
    const { data } = await wechatLogin(s, 'b1')
    // The identity is linked by now, so the login returns its account before the parent number is
    // looked at, and parent_id stays null.
    await wechatLogin(s, 'b1', DEMO)
    expect(userRow(s, data.uuid)?.parent_id).toBeNull()
  })
})

describe('binding WeChat to an account', () => {
  test('a bound WeChat signs in to that account; after unbinding it makes a new one', async () => {
    const s = startServer()
    // This account comes from a code login and has a number, which is what allows the unbinding
    // further down.
    const { token_info, data } = await s.loginWithCode('13912345678')
    const token = token_info.token
    expect((await s.post(PATH.wechatIsBound, {}, { token })).body.data).toEqual({ is_bind_wechat_unionid: 0 })
    expect((await s.post(PATH.wechatBind, { wechat_account_uuid: await wechatTicket(s, 'b1') }, { token })).body).toMatchObject({
      code: 1,
      msg: '绑定成功',
    })
    expect((await s.post(PATH.wechatIsBound, {}, { token })).body.data).toEqual({ is_bind_wechat_unionid: 1 })
    expect((await wechatLogin(s, 'b1')).data).toMatchObject({ uuid: data.uuid, mobile: '13912345678', is_bind_mobile: 1 })

    expect((await s.post(PATH.wechatUnbind, {}, { token })).body).toEqual({ code: 1, msg: '解绑成功', data: null })
    expect((await s.post(PATH.wechatIsBound, {}, { token })).body.data).toEqual({ is_bind_wechat_unionid: 0 })
    expect((await s.post(PATH.wechatUnbind, {}, { token })).body.msg).toBe('当前账号未绑定微信')
    // Unbinding cleared the link, so the identity counts as new again and its next sign-in creates
    // another account.
    expect((await wechatLogin(s, 'b1')).data.uuid).not.toBe(data.uuid)
  })

  test('a WeChat of another account is refused, and stays with that account', async () => {
    const s = startServer()
    // Signing in first makes b1 belong to an account of its own, so the later bind meets an
    // identity that is already linked.
    const owner = await wechatLogin(s, 'b1')
    const other = await s.loginWithCode('13912345678')
    const bind = await s.post(PATH.wechatBind, { wechat_account_uuid: await wechatTicket(s, 'b1') }, { token: other.token_info.token })
    expect(bind.body).toEqual({ code: 0, msg: '该微信已绑定其他账号', data: null })
    expect((await s.post(PATH.wechatIsBound, {}, { token: other.token_info.token })).body.data).toEqual({ is_bind_wechat_unionid: 0 })
    expect((await wechatLogin(s, 'b1')).data.uuid).toBe(owner.data.uuid)
  })

  test('an account with a WeChat must unbind it before binding another', async () => {
    const s = startServer()
    const { token_info } = await s.loginWithCode('13912345678')
    const token = token_info.token
    await s.post(PATH.wechatBind, { wechat_account_uuid: await wechatTicket(s, 'b1') }, { token })
    // b2 belongs to nobody, so this refusal comes from the account's existing link and not from
    // the check for another owner.
    const second = await s.post(PATH.wechatBind, { wechat_account_uuid: await wechatTicket(s, 'b2') }, { token })
    expect(second.body.msg).toBe('当前账号已绑定其他微信，请先解绑')
  })

  test('binding needs a token and a fresh ticket', async () => {
    const s = startServer()
    const ticket = await wechatTicket(s, 'b1')
    expect((await s.post(PATH.wechatBind, { wechat_account_uuid: ticket })).body.msg).toBe('请先登录')
    const { token_info } = await s.loginWithCode('13912345678')
    // The ticket is now exactly five minutes old and therefore expired. The login token was
    // obtained before the move and still works, so the answer concerns the ticket and not the
    // sign-in.
    s.clock.advance(5 * MINUTE)
    const late = await s.post(PATH.wechatBind, { wechat_account_uuid: ticket }, { token: token_info.token })
    expect(late.body.msg).toBe('授权已失效，请重新授权')
  })

  test('an account reachable only through WeChat cannot unbind it', async () => {
    const s = startServer()
    // This account has neither a number nor an Apple identity, so removing WeChat would leave no
    // way to sign in to it.
    const { token_info } = await wechatLogin(s, 'b1')
    expect((await s.post(PATH.wechatUnbind, {}, { token: token_info.token })).body.msg).toBe('请先绑定手机号再解绑微信')
    expect((await s.post(PATH.wechatIsBound, {}, { token: token_info.token })).body.data).toEqual({ is_bind_wechat_unionid: 1 })
  })
})

describe('signing in with Apple', () => {
  test('answers the ticket with the openid, and the same Apple ID reaches the same account', async () => {
    const s = startServer()
    const first = await appleTicket(s, 'b1')
    expect(first.openid).toBe(appleOpenid('b1'))
    const login = await s.post<UserRecord>(PATH.appleLogin, { apple_account_uuid: first.uuid, openid: first.openid, parent_mobile: DEMO })
    expect(login.body).toMatchObject({
      code: 1,
      data: { mobile: '', nick_name: 'Apple用户', is_bind_mobile: 0 },
      token_info: { token: expect.any(String) },
    })
    // The referrer is stored as a row id, so the demo account's id is fetched to compare with it.
    const demo = s.app.backend.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO) as { id: number }
    expect(userRow(s, login.body.data.uuid)?.parent_id).toBe(demo.id)

    const second = await appleTicket(s, 'b1')
    const again = await s.post<UserRecord>(PATH.appleLogin, { apple_account_uuid: second.uuid, openid: second.openid })
    expect(again.body.data.uuid).toBe(login.body.data.uuid)
  })

  test('a ticket shown with another openid is refused and used up', async () => {
    const s = startServer()
    const { uuid, openid } = await appleTicket(s, 'b1')
    // The ticket is consumed before the openid is compared, so this mismatch spends it, and the
    // correct openid on the next line comes too late.
    expect((await s.post(PATH.appleLogin, { apple_account_uuid: uuid, openid: appleOpenid('b2') })).body.msg).toBe('Apple授权失败')
    expect((await s.post(PATH.appleLogin, { apple_account_uuid: uuid, openid })).body.msg).toBe('授权已失效，请重新授权')
  })
})

describe('endpoints no screen calls', () => {
  test.each([
    '/v1/user/accounts/login_no_password',
    '/v1/user/accounts/register',
    '/v1/user/accounts/account_is_bind_apple_openid',
    '/v1/user/accounts/bind_apple_openid',
    '/v1/user/oauth_wechat/get_mp_share_config',
  ])('%s answers 未实现', async (path) => {
    // No token is sent, yet the answer is the fixed refusal rather than a request to sign in.
    expect((await startServer().post(path, {})).body).toEqual({ code: 0, msg: '未实现', data: null })
  })
})
