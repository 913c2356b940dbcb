/*
 * Defines the catalogue's SQLite tables as an ordered list of named SQL migrations. Amounts and
 * recycle points are stored as whole hundredths, and the texts shown to clients are generated
 * columns, so writers set only the _fen and _cent columns. Goods and recycle items point at a
 * shared group table by uuid, and combinations point at goods by id. Upload tickets and search
 * keywords belong to a users table that these migrations do not create, so it has to be there
 * before rows can be added with foreign keys enforced.
 */
import type { Migration } from '../../db/migrations'

/** "39.90" from a whole number of fen; the generated price columns are written this way. */
const yuanText = (column: string) => `printf('%d.%02d', ${column} / 100, ${column} % 100)`

/**
 * The yuan texts rely on whole-number division: 3990 gives 39 and 90, hence "39.90", and 5 gives
 * "0.05". The >= 0 checks matter to them, since -50 would print as "0.-50". price repeats the fen
 * as an integer, so sorting by it compares amounts and not texts. Deleting a group cascades to its
 * child groups, but goods and recycle items have no cascade, so with foreign keys enforced a group
 * still in use cannot be removed. The kinds differ by table: groups accept FORUM, search keywords
 * accept FORUMS.
 */
export const catalogueMigrations: readonly Migration[] = [
  {
    name: 'catalogue/1 groups, goods, combinations, recycle items, banners',
    up: `
      -- one table for the three trees: mall goods groups, recycle groups and second-hand classes
      CREATE TABLE goods_groups (
        id          INTEGER PRIMARY KEY,
        uuid        TEXT NOT NULL UNIQUE,
        type_value  TEXT NOT NULL CHECK (type_value IN ('GOODS', 'RECYCLE', 'FORUM')),
        parent_id   INTEGER REFERENCES goods_groups (id) ON DELETE CASCADE,
        name        TEXT NOT NULL,
        thum        TEXT NOT NULL DEFAULT '',
        sort        INTEGER NOT NULL DEFAULT 0,
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL
      );
      CREATE INDEX goods_groups_tree ON goods_groups (type_value, parent_id);

      -- Money is kept in whole fen; sell_price and line_price are the yuan texts the client shows.
      -- stock of goods with combinations is the sum of their combinations' stock.
      CREATE TABLE goods (
        id               INTEGER PRIMARY KEY,
        uuid             TEXT NOT NULL UNIQUE,
        goods_group_uuid TEXT NOT NULL REFERENCES goods_groups (uuid),
        name             TEXT NOT NULL,
        name_tag         TEXT NOT NULL DEFAULT '',
        thum             TEXT NOT NULL DEFAULT '',
        imgs             TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(imgs)),
        sell_price_fen   INTEGER NOT NULL CHECK (sell_price_fen >= 0),
        line_price_fen   INTEGER NOT NULL CHECK (line_price_fen >= 0),
        sell_price       TEXT GENERATED ALWAYS AS (${yuanText('sell_price_fen')}) VIRTUAL,
        line_price       TEXT GENERATED ALWAYS AS (${yuanText('line_price_fen')}) VIRTUAL,
        price            INTEGER GENERATED ALWAYS AS (sell_price_fen) VIRTUAL,
        sell_num         INTEGER NOT NULL DEFAULT 0 CHECK (sell_num >= 0),
        stock            INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        score            INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
        is_open_spec     INTEGER NOT NULL DEFAULT 0 CHECK (is_open_spec IN (0, 1)),
        -- the option groups (规格): [{id, name, options: [{id, name}]}]
        spec_info        TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(spec_info)),
        is_new           INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
        is_on_sale       INTEGER NOT NULL DEFAULT 1 CHECK (is_on_sale IN (0, 1)),
        good_rate        INTEGER NOT NULL DEFAULT 100 CHECK (good_rate BETWEEN 0 AND 100),
        detail_html      TEXT NOT NULL DEFAULT '',
        create_time      TEXT NOT NULL,
        update_time      TEXT NOT NULL
      );
      CREATE INDEX goods_group ON goods (goods_group_uuid);

      -- the purchasable combinations of one option per option group; id_str is the combination key
      CREATE TABLE goods_combinations (
        id                INTEGER PRIMARY KEY,
        uuid              TEXT NOT NULL UNIQUE,
        goods_id          INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
        id_str            TEXT NOT NULL,
        spec_group_option TEXT NOT NULL,
        sell_price_fen    INTEGER NOT NULL CHECK (sell_price_fen >= 0),
        line_price_fen    INTEGER NOT NULL CHECK (line_price_fen >= 0),
        sell_price        TEXT GENERATED ALWAYS AS (${yuanText('sell_price_fen')}) VIRTUAL,
        line_price        TEXT GENERATED ALWAYS AS (${yuanText('line_price_fen')}) VIRTUAL,
        stock             INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        thum              TEXT NOT NULL DEFAULT '',
        score             INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
        sort              INTEGER NOT NULL DEFAULT 0,
        UNIQUE (goods_id, id_str)
      );

      -- sell_price is quoted per weight × weight_type (seeded as 1 kg); score is points per the same quantity
      CREATE TABLE recycle_goods (
        id             INTEGER PRIMARY KEY,
        uuid           TEXT NOT NULL UNIQUE,
        group_uuid     TEXT NOT NULL REFERENCES goods_groups (uuid),
        name           TEXT NOT NULL,
        thum           TEXT NOT NULL DEFAULT '',
        sell_price_fen INTEGER NOT NULL CHECK (sell_price_fen >= 0),
        line_price_fen INTEGER NOT NULL CHECK (line_price_fen >= 0),
        sell_price     TEXT GENERATED ALWAYS AS (${yuanText('sell_price_fen')}) VIRTUAL,
        line_price     TEXT GENERATED ALWAYS AS (${yuanText('line_price_fen')}) VIRTUAL,
        price          INTEGER GENERATED ALWAYS AS (sell_price_fen) VIRTUAL,
        weight         REAL NOT NULL DEFAULT 1 CHECK (weight > 0),
        weight_type    TEXT NOT NULL DEFAULT 'kg',
        -- points in hundredths, so a fractional weight earns a fractional score without float drift
        score_cent     INTEGER NOT NULL DEFAULT 0 CHECK (score_cent >= 0),
        score          TEXT GENERATED ALWAYS AS (${yuanText('score_cent')}) VIRTUAL,
        stock          INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        is_on_sale     INTEGER NOT NULL DEFAULT 1 CHECK (is_on_sale IN (0, 1)),
        sort           INTEGER NOT NULL DEFAULT 0,
        create_time    TEXT NOT NULL,
        update_time    TEXT NOT NULL
      );
      CREATE INDEX recycle_goods_group ON recycle_goods (group_uuid);

      -- carousels (INDEX_PAGE_BANNER, RECYCLE_PAGE_BANNER) and single pictures read by kind (…_AD)
      CREATE TABLE banners (
        id          INTEGER PRIMARY KEY,
        uuid        TEXT NOT NULL UNIQUE,
        type_value  TEXT NOT NULL,
        title       TEXT NOT NULL DEFAULT '',
        img         TEXT NOT NULL,
        link_type   TEXT NOT NULL DEFAULT '',
        link_value  TEXT NOT NULL DEFAULT '',
        sort        INTEGER NOT NULL DEFAULT 0,
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL
      );
      CREATE INDEX banners_kind ON banners (type_value, sort);
    `,
  },
  {
    name: 'catalogue/2 upload tickets',
    up: `
      -- one row per object key handed out; used_at is set when a picture is stored under it
      CREATE TABLE upload_tickets (
        key          TEXT PRIMARY KEY,
        user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        source       TEXT NOT NULL,
        expires_at   INTEGER NOT NULL,
        used_at      INTEGER,
        size         INTEGER,
        content_type TEXT,
        create_time  TEXT NOT NULL
      );
      CREATE INDEX upload_tickets_expiry ON upload_tickets (expires_at);
    `,
  },
  {
    name: 'catalogue/3 search keywords',
    up: `
      -- a user's search history, per kind (GOODS, RECYCLE, FORUMS); the newest has the highest id
      CREATE TABLE search_keywords (
        id          INTEGER PRIMARY KEY,
        uuid        TEXT NOT NULL UNIQUE,
        user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type_value  TEXT NOT NULL CHECK (type_value IN ('GOODS', 'RECYCLE', 'FORUMS')),
        keyword     TEXT NOT NULL,
        create_time TEXT NOT NULL
      );
      CREATE INDEX search_keywords_user ON search_keywords (user_id, type_value, id);
    `,
  },
]
