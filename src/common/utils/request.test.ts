/*
 * Pins down how `ajax` ends for each kind of server answer, and what it does to the toasts, the
 * loading indicator, the stored session and the login screen on the way. Each test sets answers on
 * a fake network, starts calls and moves faked time forward, because toasts wait 100 ms, the
 * indicator 300 ms and the forced login 500 ms. Storage, store and network come from a new test
 * world before each test. The later groups follow calls that overlap, where one refresh and one
 * login screen must serve them all.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { storage, type HttpRequest, type HttpResponse } from '@/platform'
import { createMemoryStorage, ok, type FakeFeedback, type FakeHttp, createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { SESSION_HANDOFF_KEYS, useSessionStore } from '@/store'
import { goLogin } from './pageUtil'
import type { Envelope } from './envelope'
import {
  ajax,
  ajaxData,
  dealRelogin,
  SERVER_ERROR_MSG,
  toastMsg,
  toastMsgDelay,
  type AjaxOptions,
} from './request'
import { createSubmitKey } from './submitKey'
import { url } from './url'

// The automatic mock turns the exported functions of `pageUtil` into spies that do nothing, so
// `goLogin` can be counted without a screen opening. Vitest hoists this call above the imports,
// which is why `request` also gets the mocked module.
vi.mock('./pageUtil')

const API = url.recycleOrderSave
/**
 * A second address lets two calls overlap with answers that are set and released separately.
 */
const OTHER = url.cartInfo

let world: TestWorld
let net: FakeHttp
let ui: FakeFeedback
/**
 * Not constant: the re-login tests put another storage in place and point this variable at it.
 */
let disk: ReturnType<typeof createMemoryStorage>

/**
 * A rejection kept as a plain value, so that a single `toEqual` can compare a success or a
 * failure.
 */
type Settled<T> = { ok: true; value: T } | { ok: false; reason: unknown }

/** Records how a call ends without leaving a rejection unhandled while timers are faked. */
function track<T>(promise: Promise<T>): { result?: Settled<T>; done: Promise<Settled<T>> } {
  // The same object is filled in later and returned, so a test can read `result` without awaiting
  // `done`; a copy would stay without it.
  const box: { result?: Settled<T> } = {}
  // Both handlers go to one `then`, so `done` fulfils even when the call rejects, and
  // `Promise.all` over several failing calls still waits for each of them.
  const done = promise.then(
    (value): Settled<T> => (box.result = { ok: true, value }),
    (reason: unknown): Settled<T> => (box.result = { ok: false, reason }),
  )
  return Object.assign(box, { done })
}

/** An answer the test hands over when it chooses. */
function deferred(): { promise: Promise<HttpResponse>; answer(body: Record<string, unknown>): void } {
  // The promise constructor runs its callback at once, so `resolve` is set before this function
  // returns, whatever the compiler can prove.
  let resolve!: (r: HttpResponse) => void
  const promise = new Promise<HttpResponse>((r) => (resolve = r))
  return { promise, answer: (body) => resolve(ok(body)) }
}

const sent = (path: string): HttpRequest[] => net.requests.filter((r) => r.url === path)

beforeEach(() => {
  world = createTestWorld()
  net = world.net
  ui = world.ui
  disk = world.disk
  // The spy belongs to the module and outlives a test, so its count would otherwise carry over
  // into the next one.
  vi.mocked(goLogin).mockClear()
})

afterEach(teardownTestWorld)

