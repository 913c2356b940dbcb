/*
 * Drives the mini-program login composable against a simulated platform and network, then checks
 * the requests sent, the screen stack and the stored state. Each test calls open(), which creates
 * the world and scripts the server's answers, and then runs authLogin, followed by fetchProfile
 * where the profile matters. A test changes a scripted answer or the approval of a prompt before
 * the step it should affect. The shared world variable is replaced by each open().
 */
import { afterEach, describe, expect, test } from 'vitest'
import { url } from '@/common/utils/url'
import { useSessionStore } from '@/store'
import { createTestWorld, loginAnswer, settle, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { useAppletLogin } from './useAppletLogin'

let world: TestWorld
afterEach(teardownTestWorld)

/**
 * The spread comes last, so a test can add entries or override the stored referrer number.
 */
function open(storage: Record<string, unknown> = {}) {
  world = createTestWorld({ stack: ['Login/Applet/Login'], storage: { mobile: '13900139000', ...storage } })
  world.net
    .on(url.appletWechatOauth, { code: 1, data: { uuid: 'wx-ticket' } })
    .on(url.loginByWechatAccountId, loginAnswer({ mobile: '', is_bind_mobile: 0 }))
    .on(url.userUpdate, { code: 1, data: { uuid: 'u-1', nick_name: '沙箱微信用户', avatar: '/static/login/sandbox-avatar.png' } })
    .on(url.isBindMobile, { code: 1, data: { is_bind_mobile: 0 } })
  const model = useAppletLogin()
  // load() copies the stored referrer into the model; without it parent_mobile would go out empty.
  model.load()
  return model
}

describe('mini-program login', () => {
  test('a device that logged in before goes straight to the home tab', async () => {
    const model = open({ isOne: 1 })
    await model.authLogin()
    expect(world.sent(url.loginByWechatAccountId)).toEqual([{ wechat_account_uuid: 'wx-ticket', parent_mobile: '13900139000' }])
    expect(model.isPopupVisible.value).toBe(false)
    expect(world.stack()).toEqual(['Page1'])
  })

  test('a first-time user sees the pop-up, and the device is marked afterwards', async () => {
    const model = open()
    await model.authLogin()
    expect(model.isPopupVisible.value).toBe(true)
    // The flag is read before completeLogin writes it; read afterwards, even a first login would
    // look like a returning device and skip the pop-up.
    expect(world.disk.get('isOne')).toBe(1)
    expect(world.stack()).toEqual(['Login/Applet/Login'])
  })

  test('the profile goes to userUpdate; without a number the binding screen opens', async () => {
    const model = open()
    await model.authLogin()
    await model.fetchProfile()
    expect(world.sent(url.userUpdate)).toEqual([{ avatar: '/static/login/sandbox-avatar.png', nick_name: '沙箱微信用户' }])
    expect(useSessionStore().userInfo.nick_name).toBe('沙箱微信用户')
    expect(world.sent(url.isBindMobile)).toEqual([{}])
    expect(model.isPopupVisible.value).toBe(false)
    expect(world.stack()).toEqual(['Login/Applet/Login', 'Login/Applet/WechatBindMobile'])
  })

  test('with a number the user goes to the home tab', async () => {
    const model = open()
    // Registered again for the same URL, this answer wins over the one from open().
    world.net.on(url.isBindMobile, { code: 1, data: { is_bind_mobile: 1 } })
    await model.authLogin()
    await model.fetchProfile()
    expect(world.stack()).toEqual(['Page1'])
  })

  test('a declined profile leaves the pop-up open, with no request and no toast', async () => {
    const model = open()
    await model.authLogin()
    // Refused only now, so that the refusal meets the profile prompt and not authLogin.
    world.sheet.approve = false
    // authLogin has already sent requests, so the check compares with this count rather than with
    // zero.
    const before = world.net.requests.length
    await model.fetchProfile()
    await settle()
    expect(world.net.requests).toHaveLength(before)
    expect(model.isPopupVisible.value).toBe(true)
    expect(world.toasts()).toEqual([])
    expect(world.ui.loadingShown).toBe(false)
  })

  test('a failed userUpdate only hides the indicator', async () => {
    const model = open()
    await model.authLogin()
    world.net.on(url.userUpdate, { code: 0, msg: '昵称过长' })
    await model.fetchProfile()
    // Code 0 makes the request reject, and fetchProfile returns before it asks about the number.
    expect(world.sent(url.isBindMobile)).toEqual([])
    expect(world.ui.loadingShown).toBe(false)
    expect(model.isPopupVisible.value).toBe(true)
  })
})
