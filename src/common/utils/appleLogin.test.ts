/*
 * Exercises the Apple button's version rule, then the sign-in path from the platform's Apple sheet
 * through the ticket request to the login request. Before each test a new fake world is built with
 * canned answers for both endpoints, and it is torn down afterwards. The checks read what that
 * world recorded: request bodies, loading events and whether a loading mask is still up.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { appleLogin, getAppleOpenId, isAppleSignInShown } from './appleLogin'
import { url } from './url'

let world: TestWorld
beforeEach(() => {
  world = createTestWorld()
  world.net
    .on(url.appleOauth, { code: 1, data: { uuid: 'apple-ticket', openid: 'sandbox-apple-x' } })
    .on(url.appleLoginByUuid, { code: 1, data: { uuid: 'u1' } })
})
afterEach(teardownTestWorld)

describe('isAppleSignInShown', () => {
  test.each<['ios' | 'android' | 'web', string, boolean]>([
    ['ios', 'iOS 12.5', false],
    ['ios', 'iOS 13', true],
    ['ios', 'iOS 13.0', true],
    ['ios', 'iOS 16.1', true],
    ['ios', 'iOS 9.3', false],
    ['ios', 'iPadOS', false],
    ['android', 'Android 14', false],
    // an Android system text never shows it, even one that reads like iOS
    ['android', 'iOS 16', false],
    ['web', 'Web', false],
  ])('%s "%s" → %s', (platform, system, shown) => {
    // The major version is compared as a number: "iOS 9.3" gives 9, below 13, although the text
    // "9" would sort after "13". "iPadOS" has no "iOS " followed by digits, so it yields no
    // version and stays hidden.
    expect(isAppleSignInShown({ platform, system })).toBe(shown)
  })
})

describe('Apple routines', () => {
  test('getAppleOpenId sends the Apple user info and resolves with the account', async () => {
    const envelope = await getAppleOpenId()
    expect(envelope.data).toEqual({ uuid: 'apple-ticket', openid: 'sandbox-apple-x' })
    const [body] = world.sent(url.appleOauth)
    expect(body.open_id).toMatch(/^sandbox-apple-/)
    expect(body.identity_token).toMatch(/^sandbox:/)
    // Other event kinds are dropped, leaving one title for the sheet and one for the ticket
    // request, in that order.
    const titles = world.ui.events.flatMap((e) => (e.kind === 'showLoading' ? [e.title] : []))
    expect(titles).toEqual(['授权中...', '加载中...'])
    expect(world.ui.loadingShown).toBe(false)
  })

  test('a cancelled Apple sheet rejects without a request', async () => {
    // The refusal is thrown in the first step, so the ticket request is never reached, yet the
    // `finally` there still hides the mask.
    world.sheet.approve = false
    await expect(getAppleOpenId()).rejects.toBeDefined()
    expect(world.net.requests).toEqual([])
    expect(world.ui.loadingShown).toBe(false)
  })

  test('appleLogin sends the account and the referrer', async () => {
    await appleLogin('apple-ticket', 'sandbox-apple-x', '13900139000')
    // Without a third argument the referrer goes out as "", so the field is present in both
    // bodies.
    await appleLogin('apple-ticket', 'sandbox-apple-x')
    expect(world.sent(url.appleLoginByUuid)).toEqual([
      { apple_account_uuid: 'apple-ticket', openid: 'sandbox-apple-x', parent_mobile: '13900139000' },
      { apple_account_uuid: 'apple-ticket', openid: 'sandbox-apple-x', parent_mobile: '' },
    ])
  })
})
