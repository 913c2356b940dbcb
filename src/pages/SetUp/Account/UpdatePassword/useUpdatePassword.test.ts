/*
 * Follows a password change over two screens: step 1 takes an SMS code and passes it with the
 * account's number to step 2, which sends both with the new password. They are linked by
 * `appHandoff.passwordChange`, shared in-memory state that step 1 fills when its timer fires and
 * step 2 empties in `load`. `open` builds the world and restores the session, so it runs before a
 * model is made. The `step2` helper also calls `load`, so a hand-off must be in place before it is
 * used.
 */
import type { ScreenName } from '@/screenTable'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { url } from '@/common/utils/url'
import { appHandoff, useSessionStore } from '@/store'
import { createTestWorld, settle, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { useUpdatePassword } from './useUpdatePassword'
import { checkPasswordChange, useStep2 } from './Step2/useStep2'

let world: TestWorld
afterEach(teardownTestWorld)

function open(stack: ScreenName[]) {
  world = createTestWorld({ stack, storage: { user_info: { uuid: 'u1', mobile: '13800138000' }, token_info: { token: 't' } } })
  useSessionStore().restore()
  world.net.on(url.sendCode, { code: 1, msg: '验证码已发送' }).on(url.passwordUpdate, { code: 1, msg: '密码修改成功' })
}

describe('step 1', () => {
  test('sends the code to the account number; an empty code toasts', async () => {
    open(['Page4', 'SetUp', 'SetUp/Account/UpdatePassword'])
    const model = useUpdatePassword()
    expect(model.accountMobile.value).toBe('13800138000')
    await model.sendCode()
    expect(world.sent(url.sendCode)).toEqual([{ mobile: '13800138000' }])
    model.verify()
    await settle()
    expect(world.toasts()).toContain('请输入短信验证码')
  })

  test('500 ms after a tap step 2 replaces it, with the code in memory and not in the address', async () => {
    open(['Page4', 'SetUp', 'SetUp/Account/UpdatePassword'])
    const model = useUpdatePassword()
    model.code.value = '111111'
    model.verify()
    // The second tap finds the timer already set and returns; without that guard two timers would
    // each redirect.
    model.verify()
    await vi.advanceTimersByTimeAsync(499)
    expect(world.stack()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    // The redirect swaps the top screen, so the stack stays three deep and going back from step 2
    // leads to SetUp, not to step 1.
    expect(world.stack()).toEqual(['Page4', 'SetUp', 'SetUp/Account/UpdatePassword/Step2'])
    expect(world.runtime.stack[2].query).toEqual({})
    // Still present because no step 2 model has called `load` here.
    expect(appHandoff.passwordChange).toEqual({ code: '111111', mobile: '13800138000' })
  })
})

describe('step 2', () => {
  // The short pair is equal and the unequal pair has six characters on both sides, so these two
  // rows each break a single rule. An empty confirmation gives the same message as an empty
  // password.
  test.each([
    ['', '', '请输入新密码'],
    ['abc123', '', '请输入新密码'],
    ['abc12', 'abc12', '请输入6位数密码'],
    ['abc123', 'abc124', '两次密码不一致'],
    ['abc123', 'abc123', ''],
  ])('password %j, confirmation %j → %j', (password, confirm, problem) => {
    expect(checkPasswordChange({ password, confirm })).toBe(problem)
  })

  function step2(query: Record<string, string> = {}) {
    open(['Page4', 'SetUp', 'SetUp/Account/UpdatePassword/Step2'])
    const model = useStep2()
    model.load(query)
    return model
  }

  test('the hand-off wins over the route parameters, and is used up', async () => {
    // The route parameters below differ in both fields, so the request shows which source each
    // value came from.
    appHandoff.passwordChange = { code: '111111', mobile: '13800138000' }
    const model = step2({ code: '999999', mobile: '13900139000' })
    expect(appHandoff.passwordChange).toBe('')
    model.password.value = model.confirm.value = 'abc123'
    await model.submit()
    expect(world.sent(url.passwordUpdate)).toEqual([{ login_password: 'abc123', mobile: '13800138000', code: '111111' }])
  })

  test('without a hand-off the route parameters are used', async () => {
    // A hand-off left by an earlier case would win over this query, so `passwordChange` has to be
    // empty when `load` runs.
    const model = step2({ code: '222222', mobile: '13800138000' })
    model.password.value = model.confirm.value = 'abc123'
    await model.submit()
    expect(world.sent(url.passwordUpdate)).toEqual([{ login_password: 'abc123', mobile: '13800138000', code: '222222' }])
  })

  test('the button is inert until both entries are filled and equal', async () => {
    const model = step2({ code: '1', mobile: '13800138000' })
    model.password.value = 'abc123'
    model.confirm.value = 'abc12'
    expect(model.isActive.value).toBe(false)
    await model.submit()
    expect(world.net.requests).toEqual([])
    // `submit` tests `isActive` before `checkPasswordChange`, so unequal entries end silently
    // instead of toasting the mismatch.
    expect(world.toasts()).toEqual([])
  })

  test('five characters entered twice toast 请输入6位数密码', async () => {
    const model = step2({ code: '1', mobile: '13800138000' })
    // Equal and not empty, so `isActive` lets the pair through to the length check, which toasts
    // and stops before the request.
    model.password.value = model.confirm.value = 'abc12'
    await model.submit()
    expect(world.toasts()).toEqual(['请输入6位数密码'])
    expect(world.net.requests).toEqual([])
  })

  test('a wrong SMS code shows the server message in the dialog and the screen stays', async () => {
    const model = step2({ code: '000000', mobile: '13800138000' })
    // Replaces the success answer that `open` scripted inside `step2`, so it has to come after
    // that call.
    world.net.on(url.passwordUpdate, { code: 0, msg: '验证码错误' })
    model.password.value = model.confirm.value = 'abc123'
    await model.submit()
    await settle(1000)
    expect([model.isModalVisibel.value, model.modalContent.value]).toEqual([true, '验证码错误'])
    expect(world.stack()).toHaveLength(3)
  })

  test('success toasts the server message and closes 500 ms later', async () => {
    const model = step2({ code: '1', mobile: '13800138000' })
    model.password.value = model.confirm.value = 'abc123'
    await model.submit()
    // A tap during the closing delay: `sending` stays held after a success, so no second request
    // or toast may appear below.
    await model.submit()
    await settle(499)
    expect(world.toasts()).toEqual(['密码修改成功'])
    expect(world.stack()).toHaveLength(3)
    // 499 + 1 reaches the 500 ms of `CLOSE_DELAY_MS`, and the one step back lands on SetUp.
    await vi.advanceTimersByTimeAsync(1)
    expect(world.stack()).toEqual(['Page4', 'SetUp'])
    expect(world.sent(url.passwordUpdate)).toHaveLength(1)
  })
})
