// Picking pictures from the phone: a hidden file input, which the phone's browser turns into its
// album and camera chooser.
import { defineService } from './service'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** most pictures to hand back; 1 picks a single file */
  count?: number
  /** ["camera"] opens the camera directly; anything with "album" lets the phone offer both */
  sourceType?: ImageSource[]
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

export const media = defineService<Media>(() => createBrowserMedia())
