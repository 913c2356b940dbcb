// The goods poster: its link, the name wrapping, the drawing steps on the 245 × 400 canvas, and the share card.
import { config } from '@/config'
import { stringifyUrlParams } from '@/common/utils/pageUtil'
import type { DrawingContext } from '@/platform/graphics'
import { appOrigin } from '@/platform/origin'

export const POSTER_SIZE = { width: 245, height: 400 } as const
export const QR_VERSION = 7
export const QR_PIXELS = 1000
export const SCAN_HINT = '长 按 扫 码 识 别'
export const SHARE_PATH = '/share/goods'
export const THUMBNAIL_QUERY = 'imageMogr2/thumbnail/500x400'

/** Where a poster's code points: the setting, or this app's own share route. */
export const posterBase = (): string => config.POSTER_BASE || `${appOrigin()}${SHARE_PATH}`

/** The poster link: the base, then the sharer's `mobile` ("" for a guest) and the `goods_uuid`, in that order. */
export const posterLink = (base: string, mobile: string, goodsUuid: string): string =>
  base + stringifyUrlParams({ mobile, goods_uuid: goodsUuid })

/** The share card's picture: the thumbnail service's query after "?", or after "&" when there already is one. */
export const shareCardPicture = (thum: string): string => `${thum}${thum.includes('?') ? '&' : '?'}${THUMBNAIL_QUERY}`

/**
 * The name's lines: characters go onto the line one at a time; the one that makes it wider than the
 * limit still ends that line, and the next line starts after it. Only the first `maxLines` are kept.
 */
export function wrapName(name: string, measure: (text: string) => number, maxWidth = 220, maxLines = 2): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of Array.from(name)) {
    line += ch
    if (measure(line) > maxWidth) {
      lines.push(line)
      line = ''
    }
  }
  if (line) lines.push(line)
  return lines.slice(0, maxLines)
}

export interface PosterContent {
  picture: CanvasImageSource
  qr: CanvasImageSource
  price: string
  name: string
}

/** Steps 2 to 7 of the poster, in canvas pixels, text drawn on its bottom line. */
export function drawPoster(ctx: DrawingContext, { picture, qr, price, name }: PosterContent): void {
  ctx.textBaseline = 'bottom'
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(0, 0, POSTER_SIZE.width, POSTER_SIZE.height)
  ctx.drawImage(picture, 0, 0, 245, 245)

  ctx.fillStyle = '#F50000'
  ctx.font = '12px sans-serif'
  ctx.fillText('￥', 10, 270)
  ctx.font = '17px sans-serif'
  ctx.fillText(price, 22, 270, 180)

  ctx.fillStyle = '#333333'
  ctx.font = '14px sans-serif'
  wrapName(name, (text) => ctx.measureText(text).width).forEach((line, i) => ctx.fillText(line, 10, 290 + i * 16, 220))

  ctx.clearRect(96, 320, 53, 53)
  ctx.drawImage(qr, 96, 320, 53, 53)

  ctx.fillStyle = '#4A4A4A'
  ctx.font = '10px sans-serif'
  ctx.fillText(SCAN_HINT, 90, 390, 65)
}
