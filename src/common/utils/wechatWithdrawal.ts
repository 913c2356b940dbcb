// The withdrawal to WeChat shared by the balance and the commission screens: the WeChat binding check,
// the bind action and the withdrawal request, each leaving the screen after its toast.
import { getCurrentScope, onScopeDispose, type Ref } from 'vue'
import { createBusy } from '@/common/utils/busy'
import type { AppServices } from '@/common/utils/services'
import { drawKey, IDEMPOTENCY_HEADER } from '@/common/utils/submitKey'
import { appWechatGetOpenid, bindWechatByAccountId } from '@/common/utils/wechatUtil'
import { isRecord, text } from '@/platform/decode'

export const LEAVE_DELAY_MS = 1500
export const BIND_LEAVE_DELAY_MS = 500
export const BIND_DONE_MSG = '成功绑定微信'

export function useWechatWithdrawal(services: AppServices, bound: Ref<boolean>) {
  const { ajax, url, goBack, toast } = services
  const sending = createBusy()
  const binding = createBusy()
  // one key for this opening of the screen: a repeat of a lost answer is the same withdrawal
  const key = drawKey()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }
  function dispose(): void {
    timers.forEach(clearTimeout)
    timers.clear()
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  /** On a failed check `bound` keeps what the screen started from. */
  async function readBinding(): Promise<void> {
    try {
      const answer = await ajax<{ is_bind_wechat_unionid?: unknown }>({ url: url.isBindWechatUnionid, data: {} })
      bound.value = !!(isRecord(answer.data) && answer.data.is_bind_wechat_unionid)
    } catch {
      // the notice keeps its state
    }
  }

  return {
    sending,
    binding,
    readBinding,
    dispose,
    withdraw: (body: object) =>
      sending.hold(async () => {
        const answer = await ajax({ url: url.drawcashsCreate, data: body, header: { [IDEMPOTENCY_HEADER]: key }, isShowLoading: true })
        toast(answer.msg ?? '')
        later(LEAVE_DELAY_MS, () => goBack())
      }),
    bindWechat: () =>
      binding.hold(async () => {
        const ticket = await appWechatGetOpenid()
        await bindWechatByAccountId(text(ticket.data?.uuid))
        toast(BIND_DONE_MSG)
        later(BIND_LEAVE_DELAY_MS, () => goBack())
      }),
  }
}
