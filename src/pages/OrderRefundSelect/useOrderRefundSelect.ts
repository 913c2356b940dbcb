// Choosing how to be refunded; the application replaces this screen, so going back skips it.
import { computed, shallowRef } from 'vue'
import type { ScreenQuery } from '@/platform'
import { useServices, type AppServices } from '@/common/utils/services'
import type { MallOrder } from '@/components/mallOrder/mallOrder'
import { linesOf, parseLineUuids, readMallOrder } from '@/components/refund/refund'

/**
 * The way value is what goes to the application as return_goods_way when it is handed to choose.
 */
export const WAYS = [
  { way: 'MONEY_AND_GOODS', title: '退货退款', note: '已收到货，需要退还收到的货物', icon: 'tuihuotuikuan' },
  { way: 'MONEY', title: '仅退款', note: '没收到货，与买家协商同意不用退货只退款', icon: 'tuikuan' },
] as const

export function useOrderRefundSelect({ services = useServices() }: { services?: AppServices } = {}) {
  const order = shallowRef<MallOrder | null>(null)
  const query = shallowRef<ScreenQuery>({})
  const uuids = computed(() => parseLineUuids(query.value.order_goods_uuid))
  // Ids are compared as text, so a line whose uuid is a number still matches the string form in
  // the list.
  const lines = computed(() => linesOf(order.value).filter((line) => uuids.value.includes(String(line.uuid))))
  return {
    order,
    lines,
    async load(q: ScreenQuery) {
      // Kept before the await, so choose can already pass the ids on while the order is being
      // read.
      query.value = q
      order.value = await readMallOrder(services, q.order_uuid)
    },
    choose(way: string) {
      // The line ids travel on as the raw query text, with "[]" standing for none.
      services.redirectTo('OrderRefundCreate', { order_goods_uuid: query.value.order_goods_uuid ?? '[]', order_uuid: query.value.order_uuid ?? '', return_goods_way: way })
    },
  }
}
