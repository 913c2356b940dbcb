/*
 * Runs usePoster against fakes of the graphics, album and share platforms, so each check reads
 * what the model asked of them. Every test gets a new world and new fakes from the hook, builds
 * its own model and hands it a goods record. One group follows draw from source picture to picture
 * address, the other follows shareTo and save, including the outcomes that must stay silent.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { album, graphics, share } from '@/platform/graphics'
import { createFakeAlbum, createFakeGraphics, createFakeShare, createTestWorld, teardownTestWorld, type FakeGraphics, type TestWorld } from '@/platform/testing'
import { useSessionStore } from '@/store'
import { blankGoods, type GoodsRecord } from './goodsDetail'
import { usePoster } from './usePoster'

let world: TestWorld
let fake: FakeGraphics
let photos: ReturnType<typeof createFakeAlbum>
let cards: ReturnType<typeof createFakeShare>

// The model looks up graphics(), album() and share() at the moment of use, so installing the fakes
// here is early enough for each test. The references are kept so that a test can read the recorded
// calls or switch a failure on.
beforeEach(() => {
  world = createTestWorld({ stack: ['GoodsDetail'] })
  fake = graphics.use(createFakeGraphics()) as FakeGraphics
  photos = album.use(createFakeAlbum()) as ReturnType<typeof createFakeAlbum>
  cards = share.use(createFakeShare()) as ReturnType<typeof createFakeShare>
})
afterEach(teardownTestWorld)

/**
 * The thumbnail and the first picture differ, so the recorded load tells which of the two was
 * chosen.
 */
const MUG: GoodsRecord = { ...blankGoods(), uuid: 'mug', name: '陶瓷马克杯', sell_price: '19.90', thum: '/static/seed/goods-mug.png?v=2', imgs: ['/a.png'] }

describe('the poster', () => {
  test('is drawn from the thumbnail with a code of the user\'s link, and shown', async () => {
    useSessionStore().USER_ONLINE(true)
    useSessionStore().USER_INFO({ uuid: 'u1', mobile: '13800138000' } as never)
    const poster = usePoster({ services: world.services })
    await poster.draw(MUG)
    expect(fake.loaded).toEqual(['/static/seed/goods-mug.png?v=2'])
    // The mobile gets into the link only while the user is online and the stored info has it as a
    // string, hence both store calls above.
    expect(fake.qrTexts).toEqual([{ text: 'http://localhost:3000/share/goods?mobile=13800138000&goods_uuid=mug', options: { version: 7, size: 1000 } }])
    expect(fake.calls[0]).toBe('canvas 245,400')
    expect(fake.calls).toContain('fillText 陶瓷马克杯,10,290,220')
    expect(poster.picture.value).toBe('blob:poster-1')
    // a redraw lets the earlier picture go
    await poster.draw(MUG)
    // The old address is released only once the new PNG exists, so after two draws poster-2 is
    // shown and poster-1 alone has been let go.
    expect([poster.picture.value, fake.released]).toEqual(['blob:poster-2', ['blob:poster-1']])
  })

  test('a guest\'s code has an empty mobile; the first picture stands in for a missing thumbnail', async () => {
    const poster = usePoster({ services: world.services })
    await poster.draw({ ...MUG, thum: '' })
    expect(fake.loaded).toEqual(['/a.png'])
    // The mobile parameter stays in the link with an empty value; it is not left out.
    expect(fake.qrTexts[0]?.text).toMatch(/\?mobile=&goods_uuid=mug$/)
  })

  test.each([
    ['no picture at all', { ...MUG, thum: '', imgs: [] }, null],
    ['a picture that does not load', MUG, 'picture'],
    ['a code that cannot be made', MUG, 'qr'],
    ['a tainted canvas', MUG, 'export'],
  ] as [string, GoodsRecord, keyof FakeGraphics['fail'] | null][])('%s leaves it undrawn', async (_name, goods, failing) => {
    // The row with null needs no switch: with neither thumbnail nor pictures, rendering throws
    // before it loads anything.
    if (failing) fake.fail[failing] = true
    const poster = usePoster({ services: world.services })
    await poster.draw(goods)
    // draw catches the failure itself, so the await resolves and the picture keeps its initial
    // empty address.
    expect(poster.picture.value).toBe('')
  })
})

describe('sharing and saving', () => {
  test('the card names the goods, its picture and a link of the goods only', async () => {
    const poster = usePoster({ services: world.services })
    await poster.shareTo(MUG, 'WXSceneSession')
    expect(cards.cards).toEqual([
      {
        title: '陶瓷马克杯',
        imageUrl: '/static/seed/goods-mug.png?v=2&imageMogr2/thumbnail/500x400',
        miniProgram: { id: '', path: 'pages/GoodsDetail/index?goods_uuid=mug', webUrl: '' },
        link: 'http://localhost:3000/share/goods?goods_uuid=mug',
        scene: 'WXSceneSession',
      },
    ])
    // From here the share fails; shareTo swallows the rejection, so the await resolves and no
    // toast appears.
    cards.refuse = true
    await poster.shareTo(MUG, 'WXSceneTimeline')
    await world.settle()
    expect(world.toasts()).toEqual([])
  })

  test('"下载海报" closes the overlay, saves poster.png and says so; a refusal says nothing', async () => {
    const poster = usePoster({ services: world.services })
    poster.open()
    await poster.save(MUG)
    await world.settle()
    // No draw came first: save renders a PNG of its own and hides the overlay before doing so.
    expect([poster.visible.value, photos.saved, world.toasts()]).toEqual([false, ['poster.png'], ['成功保存到相册']])
    photos.refuse = true
    await poster.save(MUG)
    await world.settle()
    // The toast list still holds the first save's message, so one entry means the refused save
    // added none.
    expect(world.toasts()).toEqual(['成功保存到相册'])
  })
})
