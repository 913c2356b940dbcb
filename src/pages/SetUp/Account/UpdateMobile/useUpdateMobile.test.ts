/*
 * Covers the form checks of a number change and the submit behind them: which endpoint is used,
 * what is stored and when the screen closes. `open` restores the session from storage, scripts the
 * endpoints and fills in a valid form. `load` settles `hasMobile`, which picks the endpoint;
 * `submit` then sends, writes the new number to storage and session, and starts the closing timer.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { url } from '@/common/utils/url'
import { useSessionStore } from '@/store'
import { createTestWorld, settle, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { checkMobileChange, useUpdateMobile } from './useUpdateMobile'

let world: TestWorld
afterEach(teardownTestWorld)

describe('checkMobileChange', () => {
  // The number is checked before the code, so two empty fields report the number. Eleven digits
  // alone do not pass, as 12345678901 shows, and codes of 5 and 7 characters both miss the exact
  // length of 6.
  test.each([
    ['', '', '请输入手机号码'],
    ['12345678901', '123456', '请输入正确手机号码'],
    ['13900139000', '', '请输入短信验证码'],
    ['13900139000', '12345', '请输入6位数短信验证码'],
    ['13900139000', '1234567', '请输入6位数短信验证码'],
    ['13900139000', '123456', ''],
  ])('mobile %j, code %j → %j', (mobile, code, problem) => {
    expect(checkMobileChange({ mobile, code })).toBe(problem)
  })
})

describe('changing the number', () => {
  function open(user: Record<string, unknown>, bound: number) {
    world = createTestWorld({ stack: ['Page4', 'SetUp', 'SetUp/Account/UpdateMobile'], storage: { user_info: user } })
    // The session must hold the user before the cases run: `boundMobile` reads it, and `submit`
    // merges the new number into it.
    useSessionStore().restore()
    world.net
      .on(url.isBindMobile, { code: 1, data: { is_bind_mobile: bound } })
      .on(url.mobileUpdate, { code: 1, msg: '修改成功' })
      .on(url.mobileBind, { code: 1, msg: '绑定成功', data: { uuid: 'u1' }, token_info: { token: 't' } })
    const model = useUpdateMobile()
    model.mobile.value = '13900139000'
    model.code.value = '123456'
    return model
  }

  test.each<[string, Record<string, unknown>, number, string, string]>([
    ['an account with a number', { uuid: 'u1', mobile: '13800138000' }, 1, url.mobileUpdate, '13800138000'],
    ['an account signed in by WeChat', { uuid: 'u1', mobile: '' }, 0, url.mobileBind, ''],
  ])('%s changes through its endpoint and shows the right line', async (_case, user, bound, endpoint, line) => {
    const model = open(user, bound)
    await model.load()
    expect(model.boundMobile.value).toBe(line)
    await model.submit()
    expect(world.sent(endpoint)).toEqual([{ mobile: '13900139000', code: '123456' }])
    // The new number is spread over the old user, so `uuid` survives; session and storage must
    // agree.
    expect(useSessionStore().userInfo).toEqual({ ...user, mobile: '13900139000' })
    expect(world.disk.get('user_info')).toEqual({ ...user, mobile: '13900139000' })
    // `CLOSE_DELAY_MS` is 500: after 499 ms the three screens are still there, and one more
    // millisecond closes the top one.
    await vi.advanceTimersByTimeAsync(499)
    expect(world.stack()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(world.stack()).toEqual(['Page4', 'SetUp'])
  })

  test('until the server answers, the account counts as having a number', async () => {
    const model = open({ uuid: 'u1', mobile: '13800138000' }, 0)
    // The scripted 0 would choose `mobileBind`, but while it is held `hasMobile` keeps its default
    // of true, so `submit` takes `mobileUpdate`.
    world.net.hold(url.isBindMobile)
    void model.load()
    await model.submit()
    expect(world.sent(url.mobileUpdate)).toHaveLength(1)
  })

  test('a business failure opens the dialog; the screen stays with the form', async () => {
    const model = open({ uuid: 'u1', mobile: '13800138000' }, 1)
    world.net.on(url.mobileUpdate, { code: 0, msg: '验证码错误' })
    await model.load()
    await model.submit()
    // Twice the closing delay, so a timer started after the failure would show up in the stack.
    await settle(1000)
    expect(model.modalContent.value).toBe('验证码错误')
    expect(useSessionStore().userInfo.mobile).toBe('13800138000')
    expect(world.stack()).toHaveLength(3)
  })

  test('taps after a success send nothing more', async () => {
    const model = open({ uuid: 'u1', mobile: '13800138000' }, 1)
    await model.load()
    await model.submit()
    // Comes within the 500 ms before closing, while `sending` is still held by the first success.
    await model.submit()
    expect(world.sent(url.mobileUpdate)).toHaveLength(1)
  })
})
