// The reward screen: the commission balance and its withdrawal, the invitation QR and its poster.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { config } from '@/config'
import { createBusy, type Busy } from '@/common/utils/busy'
import { stringifyUrlParams } from '@/common/utils/pageUtil'
import { useServices, type AppServices } from '@/common/utils/services'
import { useWechatWithdrawal } from '@/common/utils/wechatWithdrawal'
import { album, graphics, share, type DrawingContext, type SharePicture } from '@/platform/graphics'
import { isRecord, text } from '@/platform/decode'
import { appOrigin } from '@/platform/origin'

export { BIND_DONE_MSG, BIND_LEAVE_DELAY_MS, LEAVE_DELAY_MS } from '@/common/utils/wechatWithdrawal'
export const SHARED_MSG = '分享成功'
export const SAVED_MSG = '保存成功'
export const POSTER_FILE = 'poster.png'
export const QR_PIXELS = 300
/** the off-screen canvas "hb" */
export const POSTER_SIZE = { width: 310, height: 266 } as const

/** The invitation link base: the setting, or the web edition of this app. */
export const inviteBase = (): string => config.INVITE_BASE || `${appOrigin()}/h5/#/`

/** The base followed by "?mobile=" and the number, through the route encoder. */
export const inviteLink = (base: string, mobile: string): string => `${base}${stringifyUrlParams({ mobile })}`

export interface CommissionWithdrawal {
  type_value: 'USER_DRAWCASH'
  number: string
  drawcash_type: 'WECHAT'
  account: ''
  name: ''
  asset_type_value: 'DRP'
}

/** The commission withdrawal as sent: the amount as typed, the asset DRP. */
export const withdrawalBody = (amount: string): CommissionWithdrawal => ({
  type_value: 'USER_DRAWCASH',
  number: amount,
  drawcash_type: 'WECHAT',
  account: '',
  name: '',
  asset_type_value: 'DRP',
})

/** The poster: white, the nick name in black at (155, 47), the QR at (82.5, 91) 145 square. */
export function drawInvitation(ctx: DrawingContext, nickName: string, qr: CanvasImageSource): void {
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, POSTER_SIZE.width, POSTER_SIZE.height)
  ctx.fillStyle = '#000000'
  ctx.font = '14px sans-serif'
  ctx.fillText(nickName, 155, 47)
  ctx.drawImage(qr, 82.5, 91, 145, 145)
}

export interface UseDistributionOptions {
  services?: AppServices
}

export interface UseDistributionReturn {
  avatar: Ref<string>
  nickName: Ref<string>
  link: Ref<string>
  /** the QR picture's address, "" until made */
  qr: Ref<string>
  balance: Ref<string>
  amount: Ref<string>
  /** treated as bound until the answer arrives */
  bound: Ref<boolean>
  posterOpen: Ref<boolean>
  sending: Busy
  binding: Busy
  sharing: Busy
  load(): Promise<void>
  withdrawAll(): void
  withdraw(): Promise<boolean>
  bindWechat(): Promise<boolean>
  openPoster(): void
  closePoster(): void
  shareTo(scene: SharePicture['scene']): Promise<void>
  save(): Promise<void>
  dispose(): void
}

export function useDistribution({ services = useServices() }: UseDistributionOptions = {}): UseDistributionReturn {
  const { ajax, url, storage, storageKey, toast } = services
  const avatar = ref('')
  const nickName = ref('')
  const link = ref('')
  const qr = ref('')
  const balance = ref('')
  const amount = ref('')
  const bound = ref(true)
  const posterOpen = ref(false)
  const sharing = createBusy()
  // the notice stays hidden when the binding check fails
  const drawing = useWechatWithdrawal(services, bound)
  const { sending, binding, readBinding, bindWechat } = drawing
  let qrImage: CanvasImageSource | null = null

  function dispose(): void {
    drawing.dispose()
    if (qr.value) graphics().releasePictureUrl(qr.value)
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  async function makeQr(): Promise<void> {
    try {
      const g = graphics()
      qrImage = await g.makeQr(link.value, { version: 1, size: QR_PIXELS })
      const canvas = g.createCanvas(QR_PIXELS, QR_PIXELS)
      canvas.context.drawImage(qrImage, 0, 0, QR_PIXELS, QR_PIXELS)
      qr.value = g.pictureUrl(await canvas.toPng())
    } catch {
      // no code to show; the poster cannot be drawn either
      qrImage = null
    }
  }

  async function readBalance(): Promise<void> {
    try {
      const answer = await ajax<{ drp?: unknown }>({ url: url.assetsRead, data: {} })
      if (isRecord(answer.data)) balance.value = text(answer.data.drp)
    } catch {
      // the balance stays empty
    }
  }

  async function poster(): Promise<Blob> {
    if (!qrImage) throw new Error('no QR code to draw')
    const canvas = graphics().createCanvas(POSTER_SIZE.width, POSTER_SIZE.height)
    drawInvitation(canvas.context, nickName.value, qrImage)
    return canvas.toPng()
  }

  return {
    avatar,
    nickName,
    link,
    qr,
    balance,
    amount,
    bound,
    posterOpen,
    sending,
    binding,
    sharing,
    async load() {
      const user = storage.get<unknown>(storageKey.USER_INFO)
      avatar.value = isRecord(user) ? text(user.avatar) : ''
      nickName.value = isRecord(user) ? text(user.nick_name) : ''
      link.value = inviteLink(inviteBase(), isRecord(user) ? text(user.mobile) : '')
      await Promise.all([makeQr(), readBinding(), readBalance()])
    },
    withdrawAll: () => void (amount.value = balance.value),
    withdraw: () => drawing.withdraw(withdrawalBody(amount.value)),
    bindWechat,
    openPoster: () => void (posterOpen.value = true),
    closePoster: () => void (posterOpen.value = false),
    // a failed or cancelled share or save shows nothing and leaves the sheet open
    shareTo: (scene) =>
      sharing.run(async () => {
        await share().sharePicture({ picture: await poster(), name: POSTER_FILE, link: link.value, scene })
        toast(SHARED_MSG)
        posterOpen.value = false
      }),
    save: () =>
      sharing.run(async () => {
        await album().saveImageToPhotosAlbum(await poster(), POSTER_FILE)
        toast(SAVED_MSG)
        posterOpen.value = false
      }),
    dispose,
  }
}
