import { computed, ref } from 'vue'
import { goBack } from '@/common/utils/pageUtil'
import { ajax, toastMsg } from '@/common/utils/request'
import { url } from '@/common/utils/url'
import type { ScreenQuery } from '@/platform'
import { appHandoff } from '@/store'
import { useMessageDialog } from '../../../../Login/useMessageDialog'
import { NEW_PASSWORD_MSG, PASSWORD_MIN_LENGTH } from '../../../../Login/Web/newPassword/useNewPassword'

export const CLOSE_DELAY_MS = 500

/** The first failed check of the new password, or "" when it may be sent. */
export function checkPasswordChange(form: { password: string; confirm: string }): string {
  if (form.password === '' || form.confirm === '') return NEW_PASSWORD_MSG.passwordEmpty
  if (form.password.length < PASSWORD_MIN_LENGTH) return NEW_PASSWORD_MSG.tooShort
  if (form.password !== form.confirm) return NEW_PASSWORD_MSG.mismatch
  return ''
}

/** Step 2 of the password change: the code of step 1 goes with the new password; the server checks it. */
export function useStep2() {
  const password = ref('')
  const confirm = ref('')
  const dialog = useMessageDialog()
  let code = ''
  let mobile = ''
  let busy = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const isActive = computed(() => password.value !== '' && password.value === confirm.value)

  /** The code and number from step 1; the route parameters only when nothing was handed over. */
  function load(query: ScreenQuery) {
    const handoff = appHandoff.passwordChange
    if (handoff) {
      ;({ code, mobile } = handoff)
      appHandoff.passwordChange = ''
    } else {
      code = query.code ?? ''
      mobile = query.mobile ?? ''
    }
  }

  async function submit() {
    if (!isActive.value) return
    const problem = checkPasswordChange({ password: password.value, confirm: confirm.value })
    if (problem) return toastMsg(problem)
    if (busy) return
    busy = true
    try {
      await ajax({
        url: url.passwordUpdate,
        data: { login_password: password.value, mobile, code },
        isShowLoading: true,
        isShowToast: true,
        errDealFunction: dialog.showServerMessage,
      })
    } catch {
      busy = false
      return
    }
    timer = setTimeout(() => goBack(), CLOSE_DELAY_MS)
  }

  return {
    password,
    confirm,
    isActive,
    ...dialog,
    load,
    submit,
    unload: () => clearTimeout(timer),
  }
}
