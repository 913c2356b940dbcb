// My listings: by status tab, sorted by price on request, taken off sale, put back and deleted.
import { ref, shallowRef } from 'vue'
import { createBusy } from '@/common/utils/busy'
import { useServices, type AppServices } from '@/common/utils/services'
import type { ForumListing } from '@/components/classifyListItem/types'
import { isRecord, recordList, text } from '@/platform/decode'

export const TABS = ['全部', '上架中', '已下架'] as const
/** The status each tab asks for: all, on sale, withdrawn. */
export const TAB_STATUS = [null, 1, 2] as const

export type SortDirection = 'asc' | 'desc'

export interface MyListing extends ForumListing {
  id: number | string
  uuid: string
  status: number
}

/** The card's status text and the buttons it offers. */
export function cardState(status: unknown): { label: '上架中' | '下架中'; actions: Array<'下架' | '上架' | '删除'> } {
  return Number(status) === 2 ? { label: '下架中', actions: ['上架', '删除'] } : { label: '上架中', actions: ['下架'] }
}

/**
 * What "排序" asks next: descending first, then ascending, and so on. Nothing resets the alternation,
 * neither a tab change nor a status change.
 */
export function createSortToggle() {
  let next: SortDirection = 'desc'
  return {
    take(): SortDirection {
      const now = next
      next = now === 'desc' ? 'asc' : 'desc'
      return now
    },
  }
}

export interface UseMyCommodityOptions {
  services?: AppServices
}

export function useMyCommodity({ services = useServices() }: UseMyCommodityOptions = {}) {
  const { ajax, url, storage, storageKey, toast } = services

  const list = shallowRef<MyListing[]>([])
  const tab = ref(0)
  const sort = ref<SortDirection | ''>('')
  const toggle = createSortToggle()
  const statusBusy = createBusy()
  const deleteBusy = createBusy()
  let run = 0

  // the seller as stored; the server answers by the token, so a guest sends "" and is asked to log in
  const userUuid = () => {
    const user = storage.get(storageKey.USER_INFO)
    return isRecord(user) ? text(user.uuid) : ''
  }

  async function ask(status: (typeof TAB_STATUS)[number], direction?: SortDirection): Promise<void> {
    const mine = ++run
    const data: Record<string, unknown> = { user_uuid: userUuid(), map: { status } }
    if (direction) data.sort = { price: direction }
    try {
      const envelope = await ajax({ url: url.forumsMyList, data, isShowLoading: true })
      // a newer request has started: its answer is the one to show
      if (mine === run) list.value = recordList<MyListing>(envelope.data)
    } catch {
      // the list stays; the request client has said why
    }
  }

  return {
    list,
    tab,
    sort,
    statusBusy,
    deleteBusy,

    /** On open only: all of the user's listings. */
    load: (): Promise<void> => ask(null),

    changeTab(index: number): Promise<void> {
      tab.value = index
      return ask(TAB_STATUS[index] ?? null)
    },

    sortByPrice(): Promise<void> {
      sort.value = toggle.take()
      return ask(TAB_STATUS[tab.value] ?? null, sort.value)
    },

    /** "下架" (2) and "上架" (1): on success everything again, on the "全部" tab. */
    changeStatus(listing: MyListing, status: 1 | 2): Promise<void> {
      return statusBusy.run(async () => {
        await ajax({ url: url.forumsChangeMyStatus, data: { status, uuid: listing.uuid }, isShowLoading: true })
        tab.value = 0
        void ask(null)
        toast('状态更改成功')
      })
    },

    /** "删除" at once; the card goes without a reload. */
    remove(listing: MyListing): Promise<void> {
      return deleteBusy.run(async () => {
        await ajax({ url: url.forumsDelete, data: { id: listing.id }, isShowLoading: true, isShowToast: true })
        list.value = list.value.filter((item) => item.id !== listing.id)
      })
    },
  }
}

export type UseMyCommodityReturn = ReturnType<typeof useMyCommodity>
