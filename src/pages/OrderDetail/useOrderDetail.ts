// One mall order in full, read again on every showing; opened from the payment success screen its
// back arrow leads to the Me tab.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { ScreenQuery } from '@/platform'
import { copyAndToast, type CopyText } from '@/common/utils/copyText'
import { dictLabel, orderPayType } from '@/common/utils/dict'
import { useServices, type AppServices } from '@/common/utils/services'
import { isOn, mallOrderOf, orderMoments, type MallOrder } from '@/components/mallOrder/mallOrder'

export const ORDER_FIELDS = ['goods_info', 'message_info', 'comment_info']

const PAY_ICON: Readonly<Record<string, string>> = Object.freeze({ ALI: '/static/pay/alipay.svg', WECHAT: '/static/pay/wechat.svg' })

export interface UseOrderDetailOptions {
  services?: AppServices
  copy?: CopyText
}

export interface UseOrderDetailReturn {
  order: Ref<MallOrder | null>
  payment: ComputedRef<{ label: string; icon: string } | null>
  moments: ComputedRef<Array<{ label: string; value: string }>>
  /** the back arrow goes to the Me tab */
  backToMe: Ref<boolean>
  load(query: ScreenQuery): void
  read(): Promise<void>
  back(): void
  copyOrderNo(): Promise<void>
}

export function useOrderDetail({ services = useServices(), copy }: UseOrderDetailOptions = {}): UseOrderDetailReturn {
  const { ajax, url, goPage, goBack, feedback } = services
  const key = ref<{ uuid: string } | { order_no: string }>({ uuid: '' })
  const order = ref<MallOrder | null>(null)
  const backToMe = ref(false)
  let run = 0

  return {
    order,
    payment: computed(() => {
      const o = order.value
      if (!o || !isOn(o.is_pay)) return null
      const type = String(o.pay_type ?? '')
      return { label: dictLabel(orderPayType, type), icon: PAY_ICON[type] ?? '' }
    }),
    moments: computed(() => orderMoments(order.value?.time_info)),
    backToMe,
    load(query) {
      // the payment screens know only the number
      key.value = query.uuid ? { uuid: query.uuid } : { order_no: query.order_no ?? '' }
      backToMe.value = query.origin === 'OrderPaySuccuess'
    },
    async read() {
      const mine = ++run
      try {
        const envelope = await ajax<MallOrder>({ url: url.orderRead, data: { condition: key.value, full_fields: ORDER_FIELDS }, isShowLoading: true })
        const read = mallOrderOf(envelope.data)
        if (mine === run && read) order.value = read
      } catch {
        // the request client has shown why; what was shown stays
      }
    },
    back() {
      if (backToMe.value) goPage('Page4')
      else goBack()
    },
    copyOrderNo: () => copyAndToast(String(order.value?.order_no ?? ''), feedback, copy),
  }
}
