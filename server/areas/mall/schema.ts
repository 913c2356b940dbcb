/*
 * Holds the SQL that creates the cart lines and the goods comments, in the order of the list. Both
 * tables hang on users and goods and go with them through ON DELETE CASCADE. The comments table
 * also carries triggers that write good_rate back to goods, so code that adds, rescores or deletes
 * a comment need not compute it.
 */
import type { Migration } from '../../db/migrations'

/**
 * In cart_lines, id_str is '' and not NULL for goods of one form, since SQLite counts NULLs as
 * distinct and UNIQUE would let the same line in twice. The same rule lets many comments have no
 * order_goods_uuid. The rate counts hidden comments too: scores 5, 4 and 2 give 100 × 2 / 3,
 * rounded to 67. The delete trigger skips the last comment of a goods, because a share of no rows
 * is NULL; the goods then keeps its former rate.
 */
export const mallMigrations: readonly Migration[] = [
  {
    name: 'mall/1 cart lines',
    up: `
      -- one line per user, goods and combination (id_str "" for goods sold in one form); adding the
      -- same again adds to num. Prices are not stored: a cart always shows today's catalogue prices.
      CREATE TABLE cart_lines (
        id          INTEGER PRIMARY KEY,
        uuid        TEXT NOT NULL UNIQUE,
        user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        goods_id    INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
        id_str      TEXT NOT NULL DEFAULT '',
        num         INTEGER NOT NULL CHECK (num BETWEEN 1 AND 999),
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL,
        UNIQUE (user_id, goods_id, id_str)
      );
      CREATE INDEX cart_lines_user ON cart_lines (user_id);
    `,
  },
  {
    name: 'mall/2 goods comments',
    up: `
      -- buyers' comments on goods; order_goods_uuid names the order line once orders write comments
      CREATE TABLE goods_comments (
        id                INTEGER PRIMARY KEY,
        uuid              TEXT NOT NULL UNIQUE,
        goods_id          INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
        user_id           INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        order_goods_uuid  TEXT UNIQUE,
        spec_group_option TEXT NOT NULL DEFAULT '',
        score             INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
        content           TEXT NOT NULL DEFAULT '',
        imgs              TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(imgs)),
        is_public         INTEGER NOT NULL DEFAULT 1 CHECK (is_public IN (0, 1)),
        create_time       TEXT NOT NULL
      );
      CREATE INDEX goods_comments_goods ON goods_comments (goods_id, create_time);

      -- a commented goods' good_rate is the rounded share of its comments scored 4 or 5, whoever writes them
      CREATE TRIGGER goods_comments_rate_insert AFTER INSERT ON goods_comments BEGIN
        UPDATE goods SET good_rate = (SELECT CAST(ROUND(100.0 * SUM(score >= 4) / COUNT(*)) AS INTEGER) FROM goods_comments WHERE goods_id = NEW.goods_id)
        WHERE id = NEW.goods_id;
      END;
      CREATE TRIGGER goods_comments_rate_update AFTER UPDATE OF score ON goods_comments BEGIN
        UPDATE goods SET good_rate = (SELECT CAST(ROUND(100.0 * SUM(score >= 4) / COUNT(*)) AS INTEGER) FROM goods_comments WHERE goods_id = NEW.goods_id)
        WHERE id = NEW.goods_id;
      END;
      CREATE TRIGGER goods_comments_rate_delete AFTER DELETE ON goods_comments
      WHEN EXISTS (SELECT 1 FROM goods_comments WHERE goods_id = OLD.goods_id) BEGIN
        UPDATE goods SET good_rate = (SELECT CAST(ROUND(100.0 * SUM(score >= 4) / COUNT(*)) AS INTEGER) FROM goods_comments WHERE goods_id = OLD.goods_id)
        WHERE id = OLD.goods_id;
      END;
    `,
  },
]
