/*
 * Covers the password reset: the order of its form checks, then the chain that submit runs. That
 * chain sets the new password, logs in with it and goes back one screen, each step waiting for the
 * one before. Its open() scripts both server calls and fills in a valid form, so a test spoils
 * just the part it is about.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { url } from '@/common/utils/url'
import { useSessionStore } from '@/store'
import { createTestWorld, loginAnswer, settle, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { checkNewPassword, useNewPassword, type NewPasswordForm } from './useNewPassword'

let world: TestWorld
afterEach(teardownTestWorld)

const FILLED: NewPasswordForm = { mobile: '13800138000', code: '123456', password: 'abc123', confirm: 'abc123' }

describe('checkNewPassword', () => {
  // Each row is laid over FILLED, so only the named fields are wrong. An empty confirmation gives
  // the same message as an empty password, and length is checked before equality: "abc12" has five
  // characters and is reported as too short even when the two also differ.
  test.each<[Partial<NewPasswordForm>, string]>([
    [{ mobile: '', code: '', password: '', confirm: '' }, '请输入手机号码'],
    [{ mobile: '12345678901' }, '请输入正确手机号码'],
    [{ code: '' }, '请输入验证码'],
    [{ password: '' }, '请输入新密码'],
    [{ confirm: '' }, '请输入新密码'],
    [{ password: 'abc12', confirm: 'abc12' }, '请输入6位数密码'],
    [{ password: 'abc12', confirm: 'abc123' }, '请输入6位数密码'],
    [{ confirm: 'abc124' }, '两次密码不一致'],
    [{}, ''],
  ])('%j → %j', (change, problem) => {
    expect(checkNewPassword({ ...FILLED, ...change })).toBe(problem)
  })
})

describe('password reset', () => {
  function open() {
    world = createTestWorld({ stack: ['Page1', 'Login/Web/Login', 'Login/Web/Password', 'Login/Web/newPassword'], storage: { mobile: '13900139000' } })
    world.net.on(url.passwordUpdate, { code: 1, msg: '密码已重置' }).on(url.login, loginAnswer())
    // No load step is needed: submit reads the referrer from storage at the moment it logs in.
    const model = useNewPassword()
    model.mobile.value = FILLED.mobile
    model.code.value = FILLED.code
    model.password.value = FILLED.password
    model.confirm.value = FILLED.confirm
    return model
  }

  test('sets the password with the SMS code, logs in with it and closes the screen', async () => {
    const model = open()
    await model.submit()
    await settle()
    // The confirmation is compared locally and is not part of the request.
    expect(world.sent(url.passwordUpdate)).toEqual([{ login_password: 'abc123', mobile: '13800138000', code: '123456' }])
    // The password update is awaited before the login, so it is request 0; it carries no token, as
    // nobody is logged in yet.
    expect(world.net.requests[0].header?.Token).toBeUndefined()
    expect(world.sent(url.login)).toEqual([
      { mobile: '13800138000', login_password: 'abc123', login_way: 'MOBILE', parent_mobile: '13900139000' },
    ])
    expect(useSessionStore().userOnline).toBe(true)
    expect(world.disk.get('isOne')).toBe(1)
    expect(world.toasts()).toEqual(['密码已重置'])
    // goBack() removes one screen, four down to three, so both login screens are still there.
    expect(world.stack()).toEqual(['Page1', 'Login/Web/Login', 'Login/Web/Password'])
  })

  test('a refused code shows the dialog and logs nobody in', async () => {
    const model = open()
    world.net.on(url.passwordUpdate, { code: 0, msg: '验证码错误' })
    await model.submit()
    await settle()
    expect(model.modalContent.value).toBe('验证码错误')
    // updatePassword rejects, which ends the chain before passwordLogin; otherwise the login would
    // be tried with a password the server never set.
    expect(world.sent(url.login)).toEqual([])
    expect(world.stack()).toHaveLength(4)
    expect(model.password.value).toBe('abc123')
  })

  test('a failed check sends nothing', async () => {
    const model = open()
    model.confirm.value = 'other1'
    await model.submit()
    expect(world.toasts()).toEqual(['两次密码不一致'])
    expect(world.net.requests).toEqual([])
  })
})
