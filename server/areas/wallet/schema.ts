/*
 * Creates the tables for withdrawals, daily sign-ins and sign-in reminders. The constraints back
 * up what the code in this folder computes: a withdrawal's fee and paid must add up to its amount,
 * and a user can hold one sign-in per date, even if two requests pass the earlier check together.
 * A missing reminder row is valid and reads as off.
 */
import type { Migration } from '../../db/migrations'

/**
 * Lists such as DRAWCASH_MOVES, WITHDRAW_ASSETS and WAY_NAME have their counterpart in these
 * CHECKs: a new status, asset or way needs a further migration as well as the code change, or its
 * insert fails. The index starts with user_id and asset, the two conditions the user's list always
 * applies, and ends with id, its default order.
 */
export const walletMigrations: readonly Migration[] = [
  {
    name: 'wallet/1 withdrawals',
    up: `
      -- a request to pay out part of an asset (MONEY or DRP, in fen): the asset is debited when it is
      -- made (a SUB row with its order_no), and given back if the shop rejects it
      CREATE TABLE drawcashs (
        id            INTEGER PRIMARY KEY,
        uuid          TEXT NOT NULL UNIQUE,
        order_no      TEXT NOT NULL UNIQUE,
        user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        asset         TEXT NOT NULL CHECK (asset IN ('MONEY', 'DRP')),
        drawcash_type TEXT NOT NULL CHECK (drawcash_type IN ('WECHAT')),
        amount        INTEGER NOT NULL CHECK (amount > 0),
        fee           INTEGER NOT NULL CHECK (fee >= 0),
        paid          INTEGER NOT NULL CHECK (paid >= 0 AND paid + fee = amount),
        name          TEXT NOT NULL DEFAULT '',
        -- 1 待确认, 2 未通过 (given back), 3 已通过
        status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
        create_time   TEXT NOT NULL,
        update_time   TEXT NOT NULL,
        created_at    INTEGER NOT NULL
      );
      CREATE INDEX drawcashs_user ON drawcashs (user_id, asset, id);
    `,
  },
  {
    name: 'wallet/2 sign-ins',
    up: `
      -- one sign-in per user and China date ("YYYY-MM-DD"); score is what it credited, in hundredths
      CREATE TABLE sign_ins (
        id          INTEGER PRIMARY KEY,
        user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        sign_date   TEXT NOT NULL CHECK (sign_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
        is_make_up  INTEGER NOT NULL DEFAULT 0 CHECK (is_make_up IN (0, 1)),
        score       INTEGER NOT NULL CHECK (score > 0),
        create_time TEXT NOT NULL,
        UNIQUE (user_id, sign_date)
      );
      CREATE TABLE sign_reminders (
        user_id        INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        is_sign_remind INTEGER NOT NULL DEFAULT 0 CHECK (is_sign_remind IN (0, 1))
      );
    `,
  },
]
