import { createHash } from 'node:crypto'
import type { Db } from '../db/index'
import { HOUR } from './time'
import type { Envelope } from './types'

/**
 * The idempotency rail of creating calls. The client draws an `Idempotency-Key` when the user submits
 * a form and keeps it while the same input is retried. Per (user, endpoint, key) the first successful
 * answer is kept for a day with the digest of the body it answered:
 * - the same key with the same body replays that answer, and the handler does not run again;
 * - the same key with another body is refused with `IDEMPOTENCY_MSG.otherBody`;
 * - a refusal is not kept, so a corrected retry with the same key goes through.
 * The answer is stored in the transaction of the change it reports, so both are there or neither is.
 */

export const IDEMPOTENCY_TTL_MS = 24 * HOUR

export const IDEMPOTENCY_MSG = {
  otherBody: '请求重复，请刷新后再试',
} as const

/** Keys are what a client draws (a uuid, a random text): 1–128 characters of a plain alphabet. */
const KEY = /^[A-Za-z0-9._:-]{1,128}$/

export const isIdempotencyKey = (value: string): boolean => KEY.test(value)

export const IDEMPOTENCY_MIGRATION = {
  name: 'core/3 idempotency keys',
  up: `
    -- the first successful answer of a creating call per (user, endpoint, key), replayed to a repeat
    CREATE TABLE idempotency_keys (
      id          INTEGER PRIMARY KEY,
      user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      endpoint    TEXT NOT NULL,
      key         TEXT NOT NULL,
      body_digest TEXT NOT NULL,
      answer      TEXT NOT NULL CHECK (json_valid(answer)),
      created_at  INTEGER NOT NULL,
      expires_at  INTEGER NOT NULL,
      UNIQUE (user_id, endpoint, key)
    );
    CREATE INDEX idempotency_keys_expiry ON idempotency_keys (expires_at);
  `,
}

/** JSON with the keys of every object sorted, so `{a, b}` and `{b, a}` are the same body. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

export function bodyDigest(body: unknown): string {
  return createHash('sha256').update(canonical(body)).digest('hex')
}

export interface IdempotencyScope {
  userId: number
  endpoint: string
  key: string
}

export type Recall = { kind: 'new' } | { kind: 'replay'; envelope: Envelope } | { kind: 'otherBody' }

/** What a call with this key and body is: new, a repeat to replay, or a repeat with another body. */
export function recallAnswer(db: Db, scope: IdempotencyScope, digest: string, now: number): Recall {
  const row = db
    .prepare('SELECT body_digest, answer FROM idempotency_keys WHERE user_id = ? AND endpoint = ? AND key = ? AND expires_at > ?')
    .get(scope.userId, scope.endpoint, scope.key, now) as { body_digest: string; answer: string } | undefined
  if (!row) return { kind: 'new' }
  if (row.body_digest !== digest) return { kind: 'otherBody' }
  return { kind: 'replay', envelope: JSON.parse(row.answer) as Envelope }
}

/** Keeps a successful answer for repeats; an expired entry of the same key gives way to it. */
export function rememberAnswer(db: Db, scope: IdempotencyScope, digest: string, envelope: Envelope, now: number): void {
  db.prepare('DELETE FROM idempotency_keys WHERE expires_at <= ?').run(now)
  db.prepare(
    `INSERT INTO idempotency_keys (user_id, endpoint, key, body_digest, answer, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(scope.userId, scope.endpoint, scope.key, digest, JSON.stringify(envelope), now, now + IDEMPOTENCY_TTL_MS)
}
