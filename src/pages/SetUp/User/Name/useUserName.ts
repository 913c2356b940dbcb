import { ref } from 'vue'
import { goBack } from '@/common/utils/pageUtil'
import { updateUser } from '../userUpdate'

export const CLOSE_DELAY_MS = 300

/** The nick-name screen: sends the typed text (empty too) and closes itself shortly after. */
export function useUserName() {
  const nickName = ref('')
  let busy = false
  let timer: ReturnType<typeof setTimeout> | undefined

  async function submit() {
    if (busy) return
    busy = true
    try {
      await updateUser({ nick_name: nickName.value }, true)
    } catch {
      busy = false
      return
    }
    // stays busy until the screen has closed
    timer = setTimeout(() => goBack(), CLOSE_DELAY_MS)
  }

  return {
    nickName,
    submit,
    unload: () => clearTimeout(timer),
  }
}
