/*
 * Exercises the login screen's three ways in, by SMS code, WeChat and Apple, through the
 * composable and a simulated world. open() scripts a successful answer for each way and runs
 * load(), which picks up the referrer and decides on the Apple icon. Tests then fill the refs,
 * call one flow and look at the requests, the session, the dialog or toasts, and the final screen
 * stack. The stack matters most, since the flows end differently: home tab, binding screen, or the
 * screen a forced re-login interrupted.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { url } from '@/common/utils/url'
import { useSessionStore } from '@/store'
import { createTestWorld, loginAnswer, settle, teardownTestWorld, type TestWorld, type TestWorldOptions } from '@/platform/testing'
import { checkCodeLogin, useLogin } from './useLogin'

let world: TestWorld
afterEach(teardownTestWorld)

/** The login screen pushed over the home tab and a goods screen, as the login guard leaves it. */
function open(options: TestWorldOptions = {}) {
  // Options are spread last, so a test passing its own stack replaces this one entirely; storage
  // and device have no default here.
  world = createTestWorld({ stack: ['Page1', 'GoodsDetail', 'Login/Web/Login'], ...options })
  world.net
    .on(url.login, loginAnswer())
    .on(url.appWechatOauth, { code: 1, data: { uuid: 'wx-ticket' } })
    .on(url.loginByWechatAccountId, loginAnswer({ mobile: '', is_bind_mobile: 0 }))
    .on(url.isBindMobile, { code: 1, data: { is_bind_mobile: 0 } })
    .on(url.appleOauth, { code: 1, data: { uuid: 'apple-ticket', openid: 'sandbox-apple-1' } })
    .on(url.appleLoginByUuid, loginAnswer())
  const model = useLogin()
  model.load()
  return model
}

describe('checkCodeLogin', () => {
  // The number is checked before the code, so an empty code is reported only once the number
  // passes. Eleven digits are not enough (12345678901 fails), while a code of just "1" passes
  // because only emptiness is tested.
  test.each([
    ['', '', '请输入手机号码'],
    ['', '123456', '请输入手机号码'],
    ['12345678901', '', '请输入正确手机号码'],
    ['1380013800', '123456', '请输入正确手机号码'],
    ['13800138000', '', '请输入验证码'],
    ['13800138000', '1', ''],
  ])('mobile %j, code %j → %j', (mobile, code, problem) => {
    expect(checkCodeLogin({ mobile, code })).toBe(problem)
  })
})

describe('SMS-code login', () => {
  test('an invalid form toasts and sends nothing', async () => {
    const model = open()
    model.mobile.value = '12345678901'
    model.code.value = '123456'
    await model.login()
    expect(world.toasts()).toEqual(['请输入正确手机号码'])
    expect(world.net.requests).toEqual([])
  })

  // The last case shows that the stored value is validated: anything that is no mobile number is
  // sent as an empty parent_mobile, and the login itself still goes through.
  test.each<[string, Record<string, unknown>, string]>([
    ['a stored referrer', { mobile: '13900139000' }, '13900139000'],
    ['no referrer', {}, ''],
    ['a referrer that is no mobile number', { mobile: 'javascript:1' }, ''],
  ])('sends %s as parent_mobile', async (_case, storage, parent) => {
    const model = open({ storage })
    model.mobile.value = '13800138000'
    model.code.value = '123456'
    await model.login()
    expect(world.sent(url.login)).toEqual([{ mobile: '13800138000', code: '123456', login_way: 'MOBILE_CODE', parent_mobile: parent }])
  })

  test('success stores the session, marks the device and switches to the home tab', async () => {
    const model = open()
    model.mobile.value = '13800138000'
    model.code.value = '123456'
    await model.login()
    const session = useSessionStore()
    expect(session.userOnline).toBe(true)
    expect(world.disk.get('token_info')).toEqual({ token: 'tok-1' })
    expect(world.disk.get('isOne')).toBe(1)
    // goPage('Page1') drops the whole stack, including the goods screen beneath the login screen.
    expect(world.stack()).toEqual(['Page1'])
  })

  test('opened by a forced re-login, success returns to the screen the user was working on', async () => {
    // Built by hand instead of through open(), because here the login screen must be pushed by the
    // expired session and not be present from the start.
    world = createTestWorld({ stack: ['Page1', 'RecycleCar', 'RecallOrderDetails'], storage: { token_info: { token: 'old' }, user_info: { uuid: 'u1' } } })
    world.net.on(url.recycleOrderSave, { code: 0, re_login: 1, msg: '登录已失效' }).on(url.login, loginAnswer())
    // The rejection is expected and swallowed; what matters is its side effect on the stack.
    await world.services.ajax({ url: url.recycleOrderSave }).catch(() => undefined)
    // The login screen is opened with a delay, so the test waits before looking at the stack.
    await settle(600)
    expect(world.stack()).toEqual(['Page1', 'RecycleCar', 'RecallOrderDetails', 'Login/Web/Login'])
    const model = useLogin()
    model.mobile.value = '13800138000'
    model.code.value = '123456'
    await model.login()
    // isReloginOpen() was true, so leave() pops one screen, four down to three, and the
    // interrupted order screen is on top again.
    expect(world.stack()).toEqual(['Page1', 'RecycleCar', 'RecallOrderDetails'])
    // the next login, opened by the user, goes to the home tab again
    world.runtime.navigateTo('/pages/Login/Web/Login/index')
    const again = useLogin()
    again.mobile.value = '13800138000'
    again.code.value = '123456'
    await again.login()
    // The forced re-login must not leave its mark behind: isReloginOpen() is false for this login,
    // so leave() takes the home-tab branch.
    expect(world.stack()).toEqual(['Page1'])
  })

  test('a business failure opens the dialog with the server message, not a toast; the form stays', async () => {
    const model = open()
    world.net.on(url.login, { code: 0, msg: '验证码错误' })
    model.mobile.value = '13800138000'
    model.code.value = '000000'
    await model.login()
    await settle()
    // login passes dialog.showServerMessage as errDealFunction, which takes the message in place
    // of the toast checked next.
    expect([model.isModalVisibel.value, model.modalContent.value]).toEqual([true, '验证码错误'])
    expect(world.toasts()).toEqual([])
    expect([model.mobile.value, model.code.value]).toEqual(['13800138000', '000000'])
    expect(world.stack()).toEqual(['Page1', 'GoodsDetail', 'Login/Web/Login'])
    // a new tap after the failure goes out again
    await model.login()
    // Two requests prove that the busy guard was released after the failure; if it stayed taken,
    // the second tap would be dropped.
    expect(world.sent(url.login)).toHaveLength(2)
  })

  test('a double tap sends one login', async () => {
    const model = open()
    // Holding the answer keeps the first login pending, so the second tap surely arrives while the
    // guard is taken.
    const held = world.net.hold(url.login)
    model.mobile.value = '13800138000'
    model.code.value = '123456'
    const taps = [model.login(), model.login()]
    // The answer is released only after both taps were made; awaiting the first tap earlier would
    // hang the test.
    held.release(loginAnswer())
    await Promise.all(taps)
    expect(world.sent(url.login)).toHaveLength(1)
  })
})

