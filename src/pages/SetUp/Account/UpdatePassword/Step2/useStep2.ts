import { computed, ref } from 'vue'
import { createBusy } from '@/common/utils/busy'
import type { ScreenQuery } from '@/platform'
import { appHandoff } from '@/store'
import { useMessageDialog } from '@/components/login/useMessageDialog'
import { checkPasswordPair, updatePassword } from '@/common/utils/passwordAccount'
import { useServices, type AppServices } from '@/common/utils/services'

export const CLOSE_DELAY_MS = 500

/** The first failed check of the new password, or "" when it may be sent (the rule of the reset form). */
export const checkPasswordChange = checkPasswordPair

export interface UseStep2Options {
  services?: AppServices
}

/** Step 2 of the password change: the code of step 1 goes with the new password; the server checks it. */
export function useStep2({ services = useServices() }: UseStep2Options = {}) {
  const { goBack, toast } = services
  const password = ref('')
  const confirm = ref('')
  const dialog = useMessageDialog()
  let code = ''
  let mobile = ''
  // stays busy once the password is set, until the screen has closed
  const sending = createBusy()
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
    if (problem) return toast(problem)
    const sent = await sending.hold(() => updatePassword({ password: password.value, mobile, code }, dialog.showServerMessage))
    if (sent) timer = setTimeout(() => goBack(), CLOSE_DELAY_MS)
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
