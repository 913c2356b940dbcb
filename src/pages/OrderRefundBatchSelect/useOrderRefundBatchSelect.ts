// Choosing the lines of an order to refund together: only lines without a refund are shown, and
// "全选" takes exactly those.
import { computed, ref, shallowRef } from 'vue'
import type { ScreenQuery } from '@/platform'
import { useServices, type AppServices } from '@/common/utils/services'
import type { MallOrder } from '@/components/mallOrder/mallOrder'
import { linesOf, readMallOrder } from '@/components/refund/refund'
import { refundStateOf } from '@/components/orderGoods/orderGoods'

export const NONE_CHOSEN = '请至少选择一个商品'

export function useOrderRefundBatchSelect({ services = useServices() }: { services?: AppServices } = {}) {
  // The order is replaced as a whole and its fields are not changed here, so a shallow ref is
  // enough.
  const order = shallowRef<MallOrder | null>(null)
  const chosen = ref<Record<string, boolean>>({})

  // A line without a string uuid is left out as well, because the uuid is what the choice is keyed
  // by; the casts below rely on this.
  const shown = computed(() => linesOf(order.value).filter((line) => refundStateOf(line) === 0 && typeof line.uuid === 'string'))
  // `every` is true for an empty list, so the length check keeps "全选" from looking ticked when
  // there is nothing to choose.
  const allChosen = computed(() => shown.value.length > 0 && shown.value.every((line) => chosen.value[line.uuid as string]))

  return {
    order,
    chosen,
    shown,
    allChosen,
    async load(query: ScreenQuery) {
      order.value = await readMallOrder(services, query.order_uuid)
    },
    toggle(uuid: string) {
      // An absent uuid counts as not chosen and becomes true; a second tap stores false rather
      // than removing the key.
      chosen.value = { ...chosen.value, [uuid]: !chosen.value[uuid] }
    },
    toggleAll() {
      chosen.value = allChosen.value ? {} : Object.fromEntries(shown.value.map((line) => [line.uuid as string, true]))
    },
    confirm() {
      // Walking the shown lines gives the order's own sequence: tapping b and then a still yields
      // ["a","b"]. Keys stored as false drop out.
      const uuids = shown.value.map((line) => line.uuid as string).filter((uuid) => chosen.value[uuid])
      if (uuids.length === 0) return services.toast(NONE_CHOSEN)
      const params = { order_uuid: order.value?.uuid ?? '', order_goods_uuid: JSON.stringify(uuids) }
      // An order not yet shipped has no goods to send back, so the way choice is skipped and
      // 'MONEY' is set here.
      if (order.value?.status_flag === 'WAIT_DELIVER_GOODS') services.goPage('OrderRefundCreate', { ...params, return_goods_way: 'MONEY' })
      else services.goPage('OrderRefundSelect', params)
    },
  }
}
