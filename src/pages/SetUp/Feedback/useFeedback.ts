import { computed, ref, shallowRef } from 'vue'
import { createBusy } from '@/common/utils/busy'
import { goBack } from '@/common/utils/pageUtil'
import { ajax } from '@/common/utils/request'
import { url } from '@/common/utils/url'
import { useShopConfig } from '@/common/utils/useShopConfig'
import { makePhoneCall } from '@/platform/phone'
import { useSessionStore } from '@/store'

export const CLOSE_DELAY_MS = 300

export interface FeedbackBody {
  name: string
  mobile: string
  desc: string
  imgs: string[]
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The feedback form: a description, up to five pictures, and the shop's service number to call. */
export function useFeedback() {
  const session = useSessionStore()
  const desc = ref('')
  const imgs = shallowRef<string[]>([])
  const { shopConfig } = useShopConfig<{ feedback_phone?: unknown }>('SHOP_INFO')
  // stays busy once sent, until the screen has closed: a second tap sends nothing
  const sending = createBusy()
  let timer: ReturnType<typeof setTimeout> | undefined

  const phone = computed(() => textOf(shopConfig.value.content?.feedback_phone))
  const canSubmit = computed(() => desc.value !== '')

  async function submit() {
    if (!canSubmit.value) return
    const body: FeedbackBody = {
      name: textOf(session.userInfo.nick_name),
      mobile: textOf(session.userInfo.mobile),
      desc: desc.value,
      imgs: [...imgs.value],
    }
    const sent = await sending.hold(() => ajax({ url: url.feedbackCreate, data: body, isShowLoading: true, isShowToast: true }))
    if (sent) timer = setTimeout(() => goBack(), CLOSE_DELAY_MS)
  }

  return {
    desc,
    imgs,
    phone,
    canSubmit,
    changeImages: (list: string[]) => (imgs.value = list),
    call: () => makePhoneCall(phone.value),
    submit,
    unload: () => clearTimeout(timer),
  }
}
