// In-memory doubles of the platform services. Each records what was asked of it.
import type { AddressBar, AddressState } from '../screens/addressBar'
import type { Device, SystemInfo } from '../device'
import type { Feedback, ModalOptions, ModalResult, ToastOptions } from '../feedback'
import type { Http, HttpRequest, HttpResponse, UploadRequest } from '../http'
import type { Storage } from '../storage'
import { previewPlan, type ImageViewer, type Media, type PickedImage, type PreviewImageOptions } from '../media'

export function createMemoryStorage(initial: Record<string, unknown> = {}): Storage & { data: Map<string, string> } {
  // Values are held as JSON text, so what a test reads back is a parsed copy and not the object it
  // put in. An initial value of undefined has no JSON text, so its key reads as never written.
  const data = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    data,
    get<T>(key: string): T | '' {
      const raw = data.get(key)
      // Text placed directly in `data` has to be valid JSON, because a parse error is thrown here
      // instead of being turned into plain text.
      return raw === undefined ? '' : (JSON.parse(raw) as T)
    },
    // Null and undefined are stored as the JSON of the empty text, so they read back as "" while
    // the key still exists in `data`.
    set: (key, value) => void data.set(key, JSON.stringify(value ?? '')),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
  }
}

export type FeedbackEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'showLoading'; title: string; mask: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'actionSheet'; itemList: string[] }

export interface FakeFeedback extends Feedback {
  events: FeedbackEvent[]
  toasts(): string[]
  /** answer for the next modals (default: confirm) */
  modalAnswer: ModalResult
  /** answer for the next action sheets: a row index, or -1 to cancel */
  actionSheetAnswer: number
  /**
   * A flag, not a count: after two showLoading calls a single hideLoading sets it to false.
   */
  loadingShown: boolean
}

export function createFakeFeedback(): FakeFeedback {
  // The methods go through `fake` rather than `this`, so they keep working when destructured, and
  // an answer assigned by a test applies from the next call.
  const fake: FakeFeedback = {
    events: [],
    modalAnswer: { confirm: true, cancel: false },
    actionSheetAnswer: -1,
    loadingShown: false,
    toasts: () => fake.events.flatMap((e) => (e.kind === 'toast' ? [e.options.title] : [])),
    toast: (options) => void fake.events.push({ kind: 'toast', options }),
    showLoading({ title, mask = false }) {
      fake.loadingShown = true
      fake.events.push({ kind: 'showLoading', title, mask })
    },
    hideLoading() {
      fake.loadingShown = false
      fake.events.push({ kind: 'hideLoading' })
    },
    async modal(options) {
      fake.events.push({ kind: 'modal', options })
      return fake.modalAnswer
    },
    async actionSheet({ itemList }) {
      fake.events.push({ kind: 'actionSheet', itemList })
      // Row 0 is a valid choice, so only a negative answer rejects. The default of -1 means a
      // sheet is cancelled unless the test picks a row.
      if (fake.actionSheetAnswer < 0) throw new Error('cancel')
      return { tapIndex: fake.actionSheetAnswer }
    },
  }
  return fake
}

