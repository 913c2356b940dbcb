// The order confirmation: the handed-over lines, the delivery address, the server's preview with a
// coupon and the points, and "提交订单" which creates the order once and pays it.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { isRecord, numberOf, recordList, recordOf, text } from '@/platform/decode'
import { createBusy } from '@/common/utils/busy'
import { orderCreateAjax, type OrderBody } from '@/common/utils/orderCreate'
import { goBindMobile } from '@/common/utils/pageUtil'
import { createPayUtil, type PayMethod, type PaySummary, type PayUtil } from '@/common/utils/payUtil'
import { useServices, type AppServices } from '@/common/utils/services'
import { drawKey } from '@/common/utils/submitKey'
import { userCouponUnit, userCouponValidity, userCouponValue, type UserCoupon } from '@/components/couponComponents/types'
import { readAddressHandoff, readOrderConfirmLines, type AddressRecord, type OrderConfirmLine } from '@/store/handoff'

/** A coupon the user owns (status 1 waiting, 2 used, 3 expired). */
export type { UserCoupon }

export interface OrderPreview {
  goods_money: string | number
  freight_money: string | number
  market_tool_info: { total_preferential_money?: string | number; coupon_money?: string | number; score_ded_money?: string | number }
  total_money: string | number
  coupon_info?: { user_coupon_uuid?: string }
}

export const NO_ADDRESS_MSG = '请选择收货地址'
export const BIND_PROMPT = '您的账号未绑定手机号码,立即添加'
export const PREVIEW_TEXT = '加载中'

export const zeroPreview = (): OrderPreview => ({ goods_money: 0, freight_money: 0, market_tool_info: {}, total_money: 0 })

/** Only coupons waiting to be used are offered. */
export const usableCoupons = (rows: unknown): UserCoupon[] =>
  recordList<UserCoupon>(rows).filter((c) => Number(c.status) === 1 && typeof c.uuid === 'string' && c.uuid !== '')

/** "8.5折", "10元": the number with trailing zeros trimmed, then its unit. */
export const couponValueText = (coupon: Pick<UserCoupon, 'number' | 'coupon_type'>): string => `${userCouponValue(coupon)}${userCouponUnit(coupon)}`

export const couponValidityText = userCouponValidity

/** "免邮" for free delivery, else "¥" + the charge. */
export const freightText = (freight: unknown): string => (numberOf(freight, 0) === 0 ? '免邮' : `¥${text(freight)}`)

export const lineNum = (line: Pick<OrderConfirmLine, 'num'>): number => numberOf(line.num, 0) || 1

export interface UseOrderConfirmOptions {
  services?: AppServices
  payUtil?: PayUtil
  /** the screen has nothing below it (opened from a link or a reload) */
  isAlone?: () => boolean
}

export interface UseOrderConfirmReturn {
  lines: ShallowRef<OrderConfirmLine[]>
  address: Ref<AddressRecord | null>
  preview: ShallowRef<OrderPreview>
  payMethod: Ref<PayMethod>
  couponUuid: Ref<string>
  coupons: ShallowRef<UserCoupon[]>
  couponSheet: Ref<boolean>
  points: Ref<number>
  totalNum: ComputedRef<number>
  /** once, on opening */
  load(): Promise<void>
  /** every showing */
  show(): Promise<void>
  useCoupon(uuid: string): Promise<void>
  submit(): Promise<void>
}

