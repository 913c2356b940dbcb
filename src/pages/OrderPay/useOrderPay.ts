// The pay screen: an existing order paid with the method chosen here.
import { ref, type Ref } from 'vue'
import type { ScreenQuery } from '@/platform'
import { createBusy } from '@/common/utils/busy'
import { createPayUtil, PAID_COORDINATE, type PayMethod, type PayUtil } from '@/common/utils/payUtil'
import { useServices, type AppServices } from '@/common/utils/services'

export interface UseOrderPayOptions {
  services?: AppServices
  payUtil?: PayUtil
}

export interface UseOrderPayReturn {
  orderNo: Ref<string>
  totalMoney: Ref<string>
  payMethod: Ref<PayMethod>
  load(query: ScreenQuery): void
  /** "确认支付": once per tap until the payment has ended; again after a failure */
  confirm(): Promise<void>
}

export function useOrderPay({ services = useServices(), payUtil }: UseOrderPayOptions = {}): UseOrderPayReturn {
  // A given payUtil replaces the one built from the services.
  const pay = payUtil ?? createPayUtil(services)
  const orderNo = ref('')
  const totalMoney = ref('')
  const payMethod = ref<PayMethod>('WECHAT')
  const busy = createBusy()
  return {
    orderNo,
    totalMoney,
    payMethod,
    load(query) {
      orderNo.value = query.order_no ?? ''
      totalMoney.value = query.total_money ?? ''
    },
    // The method, number and amount are read when the tap runs, so a method changed after load is
    // the one used.
    confirm: () =>
      busy.run(async () => {
        // Without an order number there is nothing to pay, so the tap ends here without a request
        // and the busy state is released.
        if (!orderNo.value) return
        // The amount is passed on as the string the route carried, such as '10.30', with no
        // conversion to a number that would drop the trailing zero.
        await pay.pay(payMethod.value, { order_no: orderNo.value, total_money: totalMoney.value, coordinate: PAID_COORDINATE })
      }),
  }
}
