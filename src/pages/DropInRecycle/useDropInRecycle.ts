// The booking form: one recycle item, its weight, a visiting time and a message. "添加" puts the item
// into the recycle cart; "立即呼叫" books it at once through the submission screen.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { device } from '@/platform'
import { isRecord, recordList } from '@/platform/decode'
import { getLocation, type LngLat } from '@/platform/location'
import type { MapMarker } from '@/platform/mapView/panel'
import { config } from '@/config'
import { randomString } from '@/common/utils/common'
import { getRego, type Regeocode } from '@/common/utils/location'
import { mulMoney } from '@/common/utils/money'
import { createBusy } from '@/common/utils/busy'
import { useServices, type AppServices } from '@/common/utils/services'
import { createSubmitKey } from '@/common/utils/submitKey'
import type { RecycleItem } from '@/components/GoodsList/types'
import { appHandoff } from '@/store'
import { lineMoney } from '@/common/utils/money'
import { writeDirectBooking, type DirectBookingRecord } from '@/store/handoff'
import { dateParts, formatGoTime, timeParts, visitDateRange, visitTimeRange, type VisitDateRange, type VisitTimeRange } from './visitTime'

export interface BookingForm {
  /** the chosen item, or "" for none */
  goodsInfo: RecycleItem | ''
  /** as typed, in the item's unit */
  weight: string
  /** "YYYY-MM-DD HH:mm:ss"; absent until picked */
  goTime?: string
  memo: string
}

export const MISSING_MSG = '请选择重量和上门时间!'
/** the map's centre before the position arrives */
export const INITIAL_CENTER: Readonly<LngLat> = Object.freeze({ latitude: 39.9, longitude: 116.4 })
export const INITIAL_MARKER: Readonly<LngLat> = Object.freeze({ latitude: 39.909, longitude: 116.39742 })
/** layout units (750 per screen width) */
export const MARKER_SIZE = 50
export const MARKER_PICTURE = '/6197013306314.png'

/** The item's reference amount: sell_price × its reference quantity. */
export const itemAmount = (item: RecycleItem): string => mulMoney(item.sell_price, item.weight)

/** The live amount beside the weight field: sell_price × the typed weight, 0 while that is not a number. */
export const weightAmount = (item: RecycleItem | '', weight: string): string => (item ? mulMoney(item.sell_price, weight) : '0')

/** The record "立即呼叫" stores: the item as the one line, the weight as typed. */
export function buildDirectRecord(item: RecycleItem, form: BookingForm, id: string): DirectBookingRecord {
  return {
    id,
    goods_info: [
      {
        sell_price: item.sell_price,
        name: item.name,
        thum: item.thum,
        // the item's points are per kilogram; the line's are for its weight, as the server counts them
        // (0 while the weight is not a number)
        score: Number(mulMoney(item.score, form.weight)),
        goods_uuid: item.uuid,
        weight: form.weight,
        money: lineMoney(item.sell_price, form.weight),
      },
    ],
    memo: form.memo,
    play_time: form.goTime ?? '',
  }
}

export interface UseDropInRecycleOptions {
  services?: AppServices
  locate?: () => Promise<LngLat>
  geocode?: (lng: number, lat: number) => Promise<Regeocode>
  now?: () => Date
}

export interface TimePickerState {
  date: Ref<string[]>
  time: Ref<string[]>
  dateRange: ShallowRef<VisitDateRange>
  timeRange: ComputedRef<VisitTimeRange>
}

export interface UseDropInRecycleReturn {
  form: Ref<BookingForm>
  recycleList: ShallowRef<RecycleItem[]>
  currentAddress: Ref<string>
  latitude: Ref<number>
  longitude: Ref<number>
  markers: ComputedRef<MapMarker[]>
  listOpen: Ref<boolean>
  dataOpen: Ref<boolean>
  picker: TimePickerState
  amount: ComputedRef<string>
  /** "添加" is on its way */
  adding: ComputedRef<boolean>
  load(): void
  show(): Promise<void>
  openChooser(): void
  choose(item: RecycleItem): void
  openTimePicker(): void
  confirmTime(): void
  add(): Promise<void>
  call(): void
}

