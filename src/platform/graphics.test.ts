/*
 * Checks which way a picture leaves the browser: as a file through Web Share, or, failing that, as
 * a copied link. Each case stubs navigator with a different set of abilities, then looks at the
 * shared files, the copied texts and the toasts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from './testing'
import { phone } from './phone'
import { LINK_COPIED_MSG, share, ShareNotDone } from './graphics'

let world: TestWorld
let copied: string[]
beforeEach(() => {
  world = createTestWorld({ fakeTimers: false })
  copied = []
  // Puts a recorder in place of the phone service, so the link that sharePicture copies lands in
  // the array and no real clipboard is needed.
  phone.use({ makePhoneCall: () => {}, setClipboardData: async (text: string) => void copied.push(text) } as unknown as ReturnType<typeof phone>)
})
afterEach(() => {
  vi.unstubAllGlobals()
  teardownTestWorld()
})

const picture = { picture: new Blob(['png'], { type: 'image/png' }), name: 'poster.png', link: 'https://h5.example/h5/#/?mobile=1', scene: 'WXSceneSession' as const }

describe('sharing a picture in the browser', () => {
  test('a browser that shares files gets the picture as a PNG file', async () => {
    const shared: ShareData[] = []
    // sharePicture needs both functions: it asks canShare about the file before it calls share.
    vi.stubGlobal('navigator', { share: async (data: ShareData) => void shared.push(data), canShare: (data: ShareData) => Array.isArray(data.files) })
    await share().sharePicture(picture)
    expect(shared).toHaveLength(1)
    expect(shared[0]!.files!.map((f) => [f.name, f.type])).toEqual([['poster.png', 'image/png']])
    expect(copied).toEqual([])
  })

  test.each([
    ['without Web Share', {}],
    ['with Web Share that cannot take files', { share: async () => {}, canShare: () => false }],
  ])('%s: copies the link, says so, and the share counts as not done', async (_name, nav) => {
    vi.stubGlobal('navigator', nav)
    // The rejection comes last, after the copy and the toast, so both can be checked as soon as it
    // arrives.
    await expect(share().sharePicture(picture)).rejects.toBeInstanceOf(ShareNotDone)
    expect(copied).toEqual([picture.link])
    expect(world.toasts()).toEqual([LINK_COPIED_MSG])
  })
})
