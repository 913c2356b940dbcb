// The withdrawal form: the amount goes to the server as typed; the server checks every rule.
import { ref } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'
import { useWechatWithdrawal } from '@/common/utils/wechatWithdrawal'
import { isRecord, text } from '@/platform/decode'
import type { ScreenQuery } from '@/platform'

export { BIND_DONE_MSG, BIND_LEAVE_DELAY_MS, LEAVE_DELAY_MS } from '@/common/utils/wechatWithdrawal'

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
  const { storage, storageKey } = services
  const amount = ref('')
  const balance = ref('')
  const way = ref<'WECHAT'>('WECHAT')
  // the screen starts from "not bound": the notice shows until the server says otherwise
  const bound = ref(false)
  const { sending, binding, readBinding, withdraw, bindWechat } = useWechatWithdrawal(services, bound)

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
    submit: () => withdraw(withdrawalBody(amount.value, storage.get<unknown>(storageKey.USER_INFO))),
    bindWechat,
  }
}
