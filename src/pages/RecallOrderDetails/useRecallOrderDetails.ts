// The order submission screen of both booking roads: the pick-up address, the lines with their totals,
// and "提交订单", which creates the service order and then leaves for the home tab.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { ScreenQuery } from '@/platform'
import { sumDecimal, sumMoney } from '@/common/utils/money'
import { createBusy } from '@/common/utils/busy'
import { useServices, type AppServices } from '@/common/utils/services'
import { createSubmitKey } from '@/common/utils/submitKey'
import { readAddressHandoff, readCartHandoff, readDirectBooking, type AddressRecord, type DirectBookingLine } from '@/store/handoff'

/** after the server's message, the home tab opens this much later */
export const LEAVE_DELAY_MS = 1500

export type SubmissionLine = DirectBookingLine & { id?: string }

/** The body of `recycleOrderSave` on the cart road: only items and weights. */
export interface CartOrderBody {
  goods_info: Array<{ goods_uuid: string; weight: SubmissionLine['weight'] }>
  address_uuid?: string
}

export type OrderSaveBody = CartOrderBody | (Record<string, unknown> & { address_uuid?: string })

const hasUuid = (record: unknown): record is AddressRecord =>
  typeof record === 'object' && record !== null && typeof (record as AddressRecord).uuid === 'string' && (record as AddressRecord).uuid !== ''

/** The lines a road shows; a missing or unreadable hand-off shows none. */
export function linesOf(direct: boolean): SubmissionLine[] {
  if (direct) return readDirectBooking()?.goods_info ?? []
  return readCartHandoff()
}

/** The body of "提交订单", read from storage at the moment of the tap. */
export function orderBody(direct: boolean, addressUuid: string | undefined): OrderSaveBody {
  const address = addressUuid ? { address_uuid: addressUuid } : {}
  if (direct) {
    const record = readDirectBooking()
    // the whole direct record as stored; without one there is nothing to book and the server says so
    return record ? { ...record, ...address } : { goods_info: [], ...address }
  }
  return { goods_info: readCartHandoff().map((l) => ({ goods_uuid: l.goods_uuid, weight: l.weight })), ...address }
}

/** "2025-3-7": today's date without leading zeros. */
export const todayText = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

export interface UseRecallOrderDetailsOptions {
  services?: AppServices
}

export interface UseRecallOrderDetailsReturn {
  direct: Ref<string>
  recycleInfo: ShallowRef<SubmissionLine[]>
  totalSocre: Ref<string>
  totalmoney: Ref<string>
  recycleAddress: Ref<AddressRecord | null>
  /** a creation is in flight, or done and the screen is about to leave */
  submitting: ComputedRef<boolean>
  load(query: ScreenQuery): void
  show(): Promise<void>
  chooseAddress(): void
  submit(): Promise<void>
  unload(): void
}

export function useRecallOrderDetails({ services = useServices() }: UseRecallOrderDetailsOptions = {}): UseRecallOrderDetailsReturn {
  const { ajax, url, goPage } = services
  const direct = ref('')
  const recycleInfo = shallowRef<SubmissionLine[]>([])
  const totalSocre = ref('0')
  const totalmoney = ref('0.00')
  const recycleAddress = ref<AddressRecord | null>(null)
  const submitting = createBusy()
  const orderKey = createSubmitKey()
  let addressRun = 0
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  const isDirect = () => direct.value === '1'

  return {
    direct,
    recycleInfo,
    totalSocre,
    totalmoney,
    recycleAddress,
    submitting: computed(() => submitting.busy),

    load(query) {
      direct.value = query.direct === '1' ? '1' : ''
      recycleInfo.value = linesOf(isDirect())
      // fixed on load: the lines do not change while this screen is open
      totalSocre.value = sumDecimal(recycleInfo.value.map((l) => l.score))
      totalmoney.value = sumMoney(recycleInfo.value.map((l) => l.money))
    },

    async show() {
      const mine = ++addressRun
      const chosen = readAddressHandoff()
      if (chosen) {
        recycleAddress.value = chosen
        return
      }
      try {
        const envelope = await ajax<AddressRecord>({ url: url.addressDefaultGet, data: { type_value: 'RECYCLE' }, isShowLoading: true })
        if (mine === addressRun && hasUuid(envelope.data)) recycleAddress.value = envelope.data
      } catch {
        // the request client has shown the failure; the row stays as it was
      }
    },

    chooseAddress() {
      goPage('UserAddress', { origin: 'ORDER_CONFIRM', typeValue: 'RECYCLE' })
    },

    async submit() {
      // one order per booking: taps while it is being created, or after it was, send nothing; a retry
      // after a lost answer (or a forced re-login) sends the same body with the same key
      const created = await submitting.hold(async () => {
        const body = orderBody(isDirect(), recycleAddress.value?.uuid)
        await ajax({ url: url.recycleOrderSave, data: body, submitKey: orderKey, isShowLoading: true, isShowToast: true })
      })
      if (!created) return
      leaveTimer = setTimeout(() => {
        leaveTimer = undefined
        goPage('Page1')
      }, LEAVE_DELAY_MS)
    },

    unload() {
      clearTimeout(leaveTimer)
      leaveTimer = undefined
    },
  }
}