export function useOrderConfirm({ services = useServices(), payUtil, isAlone = () => false }: UseOrderConfirmOptions = {}): UseOrderConfirmReturn {
  const { ajax, url, goPage, goBack, redirectTo, toast, feedback } = services
  const pay = payUtil ?? createPayUtil(services)
  const lines = shallowRef<OrderConfirmLine[]>([])
  const address = ref<AddressRecord | null>(null)
  const preview = shallowRef<OrderPreview>(zeroPreview())
  const payMethod = ref<PayMethod>('WECHAT')
  const couponUuid = ref('')
  const coupons = shallowRef<UserCoupon[]>([])
  const couponSheet = ref(false)
  const points = ref(0)
  const totalNum = computed(() => lines.value.reduce((sum, l) => sum + numberOf(l.num, 0), 0))
  const busy = createBusy()
  // one key per screen: a retried creation replays the first order
  const idempotencyKey = drawKey()
  // the order once created: later taps pay it instead of creating another
  let summary: PaySummary | null = null
  let previewRun = 0

  const body = (coupon: string): OrderBody => ({
    type_value: 'ORDER_ORDINARY',
    order_flow_type_value: 'ORDER_FLOW_PHYSICAL',
    address_uuid: text(address.value?.uuid),
    goods_info: lines.value.map((l) => ({ goods_uuid: l.goods_uuid, spec_group_id_str: text(l.spec_group_id_str), num: numberOf(l.num, 0) })),
    user_coupon_uuid: coupon,
    score_ded_num: points.value,
  })

  async function runPreview(withIndicator: boolean): Promise<void> {
    const mine = ++previewRun
    if (withIndicator) feedback.showLoading({ title: PREVIEW_TEXT })
    try {
      const envelope = await ajax<OrderPreview>({ url: url.orderView, data: body(couponUuid.value) })
      if (mine === previewRun) preview.value = isRecord(envelope.data) ? { ...zeroPreview(), ...(envelope.data as Partial<OrderPreview>) } : zeroPreview()
    } catch {
      // the coupon is what the server most likely refused: it is chosen again by hand
      if (mine === previewRun) couponUuid.value = ''
    } finally {
      if (withIndicator) feedback.hideLoading()
    }
  }

  async function refresh(): Promise<void> {
    try {
      const envelope = await ajax<{ score?: unknown }>({ url: url.assetsRead, data: {} })
      points.value = numberOf(recordOf<{ score?: unknown }>(envelope.data).score, points.value)
    } catch {
      // priced with the last known points
    }
    await runPreview(true)
  }

  /** The coupon sent with the creation: the one the preview applied, when it says. */
  function couponForSave(): string {
    const info = preview.value.coupon_info
    return isRecord(info) && 'user_coupon_uuid' in info ? text(info.user_coupon_uuid) : couponUuid.value
  }

  async function flow(): Promise<void> {
    if (summary) {
      await pay.pay(payMethod.value, summary)
      return
    }
    const order = body(couponForSave())
    if (!order.address_uuid) {
      toast(NO_ADDRESS_MSG)
      return
    }
    const bound = await ajax<{ is_bind_mobile?: unknown }>({ url: url.isBindMobile, data: {} })
    if (!recordOf<{ is_bind_mobile?: unknown }>(bound.data).is_bind_mobile) {
      const answer = await feedback.modal({ title: '提示', content: BIND_PROMPT, cancelText: '好的', confirmText: '去绑定' })
      if (answer.confirm) goBindMobile()
      return
    }
    summary = await orderCreateAjax(services, order, idempotencyKey)
    if (Number(summary.total_money) === 0) {
      redirectTo('OrderPaySuccuess', { order_no: summary.order_no })
      return
    }
    await pay.pay(payMethod.value, summary)
  }

  return {
    lines,
    address,
    preview,
    payMethod,
    couponUuid,
    coupons,
    couponSheet,
    points,
    totalNum,
    async load() {
      lines.value = readOrderConfirmLines()
      if (lines.value.length === 0) {
        if (isAlone()) goPage('Page1', {}, 'reLaunch')
        else goBack()
        return
      }
      try {
        coupons.value = usableCoupons((await ajax<unknown>({ url: url.userCouponsList, data: {} })).data)
      } catch {
        coupons.value = []
      }
    },
    async show() {
      if (lines.value.length === 0) return
      const chosen = readAddressHandoff()
      if (chosen) {
        address.value = chosen
        await refresh()
        return
      }
      try {
        const envelope = await ajax<AddressRecord>({ url: url.addressDefaultGet, data: { type_value: 'TAKE' }, isShowLoading: true })
        const found = recordOf<AddressRecord>(envelope.data)
        if (typeof found.uuid === 'string' && found.uuid !== '') {
          address.value = found
          await refresh()
        }
      } catch {
        // no default address: the row invites a choice
      }
    },
    async useCoupon(uuid) {
      couponUuid.value = uuid
      couponSheet.value = false
      await runPreview(false)
    },
    submit: () => busy.run(flow),
  }
}
