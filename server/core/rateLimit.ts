import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/index'

/**
 * Request-rate limits through @fastify/rate-limit: a fixed window per (limit, client address), counted
 * in this server's database (so they follow the injectable clock and `POST /sandbox/reset` clears them).
 * A route names its limit with `rateLimitConfig(limit)`; an exceeded limit answers HTTP 429 with the
 * envelope `{code: 0, msg: limit.msg}`.
 *
 * The login lockout is not one of these: it counts failures, not requests, and a success forgives
 * the number (services/loginAttempts.ts).
 */

export interface RateLimit {
  /** names the counter: "sms:address" */
  name: string
  max: number
  windowMs: number
  msg: string
}

export const RATE_LIMIT_MIGRATION = {
  name: 'core/5 request-rate counters',
  up: `
    CREATE TABLE rate_counters (
      key          TEXT PRIMARY KEY,
      window_start INTEGER NOT NULL,
      n            INTEGER NOT NULL
    );
  `,
}

/** Thrown by the limiter; the error handler answers it as the envelope. */
export class RateLimited extends Error {
  readonly statusCode = 429
  constructor(readonly userMessage: string) {
    super(userMessage)
    this.name = 'RateLimited'
  }
}

type IncrCallback = (error: Error | null, result?: { current: number; ttl: number }) => void

function counterStore(db: () => Db, now: () => number) {
  return class DatabaseStore {
    incr(key: string, cb: IncrCallback, timeWindow: number): void {
      try {
        const at = now()
        const row = db()
          .prepare(
            `INSERT INTO rate_counters (key, window_start, n) VALUES (@key, @at, 1)
             ON CONFLICT (key) DO UPDATE SET
               n = CASE WHEN window_start + @window <= @at THEN 1 ELSE n + 1 END,
               window_start = CASE WHEN window_start + @window <= @at THEN @at ELSE window_start END
             RETURNING window_start, n`,
          )
          .get({ key, at, window: timeWindow }) as { window_start: number; n: number }
        cb(null, { current: row.n, ttl: row.window_start + timeWindow - at })
      } catch (error) {
        cb(error as Error)
      }
    }

    child(): DatabaseStore {
      return this
    }
  }
}

export function registerRateLimits(app: FastifyInstance): void {
  app.register(rateLimit, {
    global: false,
    store: counterStore(() => app.backend.db, () => app.backend.now()),
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': true },
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
  })
}

/** The route config of one limit, keyed by the client address. */
export function rateLimitConfig(limit: RateLimit) {
  return {
    rateLimit: {
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (request: FastifyRequest) => `${limit.name}:${request.ip}`,
      errorResponseBuilder: () => new RateLimited(limit.msg),
    },
  }
}
