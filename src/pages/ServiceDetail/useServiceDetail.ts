// One service order in full: lines, totals, actions, the rating once given, the message and moments.
import { ref, type Ref } from 'vue'
import { type ScreenQuery } from '@/platform'
import { setClipboardData } from '@/platform/phone'
import { copyAndToast } from '@/common/utils/copyText'
import { useServices, type AppServices } from '@/common/utils/services'
import { SERVICE_ORDER_FIELDS, type ServiceOrder } from '@/components/ServiceOrder/serviceOrder'
import { useServiceOrderActions, type UseServiceOrderActionsReturn } from '@/components/ServiceOrder/useServiceOrderActions'

export { COPIED_MSG, COPY_FAILED_DURATION_MS, COPY_FAILED_MSG } from '@/common/utils/copyText'

export interface UseServiceDetailOptions {
  services?: AppServices
  copy?: (text: string) => Promise<void>
}

export interface UseServiceDetailReturn {
  order: Ref<ServiceOrder | null>
  actions: UseServiceOrderActionsReturn
  load(query: ScreenQuery): void
  /** every showing */
  read(): Promise<void>
  copyOrderNo(): Promise<void>
}

export function useServiceDetail({ services = useServices(), copy = setClipboardData }: UseServiceDetailOptions = {}): UseServiceDetailReturn {
  const { ajax, url, feedback } = services
  const uuid = ref('')
  const order = ref<ServiceOrder | null>(null)
  let run = 0

  async function read(): Promise<void> {
    const mine = ++run
    try {
      const envelope = await ajax<ServiceOrder>({
        url: url.recycleOrderRead,
        data: { condition: { uuid: uuid.value }, full_fields: SERVICE_ORDER_FIELDS },
        isShowLoading: true,
      })
      const data = envelope.data
      if (mine === run && data && typeof data === 'object' && !Array.isArray(data)) order.value = data
    } catch {
      // the request client has shown the failure; what was shown stays
    }
  }

  // after a cancel the detail reads the order again instead of a list
  const actions = useServiceOrderActions({ services, onChanged: read })

  return {
    order,
    actions,
    load(query) {
      uuid.value = query.uuid ?? ''
    },
    read,
    copyOrderNo: () => copyAndToast(String(order.value?.order_no ?? ''), feedback, copy),
  }
}
