/*
 * Checks that the session store and local storage agree after a login and after a restore at
 * launch, and how the safe-area height becomes a style. A fresh Pinia and an empty memory storage
 * are set up before each test, so no state or record leaks between cases. The login tests compare
 * both sides, while the restore tests plant records first and look at the resulting state.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetServices, storage } from '@/platform'
import { createMemoryStorage } from '@/platform/testing'
import { useSessionStore } from './session'

let disk: ReturnType<typeof createMemoryStorage>

beforeEach(() => {
  // `useSessionStore()` resolves against the active Pinia, so this must come before a test's first
  // call to it.
  setActivePinia(createPinia())
  disk = storage.use(createMemoryStorage()) as typeof disk
})

afterEach(() => resetServices())

describe('login action', () => {
  const TOKEN = { token: 't1', expire_time: '2031-01-01 00:00:00' }

  // The login flag follows the uuid alone: the record is stored whole in each case, even when the
  // user counts as offline.
  test.each([
    ['a user with a uuid is online', { uuid: 'u1', mobile: '13800000000', nick_name: '小澄' }, true],
    ['a user without a uuid is stored but offline', { mobile: '13800000000' }, false],
    ['an empty uuid counts as none', { uuid: '' }, false],
  ])('%s', async (_name, user, online) => {
    const session = useSessionStore()
    await session.login({ code: 1, msg: '登录成功', data: user, token_info: TOKEN })
    expect(disk.get('user_info')).toEqual(user)
    expect(disk.get('token_info')).toEqual(TOKEN)
    expect([session.userInfo, session.tokenInfo, session.userOnline]).toEqual([user, TOKEN, online])
  })

  test('an answer without token_info stores no token, and drops an older one', async () => {
    // The older token is planted straight on the disk, since `login` must remove the key and not
    // merely skip writing it; otherwise the next `restore` would bring back the old token beside
    // the new user.
    disk.set('token_info', { token: 'old' })
    const session = useSessionStore()
    await session.login({ code: 1, data: { uuid: 'u1' } })
    expect(disk.data.has('token_info')).toBe(false)
    expect(session.tokenInfo).toEqual({})
    expect(session.userOnline).toBe(true)
  })

  test('keeps the records whole, fields the client never reads included', async () => {
    const user = { uuid: 'u1', level: { name: '银卡' }, tags: ['a'] }
    await useSessionStore().login({ code: 1, data: user, token_info: { token: 't', refresh: 'r' } })
    expect(disk.get('user_info')).toEqual(user)
    expect(disk.get('token_info')).toEqual({ token: 't', refresh: 'r' })
  })
})

describe('restore at launch', () => {
  // Columns: name, what is stored, then the expected user, login flag and token. A missing or
  // garbage token leaves the flag alone, as `restore` derives it from the uuid only.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, boolean, Record<string, unknown>]>([
    ['nothing stored is a guest', {}, {}, false, {}],
    ['a user record that is not a record is a guest', { user_info: 'garbage' }, {}, false, {}],
    ['a list under user_info is a guest', { user_info: [{ uuid: 'u1' }] }, {}, false, {}],
    ['a user without a uuid is a guest', { user_info: { mobile: '13800000000' }, token_info: { token: 't' } }, { mobile: '13800000000' }, false, { token: 't' }],
    ['a uuid without a token is online with an empty token record', { user_info: { uuid: 'u1' } }, { uuid: 'u1' }, true, {}],
    ['a garbage token record reads as empty', { user_info: { uuid: 'u1' }, token_info: 'x' }, { uuid: 'u1' }, true, {}],
    ['a stored session comes back whole', { user_info: { uuid: 'u1' }, token_info: { token: 't' } }, { uuid: 'u1' }, true, { token: 't' }],
  ])('%s', (_name, stored, user, online, token) => {
    // Replaces the empty storage from `beforeEach`; `disk` still points at that one, so it can't
    // be used to inspect this case.
    storage.use(createMemoryStorage(stored))
    const session = useSessionStore()
    session.restore()
    expect([session.userInfo, session.userOnline, session.tokenInfo]).toEqual([user, online, token])
  })

  test('makes no change to storage', () => {
    storage.use(createMemoryStorage({ user_info: 'garbage' }))
    useSessionStore().restore()
    expect(storage().get('user_info')).toBe('garbage')
  })
})

describe('safeAreaInsetStyle', () => {
  // 0 is a measured height and yields a style; only undefined means unmeasured and gives the empty
  // string.
  test.each<[number | undefined, string]>([
    [undefined, ''],
    [0, 'padding-bottom:0px'],
    [34, 'padding-bottom:34px'],
  ])('for a height of %s is %j', (height, style) => {
    const session = useSessionStore()
    session.SAFE_AREA_INSET_HEIGHT(height)
    expect(session.safeAreaInsetStyle).toBe(style)
  })
})