export type Responder = (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | { fail: string }

export interface FakeHttp extends Http {
  requests: HttpRequest[]
  uploads: UploadRequest[]
  /** Answers requests whose address ends with `path` (first match wins; later `on` calls win over earlier ones). */
  on(path: string, responder: Responder | Record<string, unknown>): FakeHttp
  /** Holds the answers of `path` until `release()` is called. */
  hold(path: string): { release(answer?: Record<string, unknown>): void }
}

/** A JSON answer with status 200. */
export const ok = (body: Record<string, unknown>): HttpResponse => ({ statusCode: 200, data: body, header: {} })

export function createFakeHttp(): FakeHttp {
  const routes: Array<{ path: string; responder: Responder }> = []
  const run = async (req: HttpRequest): Promise<HttpResponse> => {
    // The query is cut off before the suffix test, so "/api/list?page=2" matches "/api/list". A
    // path registered with a "?" in it can therefore never match.
    const route = routes.find((r) => req.url.split('?')[0].endsWith(r.path))
    // An address without a route still resolves, as a 404 with code 0, so the caller goes through
    // its error-answer handling and not its rejection handling.
    if (!route) return { statusCode: 404, data: { code: 0, msg: '接口不存在' }, header: {} }
    const answer = await route.responder(req)
    // A responder's `fail` becomes a rejection with a plain `errMsg` object, not an Error.
    if ('fail' in answer) throw { errMsg: answer.fail }
    return answer
  }
  const fake: FakeHttp = {
    requests: [],
    uploads: [],
    on(path, responder) {
      // Putting the new route in front is what lets `find` meet the latest one first. A plain
      // object is wrapped once and serves every matching request until another route is placed
      // before it.
      routes.unshift({ path, responder: typeof responder === 'function' ? (responder as Responder) : () => ok(responder) })
      return fake
    },
    hold(path) {
      const waiting: Array<(answer: Record<string, unknown>) => void> = []
      // The responder runs synchronously inside `request`, so a request is already waiting when
      // that call returns and can be released straight away.
      fake.on(path, () => new Promise<HttpResponse>((resolve) => waiting.push((a) => resolve(ok(a)))))
      // Emptying the list means each waiting request is answered once. The route stays held: with
      // two requests waiting, one release answers both, and a third sent afterwards waits for the
      // next release.
      return { release: (answer = { code: 1, data: {} }) => waiting.splice(0).forEach((w) => w(answer)) }
    },
    request(req) {
      // Recorded before the answer is worked out, so failed and still-held requests are listed
      // too.
      fake.requests.push(req)
      return run(req)
    },
    upload(req) {
      fake.uploads.push(req)
      // Uploads are answered from the same routes as requests, as a POST carrying the form data,
      // but are recorded only in `uploads`.
      return run({ url: req.url, method: 'POST', data: req.formData })
    },
  }
  return fake
}

export function createFakeDevice(info: Partial<SystemInfo> = {}): Device & { info: SystemInfo } {
  const fake = {
    info: { platform: 'web', system: 'Web', safeAreaBottom: 0, windowWidth: 375, windowHeight: 667, ...info } as SystemInfo,
    // Returns a shallow copy taken at the time of the call, so a test changes later readings by
    // editing `info`, and callers cannot alter it through the result.
    getSystemInfo: () => ({ ...fake.info }),
  }
  return fake
}

export interface MemoryAddressBar extends AddressBar {
  entries: Array<{ path: string; state: AddressState }>
  index: number
  /** what the browser's back button does */
  browserBack(): void
  browserForward(): void
}

export function createMemoryAddressBar(initialPath = ''): MemoryAddressBar {
  let listener: ((path: string, state: AddressState | null) => void) | null = null
  const bar: MemoryAddressBar = {
    entries: [{ path: initialPath, state: null as unknown as AddressState }],
    index: 0,
    current: () => ({ path: bar.entries[bar.index].path, state: bar.entries[bar.index].state ?? null }),
    push(path, state) {
      // Pushing discards the forward entries, as a browser does: with entries a, b, c and index 0,
      // pushing d leaves a, d and index 1.
      bar.entries.splice(bar.index + 1, Infinity, { path, state })
      bar.index++
    },
    replace(path, state) {
      bar.entries[bar.index] = { path, state }
    },
    back(n, then) {
      // The index stops at the first entry, so going back 3 from index 1 gives 0. The pop listener
      // is not told; `then` runs instead, before this call returns.
      bar.index = Math.max(0, bar.index - n)
      then?.()
    },
    // There is one listener slot, so a later registration replaces the earlier one.
    onPop: (fn) => (listener = fn),
    browserBack() {
      if (bar.index === 0) return
      bar.index--
      // The index has already moved, so `current()` called inside the listener gives the entry
      // that was arrived at.
      listener?.(bar.entries[bar.index].path, bar.entries[bar.index].state ?? null)
    },
    browserForward() {
      if (bar.index >= bar.entries.length - 1) return
      bar.index++
      listener?.(bar.entries[bar.index].path, bar.entries[bar.index].state ?? null)
    },
  }
  return bar
}

export interface FakePayment {
  requests: Array<{ provider: string; orderInfo: unknown }>
  /** how the next payments end: "paid", "cancel" (rejects) */
  answer: 'paid' | 'cancel'
  requestPayment(request: { provider: 'wxpay' | 'alipay'; orderInfo: unknown }): Promise<void>
}

/** The payment service's double: records what it was handed and ends as told. */
export function createFakePayment(): FakePayment {
  const fake: FakePayment = {
    requests: [],
    answer: 'paid',
    async requestPayment(request) {
      // Recorded before the outcome is decided, so a cancelled payment is listed as well.
      fake.requests.push(request)
      if (fake.answer === 'cancel') throw new Error('requestPayment:fail cancel')
    },
  }
  return fake
}

/** Serves both `media` and `imageViewer`: `media.use(fake); imageViewer.use(fake)`. */
export interface FakeMedia extends Media, ImageViewer {
  /** what the next chooser hands back (a cancelled one: []) */
  nextPick: PickedImage[]
  picks: number[]
  released: string[]
  /** the viewer openings that showed something, as the viewer got them */
  previews: Array<{ images: string[]; startPosition: number; loop: boolean }>
}

/** A picture of `name` as the chooser hands it back, with a fake object URL. */
export const pickedImage = (name: string): PickedImage => ({ file: new Blob([name], { type: 'image/png' }), name: `${name}.png`, url: `blob:test/${name}` })

export function createFakeMedia(): FakeMedia {
  const fake: FakeMedia = {
    nextPick: [],
    picks: [],
    released: [],
    previews: [],
    async chooseImage({ count = 9 } = {}) {
      fake.picks.push(count)
      // The prepared pictures are used up by one call, including those beyond `count`: with 5
      // prepared and a count of 3, three are returned and the next call gets [].
      return fake.nextPick.splice(0).slice(0, count)
    },
    release(images) {
      for (const { url } of images) if (url) fake.released.push(url)
    },
    async previewImage(options: PreviewImageOptions) {
      const plan = previewPlan(options)
      // When there is no plan, nothing is recorded. `loop` is written after the spread, so the
      // option, or true when it is absent, decides it.
      if (plan) fake.previews.push({ ...plan, loop: options.loop ?? true })
    },
  }
  return fake
}
