import { computed, type Ref } from 'vue'
import { media as platformMedia, type Media, type PickedImage } from '@/platform/media'

export interface UseLocalImagesOptions {
  /** the picked pictures, in the order picked; the owner (a form) keeps them until it uploads */
  images: Ref<PickedImage[]>
  max: number
  media?: () => Media
}

/**
 * Pictures picked on the phone and held locally until a form sends them. Previews are object URLs:
 * one is released when its picture is removed, and all are released when the widget goes.
 */
export function useLocalImages({ images, max, media = platformMedia }: UseLocalImagesOptions) {
  const room = computed(() => Math.max(0, max - images.value.length))

  return {
    room,
    /** the add tile shows only while there is room */
    canAdd: computed(() => room.value > 0),
    async add(): Promise<void> {
      if (room.value === 0) return
      const picked = await media().chooseImage({ count: room.value, sourceType: ['album', 'camera'] })
      // the room may have shrunk while the chooser was open
      const kept = picked.slice(0, Math.max(0, max - images.value.length))
      media().release(picked.slice(kept.length))
      if (kept.length > 0) images.value = [...images.value, ...kept]
    },
    remove(index: number): void {
      const gone = images.value[index]
      if (!gone) return
      images.value = images.value.filter((_, i) => i !== index)
      media().release([gone])
    },
    releaseAll(): void {
      media().release(images.value)
    },
  }
}
