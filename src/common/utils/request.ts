// The request client: every API call goes through `ajax`.
import {
  createLogger,
  feedback,
  http,
  isHttpFailure,
  storage,
  TOAST_DURATION_MS,
  type HttpFailure,
  type HttpRequest,
  type HttpResponse,
} from '@/platform'
import { storageKey, useSessionStore, type TokenRecord } from '@/store'
import { goLogin, isLoginScreenOnTop } from './pageUtil'
import type { Envelope } from './envelope'
import { IDEMPOTENCY_HEADER, type SubmitKey } from './submitKey'
import { url } from './url'
import { isRecord, text } from '@/platform/decode'

const log = createLogger('request')

export const LOADING_DELAY_MS = 300
export const RELOGIN_DELAY_MS = 500
/** long enough that hiding the loading indicator right after the answer does not take the toast with it */
export const TOAST_DELAY_MS = 100
export const SERVER_ERROR_MSG = '服务器开小差了，请稍后再试'
export const LOADING_TEXT = '加载中'

const DEFAULT_HEADER: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'application/json;charset=UTF-8',
  'Request-Source': 'user',
  'Client-Type': 'app',
})

/** A call that did not succeed: the raw HTTP answer, or the platform's record of no answer at all. */
export type AjaxFailure = HttpResponse | HttpFailure

export interface AjaxOptions<TBody extends object = object> {
  /** full address, from the endpoint catalogue */
  url: string
  data?: TBody
  method?: HttpRequest['method']
  /** show "加载中" when the call lasts longer than 300 ms */
  isShowLoading?: boolean
  /** on success, toast the server's msg */
  isShowToast?: boolean
  /** on a business failure (code 0), called instead of the toast */
  errDealFunction?: (envelope: Envelope) => void
  /** laid over the default headers; a stored token still wins for "Token" */
  header?: Record<string, string>
  /**
   * For a creating call: sends `Idempotency-Key` with the key of this body (the same while the same
   * body is retried) and lets it go once the call succeeds.
   */
  submitKey?: SubmitKey
}

/** The request as sent: address, method, body and the finished headers. */
export interface AjaxRequest {
  url: string
  method: NonNullable<HttpRequest['method']>
  data: object
  header: Record<string, string>
}

/** What the outcome of an answer depends on besides the answer itself. */
export type AjaxHandling = Pick<AjaxOptions, 'isShowToast' | 'errDealFunction'>

// ---- toasts

export function toastMsg(text: string): void {
  if (!text) return
  feedback().toast({ title: text, icon: 'none', duration: TOAST_DURATION_MS })
}

export function toastMsgDelay(text: string): void {
  if (!text) return
  setTimeout(() => toastMsg(text), TOAST_DELAY_MS)
}

// ---- headers

function storedToken(): string {
  const record = storage().get<TokenRecord>(storageKey.TOKEN_INFO)
  const token = record && typeof record === 'object' ? record.token : undefined
  if (typeof token === 'number') return String(token)
  return typeof token === 'string' ? token : ''
}

/** Defaults, then the caller's headers, then the stored token (read from storage on every call). */
export function buildHeader(extra?: Record<string, string>): Record<string, string> {
  const header: Record<string, string> = { ...DEFAULT_HEADER, ...extra }
  const token = storedToken()
  if (token) header.Token = token
  return header
}

// ---- loading indicator

// Each call owns its 300 ms timer; there is one platform indicator, and the first call to end hides it.
function startLoading(): () => void {
  const timer = setTimeout(() => feedback().showLoading({ title: LOADING_TEXT, mask: true }), LOADING_DELAY_MS)
  return () => {
    clearTimeout(timer)
    feedback().hideLoading()
  }
}

// ---- re-login

interface ReloginEpisode {
  timer: ReturnType<typeof setTimeout> | undefined
  done: boolean
  stopWatching: () => void
}

// One re-login per episode: however many answers ask for it, the login screen is pushed once.
// The episode ends when a login succeeds, seen as the session store's `login` action or a
// USER_ONLINE(true) (the code-login screen sets the flag by itself).
let episode: ReloginEpisode | null = null

