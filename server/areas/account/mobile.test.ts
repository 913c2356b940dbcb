/*
 * Checks the ways an account gets, changes and relies on its mobile number: binding by SMS code,
 * binding by a number WeChat granted, moving to a new number, and setting a password with a code.
 * Refusals are followed by a look at the stored row or a new login, to show that nothing changed.
 * Many cases also check what a refusal leaves usable, since a code works once and must not be
 * wasted on a request that could not succeed. Where a number needs a second code, the clock is
 * moved a minute first, because sends to one number are held 60 s apart.
 */
import { describe, expect, test } from 'vitest'
import { MINUTE } from '../../core/time'
import type { UserRecord } from '../../core/types'
import { isMobile } from '../../services/mobile'
import { startServer, type TestServer } from '../../testing/harness'
import { consumePhoneGrant, recordPhoneGrant } from './phoneGrants'
import { grantPhone, oneTime, PATH, userRow, wechatLogin } from './testing'

const DEMO = '13800138000'
const NEW = '13912345678'

/**
 * An empty code means the account relies on a number granted by WeChat instead.
 */
const bind = (s: TestServer, token: string, mobile: string, code: string) => s.post<UserRecord>(PATH.bindMobile, { mobile, code }, { token })

/** A signed-in WeChat account without a number. */
async function wechatAccount(s: TestServer, browser = 'b1') {
  // The browser name decides the WeChat identity: 'b1' and 'b2' give two separate accounts.
  const { token_info, data } = await wechatLogin(s, browser)
  return { token: token_info.token, uuid: data.uuid }
}

describe('bind_mobile with an SMS code', () => {
  test('gives a WeChat account its number and answers a login answer; the number then signs in to it', async () => {
    const s = startServer()
    const { token, uuid } = await wechatAccount(s)
    const res = await bind(s, token, NEW, await s.requestCode(NEW))
    expect(res.body).toMatchObject({
      code: 1,
      msg: '绑定成功',
      data: { uuid, mobile: NEW, is_bind_mobile: 1 },
      token_info: { token: expect.any(String), expire_time: expect.any(String) },
    })
    // Binding answers a token like a login does, and that token must work for the next call.
    const fresh = res.body.token_info?.token ?? ''
    expect((await s.post('/v1/user/accounts/is_bind_mobile', {}, { token: fresh })).body.data).toEqual({ is_bind_mobile: 1 })
    // The code used for binding was sent to this number just now, so another send has to wait a
    // minute.
    s.clock.advance(MINUTE)
    // The same uuid shows that signing in by number finds the WeChat account and does not create a
    // second one.
    expect((await s.loginWithCode(NEW)).data.uuid).toBe(uuid)
  })

  // Each function prepares the server and answers the code to send. The first avoids the rare case
  // that the random code is itself '000000'. In the second, NEW has no code of its own, so the
  // answer is to request one, not that the code is wrong.
  test.each([
    ['a wrong code', async (s: TestServer) => (await s.requestCode(NEW)) === '000000' ? '111111' : '000000', '验证码错误'],
    ['a code sent to another number', async (s: TestServer) => s.requestCode('13700000000'), '请先获取验证码'],
    ['no code and no grant', async () => '', '请输入验证码'],
  ])('%s is refused and binds nothing', async (_name, codeFor, msg) => {
    const s = startServer()
    const { token, uuid } = await wechatAccount(s)
    expect((await bind(s, token, NEW, await codeFor(s))).body).toEqual({ code: 0, msg, data: null })
    expect(userRow(s, uuid)?.mobile).toBeNull()
  })

  test('the number of another account is refused, and its code is left for that account', async () => {
    const s = startServer()
    const { token, uuid } = await wechatAccount(s)
    // The code is valid for DEMO, so only the owner check can refuse the binding.
    const code = await s.requestCode(DEMO)
    expect((await bind(s, token, DEMO, code)).body).toEqual({ code: 0, msg: '该手机号已绑定其他账号', data: null })
    expect(userRow(s, uuid)?.mobile).toBeNull()
    // The same code still signs in, which shows that ownership is checked before the code is used
    // up.
    const login = await s.post(PATH.login, { mobile: DEMO, code, login_way: 'MOBILE_CODE' })
    expect(login.body).toMatchObject({ code: 1, data: { mobile: DEMO } })
  })

  test('an account that has a number keeps it', async () => {
    const s = startServer()
    const { token_info } = await s.loginWithCode(NEW)
    const res = await bind(s, token_info.token, '13700000000', await s.requestCode('13700000000'))
    expect(res.body.msg).toBe('当前账号已绑定手机号，请使用更换手机号')
    // Binding the number the account already has succeeds even with an empty code: nothing
    // changes, so nothing needs proof.
    expect((await bind(s, token_info.token, NEW, '')).body).toMatchObject({ code: 1, data: { mobile: NEW } })
  })

  // The second number has eleven digits and is still refused, so length alone does not make a
  // number valid.
  test.each([
    [{ code: '123456' }, '请输入手机号码'],
    [{ mobile: '12345678901', code: '123456' }, '请输入正确手机号码'],
  ])('%j is refused with "%s"', async (body, msg) => {
    const s = startServer()
    const { token } = await wechatAccount(s)
    expect((await s.post(PATH.bindMobile, body, { token })).body.msg).toBe(msg)
  })

  test('needs a token', async () => {
    expect((await startServer().post(PATH.bindMobile, { mobile: NEW, code: '123456' })).body.msg).toBe('请先登录')
  })
})

