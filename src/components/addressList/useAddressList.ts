// The address list of one kind, shared by the address list and the address book.
import { computed, ref, shallowRef } from 'vue'
import { recordList } from '@/platform/decode'
import { createBusy, type Busy } from '@/common/utils/busy'
import type { AppServices } from '@/common/utils/services'
import { kindTitle } from '@/components/selectAddress/address'
import { dropAddressHandoffOf, type AddressRecord } from '@/store/handoff'

export interface UseAddressListOptions {
  services: Pick<AppServices, 'ajax' | 'url'>
}

export function useAddressList({ services }: UseAddressListOptions) {
  const kind = ref('RECYCLE')
  const list = shallowRef<AddressRecord[]>([])
  const title = computed(() => kindTitle(kind.value))
  const hasRows = computed(() => list.value.length > 0)
  // the server answered, with no rows: the empty panel shows (not before the answer, nor after a failure)
  const answered = ref(false)
  const isEmpty = computed(() => answered.value && list.value.length === 0)
  let run = 0
  // one guard per row: a second tap while its delete runs sends nothing
  const deleting = new Map<string, Busy>()

  /** Replaces the rows with the server's; a failed load keeps the rows shown. */
  async function load(): Promise<void> {
    const mine = ++run
    try {
      const envelope = await services.ajax<AddressRecord[]>({ url: services.url.addressListGet, data: { map: { type_value: kind.value } } })
      // an answer for the other tab, or overtaken by a newer load
      if (mine !== run) return
      list.value = recordList<AddressRecord>(envelope.data)
      answered.value = true
    } catch {
      // the request client has shown the failure
      if (mine === run) answered.value = false
    }
  }

  /** Switches to another kind: the rows of the old one go at once, the new ones load. */
  function setKind(next: string): Promise<void> {
    if (next !== kind.value) {
      list.value = []
      answered.value = false
    }
    kind.value = next
    return load()
  }

  /** Deletes without asking; the list reloads after a success. */
  async function remove(row: AddressRecord): Promise<void> {
    const uuid = row.uuid
    if (!uuid) return
    let guard = deleting.get(uuid)
    if (!guard) deleting.set(uuid, (guard = createBusy()))
    // a refusal has been shown by the request client; the row stays
    await guard.run(async () => {
      await services.ajax({ url: services.url.addressDelete, data: { uuid }, isShowLoading: true })
      dropAddressHandoffOf(uuid)
      await load()
    })
  }

  return { kind, list, title, hasRows, isEmpty, load, setKind, remove }
}

export type UseAddressListReturn = ReturnType<typeof useAddressList>
