/*
 * Checks the life of an SMS code and the rotation of a session token through the public endpoints.
 * Codes are random, so tests fetch them through the harness and prove them by signing in. Time
 * moves only where a test advances the server's clock, which lets each limit be tried at its exact
 * edge: the 60 s between sends, the 5 minutes a code lives and the hour of the per-address
 * counter.
 */
import { describe, expect, test } from 'vitest'
import { HOUR, MINUTE } from '../../core/time'
import type { UserRecord } from '../../core/types'
import { startServer, type TestServer } from '../../testing/harness'

const SEND = '/v1/common/helpers/send_sms_code'
const LOGIN = '/v1/user/accounts/login'
const REFRESH = '/v1/common/helpers/refresh_token'

const codeLogin = (s: TestServer, mobile: string, code: string) => s.post(LOGIN, { mobile, code, login_way: 'MOBILE_CODE' })
/**
 * Makes a six-digit code that is sure to differ from the given one: '000041' gives '000042', and
 * '999999' wraps round to '000000'.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('send_sms_code', () => {
  // A number wrapped in a list is treated like a missing one, so it gets the "please enter"
  // message and not the "wrong format" one.
  test.each([
    [{}, '请输入手机号码'],
    [{ mobile: '' }, '请输入手机号码'],
    [{ mobile: '1380013800' }, '请输入正确手机号码'],
    [{ mobile: '138001380001' }, '请输入正确手机号码'],
    [{ mobile: '12800138000' }, '请输入正确手机号码'],
    [{ mobile: '1380013800a' }, '请输入正确手机号码'],
    [{ mobile: ['13800138000'] }, '请输入手机号码'],
  ])('refuses %j with "%s" and sends nothing', async (body, msg) => {
    const s = startServer()
    expect((await s.post(SEND, body)).body).toEqual({ code: 0, msg, data: null })
    expect(s.app.backend.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 })
  })

  test('sends a random six-digit code, readable only through the outbox', async () => {
    const s = startServer()
    const res = await s.post(SEND, { mobile: '13900001111' })
    expect(res.body).toEqual({ code: 1, msg: '验证码已发送', data: null })
    // The outbox is a plain sandbox route that answers without the usual code, msg and data
    // envelope, so it is called directly.
    const outbox = await s.app.inject({ method: 'GET', url: '/sandbox/sms/outbox?mobile=13900001111' })
    expect(outbox.json()).toEqual({ mobile: '13900001111', code: expect.stringMatching(/^\d{6}$/) })
    expect(JSON.stringify(res.body)).not.toContain(outbox.json<{ code: string }>().code)
    expect((await s.app.inject({ method: 'GET', url: '/sandbox/sms/outbox?mobile=13900002222' })).statusCode).toBe(404)
  })

  test('one send per number per 60 s; a new code replaces the old one', async () => {
    const s = startServer()
    const first = await s.requestCode('13900001111')
    // One millisecond short of the minute: the same number is still held back, while another
    // number may be sent to at once.
    s.clock.advance(MINUTE - 1)
    expect((await s.post(SEND, { mobile: '13900001111' })).body).toMatchObject({ code: 0, msg: '验证码已发送，请稍后再试' })
    expect((await s.post(SEND, { mobile: '13900002222' })).body.code).toBe(1)

    // Now exactly 60 s have passed, and the limit no longer applies.
    s.clock.advance(1)
    const second = await s.requestCode('13900001111')
    // two random codes coincide once in a million sends
    if (first !== second) expect((await codeLogin(s, '13900001111', first)).body.msg).toBe('验证码错误')
    // The failed try with the first code has not used up the second one.
    expect((await codeLogin(s, '13900001111', second)).body.code).toBe(1)
  })

  test('a code works once', async () => {
    const s = startServer()
    const code = await s.requestCode('13900001111')
    expect((await codeLogin(s, '13900001111', code)).body.code).toBe(1)
    expect((await codeLogin(s, '13900001111', code)).body).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  // The fifth wrong try still answers 验证码错误; it is the next try that finds the code dead, even
  // when the right code is given.
  test.each([
    [4, 1, '登录成功'],
    [5, 0, '验证码已失效，请重新获取'],
  ])('after %i wrong tries the right code answers code %i', async (tries, code, msg) => {
    const s = startServer()
    const right = await s.requestCode('13900001111')
    for (let i = 0; i < tries; i++) expect((await codeLogin(s, '13900001111', wrong(right))).body.msg).toBe('验证码错误')
    expect((await codeLogin(s, '13900001111', right)).body).toMatchObject({ code, msg })
  })

  // The end is exclusive: at 299,999 ms the code still works, at 300,000 ms it does not.
  test.each([
    [5 * MINUTE - 1, 1],
    [5 * MINUTE, 0],
  ])('a code used %i ms after sending answers code %i', async (age, code) => {
    const s = startServer()
    const right = await s.requestCode('13900001111')
    s.clock.advance(age)
    expect((await codeLogin(s, '13900001111', right)).body.code).toBe(code)
  })

  test('a login without any code sent asks for one', async () => {
    const s = startServer()
    expect((await codeLogin(s, '13900001111', '123456')).body).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })
})

describe('refresh_token', () => {
  test('rotates the token: the new one works, the old one is dead', async () => {
    const s = startServer()
    const login = await s.loginWithCode('13900001111')
    // Moves time on, so that the refresh happens at another moment than the login.
    s.clock.advance(HOUR)
    const res = await s.post<UserRecord>(REFRESH, {}, { token: login.token_info.token })
    expect(res.body).toMatchObject({ code: 1, data: login.data, token_info: { expire_time: '2025-02-14 11:00:00' } })
    const fresh = res.body.token_info?.token ?? ''
    expect(fresh).not.toBe(login.token_info.token)

    expect((await s.post('/v1/user/accounts/is_bind_mobile', {}, { token: fresh })).body.code).toBe(1)
    // The old token is tried on the refresh route as well, since a token that could be refreshed
    // twice would split into two sessions.
    for (const path of ['/v1/user/accounts/is_bind_mobile', REFRESH]) {
      expect((await s.post(path, {}, { token: login.token_info.token })).body).toMatchObject({ code: 0, re_login: 1 })
    }
  })

  test.each([
    ['no token', {}],
    ['an unknown token', { token: 'x'.repeat(43) }],
  ])('with %s answers re_login', async (_name, options) => {
    const s = startServer()
    // An absent and an unknown token get the very same answer, and re_login tells the client to
    // sign in again.
    expect((await s.post(REFRESH, {}, options)).body).toEqual({ code: 0, msg: '登录已过期，请重新登录', data: null, re_login: 1 })
  })
})

describe('send_sms_code limits per client address', () => {
  // Eleven different numbers, 13900000000 to 13900000010, so the one-per-minute rule for a single
  // number can't be what refuses a send.
  const numbers = Array.from({ length: 11 }, (_, i) => `1390000${String(i).padStart(4, '0')}`)

  test('ten codes an hour from one address, to any numbers; the eleventh is refused; other addresses are not', async () => {
    const s = startServer()
    for (const mobile of numbers.slice(0, 10)) expect((await s.post(SEND, { mobile }, { ip: '10.1.1.1' })).body.code).toBe(1)
    const eleventh = await s.post(SEND, { mobile: numbers[10] }, { ip: '10.1.1.1' })
    // Unlike the other refusals here, this one also sets an HTTP status, 429, with the usual
    // envelope as its body.
    expect([eleventh.status, eleventh.body]).toEqual([429, { code: 0, msg: '发送验证码过于频繁，请稍后再试', data: null }])
    // The refused send left no code behind, so the same number can be served at once from another
    // address.
    expect(s.app.backend.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?').get(numbers[10])).toEqual({ n: 0 })
    expect((await s.post(SEND, { mobile: numbers[10] }, { ip: '10.1.1.2' })).body.code).toBe(1)
    // After a full hour the address may send again.
    s.clock.advance(HOUR)
    expect((await s.post(SEND, { mobile: '13900009999' }, { ip: '10.1.1.1' })).body.code).toBe(1)
  })

  test('the sandbox reset clears the counters', async () => {
    const s = startServer()
    // Eleven sends go one past the limit, so the address is blocked before the reset.
    for (const mobile of numbers) await s.post(SEND, { mobile }, { ip: '10.1.1.1' })
    await s.app.inject({ method: 'POST', url: '/sandbox/reset' })
    // The clock has not moved and numbers[0] already had a code, so this passes only if the reset
    // cleared both the address counter and the wait for that number.
    expect((await s.post(SEND, { mobile: numbers[0] }, { ip: '10.1.1.1' })).body.code).toBe(1)
  })

  test('outside sandbox mode no plain code is stored anywhere', async () => {
    const s = startServer({ sandbox: false })
    expect((await s.post(SEND, { mobile: '13900001111' })).body.code).toBe(1)
    const { db } = s.app.backend
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 })
    // What remains is a hash of 64 hex characters, enough to check a code but not to show it.
    const { code_hash } = db.prepare('SELECT code_hash FROM sms_codes').get() as { code_hash: string }
    expect(code_hash).toMatch(/^[0-9a-f]{64}$/)
  })
})
