/*
 * Exercises login by SMS code and by password, the limit on failed attempts, the bound-number
 * check and logout, all through the HTTP endpoints. Each test starts its own server, and most use
 * the seeded demo account or create one with `loginWithCode`. The lock tests depend on which
 * address a request comes from, so they pass `ip` explicitly to fill the count of a number or of
 * an address separately. Where one number needs another code, the clock is moved on by a minute
 * first.
 */
import { describe, expect, test } from 'vitest'
import { MINUTE } from '../../core/time'
import type { UserRecord } from '../../core/types'
import { startServer, type TestServer } from '../../testing/harness'

const LOGIN = '/v1/user/accounts/login'
const DEMO = '13800138000'

const passwordLogin = (s: TestServer, mobile: string, login_password: string, ip?: string) =>
  s.post<UserRecord>(LOGIN, { mobile, login_password, login_way: 'MOBILE' }, { ip })

/**
 * Reads the referrer's number straight from the database. The LEFT JOIN keeps the user's row when
 * there is no referrer, so null means exactly that; a user that does not exist makes this throw
 * instead.
 */
const parentOf = (s: TestServer, mobile: string) =>
  (
    s.app.backend.db
      .prepare('SELECT p.mobile FROM users u LEFT JOIN users p ON p.id = u.parent_id WHERE u.mobile = ?')
      .get(mobile) as { mobile: string | null }
  ).mobile

describe('login with an SMS code', () => {
  test('an unknown number signs up and gets a session', async () => {
    const s = startServer()
    const res = await s.loginWithCode('13912345678')
    // The session starts at 10:00 on 15 January, so the default lifetime comes to 30 days. The
    // nickname ends in the last four digits of the number.
    expect(res).toMatchObject({
      code: 1,
      msg: '登录成功',
      data: { mobile: '13912345678', nick_name: '用户5678', avatar: '', gender: 0, name: '', is_bind_mobile: 1 },
      token_info: { token: expect.any(String), expire_time: '2025-02-14 10:00:00' },
    })
    expect(res.data?.uuid).toMatch(/^[0-9a-f]{32}$/)

    s.clock.advance(MINUTE)
    const again = await s.loginWithCode('13912345678')
    expect(again.data?.uuid).toBe(res.data?.uuid)
  })

  // An unusable referrer must not block the sign-up: the account is created in each case, and just
  // the link stays empty.
  test.each([
    ['an existing account', DEMO, DEMO],
    ['the user’s own number', '13912345678', null],
    ['a malformed number', '1380013800', null],
    ['a number without an account', '13700000000', null],
    ['no referrer', '', null],
  ])('with %s as parent_mobile, the referrer is %s', async (_name, parent, expected) => {
    const s = startServer()
    await s.loginWithCode('13912345678', { parent_mobile: parent })
    expect(parentOf(s, '13912345678')).toBe(expected)
  })

  test('the referrer is taken only when the account is created', async () => {
    const s = startServer()
    await s.loginWithCode('13911111111')
    await s.loginWithCode('13912345678')
    s.clock.advance(MINUTE)
    // The referrer does exist by now, so the null below comes from the account being older than
    // this login, not from a failed lookup.
    await s.loginWithCode('13912345678', { parent_mobile: '13911111111' })
    expect(parentOf(s, '13912345678')).toBeNull()
  })

  // The number is checked before the login way and its secret, so a body without a number gets the
  // number's message even though it has a code. A missing `login_way` is refused like an unknown
  // one.
  test.each([
    [{ login_way: 'MOBILE_CODE', mobile: '13912345678' }, '请输入验证码'],
    [{ login_way: 'MOBILE_CODE', code: '123456' }, '请输入手机号码'],
    [{ login_way: 'MOBILE_CODE', mobile: '139123', code: '123456' }, '请输入正确手机号码'],
    [{ login_way: 'MOBILE', mobile: DEMO }, '请输入密码'],
    [{ login_way: 'WECHAT', mobile: DEMO, code: '123456' }, '不支持的登录方式'],
    [{ mobile: DEMO, login_password: '123456' }, '不支持的登录方式'],
  ])('refuses %j with "%s"', async (body, msg) => {
    const s = startServer()
    expect((await s.post(LOGIN, body)).body).toEqual({ code: 0, msg, data: null })
  })
})

describe('login with a password', () => {
  test('the demo account signs in with the configured password', async () => {
    const s = startServer({ settings: { demoPassword: 'sandbox-pass' } })
    expect((await passwordLogin(s, DEMO, '123456')).body.msg).toBe('手机号或密码错误')
    const res = await passwordLogin(s, DEMO, 'sandbox-pass')
    expect(res.body).toMatchObject({ code: 1, msg: '登录成功', data: { mobile: DEMO, nick_name: '澄朴用户', is_bind_mobile: 1 } })
    const { password_hash } = s.app.backend.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(DEMO) as {
      password_hash: string
    }
    expect(password_hash).toMatch(/^scrypt\$/)
    expect(password_hash).not.toContain('sandbox-pass')
  })

  // One shared message keeps the answer from telling whether a number has an account. The trailing
  // space case proves that passwords are not trimmed, as '123456' itself would be accepted.
  test.each([
    ['a wrong password', DEMO, '654321'],
    ['a password differing only by a trailing space', DEMO, '123456 '],
    ['a number without an account', '13700000000', '123456'],
  ])('%s answers the same refusal', async (_name, mobile, password) => {
    const s = startServer()
    expect((await passwordLogin(s, mobile, password)).body).toEqual({ code: 0, msg: '手机号或密码错误', data: null })
  })

  test('an account created by SMS has no password to log in with', async () => {
    const s = startServer()
    await s.loginWithCode('13912345678')
    // The empty password stops at the required-field check; the second attempt gets past it and
    // fails because the account has no hash.
    expect((await passwordLogin(s, '13912345678', '')).body.msg).toBe('请输入密码')
    expect((await passwordLogin(s, '13912345678', 'anything')).body.msg).toBe('手机号或密码错误')
  })

  test('the demo account is not seeded outside sandbox mode', async () => {
    const s = startServer({ sandbox: false })
    expect((await passwordLogin(s, DEMO, '123456')).body.msg).toBe('手机号或密码错误')
  })
})

