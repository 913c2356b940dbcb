import { ref, type Ref } from 'vue'
import type { Envelope } from '@/common/utils/envelope'

export interface UseMessageDialogReturn {
  isModalVisibel: Ref<boolean>
  modalContent: Ref<string>
  /** Shows the server's message of a business failure (an `errDealFunction` of the request client). */
  showServerMessage(envelope: Envelope): void
}

/** The message dialog of the login and account forms: the server's `msg` instead of a toast. */
export function useMessageDialog(): UseMessageDialogReturn {
  const isModalVisibel = ref(false)
  const modalContent = ref('')
  return {
    isModalVisibel,
    modalContent,
    showServerMessage(envelope) {
      modalContent.value = typeof envelope.msg === 'string' ? envelope.msg : ''
      isModalVisibel.value = true
    },
  }
}
