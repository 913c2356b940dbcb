/*
 * Covers the second step of the code login: the resend countdown, the six digit cells with their
 * blinking caret, and the login itself. open() follows the screen's life cycle, with load taking
 * the number from the query and show starting the display. Time is moved by advancing timers, so
 * the tests can check exact seconds and count the timers left running.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { url } from '@/common/utils/url'
import { useSessionStore } from '@/store'
import { createTestWorld, loginAnswer, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { checkCode, codeMsgOf, useLoginCode2 } from './useLoginCode2'

let world: TestWorld
afterEach(teardownTestWorld)

function open() {
  world = createTestWorld({ stack: ['Page1', 'GoodsDetail', 'Login/App/LoginCode2'] })
  world.net.on(url.login, loginAnswer({ uuid: 'u-9' }, 'tok-9'))
  const model = useLoginCode2()
  model.load({ mobile: '13800138000' })
  model.show()
  return model
}

describe('countdown line and code check', () => {
  // Seconds below ten are shown without padding, so 9 gives 00:9 while 10 gives 00:10. Sixty is
  // written as 01:00 and zero switches to the resend text.
  test.each([
    [60, '01:00后重发验证码'],
    [59, '00:59后重发验证码'],
    [10, '00:10后重发验证码'],
    [9, '00:9后重发验证码'],
    [1, '00:1后重发验证码'],
    [0, '重新发送'],
  ])('%i seconds left → %s', (left, text) => {
    expect(codeMsgOf(left)).toBe(text)
  })

  test.each([
    ['', '请输入验证码'],
    ['12345', '请输入正确验证码'],
    ['1234567', '请输入正确验证码'],
    ['123456', ''],
  ])('code %j → %j', (code, problem) => {
    expect(checkCode(code)).toBe(problem)
  })
})

describe('code login, second step', () => {
  test('counts down from a minute, unpadded, and stops at 重新发送', async () => {
    const model = open()
    expect(model.codeMsg.value).toBe('01:00后重发验证码')
    const seen: string[] = []
    let now = 0
    // These are seconds since the start. Each step advances by the difference, for example 49
    // seconds to get from 1 to 50.
    for (const at of [1, 50, 51, 59, 60]) {
      await vi.advanceTimersByTimeAsync((at - now) * 1000)
      now = at
      seen.push(model.codeMsg.value)
    }
    expect(seen).toEqual(['00:59后重发验证码', '00:10后重发验证码', '00:9后重发验证码', '00:1后重发验证码', '重新发送'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(model.codeMsg.value).toBe('重新发送')
  })

  test('the caret blinks every 500 ms while shown, stops when hidden and starts again on show', async () => {
    const model = open()
    expect(model.cells.value.map((c) => c.caret)).toEqual([true, false, false, false, false, false])
    await vi.advanceTimersByTimeAsync(500)
    expect(model.inputFocusVisiable.value).toBe(false)
    model.hide()
    // Three blink periods, an odd number, so a timer still running would have left the caret
    // visible.
    await vi.advanceTimersByTimeAsync(1500)
    expect(model.inputFocusVisiable.value).toBe(false)
    model.show()
    // A repeated show must not add a second timer: two flips within the same 500 ms would cancel
    // out and the next check would see false.
    model.show()
    await vi.advanceTimersByTimeAsync(500)
    expect(model.inputFocusVisiable.value).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(model.inputFocusVisiable.value).toBe(false)
  })

  test('closing the screen clears both timers', () => {
    const model = open()
    const before = vi.getTimerCount()
    model.unload()
    // Compared with the count before unload, so timers that belong to something else do not
    // matter. The two that go are the countdown and the caret.
    expect(vi.getTimerCount()).toBe(before - 2)
  })

  test('the field keeps six digits at most; the cells show them and the caret moves on', () => {
    const model = open()
    // The letter is dropped, leaving 123 in the first three cells and the caret on index 3, the
    // first empty one.
    model.input('12a3')
    expect(model.code.value).toBe('123')
    expect(model.cells.value.map((c) => c.digit).join('')).toBe('123')
    expect(model.cells.value.findIndex((c) => c.caret)).toBe(3)
    model.input('12345678')
    expect(model.code.value).toBe('123456')
  })

  test('a five-digit code toasts and sends nothing', async () => {
    const model = open()
    model.input('12345')
    await model.login()
    expect(world.toasts()).toEqual(['请输入正确验证码'])
    expect(world.net.requests).toEqual([])
  })

  test('a login stores the session by itself, marks the device and closes the screen', async () => {
    const model = open()
    model.input('654321')
    await model.login()
    // The number comes from the query passed to load, as this screen's login body needs it next to
    // the typed code.
    expect(world.sent(url.login)).toEqual([{ mobile: '13800138000', code: '654321', login_way: 'MOBILE_CODE' }])
    const session = useSessionStore()
    expect([session.userOnline, session.tokenInfo, session.userInfo.uuid]).toEqual([true, { token: 'tok-9' }, 'u-9'])
    // The disk copies are compared with the store, so the persisted session and the one in memory
    // have to agree.
    expect([world.disk.get('user_info'), world.disk.get('token_info'), world.disk.get('isOne')]).toEqual([
      session.userInfo,
      { token: 'tok-9' },
      1,
    ])
    expect(world.stack()).toEqual(['Page1', 'GoodsDetail'])
  })
})
