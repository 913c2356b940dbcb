// Payment in the providers' apps (WeChat Pay, Alipay), as the phone platform offers it.
//
// A browser has neither app, so the web edition pays through the sandbox sheet: it shows the
// provider and the amount, says plainly that nothing real is charged, and on "支付成功" plays the
// provider's callback to the sandbox back-end (`POST /sandbox/pay/notify`). Order information that
// the sandbox did not prepare is refused, so a real back-end's payment is never "approved" here.
import { config } from '@/config'
import { http, isHttpFailure } from './http'
import { sandboxSheet } from './sandboxSheet'
import { defineService } from './service'

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** the server's order information, handed over untouched */
  orderInfo: unknown
}

/** A payment that did not happen: cancelled, refused or not understood. */
export class PaymentError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PaymentError'
  }
}

export interface Payment {
  /** Resolves once the provider reports the payment done; rejects otherwise (a cancel too). */
  requestPayment(request: PaymentRequest): Promise<void>
}

/** The order information the sandbox back-end prepares for a provider. */
export interface SandboxPayInfo {
  sandbox_pay: 'WECHAT' | 'ALI'
  order_no: string
  payment_id: string
  total_money: string
}

export const PAY_APPROVE_TEXT = '支付成功'
export const PAY_CANCEL_TEXT = '取消'
export const PAY_TITLE = '模拟支付'

const PROVIDER_NAME: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }
const PROVIDER_CODE: Record<PaymentProvider, SandboxPayInfo['sandbox_pay']> = { wxpay: 'WECHAT', alipay: 'ALI' }

const isText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** The sandbox's order information for this provider, or null for anything else. */
export function sandboxPayInfo(orderInfo: unknown, provider: PaymentProvider): SandboxPayInfo | null {
  if (typeof orderInfo !== 'object' || orderInfo === null) return null
  const info = orderInfo as Record<string, unknown>
  if (info.sandbox_pay !== PROVIDER_CODE[provider] || !isText(info.order_no) || !isText(info.payment_id)) return null
  return {
    sandbox_pay: PROVIDER_CODE[provider],
    order_no: info.order_no,
    payment_id: info.payment_id,
    total_money: typeof info.total_money === 'string' || typeof info.total_money === 'number' ? String(info.total_money) : '',
  }
}

export const notifyAddress = (): string => `${config.BASE_URL}/sandbox/pay/notify`

export function createSandboxPayment(): Payment {
  return {
    async requestPayment({ provider, orderInfo }) {
      const info = sandboxPayInfo(orderInfo, provider)
      if (!info) throw new PaymentError('requestPayment:fail order info not understood')
      const name = PROVIDER_NAME[provider]
      const approved = await sandboxSheet().ask({
        provider: name,
        title: PAY_TITLE,
        detail: `订单 ${info.order_no}，金额 ¥${info.total_money}`,
        notice: '不会真实扣款；点“支付成功”即当作已付款，由沙箱后端记下这笔支付。',
        approveText: PAY_APPROVE_TEXT,
        cancelText: PAY_CANCEL_TEXT,
      })
      if (!approved) throw new PaymentError('requestPayment:fail cancel')
      let answer
      try {
        answer = await http().request({
          url: notifyAddress(),
          data: { order_no: info.order_no, payment_id: info.payment_id },
          header: { 'Content-Type': 'application/json;charset=UTF-8' },
        })
      } catch (err) {
        throw new PaymentError(isHttpFailure(err) ? err.errMsg : 'requestPayment:fail')
      }
      const body = answer.data as { code?: unknown } | null
      if (answer.statusCode !== 200 || !body || body.code !== 1) throw new PaymentError('requestPayment:fail notify refused')
    },
  }
}

export const payment = defineService<Payment>(() => createSandboxPayment())
