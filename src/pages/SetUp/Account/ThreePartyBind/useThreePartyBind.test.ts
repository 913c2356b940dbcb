/*
 * Takes the WeChat row from unknown to bound or unbound and through both changes, against scripted
 * server answers. `open` stores a token, scripts the four endpoints and returns a new model whose
 * flag is still -1. A case must therefore await `reload` before a tap does anything. A successful
 * tap ends in a second read, and the row follows that answer rather than the tap itself.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { url } from '@/common/utils/url'
import { createTestWorld, settle, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { bindFlagOf, UNBIND_QUESTION, useThreePartyBind } from './useThreePartyBind'

let world: TestWorld
afterEach(teardownTestWorld)

function open(bound: unknown) {
  world = createTestWorld({ stack: ['Page4', 'SetUp', 'SetUp/Account/ThreePartyBind'], storage: { token_info: { token: 't' } } })
  world.net
    .on(url.isBindWechatUnionid, { code: 1, data: { is_bind_wechat_unionid: bound } })
    .on(url.appWechatOauth, { code: 1, data: { uuid: 'wx-ticket' } })
    .on(url.bindWechatUnionid, { code: 1, msg: '绑定成功' })
    .on(url.unBindWechatUnionid, { code: 1, msg: '解绑成功' })
  return useThreePartyBind()
}

describe('bindFlagOf', () => {
  // The string "0" is truthy in JavaScript, so `bindFlagOf` excludes it by name; a missing flag
  // counts as not bound.
  test.each<[unknown, 0 | 1]>([
    [1, 1],
    [true, 1],
    [0, 0],
    [false, 0],
    ['0', 0],
    [undefined, 0],
  ])('%j → %i', (value, flag) => {
    expect(bindFlagOf(value)).toBe(flag)
  })
})

describe('outside-account binding', () => {
  test('shows no row until the server has answered', async () => {
    const model = open(1)
    expect(model.isBindWechat.value).toBe(-1)
    await model.tapWechat()
    // On -1 the tap returns before any request, and making the model does not ask for the flag
    // either.
    expect(world.net.requests).toEqual([])
    await model.reload()
    expect(model.isBindWechat.value).toBe(1)
  })

  test('an unbound account binds through the WeChat sheet, toasts and reads again', async () => {
    const model = open(0)
    await model.reload()
    // Scripted after the first read: the 0 from `open` sends the tap down the binding branch, and
    // the closing re-read then gets 1.
    world.net.on(url.isBindWechatUnionid, { code: 1, data: { is_bind_wechat_unionid: 1 } })
    await model.tapWechat()
    await settle()
    // The ticket is the `uuid` that the `appWechatOauth` answer carried.
    expect(world.sent(url.bindWechatUnionid)).toEqual([{ wechat_account_uuid: 'wx-ticket' }])
    expect(world.toasts()).toContain('成功绑定微信')
    expect(model.isBindWechat.value).toBe(1)
  })

  test('a bound account unbinds after the confirmation', async () => {
    const model = open(1)
    await model.reload()
    world.net.on(url.isBindWechatUnionid, { code: 1, data: { is_bind_wechat_unionid: 0 } })
    // No modal answer is set here, so the test world's default has to confirm, or no unbind
    // request would go out.
    await model.tapWechat()
    await settle()
    expect(world.ui.events[0]).toEqual({ kind: 'modal', options: { content: UNBIND_QUESTION, showCancel: true } })
    expect(world.sent(url.unBindWechatUnionid)).toEqual([{}])
    expect(world.toasts()).toEqual(['解绑成功'])
    expect(model.isBindWechat.value).toBe(0)
  })

  test('cancelling the confirmation sends nothing', async () => {
    const model = open(1)
    await model.reload()
    world.ui.modalAnswer = { confirm: false, cancel: true }
    await model.tapWechat()
    expect(world.sent(url.unBindWechatUnionid)).toEqual([])
  })
})