describe('WeChat sign-in', () => {
  test('an account without a number ends on the binding screen, the login screen gone from the stack', async () => {
    const model = open({ storage: { mobile: '13900139000' } })
    await model.wechatSignIn()
    expect(world.sent(url.loginByWechatAccountId)).toEqual([{ wechat_account_uuid: 'wx-ticket', parent_mobile: '13900139000' }])
    // redirectTo swaps the login screen for the binding screen, so the depth stays at three and
    // going back leads to the goods screen.
    expect(world.stack()).toEqual(['Page1', 'GoodsDetail', 'Login/App/BindMobile'])
    expect(useSessionStore().userOnline).toBe(true)
    // completeLogin runs before the binding check, so the device is marked even though no number
    // is bound yet.
    expect(world.disk.get('isOne')).toBe(1)
  })

  test('an account with a number goes to the home tab', async () => {
    const model = open()
    world.net.on(url.isBindMobile, { code: 1, data: { is_bind_mobile: 1 } })
    await model.wechatSignIn()
    expect(world.stack()).toEqual(['Page1'])
  })

  test('cancelling the sheet ends the flow silently', async () => {
    const model = open()
    // The refusal rejects before a ticket exists, so no request goes out and the user stays where
    // they were.
    world.sheet.approve = false
    await model.wechatSignIn()
    await settle()
    expect(world.net.requests).toEqual([])
    expect(world.toasts()).toEqual([])
    expect(world.stack()).toEqual(['Page1', 'GoodsDetail', 'Login/Web/Login'])
  })
})

describe('Apple sign-in', () => {
  // Both platform and version count: iOS 12.4 is too old and 13.1 is enough, while Android 13
  // stays without the icon despite its number.
  test.each<['ios' | 'android' | 'web', string, boolean]>([
    ['ios', 'iOS 12.4', false],
    ['ios', 'iOS 13.1', true],
    ['ios', 'iOS 17.0', true],
    ['android', 'Android 13', false],
    ['web', 'Web', false],
  ])('on %s "%s" the Apple icon shows: %s', (platform, system, shown) => {
    // load() reads the device inside open(), so the ref is already settled when it is returned.
    expect(open({ device: { platform, system } }).isShowIosIcon.value).toBe(shown)
  })

  test('logs in with the Apple account and the referrer, then switches to the home tab', async () => {
    const model = open({ storage: { mobile: '13900139000' }, device: { platform: 'ios', system: 'iOS 16.1' } })
    await model.appleSignIn()
    // Both the uuid and the openid come from the appleOauth answer; the referrer is the one load()
    // read from storage.
    expect(world.sent(url.appleLoginByUuid)).toEqual([
      { apple_account_uuid: 'apple-ticket', openid: 'sandbox-apple-1', parent_mobile: '13900139000' },
    ])
    expect(world.disk.get('isOne')).toBe(1)
    expect(world.stack()).toEqual(['Page1'])
  })
})
