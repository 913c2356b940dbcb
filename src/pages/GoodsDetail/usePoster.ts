// The share overlay's model: the poster drawn after every goods read, sharing the card, saving the poster.
import { ref, type Ref } from 'vue'
import { config } from '@/config'
import { createLogger } from '@/platform'
import { stringifyUrlParams } from '@/common/utils/pageUtil'
import { useServices, type AppServices } from '@/common/utils/services'
import { album, graphics, share, type ShareCard } from '@/platform/graphics'
import { isRecord } from '@/platform/decode'
import type { GoodsRecord } from './goodsDetail'
import { drawPoster, POSTER_SIZE, posterBase, posterLink, QR_PIXELS, QR_VERSION, shareCardPicture } from './poster'

const log = createLogger('poster')

export const SAVED_MSG = '成功保存到相册'
export const POSTER_FILE = 'poster.png'

export interface UsePosterOptions {
  services?: AppServices
}

export interface UsePosterReturn {
  visible: Ref<boolean>
  /** the address of the drawn poster, "" until drawn */
  picture: Ref<string>
  draw(goods: GoodsRecord): Promise<void>
  open(): void
  close(): void
  shareTo(goods: GoodsRecord, scene: ShareCard['scene']): Promise<void>
  save(goods: GoodsRecord): Promise<void>
  dispose(): void
}

export function usePoster({ services = useServices() }: UsePosterOptions = {}): UsePosterReturn {
  const { store, toast } = services
  const visible = ref(false)
  const picture = ref('')
  let drawn = 0

  const sharerMobile = () => (store.userOnline && isRecord(store.userInfo) && typeof store.userInfo.mobile === 'string' ? store.userInfo.mobile : '')

  /** The poster as a PNG; rejects when a picture is missing, the code cannot be made or the canvas is tainted. */
  async function render(goods: GoodsRecord): Promise<Blob> {
    const src = goods.thum || goods.imgs[0] || ''
    if (!src) throw new Error('no picture to draw')
    const g = graphics()
    const [image, qr] = await Promise.all([
      g.loadImage(src),
      g.makeQr(posterLink(posterBase(), sharerMobile(), goods.uuid), { version: QR_VERSION, size: QR_PIXELS }),
    ])
    const canvas = g.createCanvas(POSTER_SIZE.width, POSTER_SIZE.height)
    drawPoster(canvas.context, { picture: image, qr, price: String(goods.sell_price ?? ''), name: goods.name })
    return canvas.toPng()
  }

  async function draw(goods: GoodsRecord): Promise<void> {
    const run = ++drawn
    try {
      const png = await render(goods)
      // a newer read has drawn its own poster meanwhile
      if (run !== drawn) return
      const g = graphics()
      if (picture.value) g.releasePictureUrl(picture.value)
      picture.value = g.pictureUrl(png)
    } catch (error) {
      // the poster stays undrawn; the overlay then shows no picture
      log.warn('poster not drawn', error instanceof Error ? error.message : '')
    }
  }

  async function shareTo(goods: GoodsRecord, scene: ShareCard['scene']): Promise<void> {
    try {
      await share().shareMiniProgram({
        title: goods.name,
        imageUrl: shareCardPicture(goods.thum),
        miniProgram: { id: config.APPLET_ID, path: `pages/GoodsDetail/index${stringifyUrlParams({ goods_uuid: goods.uuid })}`, webUrl: config.SHARE_WEB_URL },
        link: posterBase() + stringifyUrlParams({ goods_uuid: goods.uuid }),
        scene,
      })
    } catch {
      // a share that did not go out shows nothing
    }
  }

  async function save(goods: GoodsRecord): Promise<void> {
    visible.value = false
    try {
      await album().saveImageToPhotosAlbum(await render(goods), POSTER_FILE)
    } catch {
      // refused or failed: nothing is shown
      return
    }
    toast(SAVED_MSG)
  }

  function dispose(): void {
    drawn++
    if (picture.value) graphics().releasePictureUrl(picture.value)
    picture.value = ''
  }

  return { visible, picture, draw, open: () => void (visible.value = true), close: () => void (visible.value = false), shareTo, save, dispose }
}
