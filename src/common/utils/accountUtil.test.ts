/*
 * Tests the client's account helpers inside a test world that stands in for storage, network and
 * the screen stack. A test builds its world from the state it needs, calls a helper, then reads
 * back what was stored, sent or left on the stack. The mobileProblem cases need no world.
 */
import type { ScreenName } from '@/screenTable'
import { afterEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { SESSION_HANDOFF_KEYS, useSessionStore } from '@/store'
import { bindMobile, isBindMobileGet, leaveLoginScreens, logout, mobileProblem, referrerMobile } from './accountUtil'
import { url } from './url'

let world: TestWorld
afterEach(teardownTestWorld)

describe('mobileProblem', () => {
  // A leading space is refused rather than trimmed. A valid number gives '' here, where the
  // server's function of the same name gives null.
  test.each([
    ['', '请输入手机号码'],
    ['12345678901', '请输入正确手机号码'],
    ['1380013800', '请输入正确手机号码'],
    ['138001380000', '请输入正确手机号码'],
    [' 13800138000', '请输入正确手机号码'],
    ['13800138000', ''],
    ['19912345678', ''],
  ])('%j → %j', (mobile, problem) => {
    expect(mobileProblem(mobile)).toBe(problem)
  })
})

describe('referrerMobile', () => {
  // The stored value may not be text: 13900139000 as a number comes back as a string, while a
  // record or text with extra characters gives ''.
  test.each<[string, Record<string, unknown>, string]>([
    ['nothing stored', {}, ''],
    ['a mobile number', { mobile: '13900139000' }, '13900139000'],
    ['a number stored as a number', { mobile: 13900139000 }, '13900139000'],
    ['text from a link that is no number', { mobile: '13900139000&x=1' }, ''],
    ['a record', { mobile: { a: 1 } }, ''],
  ])('%s → %j', (_case, stored, expected) => {
    world = createTestWorld({ storage: stored })
    expect(referrerMobile()).toBe(expected)
  })
})

describe('logout', () => {
  test('forgets the session and every hand-off of that account, and keeps the device settings', async () => {
    // Built from the exported key list, so a key added there is seeded here and must also be gone
    // after logout.
    const handoffs = Object.fromEntries(SESSION_HANDOFF_KEYS.map((key) => [key, { any: 1 }]))
    world = createTestWorld({
      storage: { user_info: { uuid: 'u1' }, token_info: { token: 't' }, isCoupon: 1, first_open: 1, isOne: 1, mobile: '13900139000', ...handoffs },
    })
    const session = useSessionStore()
    session.restore()
    await logout()
    expect([...world.disk.data.keys()].sort()).toEqual(['first_open', 'isOne', 'mobile'])
    expect([session.userInfo, session.tokenInfo, session.userOnline]).toEqual([{}, {}, false])
    expect(world.sent(url.logout)).toEqual([{}])
  })
})

describe('binding routines', () => {
  test('isBindMobileGet asks with an empty body; bindMobile sends the number and the code, "" by default', async () => {
    world = createTestWorld()
    world.net.on(url.isBindMobile, { code: 1, data: { is_bind_mobile: 0 } }).on(url.mobileBind, { code: 1, data: { uuid: 'u1' } })
    expect((await isBindMobileGet()).data).toEqual({ is_bind_mobile: 0 })
    await bindMobile('13800138000', '123456')
    await bindMobile('13800138000')
    expect(world.sent(url.isBindMobile)).toEqual([{}])
    expect(world.sent(url.mobileBind)).toEqual([
      { mobile: '13800138000', code: '123456' },
      { mobile: '13800138000', code: '' },
    ])
  })

  test('isBindMobileGet rejects when the request client fails', async () => {
    world = createTestWorld()
    // Code 0 in the answer is what makes the promise reject, so callers have to handle a rejection
    // rather than check the code.
    world.net.on(url.isBindMobile, { code: 0, msg: '请先登录' })
    await expect(isBindMobileGet()).rejects.toBeDefined()
  })
})

describe('leaveLoginScreens', () => {
  // The number is how many screens to close from the top: closing 2 of 4 leaves Page1 and
  // GoodsDetail. When that would close the whole stack, the result is Page1, not an empty stack.
  test.each<[ScreenName[], number, string[]]>([
    [['Page1', 'GoodsDetail', 'Login/Web/Login'], 1, ['Page1', 'GoodsDetail']],
    [['Page1', 'GoodsDetail', 'Login/Web/Login', 'Login/Web/Password'], 2, ['Page1', 'GoodsDetail']],
    // opened from a link: nothing beneath to go back to
    [['Login/App/LoginCode'], 1, ['Page1']],
    [['Login/Web/Login', 'Login/Web/Password'], 2, ['Page1']],
  ])('from %j closing %i ends on %j', (stack, count, after) => {
    world = createTestWorld({ stack })
    leaveLoginScreens(count)
    expect(world.stack()).toEqual(after)
  })
})
