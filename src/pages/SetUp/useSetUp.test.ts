/*
 * Checks logging out from the settings hub, from the question to what is left in storage, on the
 * page stack and in the requests. The helper signs a user in through seeded storage and returns
 * the model, so a test can change the modal or server answer before it confirms.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { SESSION_HANDOFF_KEYS, useSessionStore } from '@/store'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { url } from '@/common/utils/url'
import { LOGOUT_QUESTION, useSetUp } from './useSetUp'

let world: TestWorld
afterEach(teardownTestWorld)

function open() {
  // Gives every hand-off key a value, so that one left behind by the logout would show up in the
  // key list.
  const handoffs = Object.fromEntries(SESSION_HANDOFF_KEYS.map((key) => [key, [{ uuid: 'a1' }]]))
  world = createTestWorld({
    stack: ['Page4', 'SetUp'],
    storage: { user_info: { uuid: 'u1' }, token_info: { token: 't' }, isCoupon: 1, first_open: 1, ...handoffs },
  })
  useSessionStore().restore()
  return useSetUp()
}

describe('logout from settings', () => {
  test('after the confirmation the session and hand-offs are gone and the home tab shows a guest', async () => {
    await open().confirmLogout()
    expect(world.ui.events[0]).toEqual({ kind: 'modal', options: { content: LOGOUT_QUESTION, showCancel: true } })
    expect([...world.disk.data.keys()]).toEqual(['first_open'])
    expect(useSessionStore().userOnline).toBe(false)
    expect(world.stack()).toEqual(['Page1'])
    // The request still carries token 't' although the session ends up empty: the token has to be
    // taken before the wipe.
    expect(world.requests(url.logout).map((r) => [r.data, r.header?.Token])).toEqual([[{}, 't']])
  })

  test.each([
    ['refuses', () => ({ statusCode: 200, header: {}, data: { code: 0, msg: '未实现' } })],
    ['answers re_login', () => ({ statusCode: 200, header: {}, data: { code: 0, re_login: 1, msg: '请先登录' } })],
    ['cannot be reached', () => ({ fail: 'request:fail' })],
  ] as const)('a server that %s does not stop the logout, and shows nothing', async (_, answer) => {
    const model = open()
    world.net.on(url.logout, answer)
    await model.confirmLogout()
    // The logout call is not awaited by confirmLogout, so time must pass before a late failure
    // could toast or undo anything.
    await world.settle(1000)
    expect([...world.disk.data.keys()]).toEqual(['first_open'])
    expect(world.stack()).toEqual(['Page1'])
    expect(world.toasts()).toEqual([])
  })

  test('cancelling keeps everything', async () => {
    const model = open()
    // Without this line the modal is confirmed, as the tests above rely on.
    world.ui.modalAnswer = { confirm: false, cancel: true }
    await model.confirmLogout()
    expect(world.disk.get('token_info')).toEqual({ token: 't' })
    expect(world.stack()).toEqual(['Page4', 'SetUp'])
  })

  test('a row that needs an account sends a guest to the login screen after the logout', async () => {
    const model = open()
    await model.confirmLogout()
    // The stack was reset to Page1 by the logout, so the login screen lands directly on top of it
    // and 'SetUp' itself is not opened.
    model.open('SetUp')
    expect(world.stack()).toEqual(['Page1', 'Login/Web/Login'])
  })
})