export function useDropInRecycle({
  services = useServices(),
  locate = getLocation,
  geocode = getRego,
  now = () => new Date(),
}: UseDropInRecycleOptions = {}): UseDropInRecycleReturn {
  const { ajax, url, goPage, toast } = services
  const form = ref<BookingForm>({ goodsInfo: '', weight: '', memo: '' })
  const recycleList = shallowRef<RecycleItem[]>([])
  const currentAddress = ref('')
  const latitude = ref(INITIAL_CENTER.latitude)
  const longitude = ref(INITIAL_CENTER.longitude)
  const marker = ref<LngLat>({ ...INITIAL_MARKER })
  const listOpen = ref(false)
  const dataOpen = ref(false)
  const adding = createBusy()
  const cartKey = createSubmitKey()

  const opened = now()
  const picker: TimePickerState = {
    date: ref(dateParts(opened)),
    time: ref(timeParts(opened)),
    dateRange: shallowRef(visitDateRange(opened)),
    timeRange: computed(() => visitTimeRange(picker.date.value, picker.dateRange.value.minDate)),
  }

  const markerPx = (MARKER_SIZE * device().getSystemInfo().windowWidth) / 750
  const markers = computed<MapMarker[]>(() => [
    { id: 0, ...marker.value, width: markerPx, height: markerPx, iconPath: `${config.STATIC_HOST}${MARKER_PICTURE}` },
  ])
  const amount = computed(() => weightAmount(form.value.goodsInfo, form.value.weight))

  let positionRun = 0
  let listRun = 0

  async function locateAndGeocode(): Promise<void> {
    const mine = ++positionRun
    let position: LngLat
    try {
      position = await locate()
    } catch {
      // refused: the map stays where it was and the line stays as it is
      return
    }
    if (mine !== positionRun) return
    latitude.value = position.latitude
    longitude.value = position.longitude
    marker.value = { ...position }
    try {
      const record = await geocode(position.longitude, position.latitude)
      if (mine === positionRun) currentAddress.value = record.formatted_address
    } catch {
      // no address for this position: the line keeps what it showed
    }
  }

  async function loadItems(): Promise<void> {
    const mine = ++listRun
    try {
      const envelope = await ajax<RecycleItem[]>({ url: url.recycleListGet, data: {} })
      if (mine === listRun) recycleList.value = recordList<RecycleItem>(envelope.data)
    } catch {
      // the request client has shown the failure; the chooser keeps its rows
    }
  }

  return {
    form,
    recycleList,
    currentAddress,
    latitude,
    longitude,
    markers,
    listOpen,
    dataOpen,
    picker,
    amount,
    adding: computed(() => adding.busy),

    load() {
      const item = appHandoff.goods
      if (isRecord(item) && Object.keys(item).length > 0) form.value = { ...form.value, goodsInfo: { ...item } as RecycleItem }
    },

    async show() {
      await Promise.all([locateAndGeocode(), loadItems()])
    },

    openChooser() {
      listOpen.value = true
    },

    choose(item) {
      // the weight typed so far stays
      form.value = { ...form.value, goodsInfo: item }
      listOpen.value = false
    },

    openTimePicker() {
      const at = now()
      picker.dateRange.value = visitDateRange(at)
      const chosen = form.value.goTime ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(form.value.goTime) : null
      const start = chosen && new Date(form.value.goTime!.replace(' ', 'T')) >= at ? chosen : null
      picker.date.value = start ? [start[1], start[2], start[3]] : dateParts(at)
      picker.time.value = start ? [start[4], start[5], start[6]] : timeParts(at)
      dataOpen.value = true
    },

    confirmTime() {
      form.value = { ...form.value, goTime: formatGoTime(picker.date.value, picker.time.value) }
      dataOpen.value = false
    },

    async add() {
      const item = form.value.goodsInfo
      if (!item) return
      // a second tap while the line is being added would add the weight twice; a retry after a lost
      // answer carries the same key, so the server adds it once
      await adding.run(async () => {
        const data = { weight: form.value.weight, goods_uuid: item.uuid }
        await ajax({ url: url.recycleCarSave, data, submitKey: cartKey, isShowLoading: true, isShowToast: true })
        goPage('RecycleCar')
      })
    },

    call() {
      const item = form.value.goodsInfo
      if (!item || !form.value.weight || !form.value.goTime) {
        toast(MISSING_MSG)
        return
      }
      writeDirectBooking(buildDirectRecord(item, form.value, randomString()))
      goPage('RecallOrderDetails', { direct: 1 })
    },
  }
}
