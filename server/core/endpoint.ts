import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import type { ServerSettings } from '../settings'
import type { Account } from '../services/users'
import { accountForToken } from '../services/tokens'
import { bodyObject, MalformedBody } from './body'
import { Answer, fail, MSG, ok, reLogin, Refusal } from './envelope'
import { bodyDigest, IDEMPOTENCY_MSG, isIdempotencyKey, recallAnswer, rememberAnswer, type IdempotencyScope } from './idempotency'
import { rateLimitConfig, type RateLimit } from './rateLimit'
import type { Envelope, JsonObject } from './types'

/**
 * guest: public, the Token header is not looked at (a stale token must not block logging in);
 * user: needs a valid token; optional: served to guests too, but a presented token must be valid.
 */
export type AuthMode = 'guest' | 'user' | 'optional'

export type UserFor<A extends AuthMode> = A extends 'user' ? Account : A extends 'optional' ? Account | null : null

export interface EndpointContext<A extends AuthMode, B> {
  body: B
  /** The token's account; every user-scoped read and write goes through it, never through ids in the body. */
  user: UserFor<A>
  /** The presented token (for the endpoints that rotate it); never log it. */
  token: string | null
  db: Db
  /** The instant of this request, ms since the epoch. */
  now: number
  settings: ServerSettings
  ip: string
  /** Request-Source and Client-Type as the client sent them; informational only. */
  client: { source: string; type: string }
  /** The Idempotency-Key header of the call, read once here; null when none was sent. */
  idempotencyKey: string | null
  /** Sandbox mode: the stand-ins keep what a real service would deliver (the SMS outbox). */
  sandbox: boolean
}

export interface EndpointOptions<A extends AuthMode, B> {
  auth: A
  /** Turns the raw JSON object into the typed body the handler reads. */
  body?: (raw: JsonObject) => B
  /**
   * A creating call on the idempotency rail (core/idempotency.ts): with an Idempotency-Key, the first
   * success is kept and replayed to a repeat of the same body; the handler does not run again.
   */
  idempotent?: A extends 'user' ? boolean : never
  /** A request-rate limit per client address (core/rateLimit.ts), checked before the body is read. */
  rateLimit?: RateLimit
}

/** Rejects async handlers at compile time: a handler runs inside one synchronous SQLite transaction. */
type NotPromise<R> = R extends PromiseLike<unknown> ? never : unknown

export type EndpointHandler<A extends AuthMode, B, R> = (ctx: EndpointContext<A, B>) => R & NotPromise<R>

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

export function sendEnvelope(request: FastifyRequest, reply: FastifyReply, envelope: Envelope, status = 200): FastifyReply {
  request.envelopeOutcome = `code=${envelope.code}${envelope.re_login ? ' re_login' : ''}`
  return reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(envelope)
}

/**
 * Declares a POST endpoint that answers the envelope. The handler returns its `data`
 * (or an `ok(...)` / `fail(...)` answer) and runs inside one IMMEDIATE transaction:
 * a thrown `Refusal` rolls the change back and answers its message; any other throw is a 500.
 */
export function endpoint<A extends AuthMode, B = JsonObject, R = unknown>(
  app: FastifyInstance,
  path: string,
  options: EndpointOptions<A, B>,
  handler: EndpointHandler<A, B, R>,
): void {
  const config = options.rateLimit ? rateLimitConfig(options.rateLimit) : {}
  app.post(path, { config }, async (request, reply) => {
    const { db, now, settings, sandbox } = app.backend
    const raw = bodyObject(request.body)
    if (raw instanceof MalformedBody) return sendEnvelope(request, reply, fail(MSG.malformedBody).envelope)

    const instant = now()
    const token = header(request, 'token') || null
    let user: Account | null = null
    if (options.auth !== 'guest' && token) {
      user = accountForToken(db, token, instant) ?? null
      if (!user) return sendEnvelope(request, reply, reLogin().envelope)
    }
    if (options.auth === 'user' && !user) return sendEnvelope(request, reply, fail(MSG.loginRequired).envelope)

    const idempotencyKey = header(request, 'idempotency-key') || null
    if (idempotencyKey !== null && !isIdempotencyKey(idempotencyKey)) return sendEnvelope(request, reply, fail(MSG.malformedBody).envelope)
    const scope: IdempotencyScope | null = options.idempotent && user && idempotencyKey ? { userId: user.id, endpoint: path, key: idempotencyKey } : null

    let answer: Answer
    try {
      answer = db
        .transaction((): Answer => {
          const digest = scope ? bodyDigest(raw) : ''
          if (scope) {
            const recall = recallAnswer(db, scope, digest, instant)
            if (recall.kind === 'replay') return new Answer(recall.envelope)
            if (recall.kind === 'otherBody') return fail(IDEMPOTENCY_MSG.otherBody)
          }
          const body = options.body ? options.body(raw) : (raw as B)
          const ctx: EndpointContext<A, B> = {
            body,
            user: user as UserFor<A>,
            token,
            db,
            now: instant,
            settings,
            ip: request.ip,
            client: { source: header(request, 'request-source'), type: header(request, 'client-type') },
            idempotencyKey,
            sandbox,
          }
          const value: unknown = handler(ctx)
          if (value && typeof (value as PromiseLike<unknown>).then === 'function') {
            throw new Error(`the handler of ${path} returned a promise; endpoint handlers are synchronous`)
          }
          const result = value instanceof Answer ? value : ok(value ?? null)
          // only a success binds the key: a refusal leaves it free for a corrected retry
          if (scope && result.envelope.code === 1) rememberAnswer(db, scope, digest, result.envelope, instant)
          return result
        })
        .immediate()
    } catch (error) {
      if (!(error instanceof Refusal)) throw error
      answer = fail(error.userMessage)
    }
    return sendEnvelope(request, reply, answer.envelope)
  })
}
