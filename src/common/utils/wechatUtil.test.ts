/*
 * Runs the WeChat sign-in, binding and phone routines against a sandbox provider sheet and canned
 * endpoint answers. A routine that needs consent asks the sheet first and sends what it was
 * granted, so the tests look at both the request body and the loading indicator. Refusals matter
 * as much as successes: they must reject, send nothing and leave no indicator showing.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { url } from './url'
import { appletUserInfoGet, appletWechatGetPhone, appWechatGetOpenid, bindWechatByAccountId, wechatLogin } from './wechatUtil'

let world: TestWorld
beforeEach(() => {
  world = createTestWorld()
  // The app and mini-program endpoints answer with different tickets, so a routine that called the
  // wrong one would resolve with the wrong uuid.
  world.net
    .on(url.appWechatOauth, { code: 1, data: { uuid: 'ticket-1' } })
    .on(url.appletWechatOauth, { code: 1, data: { uuid: 'ticket-2' } })
    .on(url.appletWechatGetPhone, { code: 1, data: { phoneNumber: '13712345678' } })
    .on(url.loginByWechatAccountId, { code: 1, data: { uuid: 'u1' } })
    .on(url.bindWechatUnionid, { code: 1, msg: '绑定成功' })
})
afterEach(teardownTestWorld)

/**
 * Keeps only indicator events, so a toast or other UI event can't disturb the exact sequence
 * compared below.
 */
const loading = () => world.ui.events.filter((e) => e.kind === 'showLoading' || e.kind === 'hideLoading')

describe('appWechatGetOpenid', () => {
  test('asks the sheet, sends its sandbox credentials and resolves with the ticket, under "登录中..."', async () => {
    const envelope = await appWechatGetOpenid()
    expect(envelope.data).toEqual({ uuid: 'ticket-1' })
    const [body] = world.sent(url.appWechatOauth)
    // Matching just the prefix shows the credentials came from the sandbox sheet without tying the
    // test to the rest of their value.
    expect(body.access_token).toMatch(/^sandbox:/)
    expect(body.openid).toMatch(/^sandbox-openid-/)
    expect(loading()).toEqual([{ kind: 'showLoading', title: '登录中...', mask: false }, { kind: 'hideLoading' }])
  })

  test('a cancelled sheet rejects without a request and hides the indicator', async () => {
    // With approval off the sheet refuses, so there are no credentials to send and the request
    // list must stay empty.
    world.sheet.approve = false
    await expect(appWechatGetOpenid()).rejects.toBeDefined()
    expect(world.net.requests).toEqual([])
    expect(world.ui.loadingShown).toBe(false)
  })
})

describe('wechatLogin and bindWechatByAccountId', () => {
  // The first row has no referrer and expects no `parent_mobile`; the other two expect the field
  // to carry the given string unchanged.
  test.each<[string | undefined, Record<string, string>]>([
    [undefined, { wechat_account_uuid: 'ticket-1' }],
    ['', { wechat_account_uuid: 'ticket-1', parent_mobile: '' }],
    ['13900139000', { wechat_account_uuid: 'ticket-1', parent_mobile: '13900139000' }],
  ])('referrer %j sends %j', async (referrer, body) => {
    await wechatLogin('ticket-1', referrer)
    expect(world.sent(url.loginByWechatAccountId)).toEqual([body])
  })

  test('binding sends the ticket', async () => {
    await bindWechatByAccountId('ticket-9')
    expect(world.sent(url.bindWechatUnionid)).toEqual([{ wechat_account_uuid: 'ticket-9' }])
  })
})

describe('mini-program routines', () => {
  test('appletUserInfoGet sends the login code and the grant, and resolves with data', async () => {
    expect(await appletUserInfoGet()).toEqual({ uuid: 'ticket-2' })
    const [body] = world.sent(url.appletWechatOauth)
    // Comparing sorted keys fixes the exact set of fields, so an extra or missing one fails
    // whatever the order.
    expect(Object.keys(body).sort()).toEqual(['code', 'encrypted_data', 'iv', 'oauth_type'])
    expect(body.oauth_type).toBe('USER_APPLET')
    expect(body.encrypted_data).toMatch(/^sandbox-openid-/)
    expect(world.ui.loadingShown).toBe(false)
  })

  test('a refused user-info grant rejects and hides the indicator', async () => {
    world.sheet.approve = false
    await expect(appletUserInfoGet()).rejects.toBeDefined()
    expect(world.net.requests).toEqual([])
    expect(world.ui.loadingShown).toBe(false)
  })

  // Covers neither field, only `iv` and only `encryptedData`. The empty event list shows the check
  // comes before the indicator, so there is nothing to hide afterwards.
  test.each([{}, { iv: 'x' }, { encryptedData: 'y' }])('a phone grant without both fields (%j) rejects at once', async (grant) => {
    await expect(appletWechatGetPhone(grant)).rejects.toBeDefined()
    expect(world.net.requests).toEqual([])
    expect(world.ui.events).toEqual([])
  })

  test('a phone grant resolves with the granted number', async () => {
    expect(await appletWechatGetPhone({ iv: 'sandbox:a', encryptedData: 'sandbox:b' })).toEqual({ phoneNumber: '13712345678' })
    // The grant's `encryptedData` goes out as `encrypted_data`; `toMatchObject` leaves room for
    // further fields in the body.
    expect(world.sent(url.appletWechatGetPhone)[0]).toMatchObject({ iv: 'sandbox:a', encrypted_data: 'sandbox:b' })
  })
})
