// Picking pictures from the phone (a hidden file input, which the phone's browser turns into its
// album and camera chooser) and showing them full screen (Vant's viewer, loaded on first use).
import { defineService } from './service'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** most pictures to hand back; 1 picks a single file */
  count?: number
  /** ["camera"] opens the camera directly; anything with "album" lets the phone offer both */
  sourceType?: ImageSource[]
}

export interface PreviewImageOptions {
  urls: readonly string[]
  /** the picture to start at: its address or its index; the first when it is not among `urls` */
  current?: string | number
  /** swiping past the last picture comes back to the first */
  loop?: boolean
}

/** One picked picture: its content, file name and an object URL to show it before it is uploaded. */
export interface PickedImage {
  file: Blob
  name: string
  url: string
}

export interface Media {
  /**
   * Opens the picker; call it straight from the tap handler (browsers open file choosers only from a
   * user gesture). Resolves with at most `count` pictures in the order picked; a cancelled picker
   * resolves with [].
   */
  chooseImage(options?: ChooseImageOptions): Promise<PickedImage[]>
  /** Frees the object URLs of picked pictures no longer shown. */
  release(images: readonly { url?: string }[]): void
}

export interface ImageViewer {
  /** Opens the full-screen viewer; nothing opens for a list without a usable address. */
  previewImage(options: PreviewImageOptions): Promise<void>
}

/** A picture address the viewer may load: http(s), a same-origin path, a picked file's blob: or a data: picture. */
function viewable(address: unknown): string {
  if (typeof address !== 'string') return ''
  const value = address.trim()
  // eslint-disable-next-line no-control-regex -- control characters are what this looks for
  if (value === '' || /[\u0000-\u001f\u007f]/.test(value)) return ''
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value)?.[1].toLowerCase()
  if (scheme === undefined || scheme === 'http' || scheme === 'https' || scheme === 'blob') return value
  return scheme === 'data' && /^data:image\//i.test(value) ? value : ''
}

/** The addresses the viewer may load and the index to start at, or null when there is nothing to show. */
export function previewPlan({ urls, current }: PreviewImageOptions): { images: string[]; startPosition: number } | null {
  const chosen = typeof current === 'number' ? current : urls.indexOf(current ?? '')
  const images: string[] = []
  let startPosition = 0
  urls.forEach((address, index) => {
    const usable = viewable(address)
    if (!usable) return
    if (index === chosen) startPosition = images.length
    images.push(usable)
  })
  return images.length > 0 ? { images, startPosition } : null
}

export function createBrowserMedia(): Media {
  // one chooser at a time: a new one ends the previous as cancelled
  let pending: (() => void) | null = null

  return {
    chooseImage({ count = 9, sourceType = ['album', 'camera'] } = {}) {
      pending?.()
      return new Promise<PickedImage[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (!sourceType.includes('album')) input.setAttribute('capture', 'environment')
        input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
        input.setAttribute('aria-hidden', 'true')
        input.tabIndex = -1

        let settled = false
        const finish = (images: PickedImage[]) => {
          if (settled) return
          settled = true
          pending = null
          input.remove()
          resolve(images)
        }
        pending = () => finish([])
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []).filter((f) => f.type === '' || f.type.startsWith('image/'))
          finish(files.slice(0, Math.max(1, count)).map((file) => ({ file, name: file.name, url: URL.createObjectURL(file) })))
        })
        // browsers without the cancel event leave the promise open until the next chooser
        input.addEventListener('cancel', () => finish([]))
        document.body.appendChild(input)
        input.click()
      })
    },
    release(images) {
      for (const { url } of images) if (url?.startsWith('blob:')) URL.revokeObjectURL(url)
    },
  }
}

export function createBrowserViewer(): ImageViewer {
  return {
    async previewImage(options) {
      const plan = previewPlan(options)
      if (!plan) return
      const { showImagePreview } = await import('./vantPreview')
      // a close mark too: a desktop browser has no tap to close it
      showImagePreview({ ...plan, loop: options.loop ?? true, closeOnPopstate: true, closeable: true })
    },
  }
}

export const media = defineService<Media>(() => createBrowserMedia())

export const imageViewer = defineService<ImageViewer>(() => createBrowserViewer())

export const previewImage = (options: PreviewImageOptions): Promise<void> => imageViewer().previewImage(options)
