// Commenting a received mall order: one form per line, one rating for the whole order; the success
// screen replaces the form after publishing.
import { ref, shallowRef } from 'vue'
import type { ScreenQuery } from '@/platform'
import { createBusy } from '@/common/utils/busy'
import { randomString } from '@/common/utils/common'
import { useServices, type AppServices } from '@/common/utils/services'
import type { OrderLine } from '@/components/orderGoods/types'
import { linesOf, readMallOrder } from '@/components/refund/refund'

export const DEFAULT_SCORE = 5
export const COMMENT_COORDINATE = '#Y-1-11#'
/** after the server's message, the success screen replaces the form this much later */
export const LEAVE_DELAY_MS = 300

/**
 * What is typed for one order line. The rating is absent because it is shared by the order and is
 * added to each comment when publishing.
 */
export interface CommentForm {
  id: string
  line: OrderLine
  content: string
  imgs: string[]
  is_public: 0
}

export function useOrderCommentCreate({ services = useServices() }: { services?: AppServices } = {}) {
  const forms = ref<CommentForm[]>([])
  /** one rating for the order: every block shows and changes it */
  const score = ref(DEFAULT_SCORE)
  const orderNo = shallowRef('')
  const orderUuid = shallowRef('')
  // Guards publish for its whole run, including the delay after the answer, so a second tap cannot
  // send the comments twice.
  const busy = createBusy()
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  return {
    forms,
    score,
    busy,
    // Has to finish before publish, which takes the order number and the lines from here. The
    // query's order number serves until the order arrives and then gives way to the order's own.
    async load(query: ScreenQuery) {
      orderUuid.value = query.order_uuid ?? ''
      orderNo.value = query.order_no ?? ''
      const order = await readMallOrder(services, orderUuid.value)
      // Without an order the existing forms stay untouched, so a failed first load leaves the list
      // empty.
      if (!order) return
      orderNo.value = String(order.order_no ?? '')
      // Replaces all forms, so loading again discards typed text and images. Each form gets its
      // own id because lines carry no guarantee here of a usable uuid; a missing one is sent as an
      // empty string.
      forms.value = linesOf(order).map((line) => ({ id: randomString(), line, content: '', imgs: [], is_public: 0 }))
    },
    changeImages(index: number, list: string[]) {
      const form = forms.value[index]
      // Copies the list so that later changes to the caller's array do not reach the form; an
      // index without a form is ignored.
      if (form) form.imgs = [...list]
    },
    openGoods: (line: OrderLine) => services.goPage('GoodsDetail', { goods_uuid: String(line.goods_uuid ?? '') }),
    publish: () =>
      busy.hold(async () => {
        // A rejected request throws here, which skips the delay and the redirect and leaves the
        // forms as typed.
        await services.ajax({
          url: services.url.orderOperate,
          data: {
            order_no: orderNo.value,
            coordinate: COMMENT_COORDINATE,
            comment_info: forms.value.map((form) => ({
              order_goods_uuid: String(form.line.uuid ?? ''),
              content: form.content,
              imgs: [...form.imgs],
              score: score.value,
              is_public: form.is_public,
            })),
          },
          isShowLoading: true,
          isShowToast: true,
        })
        // Holds the form on screen while the server's message shows. The timer is kept outside so
        // that unload can cancel it.
        await new Promise<void>((resolve) => {
          leaveTimer = setTimeout(resolve, LEAVE_DELAY_MS)
        })
        leaveTimer = undefined
        services.redirectTo('OrderCommonSuccuess', { order_uuid: orderUuid.value, origin: 'OrderCommment', type: 'goods' })
      }),
    // Cancelling the timer during the delay leaves the promise in publish unresolved, so the
    // redirect never runs on a screen the user has already left.
    unload() {
      clearTimeout(leaveTimer)
      leaveTimer = undefined
    },
  }
}
