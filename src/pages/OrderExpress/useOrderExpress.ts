// Delivery tracking: the carrier, the number (copied on "复制"), the time line, and the shop's phone.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ScreenQuery } from '@/platform'
import { isRecord, recordList, text } from '@/platform/decode'
import { makePhoneCall } from '@/platform/phone'
import { copyAndToast, type CopyText } from '@/common/utils/copyText'
import { dictLabel, kdnExpressCompanyByPerson } from '@/common/utils/dict'
import { useServices, type AppServices } from '@/common/utils/services'
import type { TimeLineEntry } from '@/components/timeLine/types'
import { literalKey } from '@/store'

/**
 * Carrier and number taken from the route, with the code and the display name kept apart because
 * the server is queried by code.
 */
export interface ExpressFields {
  company: string
  /** the carrier's name, or its code when the dictionary does not know it */
  companyName: string
  number: string
}

/**
 * Missing route values become empty strings, so an empty query gives three empty fields. SF is
 * shown as 顺丰, while the unknown XYZ has no label and is shown as XYZ itself.
 */
export function expressFields(query: ScreenQuery): ExpressFields {
  const company = query.express_company ?? ''
  return { company, companyName: dictLabel(kdnExpressCompanyByPerson, company) || company, number: query.express_no ?? '' }
}

/** The events the server sends, in its order; anything unreadable is left out. */
export const expressEntries = (info: unknown): TimeLineEntry[] =>
  recordList(info).map((e) => ({ content: text(e.content), time: text(e.time) })).filter((e) => e.content !== '')

export interface UseOrderExpressOptions {
  services?: AppServices
  copy?: CopyText
  /**
   * Replaces the platform's phone call, for instance with a recorder in tests.
   */
  dial?: (number: string) => void
}

export interface UseOrderExpressReturn {
  fields: Ref<ExpressFields>
  entries: ShallowRef<TimeLineEntry[]>
  phone: Ref<string>
  phoneSheet: Ref<boolean>
  load(query: ScreenQuery): Promise<void>
  /**
   * Reads the shop's phone again, so it must run before call().
   */
  show(): void
  copyNumber(): Promise<void>
  call(): void
}

export function useOrderExpress({ services = useServices(), copy, dial = makePhoneCall }: UseOrderExpressOptions = {}): UseOrderExpressReturn {
  const { ajax, url, storage, feedback } = services
  // Starts from an empty query, so the fields are strings, never null, before load().
  const fields = ref<ExpressFields>(expressFields({}))
  const entries = shallowRef<TimeLineEntry[]>([])
  const phone = ref('')
  const phoneSheet = ref(false)

  return {
    fields,
    entries,
    phone,
    phoneSheet,
    // The fields are set before the request, so carrier and number can be shown while the time
    // line is still on its way or after it failed.
    async load(query) {
      fields.value = expressFields(query)
      try {
        // Sends the raw code, not companyName, which may be a translated label.
        const envelope = await ajax<{ info?: unknown }>({ url: url.queryExpress, data: { express_company: fields.value.company, express_no: fields.value.number } })
        // An answer that is no record counts as no events, which replaces whatever an earlier
        // load() left.
        entries.value = expressEntries(isRecord(envelope.data) ? envelope.data.info : [])
      } catch {
        // no time line
        entries.value = []
      }
    },
    // Storage is read on each call, so a shop record stored after opening is picked up at the next
    // showing; without a record the phone is cleared.
    show() {
      const shop = storage.get<unknown>(literalKey.COLLOCATE_INFO)
      phone.value = isRecord(shop) ? text(shop.feedback_phone) : ''
    },
    copyNumber: () => copyAndToast(fields.value.number, feedback, copy),
    call() {
      // The sheet is closed first, so it is gone even if dialling throws.
      phoneSheet.value = false
      dial(phone.value)
    },
  }
}