describe('bind_mobile with the number WeChat granted', () => {
  // The number is stable per identity, so asking again does not move an account to another number,
  // and two identities get different ones.
  test('the grant is a valid number, the same each time for one WeChat identity', async () => {
    const s = startServer()
    const a = await wechatAccount(s, 'b1')
    const b = await wechatAccount(s, 'b2')
    const number = await grantPhone(s, a.token)
    expect(isMobile(number)).toBe(true)
    expect(await grantPhone(s, a.token)).toBe(number)
    expect(await grantPhone(s, b.token)).not.toBe(number)
  })

  // No SMS code was sent here; the grant recorded for this account is the only proof.
  test('an empty code binds the granted number to the account it was granted to', async () => {
    const s = startServer()
    const { token, uuid } = await wechatAccount(s)
    const number = await grantPhone(s, token)
    expect((await bind(s, token, number, '')).body).toMatchObject({ code: 1, data: { uuid, mobile: number, is_bind_mobile: 1 } })
  })

  // Each plan gets the granted number and says which number to bind, how long to wait and whether
  // the same account asks. The first row switches to another number should the granted one happen
  // to be NEW. All three end as if there were no grant, with a request for a code.
  test.each([
    ['another number than the granted one', (granted: string) => ({ mobile: granted === NEW ? '13700000000' : NEW, wait: 0, same: true })],
    ['the grant after 5 minutes', (granted: string) => ({ mobile: granted, wait: 5 * MINUTE, same: true })],
    ['another account', (granted: string) => ({ mobile: granted, wait: 0, same: false })],
  ])('%s is refused without a code', async (_name, plan) => {
    const s = startServer()
    const a = await wechatAccount(s, 'b1')
    const b = await wechatAccount(s, 'b2')
    const { mobile, wait, same } = plan(await grantPhone(s, a.token))
    // Five minutes exactly is already too late; the other rows advance by 0.
    s.clock.advance(wait)
    const who = same ? a : b
    expect((await bind(s, who.token, mobile, '')).body).toEqual({ code: 0, msg: '请输入验证码', data: null })
    expect(userRow(s, who.uuid)?.mobile).toBeNull()
  })

  // Calls the grant functions directly, because the endpoint can't show a second use: after the
  // first binding the account owns the number, and binding it again succeeds without proof.
  test('a grant is used once', () => {
    const s = startServer()
    const { db, now } = s.app.backend
    const user = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO) as { id: number }).id
    recordPhoneGrant(db, user, NEW, now())
    // Array items are evaluated from left to right, so the first call takes the grant and the
    // second finds none.
    expect([consumePhoneGrant(db, user, NEW, now()), consumePhoneGrant(db, user, NEW, now())]).toEqual([true, false])
  })

  // Values that did not come from oneTime are refused, and so is a set with one of its three parts
  // missing.
  test.each([
    ['a real grant', { code: '081abc', iv: 'r4nd0m==', encrypted_data: 'AbCd==' }],
    ['a grant without its encrypted data', { code: oneTime(), iv: oneTime() }],
  ])('%s is refused and remembered for nobody', async (_name, body) => {
    const s = startServer()
    const { token } = await wechatAccount(s)
    expect((await s.post(PATH.wechatPhone, body, { token })).body).toEqual({ code: 0, msg: '微信授权失败', data: null })
    // Nothing was recorded, so a later binding with an empty code can't lean on the failed grant.
    expect(s.app.backend.db.prepare('SELECT COUNT(*) AS n FROM wechat_phone_grants').get()).toEqual({ n: 0 })
  })

  test('the phone grant needs a token', async () => {
    const body = { code: oneTime(), iv: oneTime(), encrypted_data: oneTime() }
    expect((await startServer().post(PATH.wechatPhone, body)).body.msg).toBe('请先登录')
  })
})