function openEpisode(): ReloginEpisode {
  if (episode) return episode
  const stopWatching = useSessionStore().$onAction(({ name, args, after }) => {
    if (name === 'login' || (name === 'USER_ONLINE' && args[0] === true)) after(() => endReloginEpisode())
  }, true)
  episode = { timer: undefined, done: false, stopWatching }
  return episode
}

function scheduleRelogin(): void {
  if (episode) return
  openEpisode().timer = setTimeout(dealRelogin, RELOGIN_DELAY_MS)
}

/**
 * Ends the stored session and opens the login screen, once per episode. The hand-offs stay (the booking
 * lines, the cart lines, the chosen address), so after logging in again the user finishes where they
 * were; only a logout removes them. A login screen already on top (a login call answered re_login)
 * keeps its form: no second login screen is pushed over it.
 */
export function dealRelogin(): void {
  const current = openEpisode()
  if (current.done) return
  clearTimeout(current.timer)
  current.done = true
  const store = storage()
  for (const key of [storageKey.TOKEN_INFO, storageKey.USER_INFO]) store.remove(key)
  useSessionStore().reset()
  if (!isLoginScreenOnTop()) goLogin()
}

/** True from a forced re-login until the next login: the login screen was opened over the user's work. */
export function isReloginOpen(): boolean {
  return episode?.done === true
}

/** A login succeeded: the next request for a re-login opens the login screen again. */
export function endReloginEpisode(): void {
  if (!episode) return
  clearTimeout(episode.timer)
  episode.stopWatching()
  episode = null
}

/** Drops the client's module state (pending re-login, loading count, refresh in flight); for test teardown. */
export function resetRequestClient(): void {
  endReloginEpisode()
  refreshing = null
}

// ---- answers

const envelopeOf = (body: unknown): Envelope => (isRecord(body) ? (body as Envelope) : {})

const textOf = text

/** "true (non-zero)"; the server sends 1/0, sometimes booleans */
const isSet = (flag: unknown): boolean =>
  flag !== undefined && flag !== null && flag !== false && flag !== 0 && flag !== '0' && flag !== ''

/** Sends; when no answer arrives, shows the server-error toast and marks the network as down. */
async function send(request: AjaxRequest): Promise<HttpResponse> {
  try {
    return await http().request(request)
  } catch (err) {
    toastMsgDelay(SERVER_ERROR_MSG)
    useSessionStore().NETWORK_STATUS(false)
    const failure: HttpFailure = isHttpFailure(err) ? err : { errMsg: `request:fail ${err instanceof Error ? err.message : ''}`.trim() }
    throw failure
  }
}

const ENVELOPE_FIELDS = ['code', 'msg', 're_login', 'refresh_token'] as const

/** An envelope carries at least one of its own fields; text, a list or `{}` are not one. */
const isEnvelope = (body: unknown): body is Envelope =>
  isRecord(body) && ENVELOPE_FIELDS.some((field) => body[field] !== undefined)

/** A 200 whose body is cut short, not JSON or not an envelope: handled like no answer at all. */
function malformed(): HttpFailure {
  toastMsgDelay(SERVER_ERROR_MSG)
  useSessionStore().NETWORK_STATUS(false)
  return { errMsg: 'request:fail malformed answer' }
}

/** Decides what one HTTP answer ends in. A repeated request (`repeated`) may not ask for another refresh. */
async function settle<T>(request: AjaxRequest, response: HttpResponse, handling: AjaxHandling, repeated: boolean): Promise<Envelope<T>> {
  const envelope = envelopeOf(response.data)
  const msg = textOf(envelope.msg)
  if (response.statusCode !== 200) {
    toastMsgDelay(msg || SERVER_ERROR_MSG)
    throw response
  }
  if (!isEnvelope(response.data)) throw malformed()
  if (isSet(envelope.re_login)) {
    toastMsgDelay(msg)
    scheduleRelogin()
    throw response
  }
  if (isSet(envelope.refresh_token)) {
    if (!repeated) return refreshTokenRequest<T>(request, handling)
    // refreshed once already: a second demand means the session cannot be saved
    toastMsgDelay(msg)
    scheduleRelogin()
    throw response
  }
  const code = envelope.code ?? 0
  if (code === 0) {
    if (handling.errDealFunction) {
      try {
        handling.errDealFunction(envelope)
      } catch (err) {
        log.error('errDealFunction threw', err instanceof Error ? err.name : typeof err)
      }
    } else {
      toastMsgDelay(msg)
    }
    throw response
  }
  if (code === 1) {
    if (handling.isShowToast) toastMsgDelay(msg)
    return envelope as Envelope<T>
  }
  toastMsgDelay(SERVER_ERROR_MSG)
  throw response
}

