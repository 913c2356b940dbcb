/*
 * Checks the form rules for binding a mobile number and the two outcomes of sending it. open()
 * builds a world with the bind screen on top and a valid form, so each flow test starts one call
 * away from the request. Success is read from the session store, the disk and the page stack,
 * refusal from the toasts and the untouched form.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { url } from '@/common/utils/url'
import { useSessionStore } from '@/store'
import { createTestWorld, loginAnswer, settle, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { checkBindMobile, useBindMobile } from './useBindMobile'

let world: TestWorld
afterEach(teardownTestWorld)

describe('checkBindMobile', () => {
  // The number is judged before the code, so two empty fields report the number. Eleven digits
  // alone are not enough: 12345678901 is refused.
  test.each([
    ['', '', '请输入手机号码'],
    ['12345678901', '123456', '请输入正确手机号码'],
    ['13800138000', '', '请输入验证码'],
    ['13800138000', '123456', ''],
  ])('mobile %j, code %j → %j', (mobile, code, problem) => {
    expect(checkBindMobile({ mobile, code })).toBe(problem)
  })
})

describe('binding a number', () => {
  function open() {
    world = createTestWorld({ stack: ['Page1', 'Login/App/BindMobile'] })
    world.net.on(url.mobileBind, loginAnswer({ mobile: '13800138000', is_bind_mobile: 1 }, 'tok-2'))
    const model = useBindMobile()
    model.mobile.value = '13800138000'
    model.code.value = '123456'
    return model
  }

  test('binds, takes the answer as a login and closes the screen', async () => {
    const model = open()
    await model.bind()
    expect(world.sent(url.mobileBind)).toEqual([{ mobile: '13800138000', code: '123456' }])
    expect(useSessionStore().tokenInfo).toEqual({ token: 'tok-2' })
    expect(world.disk.get('user_info')).toMatchObject({ mobile: '13800138000' })
    expect(world.stack()).toEqual(['Page1'])
  })

  test('a refusal is toasted and the screen keeps the form', async () => {
    const model = open()
    // Replaces the success answer set in open(). The failed request skips both the session login
    // and the closing of the screen.
    world.net.on(url.mobileBind, { code: 0, msg: '该手机号已绑定其他账号' })
    await model.bind()
    await settle()
    expect(world.toasts()).toEqual(['该手机号已绑定其他账号'])
    expect([model.mobile.value, model.code.value]).toEqual(['13800138000', '123456'])
    expect(world.stack()).toEqual(['Page1', 'Login/App/BindMobile'])
  })
})
