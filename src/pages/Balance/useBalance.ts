// The balance card: read once when the screen opens.
import { ref } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'
import { isRecord, text } from '@/platform/decode'

export interface UseBalanceOptions {
  services?: AppServices
}

export function useBalance({ services = useServices() }: UseBalanceOptions = {}) {
  const { ajax, url, goPage } = services
  const money = ref('0.00')
  return {
    money,
    async load() {
      try {
        const answer = await ajax({ url: url.assetsRead, data: {} })
        // Money that reads as an empty string falls back to the value already shown, so the card
        // never goes blank.
        if (isRecord(answer.data)) money.value = text(answer.data.money) || money.value
      } catch {
        // the card keeps what it showed
      }
    },
    // Reads the amount at tap time: before load has answered, the next screen receives "0.00".
    withdraw: () => goPage('Balance/Withdrawal', { balance: money.value }),
    spend: () => goPage('Page2'),
    detail: () => goPage('Balance/Funddetail'),
  }
}
