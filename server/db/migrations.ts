import { IDEMPOTENCY_MIGRATION } from '../core/idempotency'
import { ORDER_NUMBER_MIGRATION } from '../core/orderNumbers'
import { RATE_LIMIT_MIGRATION } from '../core/rateLimit'
import type { Db } from './index'

export interface Migration {
  /** unique and never changed once shipped: "<area>/<n> <what>"; a database records the names it has applied */
  name: string
  /** SQL text, or a function for changes that need to read data. Runs inside a transaction. */
  up: string | ((db: Db) => void)
}

/**
 * The core schema, one step per entry. A change to the schema is a new entry at the end of its area's
 * list; an applied entry is never edited (databases in .data/ already ran it).
 * Times shown to the client are China-time texts (`create_time`); expiry bookkeeping uses epoch ms.
 */
export const coreMigrations: readonly Migration[] = [
  {
    name: 'core/1 accounts, sessions and sms codes',
    up: `
      CREATE TABLE users (
        id            INTEGER PRIMARY KEY,
        uuid          TEXT NOT NULL UNIQUE,
        mobile        TEXT UNIQUE,
        nick_name     TEXT NOT NULL DEFAULT '',
        avatar        TEXT NOT NULL DEFAULT '',
        gender        INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2)),
        name          TEXT NOT NULL DEFAULT '',
        password_hash TEXT,
        parent_id     INTEGER REFERENCES users (id) ON DELETE SET NULL,
        create_time   TEXT NOT NULL,
        update_time   TEXT NOT NULL
      );
      CREATE INDEX users_parent ON users (parent_id);

      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens (user_id);
      CREATE INDEX tokens_expiry ON tokens (expires_at);

      -- one row per code sent; closed_at is set when the code is used, voided or replaced
      CREATE TABLE sms_codes (
        id         INTEGER PRIMARY KEY,
        mobile     TEXT NOT NULL,
        code_hash  TEXT NOT NULL,
        sent_at    INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        tries      INTEGER NOT NULL DEFAULT 0,
        closed_at  INTEGER
      );
      CREATE INDEX sms_codes_mobile ON sms_codes (mobile, sent_at);

      -- what the stand-in SMS gateway "delivered"; read only through the sandbox outbox route
      CREATE TABLE sms_outbox (
        id      INTEGER PRIMARY KEY,
        mobile  TEXT NOT NULL,
        code    TEXT NOT NULL,
        content TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX sms_outbox_mobile ON sms_outbox (mobile, sent_at);

      -- scope is "mobile:<number>" or "ip:<address>"
      CREATE TABLE login_failures (
        id    INTEGER PRIMARY KEY,
        scope TEXT NOT NULL,
        at    INTEGER NOT NULL
      );
      CREATE INDEX login_failures_scope ON login_failures (scope, at);
    `,
  },
  {
    name: 'core/2 shop configuration and rule documents',
    up: `
      CREATE TABLE configs (
        id          INTEGER PRIMARY KEY,
        type_value  TEXT NOT NULL UNIQUE,
        content     TEXT NOT NULL CHECK (json_valid(content)),
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL
      );

      CREATE TABLE rules (
        id          INTEGER PRIMARY KEY,
        type_value  TEXT NOT NULL UNIQUE,
        title       TEXT NOT NULL,
        content     TEXT NOT NULL,
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL
      );
    `,
  },
  IDEMPOTENCY_MIGRATION,
  ORDER_NUMBER_MIGRATION,
  RATE_LIMIT_MIGRATION,
]
