import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../../db/index'
import { formatTime, MINUTE } from '../../core/time'

/**
 * Outside identities and the tickets that carry them from one call to the next.
 *
 * The authorisation call checks the provider's proof and answers a ticket: 128 random bits, bound to
 * that identity, usable once, for 5 minutes. Login and bind calls take only a ticket, so knowing
 * someone's identity id is worth nothing.
 */

export type Provider = 'WECHAT' | 'APPLE'

export const TICKET_TTL_MS = 5 * MINUTE

export interface Identity {
  id: number
  provider: Provider
  subject: string
  user_id: number | null
}

const IDENTITY_COLUMNS = 'id, provider, subject, user_id'

function digest(ticket: string): string {
  return createHash('sha256').update(ticket).digest('hex')
}

/** The identity row of (provider, subject), made on first sight. */
export function upsertIdentity(db: Db, provider: Provider, subject: string, now: number): Identity {
  const time = formatTime(now)
  return db
    .prepare(
      `INSERT INTO oauth_identities (provider, subject, create_time, update_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (provider, subject) DO UPDATE SET update_time = excluded.update_time
       RETURNING ${IDENTITY_COLUMNS}`,
    )
    .get(provider, subject, time, time) as Identity
}

export function identityOfUser(db: Db, provider: Provider, userId: number): Identity | undefined {
  return db.prepare(`SELECT ${IDENTITY_COLUMNS} FROM oauth_identities WHERE provider = ? AND user_id = ?`).get(provider, userId) as
    | Identity
    | undefined
}

export function linkIdentity(db: Db, identityId: number, userId: number | null, now: number): void {
  db.prepare('UPDATE oauth_identities SET user_id = ?, update_time = ? WHERE id = ?').run(userId, formatTime(now), identityId)
}

export function issueTicket(db: Db, identityId: number, now: number): string {
  const ticket = randomBytes(16).toString('hex')
  db.prepare('DELETE FROM oauth_tickets WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO oauth_tickets (ticket_hash, identity_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(ticket),
    identityId,
    now,
    now + TICKET_TTL_MS,
  )
  return ticket
}

export const TICKET_MSG = '授权已失效，请重新授权'

/**
 * Uses a ticket up and answers its identity; undefined when the ticket is unknown, used, expired
 * or of another provider. A ticket of another provider is used up too: it was shown in the wrong place.
 */
export function consumeTicket(db: Db, provider: Provider, ticket: string, now: number): Identity | undefined {
  if (ticket === '') return undefined
  const row = db
    .prepare(
      `DELETE FROM oauth_tickets WHERE ticket_hash = ?
       RETURNING identity_id, expires_at`,
    )
    .get(digest(ticket)) as { identity_id: number; expires_at: number } | undefined
  if (!row || row.expires_at <= now) return undefined
  const identity = db.prepare(`SELECT ${IDENTITY_COLUMNS} FROM oauth_identities WHERE id = ?`).get(row.identity_id) as
    | Identity
    | undefined
  return identity?.provider === provider ? identity : undefined
}
