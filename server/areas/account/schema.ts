import type { Migration } from '../../db/migrations'

/**
 * Outside identities (a WeChat or Apple account) and the accounts they sign in to; the one-time
 * tickets that carry a verified identity from the authorisation call to the login or bind call;
 * the phone numbers WeChat granted to an account (so a bind without an SMS code can be checked);
 * and the users' feedback with its pictures.
 */
export const accountMigrations: readonly Migration[] = [
  {
    name: 'account/1 outside identities, sign-in tickets, phone grants and feedback',
    up: `
      -- subject: the provider's stable id of the person (WeChat unionid/openid, Apple sub)
      CREATE TABLE oauth_identities (
        id          INTEGER PRIMARY KEY,
        provider    TEXT NOT NULL CHECK (provider IN ('WECHAT', 'APPLE')),
        subject     TEXT NOT NULL,
        user_id     INTEGER REFERENCES users (id) ON DELETE SET NULL,
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL,
        UNIQUE (provider, subject)
      );
      -- an account has at most one identity of each provider
      CREATE UNIQUE INDEX oauth_identities_user ON oauth_identities (provider, user_id) WHERE user_id IS NOT NULL;

      -- only the SHA-256 of a ticket is kept; a ticket row is deleted when it is used
      CREATE TABLE oauth_tickets (
        ticket_hash TEXT PRIMARY KEY,
        identity_id INTEGER NOT NULL REFERENCES oauth_identities (id) ON DELETE CASCADE,
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL
      );
      CREATE INDEX oauth_tickets_expiry ON oauth_tickets (expires_at);

      CREATE TABLE wechat_phone_grants (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        mobile     TEXT NOT NULL,
        granted_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at    INTEGER
      );
      CREATE INDEX wechat_phone_grants_user ON wechat_phone_grants (user_id, mobile);

      CREATE TABLE user_feedbacks (
        id          INTEGER PRIMARY KEY,
        uuid        TEXT NOT NULL UNIQUE,
        user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        name        TEXT NOT NULL,
        mobile      TEXT NOT NULL,
        content     TEXT NOT NULL,
        create_time TEXT NOT NULL
      );
      CREATE INDEX user_feedbacks_user ON user_feedbacks (user_id);

      CREATE TABLE user_feedback_images (
        id          INTEGER PRIMARY KEY,
        feedback_id INTEGER NOT NULL REFERENCES user_feedbacks (id) ON DELETE CASCADE,
        position    INTEGER NOT NULL,
        url         TEXT NOT NULL,
        UNIQUE (feedback_id, position)
      );
    `,
  },
]
