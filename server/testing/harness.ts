/*
 * Starts the app in memory for a test and drives it through Fastify's inject, without a network
 * port. startServer ties together a hand-moved clock, a captured log and a copy of a cached
 * database. Its login helper first obtains a code by way of post and the sandbox outbox, then
 * posts the login. The helpers of one server share its app, so state carries over between calls
 * within a test.
 */
import { onTestFinished } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildAppOptions } from '../app'
import { defaultSettings } from '../settings'
import type { Envelope, TokenInfo, UserRecord } from '../core/types'

/** 2025-01-15 10:00:00 China time. */
export const START = Date.UTC(2025, 0, 15, 2, 0, 0)

export interface TestClock {
  now: () => number
  advance(ms: number): void
}

/**
 * Time stands still until advance is called, so expiry and resend limits can be tested without
 * waiting.
 */
export function testClock(start = START): TestClock {
  let t = start
  return { now: () => t, advance: (ms) => void (t += ms) }
}

export interface PostOptions {
  token?: string
  ip?: string
  headers?: Record<string, string>
  /** sent as is instead of JSON.stringify(body) */
  raw?: string
}

export interface Answered<T> {
  status: number
  body: Envelope<T>
  headers: Record<string, unknown>
}

export interface TestServer {
  app: FastifyInstance
  clock: TestClock
  /** the request log, one entry per line */
  lines: string[]
  post<T = unknown>(path: string, body?: unknown, options?: PostOptions): Promise<Answered<T>>
  /** sends a code through the API and reads it from the sandbox outbox */
  requestCode(mobile: string, ip?: string): Promise<string>
  loginWithCode(mobile: string, extra?: { parent_mobile?: string; ip?: string }): Promise<Envelope<UserRecord> & { token_info: TokenInfo }>
}

/**
 * The harness sets these four itself; leaving them out of the type keeps the options spread in
 * startServer from overriding them.
 */
type StartOptions = Omit<BuildAppOptions, 'memory' | 'now' | 'log' | 'template'>

// migrated and seeded once per kind of server (sandbox or not, its settings), then copied for each test
const templates = new Map<string, Buffer>()

function templateFor(options: StartOptions): Buffer {
  // Settings are merged over the defaults first, so startServer() and startServer({ sandbox: true
  // }) share one template, while a changed setting gets its own.
  const key = JSON.stringify([options.sandbox ?? true, { ...defaultSettings, ...options.settings }])
  let template = templates.get(key)
  if (!template) {
    const app = buildApp({ memory: true, now: () => START, sandbox: options.sandbox, settings: options.settings })
    template = app.backend.db.serialize()
    // The serialized buffer no longer depends on the app, so the close need not be awaited and
    // this function can stay synchronous.
    void app.close()
    templates.set(key, template)
  }
  return template
}

/** A fresh app on a fresh in-memory database (a copy of the migrated and seeded template), closed when the test ends. */
export function startServer(options: StartOptions = {}): TestServer {
  const clock = testClock()
  const lines: string[] = []
  const app = buildApp({ memory: true, template: templateFor(options), now: clock.now, log: (line) => lines.push(line), ...options })
  // Vitest accepts this hook only while a test is running, so startServer has to be called inside
  // a test.
  onTestFinished(() => app.close())

  const post = async <T>(path: string, body: unknown = {}, opts: PostOptions = {}): Promise<Answered<T>> => {
    const res = await app.inject({
      method: 'POST',
      url: path,
      remoteAddress: opts.ip ?? '127.0.0.1',
      headers: {
        'content-type': 'application/json;charset=UTF-8',
        'request-source': 'user',
        'client-type': 'app',
        ...(opts.token ? { token: opts.token } : {}),
        ...opts.headers,
      },
      payload: opts.raw ?? JSON.stringify(body),
    })
    return { status: res.statusCode, body: res.json<Envelope<T>>(), headers: res.headers }
  }

  const requestCode = async (mobile: string, ip?: string): Promise<string> => {
    const sent = await post('/v1/common/helpers/send_sms_code', { mobile }, { ip })
    // A refusal, such as a second request for the number within a minute, stops here; otherwise
    // the outbox could hand back the earlier code.
    if (sent.body.code !== 1) throw new Error(`send_sms_code refused: ${sent.body.msg}`)
    const outbox = await app.inject({ method: 'GET', url: `/sandbox/sms/outbox?mobile=${mobile}` })
    return outbox.json<{ code: string }>().code
  }

  const loginWithCode: TestServer['loginWithCode'] = async (mobile, extra = {}) => {
    const code = await requestCode(mobile, extra.ip)
    const res = await post<UserRecord>(
      '/v1/user/accounts/login',
      { mobile, code, login_way: 'MOBILE_CODE', parent_mobile: extra.parent_mobile ?? '' },
      { ip: extra.ip },
    )
    // A refused login throws, so a test that expects a refusal should use post and read the answer
    // itself.
    if (res.body.code !== 1 || !res.body.token_info) throw new Error(`login refused: ${res.body.msg}`)
    return res.body as Envelope<UserRecord> & { token_info: TokenInfo }
  }

  return { app, clock, lines, post, requestCode, loginWithCode }
}
