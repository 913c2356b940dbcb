// What the buttons of a service order do, on the list and on the detail alike.
import { ref, type Ref } from 'vue'
import { isRecord } from '@/platform/decode'
import { makePhoneCall } from '@/platform/phone'
import { createBusy, type Busy } from '@/common/utils/busy'
import { useServices, type AppServices } from '@/common/utils/services'
import { createSubmitKey } from '@/common/utils/submitKey'
import type { CollectorCard, ServiceAction, ServiceOrder } from './serviceOrder'

export const CANCEL_QUESTION = '确认取消订单'
export const URGED_MSG = '已催单'

export interface UseServiceOrderActionsOptions {
  services?: AppServices
  /** after a successful cancel: the screen reloads what it shows */
  onChanged: () => unknown
  dial?: (mobile: unknown) => void
}

export interface UseServiceOrderActionsReturn {
  collectorOpen: Ref<boolean>
  collector: Ref<CollectorCard>
  run(action: ServiceAction, order: ServiceOrder): Promise<void>
  /** the action of this order is on its way (its button shows busy) */
  isBusy(action: ServiceAction, order: ServiceOrder): boolean
  /** "拨打电话" on the collector's card */
  call(): void
}

export function useServiceOrderActions({ services = useServices(), onChanged, dial = makePhoneCall }: UseServiceOrderActionsOptions): UseServiceOrderActionsReturn {
  const { ajax, url, goPage, toast } = services
  const collectorOpen = ref(false)
  const collector = ref<CollectorCard>({})
  // one guard per order and action: an order whose request is on its way is not sent again
  const guards = new Map<string, Busy>()
  const guard = (key: string): Busy => {
    let busy = guards.get(key)
    if (!busy) guards.set(key, (busy = createBusy()))
    return busy
  }
  const keyOf = (action: ServiceAction, order: ServiceOrder) => `${action}:${action === 'cancel' ? order.uuid : order.order_no}`
  const urgeKey = createSubmitKey()

  async function cancel(order: ServiceOrder): Promise<void> {
    await guard(keyOf('cancel', order)).run(async () => {
      const answer = await services.feedback.modal({ content: CANCEL_QUESTION, showCancel: true, cancelText: '取消', confirmText: '确认' })
      if (!answer.confirm) return
      await ajax({ url: url.recycleOrderOperate, data: { type: 'CANCEL', uuid: order.uuid }, isShowLoading: true, isShowToast: true })
      await onChanged()
    })
  }

  async function urge(order: ServiceOrder): Promise<void> {
    await guard(keyOf('urge', order)).run(async () => {
      // a tap again after a lost answer urges once
      await ajax({ url: url.recycleOrderInform, data: { order_no: order.order_no }, submitKey: urgeKey, isShowLoading: true })
      toast(URGED_MSG)
    })
  }

  return {
    collectorOpen,
    collector,
    async run(action, order) {
      switch (action) {
        case 'cancel':
          return cancel(order)
        case 'collector':
          collector.value = isRecord(order.recycle_info) ? order.recycle_info : {}
          collectorOpen.value = true
          return
        case 'urge':
          return urge(order)
        case 'comment':
          goPage('ServiceOrderCommentCreate', { order_no: order.order_no })
      }
    },
    isBusy: (action, order) => guards.get(keyOf(action, order))?.busy === true,
    call() {
      dial(collector.value.mobile)
    },
  }
}
