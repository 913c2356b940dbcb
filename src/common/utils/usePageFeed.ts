// A list that pages itself at the end of its scroll area: 10 a page, the next page only after a full
// one, one page in flight at a time. The page number moves on only when a page arrives, so a page
// that failed is asked again at the next end.
import { shallowRef } from 'vue'
import { recordList } from '@/platform/decode'
import { useServices, type AppServices } from './services'

export const FEED_PAGE_LIMIT = 10

export interface UsePageFeedOptions {
  /** the list endpoint's address */
  address: string
  services?: AppServices
}

export function usePageFeed<Row extends object>({ address, services = useServices() }: UsePageFeedOptions) {
  const { ajax } = services
  const items = shallowRef<Row[]>([])
  let pageNum = 0
  // before the first page, as if a full page had come
  let lastCount = FEED_PAGE_LIMIT
  let inFlight = false

  async function next(): Promise<void> {
    if (inFlight || lastCount < FEED_PAGE_LIMIT) return
    inFlight = true
    const page = pageNum + 1
    try {
      const envelope = await ajax({ url: address, data: { page: { page_num: page, page_limit: FEED_PAGE_LIMIT } } })
      const rows = recordList<Row>(envelope.data)
      items.value = [...items.value, ...rows]
      pageNum = page
      lastCount = rows.length
    } catch {
      // the list stays; the next end asks this page again
    } finally {
      inFlight = false
    }
  }

  return {
    items,
    /** On open: page 1. */
    load: next,
    /** The scroll area reached its end. */
    reachEnd: next,
  }
}
