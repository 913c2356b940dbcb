/*
 * Exercises the withdrawal form model from its request body to the navigation that follows a sent
 * request or a WeChat binding. The screen tests open a model in a fake world whose stack ends at
 * the withdrawal screen, act on it, then read back the requests, toasts and stack that the world
 * recorded. Time moves through world.settle, so how long a test settles between taps decides
 * whether a tap falls inside the leave delay.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { url } from '@/common/utils/url'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { LEAVE_DELAY_MS, useWithdrawal, withdrawalBody } from './useWithdrawal'

let world: TestWorld
afterEach(teardownTestWorld)

/**
 * load has run by the time the model is returned: the balance is set at once, but the binding
 * answer is still pending, so a test that reads bound must settle the world first.
 */
function open(user: Record<string, unknown> = { mobile: '13800138000' }) {
  world = createTestWorld({ stack: ['Page4', 'Balance', 'Balance/Withdrawal'], online: true, storage: { user_info: user, token_info: { token: 't' } } })
  world.answer(url.isBindWechatUnionid, { is_bind_wechat_unionid: 1 })
  world.answer(url.drawcashsCreate, {}, '提现申请已提交')
  const model = useWithdrawal({ services: world.services })
  model.load({ balance: '100.00' })
  return model
}

describe('the withdrawal body', () => {
  // A user without a name, one with an empty name and a value that is not a record give the same
  // body with no name. The mobile number is never copied into it.
  test.each<[unknown, Record<string, unknown>]>([
    [{ mobile: '1', name: '陈一' }, { name: '陈一' }],
    [{ mobile: '1' }, {}],
    [{ name: '' }, {}],
    ['', {}],
  ])('a stored user %j adds %j', (user, extra) => {
    expect(withdrawalBody('12', user)).toEqual({ type_value: 'USER_DRAWCASH', asset_type_value: 'MONEY', number: '12', drawcash_type: 'WECHAT', ...extra })
  })
})

describe('sending', () => {
  test('the notice shows until the server says bound; the balance comes from the route', async () => {
    const model = open()
    expect([model.bound.value, model.balance.value]).toEqual([false, '100.00'])
    await world.settle()
    expect(model.bound.value).toBe(true)
  })

  test('a tap in flight and taps within the 1500 ms are ignored; then the screen goes back once', async () => {
    const model = open()
    model.amount.value = '20'
    // Holding the answer keeps the first submit pending, so the second call meets a request in
    // flight.
    const held = world.net.hold(url.drawcashsCreate)
    const first = model.submit()
    void model.submit()
    held.release({ code: 1, msg: '提现申请已提交', data: {} })
    await first
    // With a delay of 1500 ms this stops at 1200: the request is over but the screen has not left,
    // so the next tap tests the wait and not the request.
    await world.settle(LEAVE_DELAY_MS - 300)
    await model.submit()
    expect(world.top().name).toBe('Balance/Withdrawal')
    await world.settle(300)
    expect(world.stack()).toEqual(['Page4', 'Balance'])
    expect(world.sent(url.drawcashsCreate)).toHaveLength(1)
    expect(world.toasts()).toEqual(['提现申请已提交'])
  })

  test('a refusal keeps the amount and lets the next tap send again, with the same key for this opening', async () => {
    const model = open({ mobile: '1', name: '陈一' })
    // The amount is not checked on the client, so this text must reach the server unchanged and be
    // refused there.
    model.amount.value = 'abc'
    world.refuse(url.drawcashsCreate, '请输入正确的提现金额')
    await model.submit()
    await world.settle()
    expect([model.amount.value, world.top().name]).toEqual(['abc', 'Balance/Withdrawal'])
    model.amount.value = '20'
    world.answer(url.drawcashsCreate, {}, '提现申请已提交')
    await model.submit()
    const [refused, sent] = world.requests(url.drawcashsCreate)
    expect([refused!.data, sent!.data]).toEqual([
      expect.objectContaining({ number: 'abc', name: '陈一' }),
      expect.objectContaining({ number: '20', name: '陈一' }),
    ])
    expect(sent!.header!['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/)
    expect(sent!.header!['Idempotency-Key']).toBe(refused!.header!['Idempotency-Key'])
  })

  test('binding through the WeChat sheet toasts and goes back 500 ms later; a cancelled sheet can be tried again', async () => {
    const model = open()
    world.answer(url.appWechatOauth, { uuid: 'ticket' })
    world.answer(url.bindWechatUnionid, {})
    world.sheet.approve = false
    await model.bindWechat()
    expect(model.binding.busy).toBe(false)
    world.sheet.approve = true
    await model.bindWechat()
    await world.settle(500)
    // One entry after two attempts shows that the cancelled sheet sent no bind request, and that
    // the uuid from the oauth answer is what the bind call carries.
    expect(world.sent(url.bindWechatUnionid)).toEqual([{ wechat_account_uuid: 'ticket' }])
    expect(world.toasts()).toContain('成功绑定微信')
    expect(world.stack()).toEqual(['Page4', 'Balance'])
  })
})
