// Doubles of the drawing, album and share services: they record what was asked and can be told to fail.
import type { Album, DrawingCanvas, DrawingContext, Graphics, QrOptions, Share, ShareCard, SharePicture } from '../graphics'

export interface FakeGraphics extends Graphics {
  /** every drawing call, as "name arg,arg" */
  calls: string[]
  qrTexts: { text: string; options: QrOptions }[]
  loaded: string[]
  /** make the next pictures, codes or exports fail */
  fail: { picture: boolean; qr: boolean; export: boolean }
  released: string[]
}

export function createFakeGraphics(): FakeGraphics {
  let made = 0
  const fake: FakeGraphics = {
    calls: [],
    qrTexts: [],
    loaded: [],
    released: [],
    fail: { picture: false, qr: false, export: false },
    createCanvas(width, height): DrawingCanvas {
      fake.calls.push(`canvas ${width},${height}`)
      // Objects are written as "picture", so an image drawn at 0,0 reads "drawImage picture,0,0".
      // Assignments to `fillStyle` or `font` leave no entry in `calls`.
      const record = (name: string) => (...args: unknown[]) => void fake.calls.push(`${name} ${args.map((a) => (typeof a === 'object' ? 'picture' : String(a))).join(',')}`)
      const context: DrawingContext = {
        fillStyle: '',
        font: '',
        textBaseline: 'alphabetic',
        fillRect: record('fillRect'),
        clearRect: record('clearRect'),
        drawImage: record('drawImage'),
        fillText: record('fillText'),
        // Every character is 14 wide whatever the font, which makes line wrapping predictable:
        // "abc" measures 42. Array.from counts code points, so a surrogate pair is one character.
        measureText: (text) => ({ width: Array.from(text).length * 14 }),
      }
      // The flag is read when `toPng` runs, so it can be set after the canvas was created and
      // drawn on.
      return { context, toPng: async () => (fake.fail.export ? Promise.reject(new Error('tainted')) : new Blob(['png'], { type: 'image/png' })) }
    },
    async loadImage(src) {
      // Noted before the failure check, so `loaded` also lists attempts that failed; `makeQr` does
      // the same with `qrTexts`.
      fake.loaded.push(src)
      if (fake.fail.picture) throw new Error('picture not loaded')
      return {} as CanvasImageSource
    },
    async makeQr(text, options) {
      fake.qrTexts.push({ text, options })
      if (fake.fail.qr) throw new Error('too long')
      return {} as CanvasImageSource
    },
    // The counter belongs to this fake and goes up with each call, giving "blob:poster-1", then
    // "blob:poster-2", so `released` can be matched to a particular picture.
    pictureUrl: () => `blob:poster-${++made}`,
    releasePictureUrl: (url) => void fake.released.push(url),
  }
  return fake
}

export function createFakeAlbum(): Album & { saved: string[]; refuse: boolean } {
  const fake = {
    saved: [] as string[],
    refuse: false,
    async saveImageToPhotosAlbum(_picture: Blob, name: string) {
      // The check comes first, so `saved` holds only the names of pictures that were accepted.
      if (fake.refuse) throw new Error('refused')
      fake.saved.push(name)
    },
  }
  return fake
}

export function createFakeShare(): Share & { cards: ShareCard[]; pictures: Omit<SharePicture, 'picture'>[]; refuse: boolean } {
  const fake = {
    cards: [] as ShareCard[],
    pictures: [] as Omit<SharePicture, 'picture'>[],
    refuse: false,
    // The picture itself is left out of the record, so tests can compare the remaining fields as
    // plain values.
    async sharePicture({ picture: _picture, ...share }: SharePicture) {
      if (fake.refuse) throw new Error('cancelled')
      fake.pictures.push(share)
    },
    async shareMiniProgram(card: ShareCard) {
      // The same `refuse` flag governs both ways of sharing, and a refused card is not recorded.
      if (fake.refuse) throw new Error('cancelled')
      fake.cards.push(card)
    },
  }
  return fake
}
