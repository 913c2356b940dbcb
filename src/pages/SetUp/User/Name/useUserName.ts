import { ref } from 'vue'
import { createBusy } from '@/common/utils/busy'
import { updateUser } from '@/common/utils/userUpdate'
import { useServices, type AppServices } from '@/common/utils/services'

export const CLOSE_DELAY_MS = 300

export interface UseUserNameOptions {
  services?: AppServices
}

/** The nick-name screen: sends the typed text (empty too) and closes itself shortly after. */
export function useUserName({ services = useServices() }: UseUserNameOptions = {}) {
  const { goBack } = services
  const nickName = ref('')
  // stays busy once sent, until the screen has closed
  const sending = createBusy()
  let timer: ReturnType<typeof setTimeout> | undefined

  async function submit() {
    if (await sending.hold(() => updateUser({ nick_name: nickName.value }, true))) {
      timer = setTimeout(() => goBack(), CLOSE_DELAY_MS)
    }
  }

  return {
    nickName,
    submit,
    unload: () => clearTimeout(timer),
  }
}
