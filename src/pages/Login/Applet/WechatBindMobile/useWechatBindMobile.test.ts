/*
 * Checks how the mini-program binding screen turns a phone-number grant into a bound account.
 * open() places that screen above the login screen and scripts both the phone lookup and the
 * binding, which grantPhone calls in that order. A refusal or a failed lookup must stop the chain
 * before anything is bound.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { url } from '@/common/utils/url'
import { useSessionStore } from '@/store'
import { createTestWorld, loginAnswer, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { useWechatBindMobile } from './useWechatBindMobile'

let world: TestWorld
afterEach(teardownTestWorld)

function open() {
  world = createTestWorld({ stack: ['Login/Applet/Login', 'Login/Applet/WechatBindMobile'] })
  world.net
    .on(url.appletWechatGetPhone, { code: 1, data: { phoneNumber: '13712345678' } })
    .on(url.mobileBind, loginAnswer({ mobile: '13712345678' }, 'tok-3'))
  return useWechatBindMobile()
}

describe('mini-program number binding', () => {
  test('loading asks no question and sends nothing', async () => {
    await open().load()
    expect(world.sheet.asked).toEqual([])
    expect(world.net.requests).toEqual([])
  })

  test('refusing the phone grant closes the screen without a request', async () => {
    const model = open()
    // The grant rejects before its result can be passed to appletWechatGetPhone, so not even the
    // lookup goes out.
    world.sheet.approve = false
    await model.grantPhone()
    expect(world.net.requests).toEqual([])
    expect(world.stack()).toEqual(['Login/Applet/Login'])
  })

  test('the granted number is bound without an SMS code, then the home tab opens', async () => {
    const model = open()
    await model.grantPhone()
    // The grant takes the place of an SMS code, so bindMobile gets an empty string for it.
    expect(world.sent(url.mobileBind)).toEqual([{ mobile: '13712345678', code: '' }])
    expect(useSessionStore().tokenInfo).toEqual({ token: 'tok-3' })
    expect(world.stack()).toEqual(['Page1'])
  })

  test('a failed phone request closes the screen too', async () => {
    const model = open()
    world.net.on(url.appletWechatGetPhone, { code: 0, msg: '微信授权失败' })
    await model.grantPhone()
    expect(world.sent(url.mobileBind)).toEqual([])
    // The lookup shares its catch with the refused grant: one screen is popped and the login
    // screen is on top again.
    expect(world.stack()).toEqual(['Login/Applet/Login'])
  })
})