describe('ajax outcomes', () => {
  // One row of the outcome table. `network` is the status expected afterwards and counts as true
  // when left out; `malformed` marks the rows whose rejection carries an `errMsg` instead of the
  // raw answer.
  type Row = {
    answer: HttpResponse | { fail: string }
    options?: Partial<AjaxOptions>
    resolves: boolean
    toasts: string[]
    network?: boolean
    /** fails like a lost answer */
    malformed?: boolean
  }
  // The table below refers to this spy while the tests are being collected, before any
  // `beforeEach` runs, so the rows share one instance and each run clears it first.
  const errDeal = vi.fn()

  test.each<[string, Row]>([
    ['status 500 with a msg toasts it', { answer: { statusCode: 500, data: { msg: '系统维护中' }, header: {} }, resolves: false, toasts: ['系统维护中'] }],
    ['status 502 without a msg toasts the server error', { answer: { statusCode: 502, data: '<html>Bad Gateway</html>', header: {} }, resolves: false, toasts: [SERVER_ERROR_MSG] }],
    ['status 404 with a code 1 body still fails', { answer: { statusCode: 404, data: { code: 1, msg: '' }, header: {} }, resolves: false, toasts: [SERVER_ERROR_MSG] }],
    ['re_login wins over refresh_token and code 1', { answer: ok({ code: 1, re_login: 1, refresh_token: 1, msg: '请重新登录' }), resolves: false, toasts: ['请重新登录'] }],
    ['refresh_token wins over code 0 and shows nothing itself', { answer: ok({ code: 0, refresh_token: true, msg: '令牌过期' }), resolves: true, toasts: [] }],
    ['flags that are 0 or false are not set', { answer: ok({ code: 1, re_login: 0, refresh_token: false, msg: '好' }), resolves: true, toasts: [] }],
    ['code 0 toasts its msg', { answer: ok({ code: 0, msg: '库存不足' }), resolves: false, toasts: ['库存不足'] }],
    ['code 0 with errDealFunction shows no toast', { answer: ok({ code: 0, msg: '库存不足' }), options: { errDealFunction: errDeal }, resolves: false, toasts: [] }],
    ['code 1 keeps quiet by default', { answer: ok({ code: 1, msg: '已保存', data: { id: 7 } }), resolves: true, toasts: [] }],
    ['code 1 with isShowToast toasts its msg', { answer: ok({ code: 1, msg: '已保存', data: { id: 7 } }), options: { isShowToast: true }, resolves: true, toasts: ['已保存'] }],
    ['code 1 with isShowToast and no msg shows nothing', { answer: ok({ code: 1 }), options: { isShowToast: true }, resolves: true, toasts: [] }],
    ['code 2 is an unexpected answer', { answer: ok({ code: 2, msg: '奇怪' }), resolves: false, toasts: [SERVER_ERROR_MSG] }],
    ['code "1" as text is an unexpected answer', { answer: ok({ code: '1', msg: '成功' }), options: { isShowToast: true }, resolves: false, toasts: [SERVER_ERROR_MSG] }],
    ['a missing code counts as 0 and toasts the msg', { answer: ok({ msg: '参数错误' }), resolves: false, toasts: ['参数错误'] }],
    // a 200 that is not an envelope is a garbled answer: the network toast, as if none had come
    ['an empty record is not an envelope', { answer: ok({}), resolves: false, toasts: [SERVER_ERROR_MSG], network: false, malformed: true }],
    ['a body cut short (left as text) is not an envelope', { answer: { statusCode: 200, data: '{"code":1,"msg":"已', header: {} }, resolves: false, toasts: [SERVER_ERROR_MSG], network: false, malformed: true }],
    ['an empty body is not an envelope', { answer: { statusCode: 200, data: '', header: {} }, resolves: false, toasts: [SERVER_ERROR_MSG], network: false, malformed: true }],
    ['an HTML page is not an envelope', { answer: { statusCode: 200, data: '<html>portal</html>', header: {} }, resolves: false, toasts: [SERVER_ERROR_MSG], network: false, malformed: true }],
    ['a list is not an envelope', { answer: { statusCode: 200, data: [{ code: 1 }], header: {} }, resolves: false, toasts: [SERVER_ERROR_MSG], network: false, malformed: true }],
    ['a bare number is not an envelope', { answer: { statusCode: 200, data: 1, header: {} }, resolves: false, toasts: [SERVER_ERROR_MSG], network: false, malformed: true }],
    ['null is not an envelope', { answer: { statusCode: 200, data: null, header: {} }, resolves: false, toasts: [SERVER_ERROR_MSG], network: false, malformed: true }],
    ['a record of other fields is not an envelope', { answer: ok({ data: { id: 7 } }), resolves: false, toasts: [SERVER_ERROR_MSG], network: false, malformed: true }],
    ['a garbled answer never reaches errDealFunction', { answer: { statusCode: 200, data: 'garbled', header: {} }, options: { errDealFunction: errDeal }, resolves: false, toasts: [SERVER_ERROR_MSG], network: false, malformed: true }],
    ['no answer fails and marks the network down', { answer: { fail: 'request:fail' }, resolves: false, toasts: [SERVER_ERROR_MSG], network: false }],
    ['a time-out is a failure of the network too', { answer: { fail: 'request:fail timeout' }, resolves: false, toasts: [SERVER_ERROR_MSG], network: false }],
  ])('%s', async (_name, row) => {
    errDeal.mockClear()
    // The token tells the first request from the repeat: with "stale" the address gives the row's
    // answer, with "fresh" it gives "repeated". Only a row that leads to a refresh ever sees the
    // second.
    disk.set('token_info', { token: 'stale' })
    net.on(url.refreshToken, { code: 1, token_info: { token: 'fresh' } })
    // the repeat after a refresh answers plainly
    net.on(API, (req) => (req.header?.Token === 'fresh' ? ok({ code: 1, data: 'repeated' }) : row.answer))
    // Starts from "down", so that a true status at the end proves the answer itself set it.
    useSessionStore().NETWORK_STATUS(false)

    const call = track(ajax({ url: API, ...row.options }))
    const outcome = await call.done
    // The call has already settled here, yet its toast is still 100 ms away.
    expect(ui.toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)

    expect(ui.toasts()).toEqual(row.toasts)
    expect(useSessionStore().networkStatus).toBe(row.network ?? true)
    expect(outcome.ok).toBe(row.resolves)
    // With no HTTP answer there is no body to hand back, so the reason holds the `errMsg` alone.
    if ('fail' in row.answer) {
      expect(outcome).toEqual({ ok: false, reason: { errMsg: row.answer.fail } })
    } else if (row.malformed) {
      // A garbled 200 is rejected in the shape of a lost answer, so a caller needs no separate
      // case for it.
      expect(outcome).toEqual({ ok: false, reason: { errMsg: 'request:fail malformed answer' } })
    } else if (outcome.ok) {
      const body = row.answer.data as Envelope
      // The row that asks for a refresh resolves with the repeat's envelope; the caller never sees
      // the answer that asked for it.
      expect(outcome.value).toEqual(body.refresh_token ? { code: 1, data: 'repeated' } : body)
    } else {
      // failures hand back the raw answer
      expect(outcome.reason).toEqual(row.answer)
    }
    // The handler is given the body alone, while the rejection carries the whole answer with its
    // status and header. For code 0 that is `{ code: 0, msg: '库存不足' }` against the record around
    // it.
    if (row.options?.errDealFunction) {
      if (row.malformed) expect(errDeal).not.toHaveBeenCalled()
      else expect(errDeal).toHaveBeenCalledExactlyOnceWith((row.answer as HttpResponse).data)
    }
  })

  test('toasts go up after the loading indicator has come down', async () => {
    const gate = net.hold(API)
    const call = track(ajax({ url: API, isShowLoading: true }))
    // 400 ms is past the 300 ms wait, so the indicator is certainly up when the answer comes.
    await vi.advanceTimersByTimeAsync(400)
    gate.release({ code: 0, msg: '库存不足' })
    await call.done
    // 99 ms and then 1 ms pin the delay to exactly 100 ms after the call ended.
    await vi.advanceTimersByTimeAsync(99)
    expect(ui.toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.events.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading', 'toast'])
  })
})

describe('request building', () => {
  test.each<[string, Record<string, unknown> | undefined, Record<string, string> | undefined, Record<string, string>]>([
    ['the three defaults and no Token when nothing is stored', undefined, undefined,
      { 'Content-Type': 'application/json;charset=UTF-8', 'Request-Source': 'user', 'Client-Type': 'app' }],
    ['caller headers over the defaults', undefined, { 'Client-Type': 'h5', 'X-Trace': 'abc' },
      { 'Content-Type': 'application/json;charset=UTF-8', 'Request-Source': 'user', 'Client-Type': 'h5', 'X-Trace': 'abc' }],
    ['the stored token last, over a caller Token', { token: 'disk-token', expire: 1 }, { Token: 'mine' },
      { 'Content-Type': 'application/json;charset=UTF-8', 'Request-Source': 'user', 'Client-Type': 'app', Token: 'disk-token' }],
    ['a caller Token kept when nothing is stored', undefined, { Token: 'mine' },
      { 'Content-Type': 'application/json;charset=UTF-8', 'Request-Source': 'user', 'Client-Type': 'app', Token: 'mine' }],
    ['no Token for a stored record without one', { expire: 1 }, undefined,
      { 'Content-Type': 'application/json;charset=UTF-8', 'Request-Source': 'user', 'Client-Type': 'app' }],
  ])('sends %s', async (_name, stored, header, expected) => {
    // A row without a stored record leaves storage untouched, which differs from the row that
    // stores a record lacking a token.
    if (stored) disk.set('token_info', stored)
    net.on(API, { code: 1 })
    await ajax({ url: API, header })
    const [req] = net.requests
    // Entries are compared as lists, so the order of the headers counts as well as their values.
    // An overridden default keeps its place: 'Client-Type' stays third when the caller sets it to
    // "h5".
    expect(Object.entries(req.header ?? {})).toEqual(Object.entries(expected))
  })

  test('reads the token from storage on every call, not from the store', async () => {
    net.on(API, { code: 1 })
    // The store and the storage disagree on purpose; "in-memory" must not turn up in either
    // request.
    useSessionStore().TOKEN_INFO({ token: 'in-memory' })
    disk.set('token_info', { token: 'first' })
    await ajax({ url: API })
    disk.set('token_info', { token: 'second' })
    await ajax({ url: API })
    expect(net.requests.map((r) => r.header?.Token)).toEqual(['first', 'second'])
  })

  test('posts the body as given, or an empty record', async () => {
    net.on(API, { code: 1 })
    await ajax({ url: API, data: { recycle_goods_uuid: 'g1', weight: 3 } })
    await ajax({ url: API })
    expect(net.requests.map((r) => [r.url, r.method, r.data])).toEqual([
      [API, 'POST', { recycle_goods_uuid: 'g1', weight: 3 }],
      [API, 'POST', {}],
    ])
  })
})

describe('Idempotency-Key', () => {
  // Gives undefined for a request without the header, so a missing key shows up as an entry and
  // not as a shorter list.
  const keysSent = () => net.requests.map((r) => r.header?.['Idempotency-Key'])

  test('a call without a key holder sends no key', async () => {
    net.on(API, { code: 1 })
    await ajax({ url: API, data: { a: 1 } })
    expect(keysSent()).toEqual([undefined])
  })

  // Only a success retires the key. After a failure the server may or may not have acted on the
  // body, so the second attempt has to carry the same key to be recognised as the same submission.
  test.each<[string, HttpResponse | { fail: string }, 'same' | 'new']>([
    ['an answer lost on the way', { fail: 'request:fail' }, 'same'],
    ['a refusal', ok({ code: 0, msg: '参数错误' }), 'same'],
    ['a server error', { statusCode: 500, data: {}, header: {} }, 'same'],
    ['a success', ok({ code: 1, data: {} }), 'new'],
  ])('after %s the same body goes again with the %s key', async (_, first, expected) => {
    const key = createSubmitKey()
    const body = { recycle_goods_uuid: 'g1', weight: 2 }
    net.on(API, () => first)
    // Three of the four first answers reject; the rejection is dropped because only the key that
    // was sent matters here.
    await ajax({ url: API, data: body, submitKey: key }).catch(() => undefined)
    net.on(API, { code: 1 })
    // The copy is a new object with equal fields, so the key has to follow the content of the body
    // and not its identity.
    await ajax({ url: API, data: { ...body }, submitKey: key })
    const [a, b] = keysSent()
    // The pattern of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or
    // b.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(b === a).toBe(expected === 'same')
    // Lets the 100 ms toast of a failed attempt go off inside this test, not in a later one.
    await vi.advanceTimersByTimeAsync(200)
  })

  test('a changed body after a failure goes with a new key', async () => {
    const key = createSubmitKey()
    net.on(API, () => ({ fail: 'request:fail' }))
    // Both attempts fail, so the key changes because of the weight going from 2 to 3 and not
    // because of a success.
    await ajax({ url: API, data: { weight: 2 }, submitKey: key }).catch(() => undefined)
    await ajax({ url: API, data: { weight: 3 }, submitKey: key }).catch(() => undefined)
    const [a, b] = keysSent()
    expect(b).not.toBe(a)
    await vi.advanceTimersByTimeAsync(200)
  })
})

describe('loading indicator', () => {
  // 299 and 300 are the two sides of the limit: at 300 ms the indicator is already up.
  test.each([
    ['an answer within 300 ms shows none', 299, false],
    ['a slower answer shows "加载中" with a mask until it ends', 300, true],
  ])('%s', async (_name, after, shown) => {
    const gate = net.hold(API)
    const call = track(ajax({ url: API, isShowLoading: true }))
    await vi.advanceTimersByTimeAsync(after)
    expect(ui.loadingShown).toBe(shown)
    gate.release()
    await call.done
    expect(ui.loadingShown).toBe(false)
    // The events are checked as well as the flag, since an indicator shown and hidden again would
    // leave the flag false.
    expect(ui.events.filter((e) => e.kind === 'showLoading')).toEqual(shown ? [{ kind: 'showLoading', title: '加载中', mask: true }] : [])
  })

  test('a call without isShowLoading never touches the indicator', async () => {
    const gate = net.hold(API)
    const call = track(ajax({ url: API }))
    await vi.advanceTimersByTimeAsync(1000)
    gate.release()
    await call.done
    expect(ui.events).toEqual([])
  })

  // There is no count of open calls. At 400 ms both have shown the indicator; the quick one ends
  // and hides it, and it stays down for the slow call's remaining 600 ms. The slow call then sends
  // its own hide, which gives two of each event.
  test('overlapping calls share one indicator: the first to end hides it', async () => {
    const slow = net.hold(API)
    const quick = net.hold(OTHER)
    const a = track(ajax({ url: API, isShowLoading: true }))
    const b = track(ajax({ url: OTHER, isShowLoading: true }))
    await vi.advanceTimersByTimeAsync(400)
    expect(ui.loadingShown).toBe(true)
    quick.release()
    await b.done
    expect(ui.loadingShown).toBe(false)
    await vi.advanceTimersByTimeAsync(600)
    slow.release()
    await a.done
    expect(ui.events.map((e) => e.kind)).toEqual(['showLoading', 'showLoading', 'hideLoading', 'hideLoading'])
  })

  test('comes down after a network failure too', async () => {
    // Rejects only after 1000 ms, well past the 300 ms wait, so there is an indicator to take
    // down.
    net.on(API, () => new Promise<HttpResponse>((_, reject) => setTimeout(() => reject({ errMsg: 'request:fail timeout' }), 1000)))
    const call = track(ajax({ url: API, isShowLoading: true }))
    await vi.advanceTimersByTimeAsync(1000)
    await call.done
    expect(ui.events.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading'])
  })
})

describe('toasts', () => {
  test('toastMsg shows a short toast without icon at once; toastMsgDelay 100 ms later', async () => {
    toastMsg('已复制')
    toastMsgDelay('稍后')
    // Checked before any time has passed: the first toast is there, the delayed one is not.
    expect(ui.events).toEqual([{ kind: 'toast', options: { title: '已复制', icon: 'none', duration: 1500 } }])
    await vi.advanceTimersByTimeAsync(100)
    expect(ui.toasts()).toEqual(['已复制', '稍后'])
  })

  test('an empty text shows nothing', async () => {
    toastMsg('')
    toastMsgDelay('')
    // Runs out any timer there is, so a delayed empty toast could not slip by unseen.
    await vi.runAllTimersAsync()
    expect(ui.events).toEqual([])
  })
})

describe('forced re-login', () => {
  const SESSION = { token_info: { token: 't1' }, user_info: { uuid: 'u1' } }
  // Built from the exported key list, so a key added there is covered here without a change.
  const HANDOFFS = Object.fromEntries(SESSION_HANDOFF_KEYS.map((k) => [k, { from: 'u1' }]))
  const loginAnswer = { code: 1, data: { uuid: 'u2' }, token_info: { token: 't2' } }

  beforeEach(() => {
    // Replaces the storage made by the outer `beforeEach` with one that holds a session, the
    // hand-offs and two entries unrelated to the session. `disk` has to point at it too, or the
    // checks would read the storage no longer in use.
    disk = storage.use(createMemoryStorage({ ...SESSION, ...HANDOFFS, first_open: 1, location: { code: '330100' } })) as typeof disk
    // Must follow the swap: it brings the store in line with the stored session, so that its later
    // emptying can be observed.
    useSessionStore().restore()
  })

  // Starts the calls while the address is held and releases them together, so that none has its
  // answer before the others are sent. It resolves once they have settled, with the 500 ms wait
  // still running.
  const answerRelogin = async (count: number) => {
    const gate = net.hold(API)
    const calls = Array.from({ length: count }, () => track(ajax({ url: API })))
    gate.release({ code: 0, re_login: 1, msg: '登录已失效' })
    await Promise.all(calls.map((c) => c.done))
    return calls
  }

  test('three overlapping answers fail at once and open the login screen once, 500 ms later', async () => {
    const calls = await answerRelogin(3)
    // The callers learn of the failure at once; only the clearing of the session and the login
    // screen wait.
    expect(calls.map((c) => c.result?.ok)).toEqual([false, false, false])

    await vi.advanceTimersByTimeAsync(499)
    expect(goLogin).not.toHaveBeenCalled()
    // The session is still stored 1 ms before the end of the wait, which leaves room for a login
    // to save it.
    expect(disk.get('token_info')).toEqual({ token: 't1' })

    await vi.advanceTimersByTimeAsync(1)
    expect(goLogin).toHaveBeenCalledTimes(1)
    // the hand-offs stay for the user to finish after logging in again
    expect([...disk.data.keys()].sort()).toEqual(['first_open', 'location', ...SESSION_HANDOFF_KEYS].sort())
    const session = useSessionStore()
    // The store is emptied along with the storage, so screens bound to it see a guest straight
    // away.
    expect([session.userOnline, session.userInfo, session.tokenInfo]).toEqual([false, {}, {}])
    // The toasts are not merged: each of the three failed calls shows its own.
    expect(ui.toasts()).toEqual(['登录已失效', '登录已失效', '登录已失效'])

    // Nobody has logged in since, so this answer still belongs to the same episode: even 1000 ms
    // later the count stays at 1.
    await answerRelogin(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(goLogin).toHaveBeenCalledTimes(1)
  })

  // Either way of going online ends the episode. If one of them did not, a user whose second
  // session expired would never be sent to the login screen.
  test.each([
    ['the login action', () => useSessionStore().login(loginAnswer)],
    ['the code-login screen setting the online flag', () => useSessionStore().changeUserOnline(true)],
  ])('the next episode opens the login screen again after %s', async (_name, logIn) => {
    await answerRelogin(2)
    await vi.advanceTimersByTimeAsync(500)
    await logIn()
    await answerRelogin(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(goLogin).toHaveBeenCalledTimes(2)
  })

  test('a login inside the 500 ms keeps the new session', async () => {
    await answerRelogin(1)
    // 200 ms in, the clearing is still 300 ms away; the 1000 ms that follow go well past it, so a
    // wait not called off would show.
    await vi.advanceTimersByTimeAsync(200)
    await useSessionStore().login(loginAnswer)
    await vi.advanceTimersByTimeAsync(1000)
    expect(goLogin).not.toHaveBeenCalled()
    expect(disk.get('token_info')).toEqual({ token: 't2' })
    expect(useSessionStore().userOnline).toBe(true)
  })

  test('answers that trickle in during an episode cannot end a session begun after it', async () => {
    // The first answer sets the end at 500 ms. Two more come at 300 ms, and with a wait of their
    // own they would fire at 800 ms. The login happens at 600 ms and time then runs to 1600 ms, so
    // such a late clearing would wipe "t2" and be caught.
    await answerRelogin(1)
    await vi.advanceTimersByTimeAsync(300)
    await answerRelogin(2)
    await vi.advanceTimersByTimeAsync(300)
    expect(goLogin).toHaveBeenCalledTimes(1)
    await useSessionStore().login(loginAnswer)
    await vi.advanceTimersByTimeAsync(1000)
    expect(goLogin).toHaveBeenCalledTimes(1)
    expect(disk.get('token_info')).toEqual({ token: 't2' })
  })

  test('dealRelogin called directly is one episode with the answers that follow', async () => {
    // Two direct calls and one server answer make three triggers, and they must still open one
    // login screen.
    dealRelogin()
    dealRelogin()
    await answerRelogin(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(goLogin).toHaveBeenCalledTimes(1)
    expect(disk.get('user_info')).toBe('')
  })
})

describe('token refresh', () => {
  const FRESH = { token: 'fresh', expire_time: '2031-01-01 00:00:00' }

  beforeEach(() => {
    disk.set('token_info', { token: 'stale' })
    // Stored so that the end of a session can be seen to remove the user as well as the token.
    disk.set('user_info', { uuid: 'u1' })
  })

  /** API asks for a refresh until it sees the fresh token, then answers `then`. */
  const apiWants = (then: Record<string, unknown>) =>
    net.on(API, (req) => ok(req.header?.Token === 'fresh' ? then : { code: 0, refresh_token: 1, msg: '' }))

  test.each([
    ['token_info at the top', { code: 1, token_info: FRESH }],
    ['token_info inside data', { code: 1, data: { token_info: FRESH } }],
  ])('stores the fresh token (%s) and repeats the request once with it', async (_name, refreshAnswer) => {
    net.on(url.refreshToken, refreshAnswer)
    apiWants({ code: 1, data: { order_no: 'R1' } })

    const envelope = await ajax<{ order_no: string }>({ url: API, data: { weight: 2 }, header: { 'X-Trace': 't' } })

    expect(envelope.data?.order_no).toBe('R1')
    // The order is part of the check: the original request, the refresh, then the repeat.
    const [first, refresh, repeat] = net.requests
    expect(net.requests).toHaveLength(3)
    expect(refresh).toMatchObject({ url: url.refreshToken, data: {}, header: { Token: 'stale' } })
    // The repeat differs from the first request in its token alone, so the body and the caller's
    // 'X-Trace' have to survive the refresh.
    expect(repeat).toEqual({ ...first, header: { ...first.header, Token: 'fresh' } })
    // The record is stored whole, `expire_time` included, and the store receives the same one.
    expect(disk.get('token_info')).toEqual(FRESH)
    expect(useSessionStore().tokenInfo).toEqual(FRESH)
  })

  // The repeat is judged like a first answer, with the caller's options still in force. The
  // expected toasts hold the repeat's text only, so the answer that asked for the refresh adds
  // none.
  test.each<[string, Record<string, unknown>, Partial<AjaxOptions>, boolean, string[]]>([
    ['a business failure of the repeat toasts its msg', { code: 0, msg: '余额不足' }, {}, false, ['余额不足']],
    ['isShowToast holds for the repeat', { code: 1, msg: '已提交' }, { isShowToast: true }, true, ['已提交']],
    ['an odd code of the repeat is the server error', { code: 3 }, {}, false, [SERVER_ERROR_MSG]],
  ])('the repeat goes through the same outcomes: %s', async (_name, repeatAnswer, options, resolves, toasts) => {
    net.on(url.refreshToken, { code: 1, token_info: FRESH })
    apiWants(repeatAnswer)
    const call = track(ajax({ url: API, ...options }))
    await call.done
    await vi.advanceTimersByTimeAsync(100)
    expect(call.result?.ok).toBe(resolves)
    expect(ui.toasts()).toEqual(toasts)
  })

  test.each<[string, Record<string, unknown> | HttpResponse]>([
    ['the repeat asks for a refresh again', { code: 1, token_info: FRESH }],
    ['the refresh answers code 0', { code: 0, msg: '令牌无效' }],
    ['the refresh answers re_login', { code: 1, re_login: 1, token_info: FRESH }],
    ['the refresh brings no token', { code: 1, data: {} }],
    ['the refresh answers status 500', { statusCode: 500, data: {}, header: {} }],
  ])('ends the session without looping when %s', async (name, refreshAnswer) => {
    // A record with a `statusCode` is a complete answer and is handed over by a function; the
    // other rows are bodies that the fake network wraps itself.
    net.on(url.refreshToken, 'statusCode' in refreshAnswer ? () => refreshAnswer as HttpResponse : refreshAnswer)
    // always asks for a refresh, even with the fresh token
    net.on(API, { code: 0, refresh_token: 1 })

    const call = track(ajax({ url: API }))
    await call.done
    expect(call.result?.ok).toBe(false)
    await vi.advanceTimersByTimeAsync(500)

    expect(sent(url.refreshToken)).toHaveLength(1)
    // Only the first row obtains a usable token and sends the request again. The other four stop
    // at the refresh, so the address is asked once.
    expect(sent(API)).toHaveLength(name.startsWith('the repeat') ? 2 : 1)
    expect(goLogin).toHaveBeenCalledTimes(1)
    expect([disk.get('token_info'), disk.get('user_info')]).toEqual(['', ''])
    // Another 5 seconds would expose a loop driven by timers. The totals stay at 3 (two calls and
    // a refresh) or 2 (one call and a refresh).
    await vi.advanceTimersByTimeAsync(5000)
    expect(net.requests).toHaveLength(name.startsWith('the repeat') ? 3 : 2)
  })

  test.each<[string, HttpResponse | { fail: string }, string]>([
    ['gets no answer', { fail: 'request:fail timeout' }, 'request:fail timeout'],
    ['gets a body cut short', { statusCode: 200, data: '{"code":1,"token_in', header: {} }, 'request:fail malformed answer'],
  ])('a refresh that %s is a network failure, not the end of the session', async (_name, refreshAnswer, errMsg) => {
    net.on(url.refreshToken, () => refreshAnswer)
    apiWants({ code: 1 })
    const call = track(ajax({ url: API }))
    await call.done
    // Twice the 500 ms wait, so a forced login would have gone off by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(call.result).toEqual({ ok: false, reason: { errMsg } })
    expect(useSessionStore().networkStatus).toBe(false)
    expect(ui.toasts()).toEqual([SERVER_ERROR_MSG])
    expect(goLogin).not.toHaveBeenCalled()
    // The old token stays, since a lost answer says nothing about whether the server still accepts
    // the session; the next call can try the refresh again.
    expect(disk.get('token_info')).toEqual({ token: 'stale' })
  })

  test('overlapping calls that need a refresh share one refresh call', async () => {
    // Keeps the refresh open, so that all three calls can reach the point of needing it before it
    // is answered.
    const refresh = deferred()
    net.on(url.refreshToken, () => refresh.promise)
    apiWants({ code: 1, data: 'done' })
    const calls = [track(ajax({ url: API })), track(ajax({ url: API })), track(ajax({ url: API }))]
    // Moves no time but lets pending promises run: the three first answers arrive and the calls
    // end up waiting on the refresh.
    await vi.advanceTimersByTimeAsync(0)
    refresh.answer({ code: 1, token_info: FRESH })
    await Promise.all(calls.map((c) => c.done))

    expect(sent(url.refreshToken)).toHaveLength(1)
    expect(calls.map((c) => c.result)).toEqual(Array(3).fill({ ok: true, value: { code: 1, data: 'done' } }))
    // Three stale requests followed by three fresh ones show that no repeat left before the new
    // token was there.
    expect(sent(API).map((r) => r.header?.Token)).toEqual(['stale', 'stale', 'stale', 'fresh', 'fresh', 'fresh'])
  })

  test('a refused shared refresh fails every waiting call and opens the login screen once', async () => {
    const refresh = deferred()
    net.on(url.refreshToken, () => refresh.promise)
    apiWants({ code: 1 })
    const calls = [track(ajax({ url: API })), track(ajax({ url: API }))]
    await vi.advanceTimersByTimeAsync(0)
    refresh.answer({ code: 0, msg: '请重新登录' })
    await Promise.all(calls.map((c) => c.done))
    await vi.advanceTimersByTimeAsync(500)
    expect(calls.map((c) => c.result?.ok)).toEqual([false, false])
    // One toast for two failed calls: the refusal belongs to the shared refresh, unlike separate
    // re-login answers, which toast one by one.
    expect(ui.toasts()).toEqual(['请重新登录'])
    expect(goLogin).toHaveBeenCalledTimes(1)
  })

  test('a late answer sent with the old token repeats with the token another call already fetched', async () => {
    net.on(url.refreshToken, { code: 1, token_info: FRESH })
    // Holds back the first answer of the other address. That request leaves with "stale", and by
    // the time its refresh demand arrives the call to `API` has already stored "fresh".
    const late = deferred()
    net.on(OTHER, (req) => (req.header?.Token === 'fresh' ? ok({ code: 1, data: 'late' }) : late.promise))
    apiWants({ code: 1 })

    const slow = track(ajax({ url: OTHER }))
    await ajax({ url: API })
    late.answer({ code: 0, refresh_token: 1 })
    await slow.done

    expect(slow.result).toEqual({ ok: true, value: { code: 1, data: 'late' } })
    // The token in storage no longer matches the one the late request was sent with, so its repeat
    // needs no second refresh.
    expect(sent(url.refreshToken)).toHaveLength(1)
  })
})

describe('ajaxData', () => {
  test('resolves with the payload alone', async () => {
    net.on(url.forumsList, { code: 1, msg: '', data: [{ uuid: 'f1' }], page: { page_num: 1, page_limit: 10, data_count: 1 } })
    // The `page` record beside `data` is dropped, so a caller that needs the paging has to use
    // `ajax`.
    await expect(ajaxData<Array<{ uuid: string }>>(url.forumsList, { page: 1 })).resolves.toEqual([{ uuid: 'f1' }])
    expect(net.requests[0].data).toEqual({ page: 1 })
  })

  test('passes the loading and toast options on and rejects with the failure', async () => {
    const gate = net.hold(url.forumsDelete)
    // The last two arguments switch on the loading indicator and the toast, in that order.
    const call = track(ajaxData(url.forumsDelete, { uuid: 'f1' }, true, true))
    // Exactly the 300 ms limit, just enough for the indicator to come up before the refusal.
    await vi.advanceTimersByTimeAsync(300)
    gate.release({ code: 0, msg: '无权删除' })
    const outcome = await call.done
    await vi.advanceTimersByTimeAsync(100)
    expect(ui.events.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading', 'toast'])
    // Only a success is reduced to its payload; a failure still carries the whole answer, as with
    // `ajax`.
    expect(outcome).toEqual({ ok: false, reason: ok({ code: 0, msg: '无权删除' }) })
  })
})
