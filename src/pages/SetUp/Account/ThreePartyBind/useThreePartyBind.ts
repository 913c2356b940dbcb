import { ref } from 'vue'
import { createBusy } from '@/common/utils/busy'
import { appWechatGetOpenid, bindWechatByAccountId } from '@/common/utils/wechatUtil'
import { useServices, type AppServices } from '@/common/utils/services'

export const UNBIND_QUESTION = '确认解绑当前微信账号？'
export const BIND_DONE_MSG = '成功绑定微信'

/** 1 bound, 0 not bound, anything else: not known yet (no row is shown). */
export type WechatBindFlag = 0 | 1 | -1

/** The server flag as the row reads it: truthy → 1, else 0. */
export function bindFlagOf(value: unknown): 0 | 1 {
  return value && value !== '0' ? 1 : 0
}

export interface UseThreePartyBindOptions {
  services?: AppServices
}

/** Binding of outside accounts: the WeChat row binds or, after a confirmation, unbinds. */
export function useThreePartyBind({ services = useServices() }: UseThreePartyBindOptions = {}) {
  const { ajax, url, toast, feedback } = services
  const isBindWechat = ref<WechatBindFlag>(-1)
  // one tap at a time; a cancelled or failed one (the request client has said why) frees the row
  const tapping = createBusy()
  // a reload started later wins over an answer still on its way
  let reads = 0

  async function reload() {
    const run = ++reads
    try {
      const answer = await ajax<{ is_bind_wechat_unionid?: unknown }>({ url: url.isBindWechatUnionid, data: {} })
      if (run === reads) isBindWechat.value = bindFlagOf(answer.data?.is_bind_wechat_unionid)
    } catch {
      // the row keeps what it showed
    }
  }

  async function tapWechat() {
    if (isBindWechat.value === -1) return
    return tapping.run(async () => {
      if (isBindWechat.value === 1) {
        const answer = await feedback.modal({ content: UNBIND_QUESTION, showCancel: true })
        if (!answer.confirm) return
        await ajax({ url: url.unBindWechatUnionid, data: {}, isShowLoading: true, isShowToast: true })
      } else {
        const ticket = await appWechatGetOpenid()
        await bindWechatByAccountId(String(ticket.data?.uuid ?? ''))
        toast(BIND_DONE_MSG)
      }
      await reload()
    })
  }

  return { isBindWechat, reload, tapWechat }
}
