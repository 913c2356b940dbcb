/*
 * Covers the password login screen, from its form check to how it closes and how its failures are
 * shown. open() builds a world in which that screen lies above the code-login screen, loads the
 * referrer and fills in a valid form, so a test needs only to change the server's answer or the
 * starting stack. Failures must leave the form and the stack as they were.
 */
import type { ScreenName } from '@/screenTable'
import { afterEach, describe, expect, test } from 'vitest'
import { url } from '@/common/utils/url'
import { createTestWorld, loginAnswer, settle, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { checkPasswordLogin, usePassword } from './usePassword'

let world: TestWorld
afterEach(teardownTestWorld)

function open(stack: ScreenName[] = ['Page1', 'GoodsDetail', 'Login/Web/Login', 'Login/Web/Password'], storage: Record<string, unknown> = {}) {
  world = createTestWorld({ stack, storage })
  world.net.on(url.login, loginAnswer())
  const model = usePassword()
  model.load()
  model.mobile.value = '13800138000'
  model.password.value = '123456'
  return model
}

describe('checkPasswordLogin', () => {
  // The password is tested for emptiness without trimming, so a single space passes.
  test.each([
    ['', '', '请输入手机号码'],
    ['12345678901', '123456', '请输入正确手机号码'],
    ['13800138000', '', '请输入登录密码'],
    ['13800138000', ' ', ''],
  ])('mobile %j, password %j → %j', (mobile, password, problem) => {
    expect(checkPasswordLogin({ mobile, password })).toBe(problem)
  })
})

describe('password login', () => {
  test('a re_login answer to the login itself pushes no second login screen and keeps the form', async () => {
    const model = open()
    // On another request this flag opens a login screen; on the login request itself it must not,
    // or screens would pile up.
    world.net.on(url.login, { code: 0, re_login: 1, msg: '登录已失效' })
    await model.login()
    // A pushed login screen would appear only after a delay, so the wait is long enough to catch
    // one.
    await settle(1000)
    expect(world.stack()).toEqual(['Page1', 'GoodsDetail', 'Login/Web/Login', 'Login/Web/Password'])
    expect([model.mobile.value, model.password.value]).toEqual(['13800138000', '123456'])
    expect(world.toasts()).toEqual(['登录已失效'])
    // the next tap goes through
    world.net.on(url.login, loginAnswer())
    await model.login()
    // Getting through also shows that the busy guard was freed after the rejected try.
    expect(world.stack()).toEqual(['Page1', 'GoodsDetail'])
  })

  test('sends the password body with the referrer and closes both login screens', async () => {
    // undefined keeps the default stack while the storage is set.
    const model = open(undefined, { mobile: '13900139000' })
    await model.login()
    expect(world.sent(url.login)).toEqual([
      { mobile: '13800138000', login_password: '123456', login_way: 'MOBILE', parent_mobile: '13900139000' },
    ])
    expect(world.disk.get('isOne')).toBe(1)
    // leaveLoginScreens(2) takes off the password and code-login screens, four down to two.
    expect(world.stack()).toEqual(['Page1', 'GoodsDetail'])
  })

  test('with nothing beneath the two login screens it goes to the home tab', async () => {
    // Popping two of two screens would leave nothing to show, so the home tab is opened instead.
    const model = open(['Login/Web/Login', 'Login/Web/Password'])
    await model.login()
    expect(world.stack()).toEqual(['Page1'])
  })

  test('a wrong password opens the dialog with the server message and keeps the form', async () => {
    const model = open()
    world.net.on(url.login, { code: 0, msg: '手机号或密码错误' })
    await model.login()
    await settle()
    expect([model.isModalVisibel.value, model.modalContent.value]).toEqual([true, '手机号或密码错误'])
    // One failure, one message: what the dialog shows is not toasted as well.
    expect(world.toasts()).toEqual([])
    expect(model.password.value).toBe('123456')
    expect(world.stack()).toHaveLength(4)
  })

  test('a transport failure is toasted by the request client, not shown in the dialog', async () => {
    const model = open()
    // A fail result means no server answer arrived, so there is no server message for the dialog
    // to show.
    world.net.on(url.login, () => ({ fail: 'request:fail' }))
    await model.login()
    await settle()
    expect(model.isModalVisibel.value).toBe(false)
    expect(world.toasts()).toEqual(['服务器开小差了，请稍后再试'])
  })
})
