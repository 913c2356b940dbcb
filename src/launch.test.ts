/*
 * Runs launch over different stored contents, then checks the restored session and the entry
 * decision together. launch has to come first, because decideEntry reads the online flag it
 * restores.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { storage } from '@/platform'
import { createMemoryStorage } from '@/platform/testing'
import { useSessionStore } from '@/store'
import { decideEntry, launch } from './launch'

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => storage.reset())

describe('launch and the entry screen', () => {
  // The columns are case, stored entries, expected online flag and expected entry. Being online
  // depends on a uuid in the user record, not on a token; first_open alone leads home while the
  // guest stays offline.
  test.each([
    ['a fresh install', {}, false, 'guide'],
    ['a user record without uuid', { user_info: { nick_name: 'x' } }, false, 'guide'],
    ['an unreadable user record', { user_info: 'garbage' }, false, 'guide'],
    ['a logged-in user without a token', { user_info: { uuid: 'u1' } }, true, 'home'],
    ['a logged-in user', { user_info: { uuid: 'u1' }, token_info: { token: 't' } }, true, 'home'],
    ['a guest who agreed before', { first_open: 1 }, false, 'home'],
  ])('%s', (_, stored, online, decision) => {
    storage.use(createMemoryStorage(stored))
    launch()
    const session = useSessionStore()
    expect(session.userOnline).toBe(online)
    expect(session.tokenInfo).toEqual((stored as { token_info?: object }).token_info ?? {})
    expect(decideEntry()).toBe(decision)
  })
})
