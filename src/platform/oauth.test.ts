/*
 * Tests the sandbox sign-in against an in-memory storage and a scripted approval sheet. Each
 * request to the sheet is recorded and answered with a shared flag, so a test can approve or
 * refuse and then see what was asked. The identity is kept in storage, which is why swapping the
 * storage acts as changing browsers.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createMemoryStorage } from './testing'
import { createSandboxOAuth, OAuthError, SANDBOX_IDENTITY_KEY } from './oauth'
import { sandboxSheet, type SandboxRequest } from './sandboxSheet'
import { resetServices } from './service'
import { storage } from './storage'

let asked: SandboxRequest[]
/**
 * Read at the moment of each request, so a test can change the answer after creating its OAuth
 * object.
 */
let approve: boolean

beforeEach(() => {
  asked = []
  approve = true
  storage.use(createMemoryStorage())
  // The comma expression records the request first and then yields the current answer, so refused
  // requests are recorded too.
  sandboxSheet.use({ ask: async (request) => (asked.push(request), approve) })
})
afterEach(() => resetServices())

const ONE_TIME = /^sandbox:[0-9a-f]{32}$/

describe('sandbox OAuth', () => {
  test('approving the WeChat sheet gives marked credentials; the same browser is the same WeChat account', async () => {
    const oauth = createSandboxOAuth()
    const first = await oauth.wechatAppLogin()
    const second = await oauth.wechatAppLogin()
    expect(first.access_token).toMatch(ONE_TIME)
    // Tokens are new for each login, while the openid below stays the same.
    expect(first.access_token).not.toBe(second.access_token)
    expect(first.openid).toMatch(/^sandbox-openid-[0-9a-f]{24}$/)
    expect(second.openid).toBe(first.openid)
    expect(first.openid).toBe(`sandbox-openid-${storage().get(SANDBOX_IDENTITY_KEY)}`)
    expect(asked[0].provider).toBe('微信')
  })

  test('another browser is another account', async () => {
    const here = await createSandboxOAuth().wechatAppLogin()
    // An empty storage holds no identity yet, so the next login has to make its own.
    storage.use(createMemoryStorage())
    const there = await createSandboxOAuth().wechatAppLogin()
    expect(there.openid).not.toBe(here.openid)
  })

  test('the mini-program grant carries that identity; the Apple id is of the same browser', async () => {
    const oauth = createSandboxOAuth()
    const { openid } = await oauth.wechatAppLogin()
    const grant = await oauth.wechatUserInfoGrant()
    const apple = await oauth.appleLogin()
    expect(grant.encryptedData).toBe(openid)
    expect(grant.iv).toMatch(ONE_TIME)
    expect((await oauth.wechatMiniLogin()).code).toMatch(ONE_TIME)
    // Both ids end in the same stored part; only the prefix differs.
    expect(apple.openId).toBe(openid.replace('sandbox-openid-', 'sandbox-apple-'))
    expect(apple.identityToken).toMatch(ONE_TIME)
    // Four steps ran but only three requests appear, because the mini-program login does not open
    // the sheet.
    expect(asked.map((a) => a.provider)).toEqual(['微信', '微信', 'Apple'])
  })

  test('the mini-program login asks nothing', async () => {
    await createSandboxOAuth().wechatMiniLogin()
    expect(asked).toEqual([])
  })

  test.each(['wechatAppLogin', 'wechatUserInfoGrant', 'appleLogin'] as const)('cancelling %s rejects', async (step) => {
    approve = false
    await expect(createSandboxOAuth()[step]()).rejects.toBeInstanceOf(OAuthError)
  })

  test('cancelling the profile request rejects; refusing the phone grant resolves without its fields', async () => {
    approve = false
    const oauth = createSandboxOAuth()
    await expect(oauth.wechatUserProfile({ desc: '让用户看到自己的信息' })).rejects.toBeInstanceOf(OAuthError)
    expect(asked[0].detail).toBe('让用户看到自己的信息')
    // Unlike the other grants, a refusal here resolves with an empty object, so callers must check
    // for the fields instead of catching an error.
    expect(await oauth.wechatPhoneGrant()).toEqual({})
  })

  test('the subscription sheet answers for each template', async () => {
    const oauth = createSandboxOAuth()
    expect(await oauth.requestSubscribeMessage({ tmplIds: ['t1', 't2'] })).toEqual({ t1: 'accept', t2: 'accept' })
    // The same OAuth object now gets a refusal, which shows that the earlier approval is not
    // remembered.
    approve = false
    expect(await oauth.requestSubscribeMessage({ tmplIds: ['t1'] })).toEqual({ t1: 'reject' })
  })

  test('a garbled stored id is replaced', async () => {
    // This value is not 24 hex digits, so using it as it stands would fail the pattern below.
    storage().set(SANDBOX_IDENTITY_KEY, '../../x')
    const { openid } = await createSandboxOAuth().wechatAppLogin()
    expect(openid).toMatch(/^sandbox-openid-[0-9a-f]{24}$/)
  })
})
