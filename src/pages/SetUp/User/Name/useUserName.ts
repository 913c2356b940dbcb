import { ref } from 'vue'
import { createBusy } from '@/common/utils/busy'
import { goBack } from '@/common/utils/pageUtil'
import { updateUser } from '@/common/utils/userUpdate'

export const CLOSE_DELAY_MS = 300

/** The nick-name screen: sends the typed text (empty too) and closes itself shortly after. */
export function useUserName() {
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
