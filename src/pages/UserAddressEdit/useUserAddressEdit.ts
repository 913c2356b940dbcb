// The address editor: create, edit or delete one address; pick-up addresses start from the position.
import { computed, ref, shallowRef } from 'vue'
import { mobile as isMobile } from '@/common/utils/common'
import { getRego, type RegeoAddressComponent, type Regeocode } from '@/common/utils/location'
import { createBusy } from '@/common/utils/busy'
import { useServices, type AppServices } from '@/common/utils/services'
import { createSubmitKey } from '@/common/utils/submitKey'
import { kindOf, kindTitle, type AddressTag } from '@/components/selectAddress/address'
import type { ScreenQuery } from '@/platform'
import { isRecord, recordList, text } from '@/platform/decode'
import { getLocation, type LngLat } from '@/platform/location'
import { chooseLocation, closeLocationChooser, type Place, type PlaceNear } from '@/platform/placeChooser'
import { dropAddressHandoffOf, type AddressRecord } from '@/store/handoff'

/** One street or township of a district, as `cnAreasStreetListGetAll` answers it. */
export interface StreetEntry {
  name: string
  area_code: string | number
}

export const CONSIGNEE_MAX = 11
export const ADDRESS_MAX = 64
/** pause between a successful save or delete and closing the editor */
export const LEAVE_DELAY_MS = 300

export const EDITOR_MSG = {
  consigneeTooLong: '收货人姓名最大11个字符',
  mobileEmpty: '请输入手机号码',
  mobileInvalid: '请输入正确手机号码',
  regionMissing: '请选择所在地区',
  addressTooLong: '收货详细地址最大64个字符',
} as const

/** The consignee row: "联系人" for pick-up addresses, "收货人" for every other kind. */
export function consigneeRow(typeValue: unknown): { label: string; placeholder: string } {
  return typeValue === 'RECYCLE'
    ? { label: '联系人', placeholder: '请输入联系人的姓名' }
    : { label: '收货人', placeholder: '请输入收货人的姓名' }
}

/**
 * The first check "保存" fails, as the message to show, or null when the record may be sent.
 * Lengths count UTF-16 code units, as the server does.
 */
export function validateAddress(record: AddressRecord): string | null {
  const consignee = text(record.consignee)
  if (consignee.trim() === '') return consigneeRow(record.type_value).placeholder
  if (consignee.length > CONSIGNEE_MAX) return EDITOR_MSG.consigneeTooLong
  const phone = text(record.mobile)
  if (phone.trim() === '') return EDITOR_MSG.mobileEmpty
  if (!isMobile(phone)) return EDITOR_MSG.mobileInvalid
  if ([record.province_code, record.city_code, record.area_code].some((code) => text(code) === '')) return EDITOR_MSG.regionMissing
  if (text(record.address).length > ADDRESS_MAX) return EDITOR_MSG.addressTooLong
  return null
}

/**
 * The fields a reverse-geocoded position fills. `address` is the district, township, road, direction,
 * house number and the place name, run together. Null when the answer names no district.
 */
export function fieldsFromGeocode(component: RegeoAddressComponent, placeName = ''): Partial<AddressRecord> | null {
  const adcode = text(component.adcode)
  if (!/^\d{6}$/.test(adcode)) return null
  const street = component.streetNumber ?? { street: '', direction: '', number: '' }
  return {
    province_code: `${adcode.slice(0, 2)}0000`,
    city_code: `${adcode.slice(0, 4)}00`,
    area_code: adcode,
    address: [component.district, component.township, street.street, street.direction, street.number, placeName].map(text).join(''),
    street: text(component.township),
    street_code: text(component.towncode),
  }
}

export function blankAddress(typeValue: string, mobile: string): AddressRecord {
  return {
    type_value: typeValue,
    consignee: '',
    mobile,
    province_code: '',
    city_code: '',
    area_code: '',
    street: '',
    street_code: '',
    address: '',
    tag: '',
    is_default: 0,
  }
}

export interface UseUserAddressEditOptions {
  services?: AppServices
  locate?: () => Promise<LngLat>
  geocode?: (lng: number, lat: number) => Promise<Regeocode>
  choosePlace?: (near: PlaceNear) => Promise<Place>
  closePlaceChooser?: () => void
}

/** The chooser lists the places of the address's city, nearest its position (when it has one) first. */
export function placeNear(record: AddressRecord): PlaceNear {
  const near: PlaceNear = { city_code: text(record.city_code), area_code: text(record.area_code) }
  const latitude = Number(record.latitude)
  const longitude = Number(record.longitude)
  if (text(record.latitude) !== '' && text(record.longitude) !== '' && Number.isFinite(latitude) && Number.isFinite(longitude)) {
    near.latitude = latitude
    near.longitude = longitude
  }
  return near
}

