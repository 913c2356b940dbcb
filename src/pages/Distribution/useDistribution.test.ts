/*
 * Follows the reward screen through opening, withdrawing the commission, and saving or sharing the
 * invitation poster. Before each test the fake graphics, album and share replace the platform
 * ones, and the tests keep hold of those fakes to read what was drawn, saved or shared. A model
 * must be loaded before the poster tests act, because load reads the nick name and makes the link
 * and QR that the poster uses.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createFakeAlbum, createFakeGraphics, createFakeShare, createTestWorld, teardownTestWorld, type FakeGraphics, type TestWorld } from '@/platform/testing'
import { album, graphics, share } from '@/platform/graphics'
import { storageKey } from '@/store'
import { url } from '@/common/utils/url'
import { IDEMPOTENCY_HEADER } from '@/common/utils/submitKey'
import { inviteLink, LEAVE_DELAY_MS, POSTER_FILE, useDistribution } from './useDistribution'

let world: TestWorld
let fake: FakeGraphics
let photos: ReturnType<typeof createFakeAlbum>
let shares: ReturnType<typeof createFakeShare>

const USER = { uuid: 'u1', mobile: '13800138000', nick_name: '小澄', avatar: 'https://img.example/a.png' }

beforeEach(() => {
  world = createTestWorld({ stack: ['Page1', 'Distribution'], online: true, storage: { [storageKey.USER_INFO]: USER } })
  // The object returned by use is kept because the tests read and change the very fake that the
  // model draws with.
  fake = graphics.use(createFakeGraphics()) as FakeGraphics
  photos = album.use(createFakeAlbum()) as ReturnType<typeof createFakeAlbum>
  shares = share.use(createFakeShare()) as ReturnType<typeof createFakeShare>
  // The three amounts differ, so a balance of 46.00 can only have come from drp.
  world.answer(url.assetsRead, { money: '5.00', score: 1, drp: '46.00' })
  world.answer(url.isBindWechatUnionid, { is_bind_wechat_unionid: true })
})
afterEach(teardownTestWorld)

describe('the reward screen', () => {
  test('the invitation link is the base, "?mobile=" and the stored number, through the route encoder', () => {
    expect(inviteLink('https://h5.example/h5/#/', '13800138000')).toBe('https://h5.example/h5/#/?mobile=13800138000')
    // Without encoding, the & and = in the number would be read as a further query parameter.
    expect(inviteLink('https://h5.example/h5/#/', 'a&b=c')).toBe('https://h5.example/h5/#/?mobile=a%26b%3Dc')
  })

  test('opening reads the user, makes a 300 QR of the link and shows the commission; 全部提现 copies it exactly', async () => {
    const model = useDistribution({ services: world.services })
    await model.load()
    expect([model.nickName.value, model.avatar.value]).toEqual(['小澄', USER.avatar])
    expect(fake.qrTexts).toEqual([{ text: model.link.value, options: expect.objectContaining({ size: 300 }) }])
    expect(model.link.value.endsWith('?mobile=13800138000')).toBe(true)
    expect(model.qr.value).not.toBe('')
    expect(model.balance.value).toBe('46.00')
    // Copies the text as shown: a trip through a number would turn 46.00 into 46.
    model.withdrawAll()
    expect(model.amount.value).toBe('46.00')
  })

  test('the WeChat notice stays hidden until the answer says not bound', async () => {
    // With the answer held, bound can only show its starting value. It starts as true here,
    // whereas the withdrawal form starts from false.
    world.net.hold(url.isBindWechatUnionid)
    const model = useDistribution({ services: world.services })
    void model.load()
    await world.settle(0)
    expect(model.bound.value).toBe(true)
    world.answer(url.isBindWechatUnionid, { is_bind_wechat_unionid: false })
    await model.load()
    expect(model.bound.value).toBe(false)
  })
})

describe('提现', () => {
  // sending must cover the request and also the wait before leaving; otherwise a tap during the
  // 1500 ms would send a second withdrawal.
  test('sends the DRP withdrawal with the key, stays busy until it has gone back 1500 ms later, and a double tap sends once', async () => {
    world.answer(url.drawcashsCreate, {}, '提现申请已提交')
    const model = useDistribution({ services: world.services })
    await model.load()
    model.amount.value = '46.00'
    const first = model.withdraw()
    const second = model.withdraw()
    expect(model.sending.busy).toBe(true)
    await Promise.all([first, second])
    // account and name go out as empty strings here, while withdrawalBody leaves an empty name
    // out.
    expect(world.sent(url.drawcashsCreate)).toEqual([{ type_value: 'USER_DRAWCASH', number: '46.00', drawcash_type: 'WECHAT', account: '', name: '', asset_type_value: 'DRP' }])
    expect(world.requests(url.drawcashsCreate)[0]!.header?.[IDEMPOTENCY_HEADER]).toMatch(/^[0-9a-f-]{36}$/)
    // Stops at 1400 ms, when the toast is up but the screen has not left. The 200 ms settled later
    // bring the total to 1600, past the delay.
    await world.settle(LEAVE_DELAY_MS - 100)
    expect(world.toasts()).toContain('提现申请已提交')
    expect(model.sending.busy).toBe(true)
    void model.withdraw()
    expect(world.sent(url.drawcashsCreate)).toHaveLength(1)
    expect(world.top().name).toBe('Distribution')
    await world.settle(200)
    expect(world.top().name).toBe('Page1')
    // The button is not freed even after leaving, so a late tap on the closing screen cannot send
    // again.
    expect(model.sending.busy).toBe(true)
  })

  test('a refusal keeps the amount and frees the button; the retry carries the same key', async () => {
    // The refusal stays in force for both tries, so the two recorded requests differ in nothing
    // the user changed, and their keys can be compared.
    world.refuse(url.drawcashsCreate, '可提现金额不足')
    const model = useDistribution({ services: world.services })
    await model.load()
    model.amount.value = '99'
    await model.withdraw()
    expect(model.amount.value).toBe('99')
    expect(model.sending.busy).toBe(false)
    await model.withdraw()
    const keys = world.requests(url.drawcashsCreate).map((r) => r.header?.[IDEMPOTENCY_HEADER])
    expect(keys).toHaveLength(2)
    expect(keys[0]).toBe(keys[1])
  })
})

describe('the poster', () => {
  test('draws "hb" 310 × 266: white, the nick name at (155, 47), the QR at (82.5, 91) 145 square', async () => {
    const model = useDistribution({ services: world.services })
    await model.load()
    // Empties the record of anything drawn while loading, so the list below holds the poster's
    // steps alone.
    fake.calls.length = 0
    model.openPoster()
    await model.save()
    // The order matters, since the white fill would cover anything drawn before it. The positions
    // centre the content: 155 is half of 310, and (310 - 145) / 2 gives 82.5 for the left edge of
    // the QR.
    expect(fake.calls).toEqual(['canvas 310,266', 'fillRect 0,0,310,266', 'fillText 小澄,155,47', 'drawImage picture,82.5,91,145,145'])
    expect(photos.saved).toEqual([POSTER_FILE])
    await world.settle()
    expect(world.toasts()).toContain('保存成功')
    expect(model.posterOpen.value).toBe(false)
  })

  test.each([
    ['微信', 'WXSceneSession'],
    ['朋友圈', 'WXSceneTimeline'],
  ] as const)('%s shares the picture and closes the sheet with 分享成功', async (_name, scene) => {
    const model = useDistribution({ services: world.services })
    await model.load()
    model.openPoster()
    await model.shareTo(scene)
    // The scene is passed through unchanged, and the link shared is the same one the QR encodes.
    expect(shares.pictures).toEqual([{ name: POSTER_FILE, link: model.link.value, scene }])
    await world.settle()
    expect(world.toasts()).toContain('分享成功')
    expect(model.posterOpen.value).toBe(false)
  })

  test('a failed or cancelled share or save shows nothing and leaves the sheet open', async () => {
    const model = useDistribution({ services: world.services })
    await model.load()
    model.openPoster()
    // Both fakes are set to fail, so neither call may toast or close the sheet. Awaiting the two
    // calls also shows that the failure does not reach the caller as a rejection.
    shares.refuse = true
    photos.refuse = true
    await model.shareTo('WXSceneSession')
    await model.save()
    await world.settle()
    expect(world.toasts()).toEqual([])
    expect(model.posterOpen.value).toBe(true)
  })
})
