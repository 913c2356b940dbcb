// The commission detail: the server's first page of DRP log entries, asked when the screen is made.
import { shallowRef, type ShallowRef } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'
import { recordList, text } from '@/platform/decode'

export interface CommissionLog {
  uuid?: string
  order_no?: string
  create_time?: string
  change_number?: number | string
  change_type?: string
}

/** "-" for a debit (a commission withdrawal), "+" for anything else. */
export const signOf = (log: Pick<CommissionLog, 'change_type'>): '-' | '+' => (log.change_type === 'SUB' ? '-' : '+')

export const amountText = (log: CommissionLog): string => `${signOf(log)}${text(log.change_number)}`

export function useMoneylDetail({ services = useServices() }: { services?: AppServices } = {}): { logs: ShallowRef<CommissionLog[]>; load(): Promise<void> } {
  const logs = shallowRef<CommissionLog[]>([])
  return {
    logs,
    async load() {
      try {
        logs.value = recordList<CommissionLog>((await services.ajax({ url: services.url.assetLogsList, data: { map: { asset_type_value: 'DRP' } } })).data)
      } catch {
        // the request client has said why
      }
    },
  }
}
