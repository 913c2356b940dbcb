// The search screen's model: the user's history of the current kind, a search, a chip's close mark, clearing.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { createBusy, type Busy } from '@/common/utils/busy'
import { useServices, type AppServices } from '@/common/utils/services'
import { recordList } from '@/platform/decode'
import { searchContext } from '@/store/handoff'

/**
 * One chip of the history: uuid names it in a delete request, keyword is the text searched again
 * when the chip is opened.
 */
export interface KeywordRecord {
  id: number | string
  uuid: string
  keyword: string
}

export interface UseGoodsSearchOptions {
  services?: AppServices
}

export interface UseGoodsSearchReturn {
  keyword: Ref<string>
  history: ShallowRef<KeywordRecord[]>
  clearVisible: Ref<boolean>
  busy: Busy
  /** every showing */
  show(): Promise<void>
  back(): void
  search(): void
  /**
   * Searches the chip's own keyword and leaves the input's keyword as it is.
   */
  openChip(record: KeywordRecord): void
  remove(record: KeywordRecord): Promise<void>
  askClear(): void
  cancelClear(): void
  confirmClear(): Promise<void>
}

export function useGoodsSearch({ services = useServices() }: UseGoodsSearchOptions = {}): UseGoodsSearchReturn {
  const { ajax, url, goPage, goBack, toast } = services
  const keyword = ref('')
  // Shallow, so only replacing the whole array updates the view; changing it in place would not.
  const history = shallowRef<KeywordRecord[]>([])
  const clearVisible = ref(false)
  const busy = createBusy()

  // Shared by show, remove and confirmClear. It catches its own failure, so a failed read after a
  // successful delete or clear does not turn that action into a failure.
  async function reload(): Promise<void> {
    try {
      // The key type is read at each request, so a context changed between showings takes effect
      // without a new model.
      const answer = await ajax({ url: url.goodsShopkeyWordGet, data: { map: { type_value: searchContext().keyType }, hot: '0' } })
      history.value = recordList<KeywordRecord>(answer.data)
    } catch {
      // the chips stay as they were
    }
  }

  return {
    keyword,
    history,
    clearVisible,
    busy,
    show: reload,
    back: () => goBack(),
    // An empty keyword is passed on too; the results screen then opens without sending a search.
    search: () => goPage('GoodsList', { keyWord: keyword.value }),
    openChip: (record) => goPage('GoodsList', { keyWord: record.keyword }),
    // The order matters: a rejected delete skips both the toast and the reload, so the chip stays
    // in the list.
    remove: (record) =>
      busy.run(async () => {
        const answer = await ajax({ url: url.goodsKeyWordDelete, data: { uuid: record.uuid, type_value: searchContext().keyType } })
        toast(answer.msg ?? '')
        await reload()
      }),
    askClear: () => void (clearVisible.value = true),
    cancelClear: () => void (clearVisible.value = false),
    confirmClear: () =>
      busy.run(async () => {
        // a failure leaves the question open
        await ajax({ url: url.goodsKeyWordClear, data: { type_value: searchContext().keyType } })
        // Closed before the reload, so the question does not wait for the history to be read
        // again.
        clearVisible.value = false
        await reload()
      }),
  }
}
