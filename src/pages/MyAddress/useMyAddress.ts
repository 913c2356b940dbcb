// The address book: both kinds of addresses under two tabs; rows open the editor.
import { computed } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'
import { kindOf, type AddressRecord } from '@/components/selectAddress/address'
import type { ScreenQuery } from '@/platform'
import { useAddressList } from '@/components/addressList/useAddressList'

export interface AddressTab {
  title: '回收地址' | '收货地址'
  kind: 'RECYCLE' | 'TAKE'
}

/**
 * The order matters: selectTab reads the kind by index, while activeTab maps TAKE to 1 and
 * anything else to 0, so both must change together.
 */
export const ADDRESS_TABS: readonly AddressTab[] = [
  { title: '回收地址', kind: 'RECYCLE' },
  { title: '收货地址', kind: 'TAKE' },
]

export interface UseMyAddressOptions {
  services?: AppServices
}

export function useMyAddress({ services = useServices() }: UseMyAddressOptions = {}) {
  // The shared list owns the kind, and the tab and tone are computed from it, so they cannot drift
  // apart from what was asked.
  const addresses = useAddressList({ services })
  // the highlighted tab follows the kind, whichever one the route asked for
  const activeTab = computed(() => (addresses.kind.value === 'TAKE' ? 1 : 0))
  const tone = computed(() => (addresses.kind.value === 'TAKE' ? 'take' : 'recycle'))

  return {
    ...addresses,
    activeTab,
    tone,
    // Sets the kind without requesting anything, so it has to run before show for the first
    // request to carry the route's kind.
    load(query: ScreenQuery) {
      addresses.kind.value = kindOf(query.typeValue)
    },
    show: () => addresses.load(),
    // An index outside the two tabs, such as 2, falls back to RECYCLE.
    selectTab: (index: number) => addresses.setKind(ADDRESS_TABS[index]?.kind ?? 'RECYCLE'),
    // The kind is read at the moment of the tap, so after a tab switch the editor gets the new
    // kind and not the route's.
    edit: (row: AddressRecord) => services.goPage('UserAddressEdit', { uuid: row.uuid, typeValue: addresses.kind.value }),
    create: () => services.goPage('UserAddressEdit', { typeValue: addresses.kind.value }),
  }
}

export type UseMyAddressReturn = ReturnType<typeof useMyAddress>