describe('update_mobile', () => {
  test('moves the account to a new number proven by its code', async () => {
    const s = startServer()
    const { token_info, data } = await s.loginWithCode(DEMO)
    // Only the new number has to be proven; no code of the old one is asked for.
    const res = await s.post<UserRecord>(PATH.updateMobile, { mobile: NEW, code: await s.requestCode(NEW) }, { token: token_info.token })
    expect(res.body).toMatchObject({ code: 1, msg: '更换成功', data: { uuid: data.uuid, mobile: NEW, is_bind_mobile: 1 } })
    expect(userRow(s, data.uuid)?.mobile).toBe(NEW)
  })

  // Each function runs after the login below, so it may request codes for a signed-in DEMO. A code
  // of the old number does not prove the new one: NEW has none, hence the advice to request it.
  test.each([
    ['the current number', async (s: TestServer) => ({ mobile: DEMO, code: await s.requestCode(DEMO) }), '新手机号不能与当前手机号相同'],
    ['a code of the old number', async (s: TestServer) => ({ mobile: NEW, code: await s.requestCode(DEMO) }), '请先获取验证码'],
    ['no code', async () => ({ mobile: NEW, code: '' }), '请输入验证码'],
    ['another account’s number', async (s: TestServer) => {
      // Signing in with NEW creates the account that owns it; the minute then allows the second
      // code for the same number.
      await s.loginWithCode(NEW)
      s.clock.advance(MINUTE)
      return { mobile: NEW, code: await s.requestCode(NEW) }
    }, '该手机号已绑定其他账号'],
  ])('%s is refused and the number stays', async (_name, bodyFor, msg) => {
    const s = startServer()
    const { token_info, data } = await s.loginWithCode(DEMO)
    // The login has just used a code for DEMO, and some rows request another.
    s.clock.advance(MINUTE)
    expect((await s.post(PATH.updateMobile, await bodyFor(s), { token: token_info.token })).body).toEqual({ code: 0, msg, data: null })
    expect(userRow(s, data.uuid)?.mobile).toBe(DEMO)
  })

  // Changing a number also works as a first binding, so a missing old number is no obstacle.
  test('an account without a number gets one', async () => {
    const s = startServer()
    const { token, uuid } = await wechatAccount(s)
    expect((await s.post(PATH.updateMobile, { mobile: NEW, code: await s.requestCode(NEW) }, { token })).body.code).toBe(1)
    expect(userRow(s, uuid)?.mobile).toBe(NEW)
  })
})

