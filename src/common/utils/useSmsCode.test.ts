/*
 * Covers the SMS sender from number check to the end of its countdown, with the clock advanced by
 * hand instead of waiting a real minute. Most tests create the sender in a bare effect scope,
 * which stands for the owner and can be stopped at will; the last one runs it in a real screen
 * stack. Timer counts show whether a countdown is still alive, and recorded requests show whether
 * a code was asked for.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ScreenStackView } from '@/platform'
import { createTestWorld, settle, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { sendMsgOf, SMS_WAIT_MSG, useSmsCode } from './useSmsCode'
import { url } from './url'

let world: TestWorld

beforeEach(() => {
  world = createTestWorld()
  world.net.on(url.sendCode, { code: 1, msg: '验证码已发送' })
})
afterEach(teardownTestWorld)

/** A sender made inside its own scope, as a screen would own it. */
function sender(options?: Parameters<typeof useSmsCode>[0]) {
  // The scope gives `onScopeDispose` something to attach to. There is no component instance here,
  // so the screen's unload hook isn't registered and `dispose` ends the countdown through the
  // scope alone.
  const scope = effectScope()
  const sms = scope.run(() => useSmsCode(options))!
  return Object.assign(sms, { dispose: () => scope.stop() })
}

describe('sendMsgOf', () => {
  // The rows sit on both sides of each change of wording: 60 against 59, and 1 against 0.
  test.each([
    [60, '60秒后可重新发送'],
    [59, '已发送 59'],
    [9, '已发送 9'],
    [1, '已发送 1'],
    [0, '重新发送'],
  ])('with %i seconds left reads %s', (left, text) => {
    expect(sendMsgOf(left)).toBe(text)
  })
})

describe('useSmsCode', () => {
  test('counts the 60-second wait on the button, then offers a new send', async () => {
    const sms = sender()
    expect([sms.sendMsg.value, sms.canSend.value]).toEqual(['获取验证码', true])
    await sms.codeSend('13800138000')
    expect(world.sent(url.sendCode)).toEqual([{ mobile: '13800138000' }])
    const seen: Array<[number, string, boolean]> = [[0, sms.sendMsg.value, sms.canSend.value]]
    for (const at of [1, 2, 51, 59, 60]) {
      // Advances only by the gap since the last sample: from second 2 to second 51 that is 49,000
      // ms, which leaves 9 on the button.
      await vi.advanceTimersByTimeAsync(1000 * at - 1000 * seen[seen.length - 1][0])
      seen.push([at, sms.sendMsg.value, sms.canSend.value])
    }
    expect(seen).toEqual([
      [0, '60秒后可重新发送', false],
      [1, '已发送 59', false],
      [2, '已发送 58', false],
      [51, '已发送 9', false],
      [59, '已发送 1', false],
      [60, '重新发送', true],
    ])
    // The interval has to clear itself on reaching zero; otherwise it would go on counting below
    // it.
    expect(vi.getTimerCount()).toBe(0)
    await sms.codeSend('13800138000')
    expect(world.sent(url.sendCode)).toHaveLength(2)
  })

  test.each([
    ['an empty number', '', '请输入手机号码'],
    ['an 11-digit text that is no mobile number', '12345678901', '请输入正确手机号码'],
    ['a number that is too short', '1380013800', '请输入正确手机号码'],
  ])('%s is refused before any request', async (_case, mobile, toast) => {
    const sms = sender()
    expect(await sms.codeSend(mobile)).toBe(false)
    expect(world.toasts()).toEqual([toast])
    expect(world.net.requests).toEqual([])
    // The number is checked before any flag changes, so a refused number doesn't start or block a
    // wait.
    expect(sms.canSend.value).toBe(true)
  })

  test('a double tap sends one request, and a tap during the wait toasts instead of sending', async () => {
    const sms = sender()
    const first = sms.codeSend('13800138000')
    // Made before the first call has answered. `canSend` was already set to false ahead of that
    // call's await, so this one stops at the check and sends nothing.
    const second = sms.codeSend('13800138000')
    await Promise.all([first, second])
    expect(world.sent(url.sendCode)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(await sms.codeSend('13800138000')).toBe(false)
    await settle()
    expect(world.toasts()).toContain(SMS_WAIT_MSG)
    expect(world.sent(url.sendCode)).toHaveLength(1)
  })

  test('after a failed send it is usable again at once, its text unchanged', async () => {
    world.net.on(url.sendCode, { code: 0, msg: '发送太频繁' })
    const sms = sender()
    expect(await sms.codeSend('13800138000')).toBe(false)
    // The text only changes when a wait starts, so a failed send has just the two flags to put
    // back.
    expect([sms.sendMsg.value, sms.canSend.value, sms.codeLoading.value]).toEqual(['获取验证码', true, false])
    world.net.on(url.sendCode, { code: 1, msg: '验证码已发送' })
    expect(await sms.codeSend('13800138000')).toBe(true)
    expect(world.sent(url.sendCode)).toHaveLength(2)
  })

  test.each([
    [true, ['验证码已发送']],
    [false, []],
  ])('toasts the server message after a send: %s', async (showSuccessToast, toasts) => {
    await sender({ showSuccessToast }).codeSend('13800138000')
    await settle()
    expect(world.toasts()).toEqual(toasts)
  })

  test('the wait ends with its owner, also when the send answers after that', async () => {
    const sms = sender()
    await sms.codeSend('13800138000')
    await settle()
    sms.dispose()
    expect(vi.getTimerCount()).toBe(0)

    const held = world.net.hold(url.sendCode)
    const late = sender()
    const sending = late.codeSend('13900139000')
    // Disposed while the request is open: the answer still arrives, but the sender is marked
    // stopped and must not start an interval that nobody would clear.
    late.dispose()
    held.release({ code: 1, msg: 'ok' })
    await sending
    await settle()
    expect(vi.getTimerCount()).toBe(0)
    expect(late.sendMsg.value).toBe('获取验证码')
  })

  test('closing the screen that owns it ends the countdown', async () => {
    let sms: ReturnType<typeof useSmsCode> | undefined
    const view = defineComponent({
      setup() {
        sms = useSmsCode()
        return () => h('div', sms!.sendMsg.value)
      },
    })
    // Swaps the route's loader for the test view, so the real stack opens and closes it like any
    // other screen.
    world.runtime.definition('/pages/Login/Web/Login/index')!.load = async () => ({ default: view })
    world.runtime.navigateTo('/pages/Login/Web/Login/index')
    const wrapper = mount(ScreenStackView, { props: { runtime: world.runtime } })
    await flushPromises()
    await nextTick()
    // The stack may hold timers of its own, so the countdown is measured as one more than this
    // baseline.
    const before = vi.getTimerCount()
    await sms!.codeSend('13800138000')
    await settle()
    expect(vi.getTimerCount()).toBe(before + 1)
    world.runtime.reLaunch('/pages/Login/Web/Password/index')
    await nextTick()
    expect(vi.getTimerCount()).toBe(before)
    wrapper.unmount()
  })
})
