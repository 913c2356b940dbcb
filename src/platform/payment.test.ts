/*
 * Drives the sandbox payment from order information to its outcome, with the sheet and the
 * back-end both replaced. `world` fixes the user's answer and the callback's body, and returns
 * logs of what the sheet and the fake server received, so a case can show how far a payment got.
 * The replacements live in shared services, so they are reset after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { resetServices } from './service'
import { http } from './http'
import { sandboxSheet, type SandboxRequest } from './sandboxSheet'
import { createFakeHttp, ok } from './testing'
import { createSandboxPayment, PaymentError, sandboxPayInfo } from './payment'

afterEach(resetServices)

const INFO = { sandbox_pay: 'WECHAT', order_no: 'M1', payment_id: 'p1', total_money: '0.30' }

function world(answer: boolean, notify: Record<string, unknown> = { code: 1 }) {
  const asked: SandboxRequest[] = []
  // The comma expression logs the request and then yields `answer`, which becomes the user's
  // choice.
  sandboxSheet.use({ ask: async (request) => (asked.push(request), answer) })
  const fake = createFakeHttp().on('/sandbox/pay/notify', () => ok(notify))
  http.use(fake)
  return { asked, fake }
}

describe('the sandbox payment provider', () => {
  test('approving says provider and amount, plays the callback and resolves', async () => {
    const { asked, fake } = world(true)
    await createSandboxPayment().requestPayment({ provider: 'wxpay', orderInfo: INFO })
    expect(asked[0]).toMatchObject({ provider: '微信支付', title: '模拟支付', approveText: '支付成功', cancelText: '取消' })
    expect(asked[0].detail).toContain('¥0.30')
    expect(fake.requests.map((r) => [r.url, r.data])).toEqual([['/sandbox/pay/notify', { order_no: 'M1', payment_id: 'p1' }]])
  })

  // The cancel keeps a callback that would succeed, and the refusal comes after an approval, so
  // each row rejects for one reason only.
  test.each<[string, boolean, Record<string, unknown>]>([
    ['a cancel', false, { code: 1 }],
    ['a refused callback', true, { code: 0, msg: '订单已关闭' }],
  ])('%s rejects', async (_, answer, notify) => {
    world(answer, notify)
    await expect(createSandboxPayment().requestPayment({ provider: 'wxpay', orderInfo: INFO })).rejects.toBeInstanceOf(PaymentError)
  })

  // `INFO` carries WECHAT while the call asks for alipay, whose code is ALI, so it is refused
  // before the sheet opens.
  test.each<[string, unknown]>([
    ['another provider', INFO],
    ['a real provider payload', { appid: 'wx1', prepayid: 'x', sign: 'y' }],
    ['nothing', null],
  ])('refuses %s without asking', async (_, orderInfo) => {
    const { asked, fake } = world(true)
    await expect(createSandboxPayment().requestPayment({ provider: 'alipay', orderInfo })).rejects.toBeInstanceOf(PaymentError)
    expect(asked).toEqual([])
    expect(fake.requests).toEqual([])
  })

  test('reads the sandbox payload of its provider only', () => {
    expect(sandboxPayInfo(INFO, 'wxpay')?.payment_id).toBe('p1')
    expect(sandboxPayInfo({ ...INFO, sandbox_pay: 'ALI' }, 'alipay')?.order_no).toBe('M1')
    // An empty id fails the text check even though the provider matches.
    expect(sandboxPayInfo({ ...INFO, payment_id: '' }, 'wxpay')).toBeNull()
  })
})
