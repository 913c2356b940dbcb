// Rating a completed service order: stars, a text and pictures; the success screen replaces the form.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { ScreenQuery } from '@/platform'
import { isRecord } from '@/platform/decode'
import { createBusy } from '@/common/utils/busy'
import { useServices, type AppServices } from '@/common/utils/services'
import { createSubmitKey } from '@/common/utils/submitKey'
import type { ServiceOrder } from '@/components/ServiceOrder/serviceOrder'

export const DEFAULT_STARS = 5
/** after the server's message, the success screen replaces the form this much later */
export const LEAVE_DELAY_MS = 300

export interface CommentBody {
  type: 'COMMENT'
  /** absent while the order has not loaded: the server refuses and says why */
  order_no?: string
  content: string
  star_num: number
  imgs: string[]
}

export function commentBody(order: ServiceOrder | null, content: string, stars: number, imgs: readonly string[]): CommentBody {
  return { type: 'COMMENT', order_no: order?.order_no, content, star_num: stars, imgs: [...imgs] }
}

export interface UseServiceOrderCommentCreateOptions {
  services?: AppServices
}

export interface UseServiceOrderCommentCreateReturn {
  order: Ref<ServiceOrder | null>
  starNum: Ref<number>
  content: Ref<string>
  imgs: Ref<string[]>
  publishing: ComputedRef<boolean>
  load(query: ScreenQuery): Promise<void>
  changeImages(list: string[]): void
  openGoods(goodsUuid: unknown): void
  publish(): Promise<void>
  unload(): void
}

export function useServiceOrderCommentCreate({ services = useServices() }: UseServiceOrderCommentCreateOptions = {}): UseServiceOrderCommentCreateReturn {
  const { ajax, url, goPage, redirectTo } = services
  const order = ref<ServiceOrder | null>(null)
  const starNum = ref(DEFAULT_STARS)
  const content = ref('')
  const imgs = ref<string[]>([])
  const publishing = createBusy()
  const commentKey = createSubmitKey()
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  return {
    order,
    starNum,
    content,
    imgs,
    publishing: computed(() => publishing.busy),

    async load(query) {
      try {
        const envelope = await ajax<ServiceOrder>({
          url: url.recycleOrderRead,
          data: { condition: { order_no: query.order_no ?? '' }, full_fields: ['goods_info'] },
        })
        const data = envelope.data
        if (isRecord(data)) order.value = data
      } catch {
        // the form stays empty; publishing then sends no order number
      }
    },

    changeImages(list) {
      imgs.value = [...list]
    },

    openGoods(goodsUuid) {
      goPage('GoodsDetail', { goods_uuid: goodsUuid == null ? '' : String(goodsUuid) })
    },

    async publish() {
      // one comment per order: taps while it is on its way, or once it is given, send nothing; after a
      // failure the form keeps what was typed, and a retry of the same comment carries the same key
      const published = order.value
      const given = await publishing.hold(() =>
        ajax({
          url: url.recycleOrderOperate,
          data: commentBody(published, content.value, starNum.value, imgs.value),
          submitKey: commentKey,
          isShowLoading: true,
          isShowToast: true,
        }),
      )
      if (!given) return
      leaveTimer = setTimeout(() => {
        leaveTimer = undefined
        redirectTo('OrderCommonSuccuess', { order_uuid: published?.uuid ?? '', origin: 'OrderCommment', type: 'recycle' })
      }, LEAVE_DELAY_MS)
    },

    unload() {
      clearTimeout(leaveTimer)
      leaveTimer = undefined
    },
  }
}