describe('login attempt limit', () => {
  test('10 failures lock the number for 15 minutes, even with the right password', async () => {
    const s = startServer()
    for (let i = 0; i < 10; i++) expect((await passwordLogin(s, DEMO, 'wrong', `10.0.0.${i}`)).body.msg).toBe('手机号或密码错误')
    expect((await passwordLogin(s, DEMO, '123456', '10.0.1.1')).body).toEqual({ code: 0, msg: '尝试次数过多，请稍后再试', data: null })
    // a code login of the locked number is refused too, and does not use the code up
    const code = await s.requestCode(DEMO, '10.0.1.1')
    expect((await s.post(LOGIN, { mobile: DEMO, code, login_way: 'MOBILE_CODE' }, { ip: '10.0.1.1' })).body.msg).toBe('尝试次数过多，请稍后再试')

    // The clock has not moved since the failures, so they all turn exactly 15 minutes old here,
    // and at that age they no longer count.
    s.clock.advance(15 * MINUTE)
    expect((await passwordLogin(s, DEMO, '123456', '10.0.1.1')).body.code).toBe(1)
  })

  test('10 failures from one address do not lock out another account behind it', async () => {
    const s = startServer()
    // This number has no account, yet its failures are counted and lock it all the same.
    for (let i = 0; i < 10; i++) await passwordLogin(s, '13700000001', 'wrong', '10.0.0.7')
    expect((await passwordLogin(s, '13700000001', 'wrong', '10.0.0.7')).body.msg).toBe('尝试次数过多，请稍后再试')
    expect((await passwordLogin(s, DEMO, '123456', '10.0.0.7')).body.code).toBe(1)
  })

  test('the address locks at its own, higher threshold, for every number', async () => {
    const s = startServer({ settings: { loginMaxFailuresPerAddress: 15 } })
    for (let i = 0; i < 15; i++) await passwordLogin(s, `137000000${String(i).padStart(2, '0')}`, 'wrong', '10.0.0.7')
    expect((await passwordLogin(s, DEMO, '123456', '10.0.0.7')).body.msg).toBe('尝试次数过多，请稍后再试')
    expect((await passwordLogin(s, DEMO, '123456', '10.0.0.8')).body.code).toBe(1)
  })

  test('wrong SMS codes count as failures; a success forgives the number', async () => {
    const s = startServer({ settings: { loginMaxFailures: 3 } })
    const mobile = '13912345678'
    const attempt = (code: string, ip: string) => s.post(LOGIN, { mobile, code, login_way: 'MOBILE_CODE' }, { ip })
    const code = () => {
      s.clock.advance(MINUTE)
      return s.requestCode(mobile)
    }
    const bad = '1234567'
    let ip = 0
    // A new address for each attempt keeps the address limit out of this test.
    const next = () => `10.0.0.${++ip}`

    // two failures, then a success that clears them: two more failures must not lock
    for (const _round of [1, 2]) {
      const right = await code()
      for (const _try of [1, 2]) expect((await attempt(bad, next())).body.msg).toBe('验证码错误')
      expect((await attempt(right, next())).body.code).toBe(1)
    }
    const right = await code()
    for (const _try of [1, 2, 3]) await attempt(bad, next())
    expect((await attempt(right, next())).body.msg).toBe('尝试次数过多，请稍后再试')
  })
})

describe('is_bind_mobile', () => {
  test('answers for the token’s account', async () => {
    const s = startServer()
    const { token_info } = await s.loginWithCode('13912345678')
    expect((await s.post('/v1/user/accounts/is_bind_mobile', {}, { token: token_info.token })).body).toEqual({
      code: 1,
      msg: '操作成功',
      data: { is_bind_mobile: 1 },
    })
  })
})

describe('logout', () => {
  const LOGOUT = '/v1/user/accounts/logout'
  const READ = '/v1/user/accounts/is_bind_mobile'

  test('ends the presented session only; the old token answers re_login', async () => {
    const s = startServer()
    const first = (await s.loginWithCode('13912345678')).token_info.token
    // Two logins of one number give two live sessions, so the checks below can tell ending one
    // from ending all.
    s.clock.advance(MINUTE)
    const second = (await s.loginWithCode('13912345678')).token_info.token
    expect((await s.post(LOGOUT, {}, { token: first })).body).toEqual({ code: 1, msg: '退出成功', data: null })
    expect((await s.post(READ, {}, { token: first })).body).toMatchObject({ code: 0, re_login: 1 })
    expect((await s.post(READ, {}, { token: second })).body.code).toBe(1)
  })

  // Neither case has a session to end. Unlike the read endpoint, logout must not answer `re_login`
  // for a dead token.
  test.each([
    ['no token', undefined],
    ['a token already ended', 'not-a-live-token'],
  ])('with %s it answers success too, so the client’s logout always goes through', async (_name, token) => {
    const s = startServer()
    expect((await s.post(LOGOUT, {}, { token })).body).toEqual({ code: 1, msg: '退出成功', data: null })
  })
})
