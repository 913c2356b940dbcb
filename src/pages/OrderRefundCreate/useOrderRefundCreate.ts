// The refund application: one form per chosen line, each sent as its own return order. Forms that
// went through are marked and never sent again; the screen goes back once every form has.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { ScreenQuery } from '@/platform'
import { createBusy } from '@/common/utils/busy'
import { useServices, type AppServices } from '@/common/utils/services'
import { createSubmitKey, type SubmitKey } from '@/common/utils/submitKey'
import type { OrderLine } from '@/components/orderGoods/types'
import { linesOf, parseLineUuids, readMallOrder } from '@/components/refund/refund'

export const REFUND_REASONS = [
  '七天无理由退换货',
  '使用过敏',
  '实物尺寸与商品描述不符',
  '做工粗糙，有瑕疵',
  '我只是单纯的不想要了',
  '材质与商品描述不符合',
  '商品发错，需要更换',
] as const

/** after every form has gone through, the screen goes back this much later */
export const BACK_DELAY_MS = 500

/**
 * Holds what the user enters for one line together with the state of its sending. The input
 * survives a refusal because sending changes nothing but `sent`.
 */
export interface RefundForm {
  goods: OrderLine[]
  order_goods_uuid: string
  /**
   * The amount from the server, 0 until it arrives. It is not among the fields sent with the
   * application.
   */
  refund_money: number | string
  return_goods_way: string
  return_goods_reason: string
  return_goods_desc: string
  return_goods_imgs: string[]
  /** its return order exists: it is not sent again */
  sent: boolean
  /**
   * Belongs to this form for its whole life, so a retry hands over the same key object, and two
   * forms do not share one.
   */
  key: SubmitKey
}

/**
 * Goods going back start on their own node, '#N-2-1#'; 'MONEY' and every other way, including an
 * empty one, start on '#N-1-1#'.
 */
export const coordinateOf = (way: string): string => (way === 'MONEY_AND_GOODS' ? '#N-2-1#' : '#N-1-1#')

export interface UseOrderRefundCreateOptions {
  services?: AppServices
  /**
   * Replaces the real delay before going back, for instance to control time in a test.
   */
  wait?: (ms: number) => Promise<void>
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function useOrderRefundCreate({ services = useServices(), wait = sleep }: UseOrderRefundCreateOptions = {}) {
  const { ajax, url, goBack } = services
  const forms = ref<RefundForm[]>([])
  const orderNo = shallowRef('')
  const busy = createBusy()
  /** the form whose reason sheet is open, or -1 */
  const sheetFor = ref(-1)
  // With the sheet closed the index is -1, which finds no form and gives an empty reason.
  const sheetReason = computed(() => forms.value[sheetFor.value]?.return_goods_reason ?? '')

  async function loadOrder(orderUuid: string) {
    const order = await readMallOrder(services, orderUuid)
    // Without an order the forms keep their empty goods and the order number stays empty.
    if (!order) return
    orderNo.value = String(order.order_no ?? '')
    const lines = linesOf(order)
    // Matches by uuid, so each form shows its own line whatever the sequence in the order; a uuid
    // the order lacks gives an empty list.
    for (const form of forms.value) form.goods = lines.filter((line) => line.uuid === form.order_goods_uuid)
  }

  async function loadAmounts(orderUuid: string) {
    // One request per form, started together. The array keeps the forms' positions, which is how
    // each answer finds its form again below.
    const asked = forms.value.map((form) =>
      ajax<number | string>({
        url: url.returnOrderGetReturnMoneyInfo,
        data: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL', order_uuid: orderUuid, order_goods_uuid: form.order_goods_uuid },
      }),
    )
    try {
      // Rejects as soon as one request fails, before any amount has been written, so there is no
      // state with some amounts filled in and others not.
      const answers = await Promise.all(asked)
      answers.forEach((answer, index) => {
        const form = forms.value[index]
        if (form) form.refund_money = answer.data ?? 0
      })
    } catch {
      // one failure leaves every amount at 0
    }
  }

  async function sendAll() {
    // After a partial failure this is what narrows the retry: with a sent and b refused, it holds
    // b alone.
    const pending = forms.value.filter((form) => !form.sent)
    // allSettled waits for every application even when one is refused. With Promise.all the
    // submission would end at the first refusal while others were still under way, and a new tap
    // could send those again.
    const results = await Promise.allSettled(
      pending.map(async (form) => {
        await ajax({
          url: url.returnOrderSave,
          data: {
            order_no: orderNo.value,
            coordinate: coordinateOf(form.return_goods_way),
            order_goods_uuid: form.order_goods_uuid,
            return_goods_way: form.return_goods_way,
            return_goods_reason: form.return_goods_reason,
            return_goods_desc: form.return_goods_desc,
            return_goods_imgs: [...form.return_goods_imgs],
          },
          submitKey: form.key,
          isShowLoading: true,
        })
        // Set per form right after its own answer, so a refusal of another form cannot undo it.
        form.sent = true
      }),
    )
    // The throw skips the delay and goBack, which keeps the screen open with the refused forms
    // still unsent.
    if (results.some((r) => r.status === 'rejected')) throw new Error('some applications were refused')
    // Awaited inside the busy section, so a further tap during the delay sends nothing.
    await wait(BACK_DELAY_MS)
    goBack()
  }

  return {
    forms,
    orderNo,
    busy,
    sheetFor,
    sheetReason,
    async load(query: ScreenQuery) {
      const way = query.return_goods_way ?? ''
      // The forms must exist before the two requests below start, since both work from
      // `forms.value`. A parameter that cannot be parsed gives an empty list.
      forms.value = parseLineUuids(query.order_goods_uuid).map((uuid) =>
        reactive({
          goods: [],
          order_goods_uuid: uuid,
          refund_money: 0,
          return_goods_way: way,
          return_goods_reason: '',
          return_goods_desc: '',
          return_goods_imgs: [],
          sent: false,
          key: createSubmitKey(),
        }) as RefundForm,
      )
      const orderUuid = query.order_uuid ?? ''
      // The two run side by side because they write different fields: the goods and order number
      // in one, the amounts in the other.
      await Promise.all([loadOrder(orderUuid), loadAmounts(orderUuid)])
    },
    openReasons(index: number) {
      sheetFor.value = index
    },
    closeReasons() {
      sheetFor.value = -1
    },
    chooseReason(reason: string) {
      // With the sheet closed there is no form at -1, so the reason is dropped.
      const form = forms.value[sheetFor.value]
      if (form) form.return_goods_reason = reason
      sheetFor.value = -1
    },
    changeImages(index: number, list: string[]) {
      const form = forms.value[index]
      // Copies the list, so later changes to the caller's array do not reach the form.
      if (form) form.return_goods_imgs = [...list]
    },
    /** "提交申请": busy from the tap until the batch has answered and, after success, until the screen has gone */
    submit: () => (forms.value.length === 0 ? Promise.resolve(false) : busy.hold(sendAll)),
  }
}
