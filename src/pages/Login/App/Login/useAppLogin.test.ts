/*
 * Covers the app's password login and its WeChat sign-in. open() prepares a stack with the login
 * screen on top and success answers for the whole flow, and single tests override one answer to
 * change the outcome. Results are judged by request bodies, toasts and the remaining page stack.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { url } from '@/common/utils/url'
import { createTestWorld, loginAnswer, settle, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { useAppLogin } from './useAppLogin'

let world: TestWorld
afterEach(teardownTestWorld)

function open() {
  // a referrer is stored, but this screen sends none
  world = createTestWorld({ stack: ['Page1', 'GoodsDetail', 'Login/App/Login'], storage: { mobile: '13900139000' } })
  world.net
    .on(url.login, loginAnswer())
    .on(url.appWechatOauth, { code: 1, data: { uuid: 'wx-ticket' } })
    .on(url.loginByWechatAccountId, loginAnswer({ is_bind_mobile: 0 }))
    .on(url.isBindMobile, { code: 1, data: { is_bind_mobile: 0 } })
  return useAppLogin()
}

describe('app password login', () => {
  test.each([
    ['', 'x', '请输入手机号码'],
    ['12345678901', 'x', '请输入正确手机号码'],
    ['13800138000', '', '请输入登录密码'],
  ])('mobile %j, password %j toasts %s', async (mobile, password, toast) => {
    const model = open()
    model.mobile.value = mobile
    model.password.value = password
    await model.login()
    expect(world.toasts()).toEqual([toast])
    // The form check runs before the busy wrapper, so a bad form ends in a toast with no request
    // sent.
    expect(world.net.requests).toEqual([])
  })

  test('logs in without a referrer, marks the device and closes the screen', async () => {
    const model = open()
    model.mobile.value = '13800138000'
    model.password.value = '123456'
    await model.login()
    // The whole body is compared, so the stored 13900139000 would fail the test if it were sent
    // along as a referrer.
    expect(world.sent(url.login)).toEqual([{ mobile: '13800138000', login_password: '123456', login_way: 'MOBILE' }])
    expect(world.disk.get('isOne')).toBe(1)
    expect(world.stack()).toEqual(['Page1', 'GoodsDetail'])
  })

  test('a wrong password is toasted (this screen has no dialog)', async () => {
    const model = open()
    world.net.on(url.login, { code: 0, msg: '手机号或密码错误' })
    model.mobile.value = '13800138000'
    model.password.value = 'nope'
    await model.login()
    await settle()
    expect(world.toasts()).toEqual(['手机号或密码错误'])
  })

  test.each<[number, string[]]>([
    [1, ['Page1', 'GoodsDetail']],
    [0, ['Page1', 'GoodsDetail', 'Login/App/BindMobile']],
  ])('WeChat sign-in sends no referrer and asks the server; bound %i ends on %j', async (bound, stack) => {
    const model = open()
    // The login answer from open() says 0 in both rows, so the end of the flow depends on this
    // separate query alone.
    world.net.on(url.isBindMobile, { code: 1, data: { is_bind_mobile: bound } })
    await model.wechatSignIn()
    expect(world.sent(url.loginByWechatAccountId)).toEqual([{ wechat_account_uuid: 'wx-ticket' }])
    expect(world.sent(url.isBindMobile)).toEqual([{}])
    // An unbound account is sent on with redirectTo, so the bind screen takes the login screen's
    // place and the stack keeps its depth.
    expect(world.stack()).toEqual(stack)
  })
})
