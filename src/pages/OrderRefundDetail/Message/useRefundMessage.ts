// A message to the shop with pictures; back to the history once the server has it.
import { ref } from 'vue'
import type { ScreenQuery } from '@/platform'
import { createBusy } from '@/common/utils/busy'
import { useServices, type AppServices } from '@/common/utils/services'
import { BACK_DELAY_MS } from '@/components/refund/refund'

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function useRefundMessage({ services = useServices(), wait = sleep }: { services?: AppServices; wait?: (ms: number) => Promise<void> } = {}) {
  const text = ref('')
  const imgs = ref<string[]>([])
  const returnOrderNo = ref('')
  const busy = createBusy()
  return {
    text,
    imgs,
    busy,
    load(query: ScreenQuery) {
      returnOrderNo.value = query.return_order_no ?? ''
    },
    changeImages(list: string[]) {
      // A copy, so the picture list here does not change along with the caller's array.
      imgs.value = [...list]
    },
    // The busy section spans the request and the delay after it, so a second tap cannot post the
    // message twice.
    send: () =>
      busy.hold(async () => {
        // When the server refuses, this throws before the delay: the screen stays open and the
        // text and pictures are kept.
        await services.ajax({
          url: services.url.returnOrderLeaveMessage,
          data: { return_order_no: returnOrderNo.value, text: text.value, imgs: [...imgs.value] },
          isShowLoading: true,
          isShowToast: true,
        })
        // Leaves the answer's toast on screen for a moment before the screen closes.
        await wait(BACK_DELAY_MS)
        services.goBack()
      }),
  }
}
