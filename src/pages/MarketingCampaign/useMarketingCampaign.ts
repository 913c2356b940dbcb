// The flash sale of today: the day is fixed when the screen is made; every showing asks the slots
// again, chooses the running ones in order (the last one stays chosen, with its own status) and asks
// their goods. Only the answer for the slot chosen when it arrives is applied.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'
import { writeFlashSaleHandoff, type FlashSaleRecord } from '@/store/handoff'
import { isRecord, recordList, text } from '@/platform/decode'

export interface TimeSlot {
  uuid: string
  start_time: string
  end_time: string
  /** 0 not yet started, 1 running, 2 started earlier */
  status: number
}

export interface SaleGoods extends FlashSaleRecord {
  goods_uuid: string
  stock?: number | string
  goods_info?: { thum?: string; name?: string; line_price?: string | number }
}

export const SLOT_STATUS_TEXT: Readonly<Record<number, string>> = Object.freeze({ 2: '已开抢', 1: '抢购中', 0: '即将开抢' })

/** The text of a slot's entry in the strip. */
export const slotStatusText = (status: number): string => SLOT_STATUS_TEXT[status] ?? ''

/** The goods button: 2 "已开抢", 0 "未开抢", any other "马上抢". */
export const buyButtonText = (status: number): string => (status === 2 ? '已开抢' : status === 0 ? '未开抢' : '马上抢')

/** "HH:MM" of a slot's start (characters 12 to 16). */
export const slotStartText = (slot: Pick<TimeSlot, 'start_time'>): string => slot.start_time.slice(11, 16)

/** "YYYY-MM-DD" of a moment in local time. */
export function localDate(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The slots of the day `date` among the answered days, or null when no day matches. */
export function slotsOfDay(days: unknown, date: string): TimeSlot[] | null {
  const day = recordList(days).find((d) => d.seckill_date === date)
  if (!day) return null
  return recordList(day.time_info).map((t) => ({ uuid: text(t.uuid), start_time: text(t.start_time), end_time: text(t.end_time), status: Number(t.status) }))
}

/** The running slots' indexes in order; the last is the one left chosen. */
export const runningIndexes = (slots: readonly TimeSlot[]): number[] => slots.flatMap((s, i) => (s.status === 1 ? [i] : []))

export interface UseMarketingCampaignOptions {
  services?: AppServices
  /** the clock; Date.now by default */
  now?: () => number
}

export interface UseMarketingCampaignReturn {
  slots: ShallowRef<TimeSlot[]>
  chosen: Ref<number>
  chosenStatus: Ref<number>
  goods: ShallowRef<SaleGoods[]>
  show(): Promise<void>
  choose(index: number): Promise<void>
  open(item: SaleGoods): void
}

export function useMarketingCampaign({ services = useServices(), now = Date.now }: UseMarketingCampaignOptions = {}): UseMarketingCampaignReturn {
  const { ajax, url, goPage } = services
  // the notion of today is fixed when the screen is made
  const today = localDate(now())
  const slots = shallowRef<TimeSlot[]>([])
  const chosen = ref(0)
  const chosenStatus = ref(1)
  const goods = shallowRef<SaleGoods[]>([])

  async function askGoods(slot: TimeSlot): Promise<void> {
    try {
      const answer = await ajax({ url: url.seckill_goodsList, data: { full_fields: ['goods_info', 'spec_info'], map: { time_uuid: slot.uuid } } })
      // a late answer for a slot that is no longer chosen is dropped
      if (slots.value[chosen.value]?.uuid !== slot.uuid) return
      goods.value = recordList<SaleGoods>(answer.data).filter((g) => isRecord(g) && typeof g.goods_uuid === 'string')
    } catch {
      // the request client has said why; what was shown stays
    }
  }

  async function show(): Promise<void> {
    let found: TimeSlot[] | null
    try {
      const answer = await ajax({ url: url.seckillsList, data: { full_fields: ['time_info'] } })
      found = slotsOfDay(answer.data, today)
    } catch {
      return
    }
    if (found) slots.value = found
    const asks: Promise<void>[] = []
    for (const index of runningIndexes(slots.value)) {
      const slot = slots.value[index]!
      chosen.value = index
      chosenStatus.value = slot.status
      asks.push(askGoods(slot))
    }
    await Promise.all(asks)
  }

  async function choose(index: number): Promise<void> {
    const slot = slots.value[index]
    if (!slot) return
    chosen.value = index
    chosenStatus.value = slot.status
    await askGoods(slot)
  }

  function open(item: SaleGoods): void {
    if (chosenStatus.value !== 1) return
    const slot = slots.value[chosen.value]
    if (!slot) return
    writeFlashSaleHandoff({ ...item, end_time: slot.end_time })
    goPage('GoodsDetail', { goods_uuid: item.goods_uuid, type: 'MarketingCampaign' })
  }

  return { slots, chosen, chosenStatus, goods, show, choose, open }
}
