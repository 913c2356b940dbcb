// Reporting the parcel sent back: company and number, then back to the detail.
import { computed, ref } from 'vue'
import type { ScreenQuery } from '@/platform'
import { createBusy } from '@/common/utils/busy'
import { dictOptions, kdnExpressCompanyByPerson } from '@/common/utils/dict'
import { useServices, type AppServices } from '@/common/utils/services'
import { BACK_DELAY_MS, PARCEL_NODE } from '@/components/refund/refund'

/**
 * Options with a code as `value` and a readable `label`; the code is what gets sent, for example
 * 'YTO' for 圆通.
 */
export const COMPANIES = dictOptions(kdnExpressCompanyByPerson)

/** "确认已寄回" works only with both fields filled. */
export const canSend = (company: string, no: string): boolean => company !== '' && no !== ''

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function useRefundExpress({ services = useServices(), wait = sleep }: { services?: AppServices; wait?: (ms: number) => Promise<void> } = {}) {
  const company = ref('')
  const expressNo = ref('')
  const pickerOpen = ref(false)
  const returnOrderNo = ref('')
  const busy = createBusy()
  // Empty while nothing is picked, and also for a code that is not among the options.
  const companyName = computed(() => COMPANIES.find((c) => c.value === company.value)?.label ?? '')
  // Trimmed before the check, so a number made of spaces does not enable the button. The request
  // trims in the same way.
  const enabled = computed(() => canSend(company.value, expressNo.value.trim()))
  return {
    company,
    companyName,
    expressNo,
    pickerOpen,
    enabled,
    busy,
    load(query: ScreenQuery) {
      returnOrderNo.value = query.return_order_no ?? ''
    },
    // Picking also closes the picker, so the screen need not do it separately.
    pick(code: string) {
      company.value = code
      pickerOpen.value = false
    },
    send: () => {
      // Checked here as well as through the button, so a call with a field missing resolves to
      // false without a request or a busy state.
      if (!enabled.value) return Promise.resolve(false)
      return busy.hold(async () => {
        // A refused request throws here, which skips the delay and goBack and leaves company and
        // number in place for another try.
        await services.ajax({
          url: services.url.returnOrderOperate,
          data: { coordinate: PARCEL_NODE, return_order_no: returnOrderNo.value, express_company: company.value, express_no: expressNo.value.trim() },
          isShowLoading: true,
          isShowToast: true,
        })
        // Still inside the busy section, so a second tap during the delay cannot report the parcel
        // twice.
        await wait(BACK_DELAY_MS)
        services.goBack()
      })
    },
  }
}