// ---- token refresh

type RefreshOutcome = { token: string } | { failure: AjaxFailure }

// Calls that ask for a refresh while one is running wait for it instead of starting their own.
let refreshing: Promise<RefreshOutcome> | null = null

function tokenRecordOf(envelope: Envelope): TokenRecord | undefined {
  const record = envelope.token_info ?? (isRecord(envelope.data) ? envelope.data.token_info : undefined)
  if (!isRecord(record)) return undefined
  const token: unknown = record.token
  return (typeof token === 'string' && token !== '') || typeof token === 'number' ? (record as TokenRecord) : undefined
}

async function fetchFreshToken(): Promise<RefreshOutcome> {
  let response: HttpResponse
  try {
    response = await send({ url: url.refreshToken, method: 'POST', data: {}, header: buildHeader() })
  } catch (failure) {
    // no answer: a network failure like any other, not the end of the session
    return { failure: failure as HttpFailure }
  }
  // a garbled answer says nothing about the session: fail like a lost one
  if (response.statusCode === 200 && !isEnvelope(response.data)) return { failure: malformed() }
  const envelope = envelopeOf(response.data)
  const record = tokenRecordOf(envelope)
  if (response.statusCode === 200 && envelope.code === 1 && !isSet(envelope.re_login) && record) {
    storage().set(storageKey.TOKEN_INFO, record)
    await useSessionStore().changeTokenInfo(record)
    return { token: String(record.token) }
  }
  toastMsgDelay(textOf(envelope.msg))
  scheduleRelogin()
  return { failure: response }
}

/**
 * Gets a fresh token and repeats `request` once with it. The repeat's answer is decided like any other,
 * except that asking for a refresh again ends the session; a refused refresh ends it as well.
 */
export async function refreshTokenRequest<T = unknown>(request: AjaxRequest, handling: AjaxHandling = {}): Promise<Envelope<T>> {
  const stored = storedToken()
  let token: string
  if (stored && stored !== request.header.Token) {
    // another call refreshed the token after this one went out
    token = stored
  } else {
    refreshing ??= fetchFreshToken().finally(() => {
      refreshing = null
    })
    const outcome = await refreshing
    if ('failure' in outcome) throw outcome.failure
    token = outcome.token
  }
  const repeat: AjaxRequest = { ...request, header: { ...request.header, Token: token } }
  return settle<T>(repeat, await send(repeat), handling, true)
}

// ---- entry points

/** The one entry point for API calls: resolves with the envelope on code 1, rejects with an AjaxFailure otherwise. */
export async function ajax<T = unknown, TBody extends object = object>(options: AjaxOptions<TBody>): Promise<Envelope<T>> {
  const data = options.data ?? {}
  const extra = options.submitKey ? { ...options.header, [IDEMPOTENCY_HEADER]: options.submitKey.for(data) } : options.header
  const request: AjaxRequest = {
    url: options.url,
    method: options.method ?? 'POST',
    data,
    header: buildHeader(extra),
  }
  const stopLoading = options.isShowLoading ? startLoading() : undefined
  useSessionStore().NETWORK_STATUS(true)
  try {
    const envelope = await settle<T>(request, await send(request), options, false)
    options.submitKey?.done()
    return envelope
  } finally {
    stopLoading?.()
  }
}

/** `ajax` for callers that only want the payload. */
export async function ajaxData<T = unknown>(address: string, data: object = {}, isShowLoading = false, isShowToast = false): Promise<T | undefined> {
  const envelope = await ajax<T>({ url: address, data, isShowLoading, isShowToast })
  return envelope.data
}
