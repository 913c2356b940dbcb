// The goods screen's model: the read, the flash-sale mode and its countdown, the panel's pending
// action, adding to the cart, buying at once and the comment preview.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { createBusy, type Busy } from '@/common/utils/busy'
import { useServices, type AppServices } from '@/common/utils/services'
import { createSubmitKey } from '@/common/utils/submitKey'
import type { Combination, ConfirmedCombination } from '@/components/goodsSpecSelect/spec'
import { isRecord, recordList } from '@/platform/decode'
import type { ScreenQuery } from '@/platform'
import { takeFlashSaleHandoff, writeGoodsHandoff, writeSharerMobile, type FlashSaleRecord } from '@/store/handoff'
import {
  blankGoods,
  buyNowLine,
  buyStep,
  cartStep,
  countdownParts,
  goodsOf,
  readPosterLink,
  remainingSeconds,
  withFlashSale,
  type GoodsRecord,
  type PurchaseStep,
} from './goodsDetail'

/**
 * Sent with the cart count, the cart save and the comment list, which have to name the same flow
 * for the count to reflect what was added.
 */
export const FLOW = 'ORDER_FLOW_PHYSICAL'
export const LOGIN_PROMPT = { content: '您还未登录', cancelText: '好的', confirmText: '去登录' } as const

/** 1: "确定" adds to the cart; 2: it buys at once. */
export type PendingAction = 1 | 2

/**
 * readComments guarantees that imgs is an array; the other fields are passed on as answered.
 */
export interface GoodsComment {
  uuid: string
  score: number
  content: string
  imgs: string[]
  user_info?: { avatar?: string; nick_name?: string }
  order_goods_info?: { spec_group_option?: string }
}

export interface UseGoodsDetailOptions {
  services?: AppServices
  /** the clock of the countdown; Date.now by default */
  now?: () => number
  /** called with the record after every read (the poster is drawn from it) */
  onGoods?: (goods: GoodsRecord) => void
}

export interface UseGoodsDetailReturn {
  goodsUuid: Ref<string>
  goods: ShallowRef<GoodsRecord>
  chosen: ShallowRef<Combination>
  /**
   * "" stands for no known count, which differs from a cart that holds 0.
   */
  cartCount: Ref<number | ''>
  panelVisible: Ref<boolean>
  pending: Ref<PendingAction>
  flashSale: Ref<boolean>
  /**
   * null until the first tick of a flash sale; countdown shows it as zeros.
   */
  remaining: Ref<number | null>
  countdown: ComputedRef<[string, string, string]>
  comments: ShallowRef<GoodsComment[]>
  commentTotal: Ref<number>
  expanded: Ref<boolean>
  cartBusy: Busy
  load(query: ScreenQuery): void
  show(): void
  hide(): void
  unload(): void
  /** "加入购物车" (1) and "立即购买" (2): set the action and open the panel */
  openFor(action: PendingAction): void
  /** the specification row: the panel without changing the action */
  openPanel(): void
  closePanel(): void
  onMatch(combination: Combination): void
  onConfirm(record: ConfirmedCombination): Promise<void>
  toggleComments(): Promise<void>
  goCart(): void
}

