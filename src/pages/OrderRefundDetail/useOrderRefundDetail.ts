// One return order: read on every showing; what it offers follows its node, its return address and
// the parcel fields.
import { computed, shallowRef } from 'vue'
import type { ScreenQuery } from '@/platform'
import { createBusy } from '@/common/utils/busy'
import { dictLabel, kdnExpressCompanyByPerson } from '@/common/utils/dict'
import { useServices, type AppServices } from '@/common/utils/services'
import { readReturnOrder, WITHDRAW_NODE, WITHDRAWABLE, type ReturnOrder } from '@/components/refund/refund'

const filled = (value: unknown): boolean => typeof value === 'string' && value !== ''

export interface RefundOffers {
  withdraw: boolean
  /** the shop's return address is given */
  address: boolean
  /** the company and number the parcel went with, or null while one of them is missing */
  parcel: { company: string; no: string } | null
}

export function offersOf(order: ReturnOrder | null): RefundOffers {
  const address = filled(order?.return_address_info?.uuid)
  const parcel =
    filled(order?.express_company) && filled(order?.express_no)
      ? { company: dictLabel(kdnExpressCompanyByPerson, order?.express_company), no: String(order?.express_no) }
      : null
  return { withdraw: WITHDRAWABLE.includes(String(order?.coordinate ?? '')), address, parcel }
}

/** Province, city, area and address joined with nothing between them. */
export const addressLine = (order: ReturnOrder | null): string => {
  const a = order?.return_address_info ?? {}
  return [a.province, a.city, a.area, a.address].map((part) => part ?? '').join('')
}

export function useOrderRefundDetail({ services = useServices() }: { services?: AppServices } = {}) {
  const order = shallowRef<ReturnOrder | null>(null)
  const uuid = shallowRef('')
  const busy = createBusy()
  const offers = computed(() => offersOf(order.value))

  async function read() {
    const fresh = await readReturnOrder(services, uuid.value)
    if (fresh) order.value = fresh
  }

  return {
    order,
    offers,
    busy,
    load(query: ScreenQuery) {
      uuid.value = query.uuid ?? ''
    },
    show: read,
    openHistory: () => services.goPage('OrderRefundDetail/History', { uuid: uuid.value }),
    openParcel: () => services.goPage('OrderRefundDetail/Express', { return_order_no: String(order.value?.return_order_no ?? '') }),
    withdraw: () =>
      busy.run(async () => {
        await services.ajax({
          url: services.url.returnOrderOperate,
          data: { return_order_no: order.value?.return_order_no ?? '', coordinate: WITHDRAW_NODE },
          isShowLoading: true,
          isShowToast: true,
        })
        await read()
      }),
  }
}
