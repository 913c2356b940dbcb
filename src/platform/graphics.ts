// Drawing: an off-screen canvas with PNG export, pictures loaded for drawing, QR codes, saving a
// picture to the album (web: a download) and sharing a mini-program card (web: Web Share or the link).
import { defineService } from './service'
import { setClipboardData } from './phone'
import { feedback } from './feedback'

/** The drawing calls the poster uses; a 2-D canvas context has them all. */
export interface DrawingContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  font: string
  textBaseline: CanvasTextBaseline
  fillRect(x: number, y: number, w: number, h: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  measureText(text: string): { width: number }
}

export interface DrawingCanvas {
  context: DrawingContext
  /** The picture as a PNG; rejects when the canvas cannot be read (a picture from another origin without CORS). */
  toPng(): Promise<Blob>
}

export interface QrOptions {
  /** the smallest version to use; grown until the text fits */
  version: number
  /** pixels of the square */
  size: number
}

export interface Graphics {
  createCanvas(width: number, height: number): DrawingCanvas
  /** A picture ready to draw, loaded with CORS so the canvas stays exportable. */
  loadImage(src: string): Promise<CanvasImageSource>
  /** A QR code of `text` (byte mode, level M) as a drawable picture. */
  makeQr(text: string, options: QrOptions): Promise<CanvasImageSource>
  /** An address for showing a PNG in an <img>. */
  pictureUrl(png: Blob): string
  releasePictureUrl(url: string): void
}

export interface Album {
  /** Keeps the picture (web: downloads it under `name`); rejects when refused. */
  saveImageToPhotosAlbum(picture: Blob, name: string): Promise<void>
}

export interface ShareCard {
  title: string
  /** the card's picture */
  imageUrl: string
  /** the mini-program's id, its page path with query, and the web page of old clients */
  miniProgram: { id: string; path: string; webUrl: string }
  /** a web address of the same goods, for browsers */
  link: string
  scene: 'WXSceneSession' | 'WXSceneTimeline'
}

export interface SharePicture {
  picture: Blob
  /** the file name the picture travels under */
  name: string
  /** what a browser that cannot share files copies instead */
  link: string
  scene: 'WXSceneSession' | 'WXSceneTimeline'
}

export interface Share {
  /** Resolves when the card went out; rejects when it did not (the caller shows nothing). */
  shareMiniProgram(card: ShareCard): Promise<void>
  /**
   * Shares a picture to a chat or Moments; resolves when it went out. A browser that cannot share
   * files copies the link instead and says so; that share counts as not done (rejects).
   */
  sharePicture(share: SharePicture): Promise<void>
}

/** The link was copied in place of a share that could not happen. */
export class ShareNotDone extends Error {}

export const LINK_COPIED_MSG = '链接已复制'

function createBrowserGraphics(): Graphics {
  return {
    createCanvas(width, height) {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2-D canvas')
      return {
        context,
        toPng: () =>
          new Promise<Blob>((resolve, reject) => {
            try {
              canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('empty export'))), 'image/png')
            } catch (error) {
              // a tainted canvas refuses to be read
              reject(error instanceof Error ? error : new Error(String(error)))
            }
          }),
      }
    },
    loadImage: (src) =>
      new Promise((resolve, reject) => {
        const image = new Image()
        image.crossOrigin = 'anonymous'
        image.decoding = 'async'
        image.onload = () => resolve(image)
        image.onerror = () => reject(new Error('picture not loaded'))
        image.src = src
      }),
    async makeQr(text, { version, size }) {
      // the generator is loaded the first time a code is made
      const QRCode = await import('qrcode')
      // byte mode over the UTF-8 text
      const segments = [{ data: new TextEncoder().encode(text), mode: 'byte' as const }]
      let code: ReturnType<typeof QRCode.create> | null = null
      for (let v = Math.max(1, version); v <= 40 && !code; v++) {
        try {
          code = QRCode.create(segments, { version: v, errorCorrectionLevel: 'M' })
        } catch {
          // too long for this version: the next one is larger
        }
      }
      if (!code) throw new Error('text too long for a QR code')
      const canvas = document.createElement('canvas')
      canvas.width = size
      canvas.height = size
      await QRCode.toCanvas(canvas, segments, { version: code.version, errorCorrectionLevel: 'M', width: size, margin: 1 })
      return canvas
    },
    pictureUrl: (png) => URL.createObjectURL(png),
    releasePictureUrl: (url) => URL.revokeObjectURL(url),
  }
}

function createBrowserAlbum(): Album {
  return {
    async saveImageToPhotosAlbum(picture, name) {
      const url = URL.createObjectURL(picture)
      const link = document.createElement('a')
      link.href = url
      link.download = name
      link.rel = 'noopener'
      document.body.append(link)
      link.click()
      link.remove()
      // the download has taken its copy by the next turn
      setTimeout(() => URL.revokeObjectURL(url), 1000)
    },
  }
}

function createBrowserShare(): Share {
  return {
    async shareMiniProgram(card) {
      if (typeof navigator.share === 'function') {
        await navigator.share({ title: card.title, url: card.link })
        return
      }
      await setClipboardData(card.link)
      feedback().toast({ title: LINK_COPIED_MSG, icon: 'none' })
    },
    async sharePicture({ picture, name, link }) {
      const file = new File([picture], name, { type: picture.type || 'image/png' })
      if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        await navigator.share({ files: [file] })
        return
      }
      await setClipboardData(link)
      feedback().toast({ title: LINK_COPIED_MSG, icon: 'none' })
      throw new ShareNotDone('this browser cannot share a picture')
    },
  }
}

export const graphics = defineService<Graphics>(createBrowserGraphics)
export const album = defineService<Album>(createBrowserAlbum)
export const share = defineService<Share>(createBrowserShare)
