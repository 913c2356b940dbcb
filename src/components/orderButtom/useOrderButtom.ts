// What the action bar's buttons do. Each server action runs once per tap until it has answered and,
// for "确认收货", until its success screen is open.
import { ref, type Ref } from 'vue'
import { createBusy } from '@/common/utils/busy'
import { useServices, type AppServices } from '@/common/utils/services'
import type { MallOrder } from '@/components/mallOrder/mallOrder'
import { CANCEL_COORDINATE, CANCEL_QUESTION, RECEIVE_COORDINATE, RECEIVE_DELAY_MS, type OrderButton } from './orderButtom'

export interface UseOrderButtomOptions {
  /**
   * `useServices()` is evaluated only when this is left out, so a caller that passes services, as
   * the tests do, does not depend on it.
   */
  services?: AppServices
  /** after a cancellation or receipt: the screen reads the order again */
  onUpdate?: () => void
  /**
   * Stands in for the timer behind the pause before the success screen; it is called with
   * `RECEIVE_DELAY_MS`.
   */
  wait?: (ms: number) => Promise<void>
}

export interface UseOrderButtomReturn {
  batchOpen: Ref<boolean>
  tap(button: OrderButton, order: MallOrder): Promise<void>
  batchReturn(order: MallOrder): void
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function useOrderButtom({ services = useServices(), onUpdate, wait = sleep }: UseOrderButtomOptions = {}): UseOrderButtomReturn {
  const { ajax, url, goPage, feedback } = services
  // One guard serves cancel, receive and remind together; it is not kept per button or per order.
  const busy = createBusy()
  const batchOpen = ref(false)

  async function cancel(order: MallOrder): Promise<void> {
    // The question is asked inside the guarded action, so a second tap while the dialog is open
    // meets the guard and not a second dialog.
    const answer = await feedback.modal({ title: '提示', content: CANCEL_QUESTION, cancelText: '取消', confirmText: '确定' })
    if (!answer.confirm) return
    await ajax({ url: url.orderOperate, data: { coordinate: CANCEL_COORDINATE, order_no: order.order_no }, isShowLoading: true, isShowToast: true })
    // Runs only after the request has resolved; a refusal or a declined question leaves the
    // function earlier, and the screen is not told to read an unchanged order.
    onUpdate?.()
  }

  async function receive(order: MallOrder): Promise<void> {
    await ajax({ url: url.orderOperate, data: { coordinate: RECEIVE_COORDINATE, order_no: order.order_no }, isShowLoading: true, isShowToast: true })
    // The pause belongs to the guarded action. Outside it, a second tap within these 300 ms could
    // send the receive node again before the success screen opens.
    await wait(RECEIVE_DELAY_MS)
    goPage('OrderCommonSuccuess', { order_no: order.order_no, order_uuid: order.uuid, origin: 'OrderReceive', type: 'goods' })
  }

  return {
    batchOpen,
    // Server actions pass through the guard, while the buttons that only open a screen call
    // `goPage` directly. Screen parameters are texts, so a missing amount or express field becomes
    // an empty one instead of "undefined".
    async tap(button, order) {
      switch (button) {
        case 'cancel':
          return busy.run(() => cancel(order))
        case 'receive':
          return busy.run(() => receive(order))
        case 'remind':
          return busy.run(() => ajax({ url: url.orderTipDeliver, data: { order_no: order.order_no }, isShowLoading: true, isShowToast: true }))
        case 'pay':
          return goPage('OrderPay', { order_no: order.order_no, total_money: String(order.total_money ?? '') })
        case 'express':
          return goPage('OrderExpress', { express_company: String(order.express_company ?? ''), express_no: String(order.express_no ?? '') })
        case 'comment':
          return goPage('OrderCommentCreate', { order_uuid: order.uuid })
        case 'return':
          return goPage('AfterService', { uuid: order.uuid })
      }
    },
    // Whether the order qualifies is decided beforehand by the `batchReturn` flag of `orderBar`;
    // only the uuid travels on to the selection screen.
    batchReturn(order) {
      goPage('OrderRefundBatchSelect', { order_uuid: order.uuid })
    },
  }
}
