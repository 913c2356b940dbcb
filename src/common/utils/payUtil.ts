// Paying a mall order: WeChat Pay and Alipay through the platform's payment service, or the wallet,
// which the server debits directly. Every ending replaces the current screen, except a failed call
// of our own server: then the promise rejects and the caller stays (and may be tapped again).
import { config } from '@/config'
import { payment, type PaymentProvider } from '@/platform/payment'
import { useServices, type AppServices } from './services'

/** What every payment is given; `coordinate` is the node the order moves to once paid. */
export interface PaySummary {
  order_no: string
  total_money: string | number
  coordinate: '#Y-1-5#'
  order_flow_type_value?: string
}

/** Chosen on the confirmation and pay screens; the server records the wallet as "WALLET". */
export type PayMethod = 'ALI' | 'WECHAT' | 'BALANCE'

export const PAY_ORDER_TYPE = 'USER_SHOPPING'
export const PAID_COORDINATE = '#Y-1-5#'

/** How a payment ended (each ending has replaced the screen). */
export type PayEnding = 'checking' | 'paid' | 'unpaid'

export interface PayUtil {
  wechatPay(summary: PaySummary): Promise<PayEnding>
  aliPay(summary: PaySummary): Promise<PayEnding>
  aliAppPay(summary: PaySummary): Promise<PayEnding>
  walletPay(summary: PaySummary): Promise<PayEnding>
  /** the method's operation */
  pay(method: PayMethod, summary: PaySummary): Promise<PayEnding>
}

export function createPayUtil(services: AppServices = useServices()): PayUtil {
  const { ajax, url, goPage } = services

  async function appPay(address: string, provider: PaymentProvider, summary: PaySummary): Promise<PayEnding> {
    const envelope = await ajax<unknown>({
      url: address,
      data: { order_no: summary.order_no, coordinate: summary.coordinate, pay_order_type: PAY_ORDER_TYPE },
      isShowLoading: true,
    })
    try {
      await payment().requestPayment({ provider, orderInfo: envelope.data })
    } catch {
      // cancelled or failed in the provider's app: the order stays unpaid
      goPage('OrderDetail', { order_no: summary.order_no }, 'redirectTo')
      return 'unpaid'
    }
    goPage('OrderPayRedirect', { order_no: summary.order_no }, 'redirectTo')
    return 'checking'
  }

  const aliPay = (summary: PaySummary) => appPay(url.payAliApp, 'alipay', summary)
  const wechatPay = (summary: PaySummary) => appPay(url.payWechatApp, 'wxpay', summary)

  async function walletPay(summary: PaySummary): Promise<PayEnding> {
    await ajax({
      url: url.walletPay,
      // the key marks the client kind; the server pays by the session's owner and balance
      data: { order_no: summary.order_no, coordinate: summary.coordinate, pay_order_type: PAY_ORDER_TYPE, no_password_appsecret: config.WALLET_APPSECRET },
      isShowLoading: true,
    })
    goPage('OrderPaySuccuess', { order_no: summary.order_no }, 'redirectTo')
    return 'paid'
  }

  const byMethod: Record<PayMethod, (summary: PaySummary) => Promise<PayEnding>> = { ALI: aliPay, WECHAT: wechatPay, BALANCE: walletPay }

  return {
    wechatPay,
    aliPay,
    aliAppPay: aliPay,
    walletPay,
    pay: (method, summary) => (byMethod[method] ?? wechatPay)(summary),
  }
}
