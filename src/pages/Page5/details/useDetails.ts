// The listing screen: lives on the record the market handed over, and sends no request.
import { shallowRef } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'
import type { ForumListing } from '@/components/classifyListItem/types'
import { isRecord, text } from '@/platform/decode'
import { previewImage, type PreviewImageOptions } from '@/platform/media'
import { makePhoneCall } from '@/platform/phone'
import { literalKey } from '@/store'

/** The hand-off as a listing, or null when it is missing or not one (a reload, an outside link). */
export function listingOf(value: unknown): ForumListing | null {
  if (!isRecord(value) || typeof value.name !== 'string') return null
  const imgs = Array.isArray(value.imgs) ? value.imgs.filter((p): p is string => typeof p === 'string' && p !== '') : []
  return { ...value, name: value.name, price: text(value.price), imgs }
}

export interface UseDetailsOptions {
  services?: AppServices
  preview?: (options: PreviewImageOptions) => Promise<void>
  dial?: (phoneNumber: unknown) => void
}

export function useDetails({ services = useServices(), preview = previewImage, dial = makePhoneCall }: UseDetailsOptions = {}) {
  const { storage } = services
  const listing = shallowRef<ForumListing | null>(null)

  return {
    listing,
    /** Reads the hand-off once and removes it: every opening is written anew by the market. */
    load(): void {
      listing.value = listingOf(storage.get(literalKey.COMMODITY_DETAILS))
      storage.remove(literalKey.COMMODITY_DETAILS)
    },
    async previewPicture(index: number): Promise<void> {
      const urls = listing.value?.imgs ?? []
      if (urls.length > 0) await preview({ urls, current: urls[index] ?? urls[0], loop: true })
    },
    callService(): void {
      const shop = storage.get(literalKey.COLLOCATE_INFO)
      dial(isRecord(shop) ? text(shop.feedback_phone) : '')
    },
    callSeller(): void {
      dial(text(listing.value?.mobile))
    },
  }
}