describe('update_login_password', () => {
  // Without a token this is the reset for someone who can't sign in; with one it changes the
  // password of the signed-in account.
  const change = (s: TestServer, body: Record<string, string>, token?: string) => s.post(PATH.updatePassword, body, { token })
  const passwordLogin = (s: TestServer, mobile: string, login_password: string) =>
    s.post(PATH.login, { mobile, login_password, login_way: 'MOBILE' })

  // No code was ever sent, yet the answers speak of the form, so the fields are checked before the
  // code. Passwords of 5 and 33 characters are refused, just outside the limits of 6 and 32.
  test.each<[Record<string, string>, string]>([
    [{ code: '123456', login_password: 'abcdef' }, '请输入手机号码'],
    [{ mobile: '1380013800', code: '123456', login_password: 'abcdef' }, '请输入正确手机号码'],
    [{ mobile: DEMO, login_password: 'abcdef' }, '请输入验证码'],
    [{ mobile: DEMO, code: '123456' }, '请输入新密码'],
    [{ mobile: DEMO, code: '123456', login_password: '12345' }, '密码至少6位'],
    [{ mobile: DEMO, code: '123456', login_password: 'x'.repeat(33) }, '密码不能超过32位'],
  ])('%j is refused with "%s"', async (body, msg) => {
    expect((await change(startServer(), body)).body).toEqual({ code: 0, msg, data: null })
  })

  describe('with a token', () => {
    test('the account’s own number and its code set the password; this session goes on, the others end', async () => {
      const s = startServer()
      // A second session of the same account, opened with the seeded password, which the change
      // must end.
      const other = (await passwordLogin(s, DEMO, '123456')).body.token_info?.token ?? ''
      const { token_info } = await s.loginWithCode(DEMO)
      s.clock.advance(MINUTE)
      const res = await change(s, { mobile: DEMO, code: await s.requestCode(DEMO), login_password: 'new-secret' }, token_info.token)
      expect(res.body).toEqual({ code: 1, msg: '密码修改成功', data: null })
      expect((await passwordLogin(s, DEMO, '123456')).body.msg).toBe('手机号或密码错误')
      expect((await passwordLogin(s, DEMO, 'new-secret')).body).toMatchObject({ code: 1, data: { mobile: DEMO } })
      // The session that made the change survives, while the one opened earlier must sign in
      // again.
      expect((await s.post('/v1/user/accounts/is_bind_mobile', {}, { token: token_info.token })).body.code).toBe(1)
      expect((await s.post('/v1/user/accounts/is_bind_mobile', {}, { token: other })).body).toMatchObject({ code: 0, re_login: 1 })
    })

    test.each([
      ['another number, even with its own valid code', async (s: TestServer) => ({ mobile: NEW, code: await s.requestCode(NEW) }), '手机号与当前账号不一致'],
      ['a wrong code', async () => ({ mobile: DEMO, code: '000000' }), '验证码错误'],
    ])('%s is refused and the password stays', async (_name, bodyFor, msg) => {
      const s = startServer()
      const { token_info } = await s.loginWithCode(DEMO)
      s.clock.advance(MINUTE)
      // Makes sure a code for DEMO exists, so that '000000' is answered as wrong and not as never
      // requested.
      await s.requestCode(DEMO)
      const res = await change(s, { ...(await bodyFor(s)), login_password: 'new-secret' }, token_info.token)
      expect(res.body).toEqual({ code: 0, msg, data: null })
      // The old password still signs in, so the refusal came before the password was written.
      expect((await passwordLogin(s, DEMO, '123456')).body.code).toBe(1)
    })

    // The code for NEW is valid, but the account has no number it could be compared with.
    test('an account without a number must bind one first', async () => {
      const s = startServer()
      const { token } = await wechatAccount(s)
      const res = await change(s, { mobile: NEW, code: await s.requestCode(NEW), login_password: 'new-secret' }, token)
      expect(res.body.msg).toBe('请先绑定手机号')
    })
  })

  describe('without a token (reset)', () => {
    // No token is presented, so there is no current session to spare, and the one opened here ends
    // too.
    test('a code of the account’s number sets the password and ends every session', async () => {
      const s = startServer()
      const { token_info } = await s.loginWithCode(DEMO)
      s.clock.advance(MINUTE)
      const res = await change(s, { mobile: DEMO, code: await s.requestCode(DEMO), login_password: 'reset-secret' })
      expect(res.body).toEqual({ code: 1, msg: '密码修改成功', data: null })
      expect((await s.post('/v1/user/accounts/is_bind_mobile', {}, { token: token_info.token })).body.re_login).toBe(1)
      expect((await passwordLogin(s, DEMO, 'reset-secret')).body).toMatchObject({ code: 1, msg: '登录成功', data: { mobile: DEMO } })
    })

    test('a wrong code is refused, uses up a try and counts against the login limit', async () => {
      // With a limit of 2 the third request is stopped while the code itself, good for five wrong
      // tries, is still alive.
      const s = startServer({ settings: { loginMaxFailures: 2 } })
      const code = await s.requestCode(DEMO)
      for (const _try of [1, 2]) {
        expect((await change(s, { mobile: DEMO, code: '000000', login_password: 'reset-secret' })).body.msg).toBe('验证码错误')
      }
      // The right code is refused as well: the failure count is checked before the code is looked
      // at.
      expect((await change(s, { mobile: DEMO, code, login_password: 'reset-secret' })).body.msg).toBe('尝试次数过多，请稍后再试')
      // The reset must not have set the password. The exact message is left open, because the same
      // failures count against this login too.
      expect((await passwordLogin(s, DEMO, 'reset-secret')).body.msg).not.toBe('登录成功')
    })

    test('a number without an account is refused, and its code still signs it up', async () => {
      const s = startServer()
      const code = await s.requestCode(NEW)
      const res = await change(s, { mobile: NEW, code, login_password: 'reset-secret' })
      expect(res.body).toEqual({ code: 0, msg: '该手机号未注册', data: null })
      // The code was not spent by the refused reset, so the owner of the number can still sign up
      // with it.
      expect((await s.post(PATH.login, { mobile: NEW, code, login_way: 'MOBILE_CODE' })).body).toMatchObject({ code: 1, data: { mobile: NEW } })
    })

    test('a code is good for one reset', async () => {
      const s = startServer()
      const code = await s.requestCode(DEMO)
      expect((await change(s, { mobile: DEMO, code, login_password: 'first-secret' })).body.code).toBe(1)
      expect((await change(s, { mobile: DEMO, code, login_password: 'second-secret' })).body.msg).toBe('验证码已失效，请重新获取')
      // The password of the first reset stands; the refused second one did not replace it.
      expect((await passwordLogin(s, DEMO, 'first-secret')).body.code).toBe(1)
    })

    test('a code is good for 5 minutes', async () => {
      const s = startServer()
      const code = await s.requestCode(DEMO)
      // The clock stops exactly at the end of the code's life, which already counts as expired, as
      // it does for a login.
      s.clock.advance(5 * MINUTE)
      expect((await change(s, { mobile: DEMO, code, login_password: 'reset-secret' })).body.msg).toBe('验证码已失效，请重新获取')
    })
  })
})
