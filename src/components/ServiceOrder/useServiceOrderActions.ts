// What the buttons of a service order do, on the list and on the detail alike.
import { ref, type Ref } from 'vue'
import { feedback } from '@/platform'
import { makePhoneCall } from '@/platform/phone'
import { useServices, type AppServices } from '@/common/utils/services'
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
  /** "拨打电话" on the collector's card */
  call(): void
}

export function useServiceOrderActions({ services = useServices(), onChanged, dial = makePhoneCall }: UseServiceOrderActionsOptions): UseServiceOrderActionsReturn {
  const { ajax, url, goPage } = services
  const collectorOpen = ref(false)
  const collector = ref<CollectorCard>({})
  // an order whose request is on its way is not sent again
  const busy = new Set<string>()

  async function once(key: string, job: () => Promise<void>): Promise<void> {
    if (busy.has(key)) return
    busy.add(key)
    try {
      await job()
    } finally {
      busy.delete(key)
    }
  }

  async function cancel(order: ServiceOrder): Promise<void> {
    await once(`cancel:${order.uuid}`, async () => {
      const answer = await feedback().modal({ content: CANCEL_QUESTION, showCancel: true, cancelText: '取消', confirmText: '确认' })
      if (!answer.confirm) return
      try {
        await ajax({ url: url.recycleOrderOperate, data: { type: 'CANCEL', uuid: order.uuid }, isShowToast: true })
      } catch {
        return
      }
      await onChanged()
    })
  }

  async function urge(order: ServiceOrder): Promise<void> {
    await once(`urge:${order.order_no}`, async () => {
      try {
        await ajax({ url: url.recycleOrderInform, data: { order_no: order.order_no } })
      } catch {
        return
      }
      feedback().toast({ title: URGED_MSG })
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
          collector.value = order.recycle_info && typeof order.recycle_info === 'object' ? order.recycle_info : {}
          collectorOpen.value = true
          return
        case 'urge':
          return urge(order)
        case 'comment':
          goPage('ServiceOrderCommentCreate', { order_no: order.order_no })
      }
    },
    call() {
      dial(collector.value.mobile)
    },
  }
}
