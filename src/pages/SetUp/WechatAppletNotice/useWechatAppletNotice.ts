import { createBusy } from '@/common/utils/busy'
import { oauth } from '@/platform/oauth'
import { useServices, type AppServices } from '@/common/utils/services'

export const SUBSCRIBE_MSG = {
  unsupported: '当前环境不支持订阅消息',
  accepted: '订阅成功',
  rejected: '已取消订阅',
} as const

/** The toast for WeChat's answer about one template. */
export function subscribeMessageOf(answer: string | undefined): string {
  if (answer === 'accept') return SUBSCRIBE_MSG.accepted
  if (answer === 'reject') return SUBSCRIBE_MSG.rejected
  return SUBSCRIBE_MSG.unsupported
}

export interface UseWechatAppletNoticeOptions {
  services?: AppServices
  /** the subscription message template both rows ask for (a setting) */
  templateId: string
}

/** The mini-program's notification screen: each row asks WeChat for consent to one template. */
export function useWechatAppletNotice({ templateId, services = useServices() }: UseWechatAppletNoticeOptions) {
  const { toast } = services
  const asking = createBusy()

  async function subscribe() {
    if (!templateId) return toast(SUBSCRIBE_MSG.unsupported)
    return asking.run(async () => {
      try {
        const answers = await oauth().requestSubscribeMessage({ tmplIds: [templateId] })
        toast(subscribeMessageOf(answers[templateId]))
      } catch {
        toast(SUBSCRIBE_MSG.unsupported)
      }
    })
  }

  return { subscribe }
}