export function useUserAddressEdit({
  services = useServices(),
  locate = getLocation,
  geocode = getRego,
  choosePlace = chooseLocation,
  closePlaceChooser = closeLocationChooser,
}: UseUserAddressEditOptions = {}) {
  const { ajax, url, goBack, toast, storage, storageKey } = services
  const form = ref<AddressRecord>(blankAddress('RECYCLE', ''))
  const routeKind = ref('RECYCLE')
  const uuid = ref('')
  const streets = shallowRef<StreetEntry[]>([])
  const saving = createBusy()
  const deleting = createBusy()
  // a new address: a retry of the same form after a lost answer creates it once
  const createKey = createSubmitKey()

  const title = computed(() => kindTitle(routeKind.value))
  const consignee = computed(() => consigneeRow(form.value.type_value))
  const regionCodes = computed(() => [text(form.value.province_code), text(form.value.city_code), text(form.value.area_code)])
  const streetNames = computed(() => streets.value.map((s) => text(s.name)))
  const hasUuid = computed(() => text(form.value.uuid) !== '')

  let streetRun = 0
  // a region, street or address the user set by hand is not overwritten by a late position
  let setByHand = false
  let leaving = false
  let choosing = false
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  function patch(fields: Partial<AddressRecord>) {
    form.value = { ...form.value, ...fields }
  }

  async function loadStreets(areaCode: string): Promise<void> {
    const mine = ++streetRun
    if (!areaCode) {
      streets.value = []
      return
    }
    try {
      const envelope = await ajax<StreetEntry[]>({ url: url.cnAreasStreetListGetAll, data: { map: { parent_code: `${areaCode}000000` } } })
      if (mine !== streetRun) return
      streets.value = recordList<StreetEntry>(envelope.data)
    } catch {
      // never offer the streets of the district left behind
      if (mine === streetRun) streets.value = []
    }
  }

  /** Fills the record from a position; a failed geocoding leaves it as it is. */
  async function geocodeInto(position: LngLat, placeName: string, onlyIfUntouched: boolean): Promise<void> {
    let record: Regeocode
    try {
      record = await geocode(position.longitude, position.latitude)
    } catch {
      return
    }
    if (onlyIfUntouched && setByHand) return
    const fields = fieldsFromGeocode(record.addressComponent, placeName)
    if (!fields) return
    patch(fields)
    void loadStreets(text(fields.area_code))
  }

  async function prefillFromPosition(): Promise<void> {
    let position: LngLat
    try {
      position = await locate()
    } catch {
      return
    }
    if (setByHand) return
    patch({ longitude: position.longitude, latitude: position.latitude })
    await geocodeInto(position, '', true)
  }

  async function read(): Promise<void> {
    try {
      const envelope = await ajax<AddressRecord>({ url: url.addressRead, data: { condition: { uuid: uuid.value } }, isShowLoading: true })
      if (!isRecord(envelope.data)) return
      form.value = { ...envelope.data, type_value: envelope.data.type_value ?? routeKind.value }
      void loadStreets(text(form.value.area_code))
    } catch {
      // the request client has shown the failure; the form stays as it was
    }
  }

  function leaveSoon() {
    leaving = true
    leaveTimer = setTimeout(() => {
      leaveTimer = undefined
      goBack()
    }, LEAVE_DELAY_MS)
  }

  return {
    form,
    uuid,
    title,
    consignee,
    regionCodes,
    streets,
    streetNames,
    hasUuid,
    saving: computed(() => saving.busy),
    deleting: computed(() => deleting.busy),

    load(query: ScreenQuery): Promise<void> {
      routeKind.value = kindOf(query.typeValue)
      const user = storage.get<{ mobile?: unknown }>(storageKey.USER_INFO)
      form.value = blankAddress(routeKind.value, isRecord(user) ? text(user.mobile) : '')
      uuid.value = query.uuid ?? ''
      if (uuid.value) return read()
      // a new pick-up address starts where the user is; a delivery address starts empty
      if (routeKind.value !== 'TAKE') return prefillFromPosition()
      return Promise.resolve()
    },

    changeRegion(values: string[]): Promise<void> {
      setByHand = true
      const [province_code = '', city_code = '', area_code = ''] = values
      // the street chosen before stays until another one is picked
      patch({ province_code, city_code, area_code })
      return loadStreets(area_code)
    },

    pickStreet(index: number) {
      const entry = streets.value[index]
      if (!entry) return
      setByHand = true
      patch({ street: text(entry.name), street_code: text(entry.area_code) })
    },

    typedAddress() {
      setByHand = true
    },

    async pickPlace(): Promise<void> {
      let place: Place
      choosing = true
      try {
        place = await choosePlace(placeNear(form.value))
      } catch {
        return
      } finally {
        choosing = false
      }
      setByHand = true
      patch({ latitude: place.latitude, longitude: place.longitude })
      await geocodeInto(place, place.name, false)
    },

    setTag(tag: AddressTag) {
      patch({ tag })
    },

    toggleDefault() {
      patch({ is_default: Number(form.value.is_default) === 1 ? 0 : 1 })
    },

    async save(): Promise<void> {
      if (saving.busy || leaving) return
      const problem = validateAddress(form.value)
      if (problem) {
        toast(problem)
        return
      }
      const record = form.value
      const creating = !hasUuid.value
      // stays busy after a success, until the editor has closed
      const saved = await saving.hold(() =>
        ajax({
          url: creating ? url.addressSave : url.addressUpdate,
          data: { ...record, type_value: record.type_value, map: { is_default: record.is_default } },
          submitKey: creating ? createKey : undefined,
          isShowLoading: true,
          isShowToast: true,
        }),
      )
      if (saved) leaveSoon()
    },

    async remove(): Promise<void> {
      if (deleting.busy || leaving || !uuid.value) return
      const gone = uuid.value
      const removed = await deleting.hold(async () => {
        await ajax({ url: url.addressDelete, data: { uuid: gone }, isShowLoading: true, isShowToast: true })
        dropAddressHandoffOf(gone)
      })
      if (removed) leaveSoon()
    },

    unload() {
      clearTimeout(leaveTimer)
      leaveTimer = undefined
      // the chooser sheet belongs to this screen
      if (choosing) closePlaceChooser()
    },
  }
}

export type UseUserAddressEditReturn = ReturnType<typeof useUserAddressEdit>
