import type { Migration } from '../../db/migrations'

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
]
