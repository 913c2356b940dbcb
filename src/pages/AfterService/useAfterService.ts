// Sending goods back from the order list: the return order's lines, the user's own address, the
// express company and number; the server checks them all.
import { computed, ref, shallowRef } from 'vue'
import type { ScreenQuery } from '@/platform'
import { createBusy } from '@/common/utils/busy'
import { useServices, type AppServices } from '@/common/utils/services'
import { readReturnOrder, PARCEL_NODE, type ReturnOrder } from '@/components/refund/refund'
import { readAddressHandoff, type AddressRecord } from '@/store/handoff'

/** This screen's own company list, in its order (code sent, name shown). */
export const AFTER_SERVICE_COMPANIES = [
  { name: '百世汇通', code: 'HTKY' },
  { name: 'EMS', code: 'EMS' },
  { name: '顺丰', code: 'SF' },
  { name: '天天快递', code: 'HHTT' },
  { name: '申通', code: 'STO' },
  { name: '圆通', code: 'YTO' },
  { name: '韵达', code: 'YD' },
  { name: '邮政快递包裹', code: 'YZPY' },
  { name: '中通', code: 'ZTO' },
  { name: '宅急送', code: 'ZJS' },
  { name: '京东', code: 'JD' },
  { name: '德邦快递', code: 'DBL' },
  { name: '优速快递', code: 'UC' },
  { name: 'TNT', code: 'TNT' },
] as const

export const MUTUAL_TYPE = 'RETURN_GOODS_USER_FULL_EXPRESS'

/**
 * Holds the form's state and its actions. load fills the order, show takes over a chosen address,
 * pick sets the company, and submit sends whatever is there. Services can be passed in, as the
 * tests do.
 */
export function useAfterService({ services = useServices() }: { services?: AppServices } = {}) {
  // The order and the address are replaced whole; with shallowRef, changing a field in place would
  // not update the screen.
  const order = shallowRef<ReturnOrder | null>(null)
  const address = shallowRef<AddressRecord | null>(null)
  const company = ref<{ code: string; name: string }>({ code: '', name: '' })
  const expressNo = ref('')
  const pickerOpen = ref(false)
  const busy = createBusy()
  // A record counts as an address only with a non-empty string uuid, the field that submit sends.
  const hasAddress = computed(() => typeof address.value?.uuid === 'string' && address.value.uuid !== '')

  return {
    order,
    address,
    hasAddress,
    company,
    expressNo,
    pickerOpen,
    busy,
    async load(query: ScreenQuery) {
      const fresh = await readReturnOrder(services, query.uuid, ['goods_info', 'message_info'])
      // A read that yields nothing keeps the order already on screen.
      if (fresh) order.value = fresh
    },
    show() {
      // Read again on each call, so an address chosen on another screen is taken over when this
      // one shows again. With nothing held, the earlier choice stays.
      const held = readAddressHandoff()
      if (held) address.value = held
    },
    chooseAddress: () => services.goPage('UserAddress', { origin: 'ORDER_CONFIRM', typeValue: 'TAKE' }),
    pick(code: string) {
      // 'HTKY' gives the code together with the name '百世汇通'. An unknown code leaves the company as
      // it was, and the picker closes either way.
      const entry = AFTER_SERVICE_COMPANIES.find((c) => c.code === code)
      if (entry) company.value = { code: entry.code, name: entry.name }
      pickerOpen.value = false
    },
    submit: () =>
      busy.run(async () => {
        // Gaps are sent as they stand, for the server to judge: no company gives '', no address
        // gives '', and an order that has not loaded leaves return_order_no undefined. On a
        // refusal control does not get past this await, so the form keeps its input for another
        // try.
        const envelope = await services.ajax({
          url: services.url.returnOrderOperate,
          data: {
            coordinate: PARCEL_NODE,
            return_order_no: order.value?.return_order_no,
            mutual_type: MUTUAL_TYPE,
            express_company: company.value.code,
            express_no: expressNo.value,
            user_address_uuid: address.value?.uuid ?? '',
          },
          isShowLoading: true,
        })
        // Reached on success only, within the same busy run, so a double tap goes back once.
        services.goBack()
        services.toast(envelope.msg ?? '')
      }),
  }
}
