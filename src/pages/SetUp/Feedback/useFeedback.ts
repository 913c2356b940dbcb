import { computed, ref, shallowRef } from 'vue'
import { text } from '@/platform/decode'
import { makePhoneCall } from '@/platform/phone'
import { createBusy } from '@/common/utils/busy'
import { useServices, type AppServices } from '@/common/utils/services'
import { createSubmitKey } from '@/common/utils/submitKey'
import { useShopConfig } from '@/common/utils/useShopConfig'

export const CLOSE_DELAY_MS = 300

export interface FeedbackBody {
  name: string
  mobile: string
  desc: string
  imgs: string[]
}

export interface UseFeedbackOptions {
  services?: AppServices
}

/** The feedback form: a description, up to five pictures, and the shop's service number to call. */
export function useFeedback({ services = useServices() }: UseFeedbackOptions = {}) {
  const { ajax, url, goBack, store: session } = services
  const desc = ref('')
  const imgs = shallowRef<string[]>([])
  const { shopConfig } = useShopConfig<{ feedback_phone?: unknown }>('SHOP_INFO')
  // stays busy once sent, until the screen has closed: a second tap sends nothing
  const sending = createBusy()
  // a retry of the same feedback after a lost answer is stored once
  const key = createSubmitKey()
  let timer: ReturnType<typeof setTimeout> | undefined

  const phone = computed(() => text(shopConfig.value.content?.feedback_phone))
  const canSubmit = computed(() => desc.value !== '')

  async function submit() {
    if (!canSubmit.value) return
    const body: FeedbackBody = {
      name: text(session.userInfo.nick_name),
      mobile: text(session.userInfo.mobile),
      desc: desc.value,
      imgs: [...imgs.value],
    }
    const sent = await sending.hold(() => ajax({ url: url.feedbackCreate, data: body, submitKey: key, isShowLoading: true, isShowToast: true }))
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
