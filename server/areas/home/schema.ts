/*
 * Creates the tables for coupons, articles, messages, collected weights and app versions in one
 * named migration. The tables hold many of their own rules as CHECK and UNIQUE constraints, and
 * the seeds lean on the unique keys to skip rows that already exist. Three tables refer to
 * `users`, so the area that creates that table has to migrate earlier. The migration list is
 * exported as data and does nothing until it is run.
 */
import type { Migration } from '../../db/migrations'

/**
 * A user can hold a given coupon only once, because `user_coupons` is unique on user and coupon.
 * Where foreign keys are enforced, deleting a user takes their coupons, messages and stats along,
 * but a coupon someone has received cannot be deleted, since `coupon_id` has no cascade.
 * `expiry_time` is text while `expires_at` is an integer, so a change to one must be made to the
 * other as well. An app version is identified by platform and `version_code` together, so the same
 * code may appear once for each platform.
 */
export const homeMigrations: readonly Migration[] = [
  {
    name: 'home/1 coupons, articles, informs, collected weights and app versions',
    up: `
      -- coupons the shop offers; number is the discount (8.8 = 8.8折) for DISCOUNT, else yuan off
      CREATE TABLE coupons (
        id          INTEGER PRIMARY KEY,
        uuid        TEXT NOT NULL UNIQUE,
        type_value  TEXT NOT NULL CHECK (type_value IN ('DISCOUNT', 'FULL_REDUCTION')),
        number      REAL NOT NULL CHECK (number > 0),
        coupon_name TEXT NOT NULL,
        -- order amount the coupon needs, yuan; 0 = no threshold
        min_money   REAL NOT NULL DEFAULT 0 CHECK (min_money >= 0),
        valid_days  INTEGER NOT NULL CHECK (valid_days > 0),
        -- 1: offered for receiving in the app
        is_get      INTEGER NOT NULL DEFAULT 1 CHECK (is_get IN (0, 1)),
        create_time TEXT NOT NULL
      );

      -- a coupon a user received; the coupon's terms are copied so a later change does not alter it.
      -- status 1 waiting to be used, 2 used, 3 expired (expires_at passed while still 1)
      CREATE TABLE user_coupons (
        id           INTEGER PRIMARY KEY,
        uuid         TEXT NOT NULL UNIQUE,
        user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        coupon_id    INTEGER NOT NULL REFERENCES coupons (id),
        coupon_type  TEXT NOT NULL,
        coupon_title TEXT NOT NULL,
        number       REAL NOT NULL,
        min_money    REAL NOT NULL DEFAULT 0,
        status       INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
        create_time  TEXT NOT NULL,
        expiry_time  TEXT NOT NULL,
        expires_at   INTEGER NOT NULL,
        use_time     TEXT,
        UNIQUE (user_id, coupon_id)
      );
      CREATE INDEX user_coupons_user ON user_coupons (user_id, status);

      CREATE TABLE articles (
        id          INTEGER PRIMARY KEY,
        uuid        TEXT NOT NULL UNIQUE,
        title       TEXT NOT NULL,
        intro       TEXT NOT NULL DEFAULT '',
        thum        TEXT NOT NULL DEFAULT '',
        -- HTML; the client sanitises it before showing
        content     TEXT NOT NULL,
        create_time TEXT NOT NULL
      );
      CREATE INDEX articles_time ON articles (create_time);

      -- messages of the message centre: user_id NULL is an announcement to everyone
      CREATE TABLE informs (
        id          INTEGER PRIMARY KEY,
        uuid        TEXT NOT NULL UNIQUE,
        user_id     INTEGER REFERENCES users (id) ON DELETE CASCADE,
        title       TEXT NOT NULL,
        intro       TEXT NOT NULL,
        inform_time TEXT NOT NULL
      );
      CREATE INDEX informs_user ON informs (user_id, inform_time);

      -- what a user has had collected (kg) and the points those collections earned
      CREATE TABLE user_stats (
        user_id    INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        recycle_kg REAL NOT NULL DEFAULT 0 CHECK (recycle_kg >= 0),
        score      REAL NOT NULL DEFAULT 0 CHECK (score >= 0)
      );
      CREATE INDEX user_stats_kg ON user_stats (recycle_kg);

      CREATE TABLE app_versions (
        id           INTEGER PRIMARY KEY,
        platform     TEXT NOT NULL,
        version_code INTEGER NOT NULL,
        version_name TEXT NOT NULL,
        url          TEXT NOT NULL CHECK (url LIKE 'https://%'),
        "desc"       TEXT NOT NULL DEFAULT '',
        create_time  TEXT NOT NULL,
        UNIQUE (platform, version_code)
      );
    `,
  },
]
