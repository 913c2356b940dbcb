import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { media } from '@/platform/media'
import { upload, type UploadFile } from '@/common/utils/fileUpload'

export const MAX_IMAGES = 5

export interface UseUploadImagesOptions {
  /** called with the whole list every time it changes */
  onChange: (list: string[]) => void
  max?: number
  /** the picker; by default the platform's, album or camera */
  pick?: () => Promise<UploadFile[]>
  /** by default the shared upload */
  send?: (files: readonly UploadFile[]) => Promise<string[]>
}

export interface UseUploadImagesReturn {
  imageList: ShallowRef<string[]>
  uploading: Ref<boolean>
  /** "2/5" */
  countText: ComputedRef<string>
  /** Picks pictures and appends the uploaded ones, keeping at most `max`. */
  add: () => Promise<void>
  remove: (index: number) => void
}

export function useUploadImages(options: UseUploadImagesOptions): UseUploadImagesReturn {
  const max = options.max ?? MAX_IMAGES
  const send = options.send ?? upload
  const pick = options.pick ?? (() => media().chooseImage({ count: max, sourceType: ['album', 'camera'] }))
  // the platform's previews are not shown here: free them once the batch is through
  const release = options.pick ? () => {} : (files: UploadFile[]) => media().release(files)
  const imageList = shallowRef<string[]>([])
  const uploading = ref(false)

  function change(next: string[]) {
    imageList.value = next
    options.onChange([...next])
  }

  async function add(): Promise<void> {
    // one batch at a time: the count would be wrong if two batches were added at once
    if (uploading.value) return
    let files: UploadFile[]
    try {
      files = await pick()
    } catch {
      return
    }
    if (files.length === 0) return
    uploading.value = true
    try {
      const addresses = await send(files)
      const before = imageList.value
      const next = [...before, ...addresses].slice(0, max)
      if (next.length !== before.length) change(next)
    } catch {
      // the request client (or nobody, for the provider's transfer) has told the user; the list stays
    } finally {
      uploading.value = false
      release(files)
    }
  }

  function remove(index: number): void {
    if (index < 0 || index >= imageList.value.length) return
    change(imageList.value.filter((_, i) => i !== index))
  }

  return { imageList, uploading, countText: computed(() => `${imageList.value.length}/${max}`), add, remove }
}
