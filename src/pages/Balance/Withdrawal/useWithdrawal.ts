// The withdrawal form: the amount goes to the server as typed; the server checks every rule.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { createBusy } from '@/common/utils/busy'
import { useServices, type AppServices } from '@/common/utils/services'
import { drawKey, IDEMPOTENCY_HEADER } from '@/common/utils/submitKey'
import { appWechatGetOpenid, bindWechatByAccountId } from '@/common/utils/wechatUtil'
import { isRecord, text } from '@/platform/decode'
import type { ScreenQuery } from '@/platform'

export const LEAVE_DELAY_MS = 1500
export const BIND_LEAVE_DELAY_MS = 500
export const BIND_DONE_MSG = '成功绑定微信'

export interface WithdrawalBody {
  type_value: 'USER_DRAWCASH'
  asset_type_value: 'MONEY'
  number: string
  drawcash_type: 'WECHAT'
  name?: string
}

/** The request body: `name` only when the stored user record carries one. */
export function withdrawalBody(amount: string, user: unknown): WithdrawalBody {
  const body: WithdrawalBody = { type_value: 'USER_DRAWCASH', asset_type_value: 'MONEY', number: amount, drawcash_type: 'WECHAT' }
  const name = isRecord(user) ? text(user.name) : ''
  if (name) body.name = name
  return body
}

export interface UseWithdrawalOptions {
  services?: AppServices
}

export function useWithdrawal({ services = useServices() }: UseWithdrawalOptions = {}) {
  const { ajax, url, goBack, storage, storageKey, toast } = services
  const amount = ref('')
  const balance = ref('')
  const way = ref<'WECHAT'>('WECHAT')
  // the screen starts from "not bound": the notice shows until the server says otherwise
  const bound = ref(false)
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
  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout))

  async function readBinding(): Promise<void> {
    try {
      const answer = await ajax<{ is_bind_wechat_unionid?: unknown }>({ url: url.isBindWechatUnionid, data: {} })
      bound.value = !!(isRecord(answer.data) && answer.data.is_bind_wechat_unionid)
    } catch {
      // the notice stays
    }
  }

  return {
    amount,
    balance,
    way,
    bound,
    sending,
    binding,
    load(query: ScreenQuery) {
      balance.value = text(query.balance)
      void readBinding()
    },
    submit: () =>
      sending.hold(async () => {
        const body = withdrawalBody(amount.value, storage.get<unknown>(storageKey.USER_INFO))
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