export function useGoodsDetail({ services = useServices(), now = Date.now, onGoods }: UseGoodsDetailOptions = {}): UseGoodsDetailReturn {
  const { ajax, url, goPage, toast, feedback, store } = services
  const goodsUuid = ref('')
  // A shallowRef reacts to a new object only, so the record has to be replaced as a whole;
  // changing a field in place would not update the screen.
  const goods = shallowRef<GoodsRecord>(blankGoods())
  const chosen = shallowRef<Combination>({})
  const confirmedStock = ref<number | null>(null)
  const quantity = ref(1)
  const cartCount = ref<number | ''>('')
  const panelVisible = ref(false)
  const pending = ref<PendingAction>(1)
  const flashSale = ref(false)
  // Set once in load, before the reads start. It supplies both the price override and the end
  // time; the screen itself watches flashSale and remaining.
  let sale: FlashSaleRecord | null = null
  const remaining = ref<number | null>(null)
  const comments = shallowRef<GoodsComment[]>([])
  const commentTotal = ref(0)
  const expanded = ref(false)
  const cartBusy = createBusy()
  // One key holder serves the whole life of the model and goes with the save request, where it
  // yields the Idempotency-Key header.
  const cartKey = createSubmitKey()
  let timer: ReturnType<typeof setInterval> | null = null
  // Starts as true, so the countdown can begin after load even if show has not been called yet.
  let visible = true

  const countdown = computed(() => countdownParts(remaining.value ?? 0))

  // ---- countdown: recomputed from the clock each second, so a hidden or slow tab never drifts
  const tick = () => {
    if (sale) remaining.value = remainingSeconds(sale.end_time, now())
    // Also reached from startTimer before an interval exists; stopTimer then has nothing to clear.
    if (remaining.value === 0) stopTimer()
  }
  function stopTimer(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  function startTimer(): void {
    // The visible check covers a goods read that answers after hide or unload, which would
    // otherwise start an interval nobody stops. The timer check keeps a second call, such as show
    // after a read, from leaving two intervals running.
    if (!sale || timer !== null || !visible) return
    // Ticking first shows the right time at once instead of a second later, and tells the next
    // line whether the slot is already over.
    tick()
    if (remaining.value !== 0) timer = setInterval(tick, 1000)
  }

  async function readGoods(): Promise<void> {
    try {
      const answer = await ajax({ url: url.goodsRead, data: { condition: { uuid: goodsUuid.value }, full_fields: ['spec_group_info', 'good_rate'] } })
      const read = goodsOf(answer.data)
      // The read carries the normal price and combinations, so the slot's values have to be laid
      // over every new record before it is shown or handed to onGoods.
      goods.value = flashSale.value && sale ? withFlashSale(read, sale) : read
      if (sale) startTimer()
      onGoods?.(goods.value)
    } catch {
      // the request client has said why; the screen keeps what it showed
    }
  }

  async function readCartCount(): Promise<void> {
    try {
      const answer = await ajax({ url: url.cartInfo, data: { order_flow_type_value: FLOW } })
      // An answer that is not a record becomes NaN and so ends as "", while { goods_num: 2 } gives
      // 2.
      const num = isRecord(answer.data) ? Number(answer.data.goods_num) : NaN
      cartCount.value = Number.isFinite(num) ? num : ''
    } catch {
      // keeps the count it had
    }
  }

  // Reads the newest comments from page 1 and replaces the list, so a larger limit widens the
  // preview instead of appending to it.
  async function readComments(limit: number): Promise<void> {
    try {
      const answer = await ajax({
        url: url.goodsCommentList,
        data: {
          map: { order_flow_type_value: FLOW, goods_uuid: goodsUuid.value },
          sort: { create_time: 'desc' },
          page: { page_limit: limit, page_num: 1 },
          full_fields: ['user_info', 'good_rate', 'order_goods_info'],
        },
      })
      comments.value = recordList<GoodsComment>(answer.data).map((c) => ({ ...c, imgs: Array.isArray(c.imgs) ? c.imgs : [] }))
      // A missing data_count turns into NaN, and the number of comments just loaded then serves as
      // the total.
      const total = Number(answer.page?.data_count)
      commentTotal.value = Number.isFinite(total) ? total : comments.value.length
    } catch {
      // keeps the preview it had
    }
  }

  // The sale and goodsUuid must be settled before the reads start, since readGoods uses both. The
  // reads are not awaited: they run side by side, and each catches its own failure, so one that
  // fails does not hold up the others.
  function load(query: ScreenQuery): void {
    if (query.type === 'MarketingCampaign') {
      sale = takeFlashSaleHandoff()
      // without its record there is no flash-sale price to show
      flashSale.value = sale !== null
    }
    // A poster link wins over goods_uuid in the query, even when it names no goods and leaves the
    // uuid empty.
    if (query.q) {
      const link = readPosterLink(query.q)
      goodsUuid.value = link.goodsUuid
      // A link without a valid mobile writes nothing, so a sharer stored earlier stays.
      if (link.mobile) writeSharerMobile(link.mobile)
    } else {
      goodsUuid.value = query.goods_uuid ?? ''
    }
    if (query.cart === 'cart') panelVisible.value = true
    void readGoods()
    if (store.userOnline && isRecord(store.userInfo) && store.userInfo.uuid) void readCartCount()
    void readComments(1)
  }

  function show(): void {
    visible = true
    startTimer()
  }
  function hide(): void {
    visible = false
    stopTimer()
  }
  // Setting visible to false matters as much as stopping the timer, because a read still on its
  // way would call startTimer when it answers.
  function unload(): void {
    visible = false
    stopTimer()
  }

  function openFor(action: PendingAction): void {
    pending.value = action
    if (!panelVisible.value) panelVisible.value = true
  }

  // Goes to the login screen only on confirm; after a cancel the user stays here and has to tap
  // again.
  async function promptLogin(): Promise<void> {
    const answer = await feedback.modal({ ...LOGIN_PROMPT, showCancel: true })
    if (answer.confirm) goPage('Login/Web/Login')
  }

  // Carries out the outcome of cartStep or buyStep. go runs for the "go" step alone, so requests
  // and navigation placed in it cannot happen before the checks have passed.
  async function follow(step: PurchaseStep, go: () => Promise<void> | void): Promise<void> {
    if (step.kind === 'login') return promptLogin()
    if (step.kind === 'panel') {
      panelVisible.value = true
      return
    }
    if (step.kind === 'toast') return toast(step.text)
    await go()
  }

  // Built anew at each action, so the checks see the login state and choice of that moment.
  const state = () => ({ online: store.userOnline, goods: goods.value, chosen: chosen.value, confirmedStock: confirmedStock.value })

  const addToCart = () =>
    follow(cartStep(state()), () =>
      cartBusy.run(async () => {
        // If the goods read failed, goods.value.uuid is still "" and the uuid from the query is
        // sent instead. A rejected save skips the count and the toast below.
        const answer = await ajax({
          url: url.cartSave,
          data: { order_flow_type_value: FLOW, goods_uuid: goods.value.uuid || goodsUuid.value, spec_group_id_str: chosen.value.id_str ?? '', num: quantity.value },
          submitKey: cartKey,
        })
        // Awaited inside the busy run, so further taps are held off until the count is fresh.
        // readCartCount swallows its own failure, so the toast still appears.
        await readCartCount()
        toast(answer.msg ?? '')
      }),
    )

  const buyNow = () =>
    follow(buyStep(state()), () => {
      // The line has to be stored before the navigation, because the confirmation screen gets its
      // goods through this handoff.
      writeGoodsHandoff([buyNowLine(goods.value, chosen.value, quantity.value)])
      goPage('OrderConfirm')
    })

  async function onConfirm(record: ConfirmedCombination): Promise<void> {
    // The quantity is split off so that chosen holds just the combination, in the same form
    // onMatch stores. The three values must be set before the action starts, because state() and
    // the request read them from the refs.
    const { quantity: num, ...combination } = record
    chosen.value = combination
    quantity.value = num
    // null means that no numeric stock came with the record; buyStep stops on a confirmed stock of
    // exactly 0.
    confirmedStock.value = typeof combination.stock === 'number' ? combination.stock : null
    await (pending.value === 1 ? addToCart() : buyNow())
  }

  async function toggleComments(): Promise<void> {
    // Flipped before the read, so the limit belongs to the new state: with a total of 4, opening
    // asks for 4 and closing asks for 1.
    expanded.value = !expanded.value
    await readComments(expanded.value ? commentTotal.value : 1)
  }

  return {
    goodsUuid, goods, chosen, cartCount, panelVisible, pending, flashSale, remaining, countdown, comments, commentTotal, expanded, cartBusy,
    load, show, hide, unload, openFor,
    openPanel: () => void (panelVisible.value = true),
    closePanel: () => void (panelVisible.value = false),
    // Follows the choice while the panel is open; quantity and confirmedStock wait for onConfirm.
    onMatch: (combination) => void (chosen.value = combination),
    onConfirm,
    toggleComments,
    goCart: () => goPage('Page3'),
  }
}
