// The posting form: class, name, price, contact, description, local pictures and a place on the map.
import { ref, shallowRef } from 'vue'
import { createBusy } from '@/common/utils/busy'
import { mobile as isMobile } from '@/common/utils/common'
import { upload, type UploadFile } from '@/common/utils/fileUpload'
import { getRego, type Regeocode } from '@/common/utils/location'
import { toFen } from '@/common/utils/money'
import { useServices, type AppServices } from '@/common/utils/services'
import { createSubmitKey } from '@/common/utils/submitKey'
import type { ColumnChoice } from '@/components/columnPicker/types'
import { recordList, text } from '@/platform/decode'
import type { PickedImage } from '@/platform/media'
import { chooseLocation, closeLocationChooser, type Place } from '@/platform/placeChooser'

/** The most pictures a listing carries. */
export const MAX_PICTURES = 9

export interface PlaceRecord {
  province_code: string
  city_code: string
  area_code: string
  province: string
  city: string
  area: string
}

export interface PostingForm extends PlaceRecord {
  class_uuid: string
  class_name: string
  name: string
  /** as typed */
  price: string
  /** as typed */
  mobile: string
  intro: string
  /** the place text from the map */
  address: string
}

export const emptyPlace = (): PlaceRecord => ({ province_code: '', city_code: '', area_code: '', province: '', city: '', area: '' })

export const emptyForm = (): PostingForm => ({ class_uuid: '', class_name: '', name: '', price: '', mobile: '', intro: '', address: '', ...emptyPlace() })

/** The toast of the first check the form fails, in the form's order, or "" when it can be sent. */
export function postingProblem(form: PostingForm): string {
  if (!form.class_uuid) return '请选择商品分类'
  if (!form.name.trim()) return '请填写商品名称'
  if (!form.price.trim()) return '请填写商品价格'
  if (!form.mobile.trim()) return '请填写联系方式'
  if (!isMobile(form.mobile.trim())) return '手机号格式不正确'
  if (!form.intro.trim()) return '请填写商品描述'
  if (!form.province_code || !form.city_code || !form.area_code) return '请添加地址信息'
  return ''
}

/** The typed price rounded to two decimals, as a number; null for a text that is not one (the server refuses it). */
export function priceOf(typed: string): number | null {
  const fen = toFen(typed.trim())
  return fen === null ? null : fen / 100
}

/**
 * The place fields from the geocoder's record, codes as the shop's server reads them for listings:
 * the district code, the telephone city code and the township code. A city-level province answers
 * no city, so its name stands in.
 */
export function placeRecordOf(record: Regeocode): PlaceRecord {
  const c = record.addressComponent
  return {
    province_code: c.adcode,
    city_code: c.citycode,
    area_code: c.towncode,
    province: c.province,
    city: c.city || c.province,
    area: c.district,
  }
}

export function postingBody(form: PostingForm, imgs: string[]) {
  return {
    class_uuid: form.class_uuid,
    name: form.name,
    address: form.address,
    price: priceOf(form.price),
    intro: form.intro,
    mobile: form.mobile,
    province_code: form.province_code,
    city_code: form.city_code,
    area_code: form.area_code,
    province: form.province,
    city: form.city,
    area: form.area,
    imgs,
  }
}

export interface UseSellGoodsOptions {
  services?: AppServices
  uploadFiles?: (files: readonly UploadFile[]) => Promise<string[]>
  choosePlace?: () => Promise<Place>
  closePlaceChooser?: () => void
  geocode?: (lng: number, lat: number) => Promise<Regeocode>
}

/** A stop after a failed check: already toasted, and the button may be tapped again. */
class CheckFailed extends Error {}

export function useSellGoods({
  services = useServices(),
  uploadFiles = upload,
  choosePlace = chooseLocation,
  closePlaceChooser = closeLocationChooser,
  geocode = getRego,
}: UseSellGoodsOptions = {}) {
  const { ajax, url, goBack, toast } = services

  const form = ref<PostingForm>(emptyForm())
  const pictures = shallowRef<PickedImage[]>([])
  const classChoices = shallowRef<ColumnChoice[]>([])
  const classPickerOpen = ref(false)
  const busy = createBusy()
  // drawn at opening and kept while the same body is retried: the server replays the listing it may already have made
  const key = createSubmitKey()

  // the addresses of pictures already uploaded, while the picked pictures stay the same
  let uploaded: { picks: readonly string[]; addresses: string[] } | null = null
  let placeRun = 0

  const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((v, i) => v === b[i])

  async function pictureAddresses(): Promise<string[]> {
    const picks = pictures.value.map((p) => p.url)
    if (uploaded && sameList(uploaded.picks, picks)) return uploaded.addresses
    const addresses = await uploadFiles(pictures.value.map((p) => ({ file: p.file, name: p.name, url: p.url })))
    uploaded = { picks, addresses }
    return addresses
  }

  return {
    form,
    pictures,
    classChoices,
    classPickerOpen,
    busy,

    /** On open: the first-level classes, in the server's order. */
    async load(): Promise<void> {
      try {
        const envelope = await ajax({ url: url.classifyListTree, data: { map: { type_value: 'FORUM' } } })
        classChoices.value = recordList(envelope.data).map((c) => ({ value: text(c.uuid), label: text(c.name) }))
      } catch {
        // no choices; the request client has said why
      }
    },

    unload(): void {
      closePlaceChooser()
    },

    openClassPicker(): void {
      classPickerOpen.value = true
    },

    chooseClass(choice: ColumnChoice): void {
      form.value.class_uuid = choice.value
      form.value.class_name = choice.label
    },

    /** The chosen place's text at once; its codes when the geocoder answers (only for the latest choice). */
    async choosePlace(): Promise<void> {
      let place: Place
      try {
        place = await choosePlace()
      } catch {
        return // cancelled
      }
      const run = ++placeRun
      Object.assign(form.value, { address: place.address }, emptyPlace())
      try {
        const record = await geocode(place.longitude, place.latitude)
        if (run === placeRun) Object.assign(form.value, placeRecordOf(record))
      } catch {
        // without codes the check stops at "请添加地址信息"
      }
    },

    /** "确定发布": checks, uploads (once per set of pictures), creates, goes back. */
    submit(): Promise<boolean> {
      return busy.hold(async () => {
        const problem = postingProblem(form.value)
        if (problem) {
          toast(problem)
          throw new CheckFailed(problem)
        }
        const imgs = await pictureAddresses()
        await ajax({ url: url.forumsCreate, data: postingBody(form.value, imgs), isShowLoading: true, submitKey: key })
        goBack()
      })
    },
  }
}

export type UseSellGoodsReturn = ReturnType<typeof useSellGoods>
