/*
 * Builds the market's tables in two steps: first the forums table that listings are written to,
 * then the columns for spotting repeated posts and the forum_rows view that lists are read from.
 * The view names its columns one by one, so a column added to forums reaches readers only when the
 * view is rebuilt with it.
 */
import type { Migration } from '../../db/migrations'

/**
 * The second step alters the table the first one creates, so their order must stay. Rows already
 * there when it runs get created_at 0 and a null digest; NULL equals nothing in SQL, so the repeat
 * search can't match them.
 */
export const marketMigrations: readonly Migration[] = [
  {
    name: 'market/1 listings',
    up: `
      -- second-hand listings posted by users; status 1 on sale, 2 taken off by the seller
      CREATE TABLE forums (
        id          INTEGER PRIMARY KEY,
        uuid        TEXT NOT NULL UNIQUE,
        user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        class_uuid  TEXT NOT NULL REFERENCES goods_groups (uuid),
        name        TEXT NOT NULL,
        price       TEXT NOT NULL,
        intro       TEXT NOT NULL DEFAULT '',
        imgs        TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(imgs)),
        mobile      TEXT NOT NULL DEFAULT '',
        address     TEXT NOT NULL DEFAULT '',
        province_code TEXT NOT NULL DEFAULT '',
        city_code   TEXT NOT NULL DEFAULT '',
        area_code   TEXT NOT NULL DEFAULT '',
        province    TEXT NOT NULL DEFAULT '',
        city        TEXT NOT NULL DEFAULT '',
        area        TEXT NOT NULL DEFAULT '',
        status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL
      );
      CREATE INDEX forums_class ON forums (class_uuid, status);
      CREATE INDEX forums_user ON forums (user_id);
    `,
  },
  {
    name: 'market/2 listing rows and repeats',
    up: `
      -- when a listing was posted (epoch ms) and the digest of the body that posted it: a repeat of
      -- the same body inside a few seconds answers the listing it already made
      ALTER TABLE forums ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE forums ADD COLUMN body_digest TEXT;
      CREATE INDEX forums_repeat ON forums (user_id, body_digest, created_at);

      -- the listings as lists read them: the price as a number, so it sorts as one
      CREATE VIEW forum_rows AS
        SELECT id, uuid, user_id, class_uuid, name, CAST(price AS REAL) AS price, intro, imgs, mobile, address,
          province_code, city_code, area_code, province, city, area, status, create_time
        FROM forums;
    `,
  },
]
