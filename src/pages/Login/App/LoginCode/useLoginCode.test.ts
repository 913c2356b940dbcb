/*
 * Covers the first step of the code login: sending the code, handing the number to the next
 * screen, and signing in by WeChat instead. open() puts this screen on top of the stack and sets
 * answers that succeed. Each test then changes at most one answer and looks at the requests and
 * the stack.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { url } from '@/common/utils/url'
import { createTestWorld, loginAnswer, settle, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { useLoginCode } from './useLoginCode'

let world: TestWorld
afterEach(teardownTestWorld)

function open() {
  world = createTestWorld({ stack: ['Page1', 'GoodsDetail', 'Login/App/LoginCode'], storage: { mobile: '13900139000' } })
  world.net
    .on(url.sendCode, { code: 1, msg: '验证码已发送' })
    .on(url.appWechatOauth, { code: 1, data: { uuid: 'wx-ticket' } })
    .on(url.loginByWechatAccountId, loginAnswer({ is_bind_mobile: 1 }))
  return useLoginCode()
}

describe('code login, first step', () => {
  test.each([
    ['', '请输入手机号码'],
    ['12345678901', '请输入正确手机号码'],
  ])('number %j toasts %s and sends nothing', async (mobile, toast) => {
    const model = open()
    model.mobile.value = mobile
    await model.getCode()
    expect(world.toasts()).toEqual([toast])
    expect(world.net.requests).toEqual([])
  })

  test('sends the code without a success toast and hands over to the code screen', async () => {
    const model = open()
    model.mobile.value = '13800138000'
    await model.getCode()
    await settle()
    expect(world.sent(url.sendCode)).toEqual([{ mobile: '13800138000' }])
    // The server's answer carries a message, but this screen turns the success toast off.
    expect(world.toasts()).toEqual([])
    expect(world.stack()).toEqual(['Page1', 'GoodsDetail', 'Login/App/LoginCode2'])
    // Index 2 is the screen that replaced this one. It receives the number through its query, the
    // same shape the second step's load takes.
    expect(world.runtime.stack[2].query).toEqual({ mobile: '13800138000' })
  })

  test('a refused send stays on the screen', async () => {
    const model = open()
    world.net.on(url.sendCode, { code: 0, msg: '发送太频繁' })
    model.mobile.value = '13800138000'
    await model.getCode()
    // codeSend yields a falsy result after a refusal, so the redirect is skipped.
    expect(world.stack()).toEqual(['Page1', 'GoodsDetail', 'Login/App/LoginCode'])
  })

  test.each<[number, string[]]>([
    [1, ['Page1', 'GoodsDetail']],
    [0, ['Page1', 'GoodsDetail', 'Login/App/BindMobile']],
  ])('WeChat sign-in without a referrer; is_bind_mobile %i in the answer ends on %j', async (bound, stack) => {
    const model = open()
    world.net.on(url.loginByWechatAccountId, loginAnswer({ is_bind_mobile: bound }))
    await model.wechatSignIn()
    expect(world.sent(url.loginByWechatAccountId)).toEqual([{ wechat_account_uuid: 'wx-ticket' }])
    // Unlike the password screen, this flow reads is_bind_mobile from the login answer itself and
    // makes no extra query.
    expect(world.sent(url.isBindMobile)).toEqual([])
    expect(world.disk.get('isOne')).toBe(1)
    expect(world.stack()).toEqual(stack)
  })

  test('password login replaces this screen', () => {
    open().openPasswordLogin()
    expect(world.stack()).toEqual(['Page1', 'GoodsDetail', 'Login/App/Login'])
  })
})
