// The application to work for the shop: as a collector under a district's agent, or as a regional agent.
import { ref, shallowRef } from 'vue'
import { createBusy } from '@/common/utils/busy'
import { idCard as isIdCard, mobile as isMobile } from '@/common/utils/common'
import { upload, type UploadFile } from '@/common/utils/fileUpload'
import { useServices, type AppServices } from '@/common/utils/services'
import { createSubmitKey } from '@/common/utils/submitKey'
import type { ColumnChoice } from '@/components/columnPicker/types'
import { isRecord, recordList, text } from '@/platform/decode'
import type { PickedImage } from '@/platform/media'
import { literalKey } from '@/store'

export const KIND_COLLECTOR: ColumnChoice = { value: '0', label: '回收员' }
export const KIND_AGENT: ColumnChoice = { value: '1', label: '区域代理' }
export const KIND_CHOICES: readonly ColumnChoice[] = [KIND_COLLECTOR, KIND_AGENT]

/** the front and the back of the identity card */
export const MAX_PHOTOS = 2

export const APPLY_MSG = {
  agent: '请选择区域代理后再试',
  agreement: '请勾选协议后再试',
  idCard: '请填写正确的证件号',
  mobile: '请填写正确的手机号',
  photos: '请上传正确的身份证正反面照片',
} as const

export const RESULT_MSG = {
  collector: '请去下载澄朴回收-回收员端,进行爽快接单吧!',
  agent: '提交申请成功,等待管理员审核。',
} as const

export type AgreementKind = 'USER_AGREEMENT' | 'PRIVACY_POLICY'

export interface ApplicationForm {
  kind: ColumnChoice
  agent: ColumnChoice | null
  id_card: string
  nick_name: string
  mobile: string
  agreed: boolean
}

export const emptyApplication = (): ApplicationForm => ({ kind: KIND_COLLECTOR, agent: null, id_card: '', nick_name: '', mobile: '', agreed: false })

const isCollector = (form: ApplicationForm) => form.kind.value === KIND_COLLECTOR.value

/** The toast of the first check before the upload that the form fails, in the form's order, or "". */
export function applicationProblem(form: ApplicationForm): string {
  if (isCollector(form) && !form.agent) return APPLY_MSG.agent
  if (!form.agreed) return APPLY_MSG.agreement
  if (!isIdCard(form.id_card)) return APPLY_MSG.idCard
  if (!isMobile(form.mobile)) return APPLY_MSG.mobile
  return ''
}

/** The create call's body; an agent chosen before switching to "区域代理" is not sent. */
export function applicationBody(form: ApplicationForm, photos: readonly string[]) {
  const body = { id_card: form.id_card, nick_name: form.nick_name, mobile: form.mobile, id_card_up: photos[0], id_card_down: photos[1] }
  return isCollector(form) ? { ...body, area_uuid: form.agent?.value ?? '' } : body
}

export interface UseCollectorApplicationOptions {
  services?: AppServices
  uploadFiles?: (files: readonly UploadFile[]) => Promise<string[]>
}

/** A stop after a failed check: already toasted, and the button may be tapped again. */
class CheckFailed extends Error {}

export function useCollectorApplication({ services = useServices(), uploadFiles = upload }: UseCollectorApplicationOptions = {}) {
  const { ajax, url, goPage, goBack, toast, storage } = services

  const form = ref<ApplicationForm>(emptyApplication())
  const photos = shallowRef<PickedImage[]>([])
  const agents = shallowRef<ColumnChoice[]>([])
  const banner = ref('')
  const kindPickerOpen = ref(false)
  const agentPickerOpen = ref(false)
  const busy = createBusy()
  // one per opening: a retry of the same body replays the application the server may already have
  const key = createSubmitKey()

  // the addresses of photos already uploaded, while the picked photos stay the same
  let uploaded: { picks: readonly string[]; addresses: string[] } | null = null

  async function photoAddresses(): Promise<string[]> {
    const picks = photos.value.map((p) => p.url)
    if (uploaded && uploaded.picks.length === picks.length && uploaded.picks.every((v, i) => v === picks[i])) return uploaded.addresses
    const addresses = await uploadFiles(photos.value.map((p) => ({ file: p.file, name: p.name, url: p.url })))
    uploaded = { picks, addresses }
    return addresses
  }

  async function loadBanner(): Promise<void> {
    try {
      const envelope = await ajax({ url: url.sortguide, data: { condition: { type_value: 'RECYCLE_APPLY_AD' } } })
      if (isRecord(envelope.data)) banner.value = text(envelope.data.img)
    } catch {
      // no banner; the request client has said why
    }
  }

  async function loadAgents(): Promise<void> {
    const areaCode = text(storage.get(literalKey.NEW_LOCATION))
    try {
      const envelope = await ajax({ url: url.regionalAgentList, data: { map: { area_code: areaCode } } })
      agents.value = [...agents.value, ...recordList(envelope.data).map((a) => ({ value: text(a.uuid), label: text(a.name) }))]
    } catch {
      // the list stays empty and a collector application stops at its first check
    }
  }

  return {
    form,
    photos,
    agents,
    banner,
    kindPickerOpen,
    agentPickerOpen,
    busy,

    load: () => Promise.all([loadBanner(), loadAgents()]).then(() => undefined),

    isCollector: () => isCollector(form.value),
    openKindPicker: () => void (kindPickerOpen.value = true),
    openAgentPicker: () => void (agentPickerOpen.value = true),
    chooseKind: (choice: ColumnChoice) => void (form.value.kind = choice),
    chooseAgent: (choice: ColumnChoice) => void (form.value.agent = choice),
    openRule: (type_value: AgreementKind) => goPage('SetUp/AboutUs/Rule', { type_value }),

    /** "提交": checks, uploads (once per set of photos), applies, and goes back once the dialog is confirmed. */
    submit(): Promise<boolean> {
      return busy.hold(async () => {
        const stop = (message: string) => {
          toast(message)
          throw new CheckFailed(message)
        }
        const problem = applicationProblem(form.value)
        if (problem) stop(problem)
        const addresses = await photoAddresses()
        if (addresses.length < MAX_PHOTOS) stop(APPLY_MSG.photos)
        const collector = isCollector(form.value)
        await ajax({
          url: collector ? url.recycleApplysCreate : url.areaApplysCreate,
          data: applicationBody(form.value, addresses),
          isShowLoading: true,
          submitKey: key,
        })
        await services.feedback.modal({ content: collector ? RESULT_MSG.collector : RESULT_MSG.agent, showCancel: false })
        goBack()
      })
    },
  }
}

export type UseCollectorApplicationReturn = ReturnType<typeof useCollectorApplication>
