import { computed, ref } from 'vue'
import { bindMobile, isBindMobileGet, mobileProblem } from '@/common/utils/accountUtil'
import { createBusy } from '@/common/utils/busy'
import { useSmsCode } from '@/common/utils/useSmsCode'
import { useSessionStore } from '@/store'
import { useMessageDialog } from '@/components/login/useMessageDialog'
import { useServices, type AppServices } from '@/common/utils/services'

export const SMS_CODE_LENGTH = 6
export const SMS_CODE_MSG = { empty: '请输入短信验证码', wrongLength: '请输入6位数短信验证码' } as const
export const CLOSE_DELAY_MS = 500

/** The first failed check of the number change, or "" when it may be sent. */
export function checkMobileChange(form: { mobile: string; code: string }): string {
  const problem = mobileProblem(form.mobile)
  if (problem) return problem
  if (form.code === '') return SMS_CODE_MSG.empty
  return form.code.length === SMS_CODE_LENGTH ? '' : SMS_CODE_MSG.wrongLength
}

export interface UseUpdateMobileOptions {
  services?: AppServices
}

/** Changes the account's number, or sets one for an account that has none (signed in by WeChat). */
export function useUpdateMobile({ services = useServices() }: UseUpdateMobileOptions = {}) {
  const { ajax, url, goBack, toast, storage, storageKey } = services
  const session = useSessionStore()
  const mobile = ref('')
  const code = ref('')
  // until the server says otherwise the account counts as having a number
  const hasMobile = ref(true)
  const dialog = useMessageDialog()
  const sms = useSmsCode()
  // stays busy once the number is changed, until the screen has closed
  const sending = createBusy()
  let timer: ReturnType<typeof setTimeout> | undefined

  const boundMobile = computed(() => (typeof session.userInfo.mobile === 'string' ? session.userInfo.mobile : ''))

  async function load() {
    try {
      const answer = await isBindMobileGet()
      hasMobile.value = !!answer.data?.is_bind_mobile
    } catch {
      // keep the default
    }
  }

  async function submit() {
    const form = { mobile: mobile.value, code: code.value }
    const problem = checkMobileChange(form)
    if (problem) return toast(problem)
    const changed = await sending.hold(async () => {
      const options = { isShowLoading: true, errDealFunction: dialog.showServerMessage }
      if (hasMobile.value) await ajax({ url: url.mobileUpdate, data: form, ...options })
      else await bindMobile(form.mobile, form.code, options)
    })
    if (!changed) return
    const user = { ...session.userInfo, mobile: form.mobile }
    storage.set(storageKey.USER_INFO, user)
    await session.changeUserInfo(user)
    timer = setTimeout(() => goBack(), CLOSE_DELAY_MS)
  }

  return {
    mobile,
    code,
    hasMobile,
    boundMobile,
    ...dialog,
    sendMsg: sms.sendMsg,
    canSend: sms.canSend,
    sendCode: () => sms.codeSend(mobile.value),
    load,
    submit,
    unload: () => clearTimeout(timer),
  }
}
