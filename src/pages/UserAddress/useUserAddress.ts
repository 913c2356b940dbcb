// The address list of one kind, also opened by the order screens to choose an address.
import { ref } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'
import { kindOf, writeAddressHandoff, type AddressRecord } from '@/components/selectAddress/address'
import { stopPullDownRefresh, type ScreenQuery } from '@/platform'
import { useAddressList } from '@/components/addressList/useAddressList'

/** The origin of the order screens that open this list to choose an address. */
export const CHOOSING_ORIGIN = 'ORDER_CONFIRM'

export interface UseUserAddressOptions {
  services?: AppServices
}

export function useUserAddress({ services = useServices() }: UseUserAddressOptions = {}) {
  const addresses = useAddressList({ services })
  const origin = ref('')
  let leaving = false

  return {
    ...addresses,
    origin,
    load(query: ScreenQuery) {
      origin.value = query.origin ?? ''
      addresses.kind.value = kindOf(query.typeValue)
    },
    show() {
      // still shown: the last choice did not close the screen (it was alone on the stack)
      leaving = false
      return addresses.load()
    },
    /** Only a list opened for choosing takes a row: it hands the address over and closes. */
    choose(row: AddressRecord) {
      if (origin.value !== CHOOSING_ORIGIN || leaving) return
      leaving = true
      writeAddressHandoff(row)
      services.goBack()
    },
    edit: (row: AddressRecord) => services.goPage('UserAddressEdit', { uuid: row.uuid, typeValue: addresses.kind.value }),
    create: () => services.goPage('UserAddressEdit', { typeValue: addresses.kind.value }),
    /** The list reloads at every showing; the gesture only has to let go of its indicator. */
    pullDown: () => stopPullDownRefresh(),
  }
}

export type UseUserAddressReturn = ReturnType<typeof useUserAddress>
