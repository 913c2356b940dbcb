/*
 * Defines the database tables behind mall orders as one named migration, its SQL held in a single
 * string. An order row is the parent: its goods lines, prepared payments and reminders point at it
 * and go with it when it is deleted, and the order itself goes with its user. Lines copy name,
 * picture, price and combination text from the catalogue, so an order still reads the same after
 * the goods change or vanish. The CHECK clauses and unique indexes hold some of the rules in the
 * database, so a write that breaks one fails there, whatever the calling code did.
 */
import type { Migration } from '../../db/migrations'

/**
 * Most CHECKs look at one column; the pair rule at the end of mall_orders lets is_pay become 1
 * only together with a non-empty pay_type, so both belong in one UPDATE. Nothing here ties
 * total_fen to its parts or coordinate to status_flag: the writing code keeps them in step. When
 * goods or a combination is deleted, the line stays and its id turns NULL, a case that moveStock
 * skips. The pending-payment index covers rows with status PENDING alone, so a VOID or PAID row
 * does not block a new attempt with the same provider.
 */
export const orderMigrations: readonly Migration[] = [
  {
    name: 'mall/10 orders, order lines, payments, delivery reminders',
    up: `
      -- A mall order. Money in fen, computed here from the catalogue; points_used in whole points.
      -- coordinate is the node of the order flow, status_flag its state name (kept together).
      -- The moments are China-time texts, NULL until the order gets there.
      CREATE TABLE mall_orders (
        id                 INTEGER PRIMARY KEY,
        uuid               TEXT NOT NULL UNIQUE,
        order_no           TEXT NOT NULL UNIQUE,
        user_id            INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type_value         TEXT NOT NULL DEFAULT 'ORDER_ORDINARY',
        coordinate         TEXT NOT NULL,
        status_flag        TEXT NOT NULL,
        goods_fen          INTEGER NOT NULL CHECK (goods_fen >= 0),
        freight_fen        INTEGER NOT NULL CHECK (freight_fen >= 0),
        promotion_fen      INTEGER NOT NULL DEFAULT 0 CHECK (promotion_fen >= 0),
        coupon_fen         INTEGER NOT NULL DEFAULT 0 CHECK (coupon_fen >= 0),
        points_fen         INTEGER NOT NULL DEFAULT 0 CHECK (points_fen >= 0),
        points_used        INTEGER NOT NULL DEFAULT 0 CHECK (points_used >= 0),
        total_fen          INTEGER NOT NULL CHECK (total_fen >= 0),
        user_coupon_id     INTEGER REFERENCES user_coupons (id),
        -- the delivery address as it was when ordered
        address_uuid       TEXT NOT NULL,
        address_info       TEXT NOT NULL CHECK (json_valid(address_info)),
        memu               TEXT NOT NULL DEFAULT '',
        is_pay             INTEGER NOT NULL DEFAULT 0 CHECK (is_pay IN (0, 1)),
        pay_type           TEXT NOT NULL DEFAULT '' CHECK (pay_type IN ('', 'WECHAT', 'ALI', 'WALLET', 'OFFLINE')),
        express_company    TEXT NOT NULL DEFAULT '',
        express_no         TEXT NOT NULL DEFAULT '',
        -- [{content, time}], newest first, as the tracking screen shows them
        express_events     TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(express_events)),
        create_time        TEXT NOT NULL,
        update_time        TEXT NOT NULL,
        pay_order_time     TEXT,
        deliver_order_time TEXT,
        sign_order_time    TEXT,
        cancel_order_time  TEXT,
        CHECK (is_pay = 0 OR pay_type <> '')
      );
      CREATE INDEX mall_orders_user ON mall_orders (user_id, status_flag);
      CREATE INDEX mall_orders_express ON mall_orders (express_company, express_no);

      -- the lines, with name, picture and price as they were when ordered; real_fen is the line's
      -- share of the paid total without freight
      CREATE TABLE mall_order_goods (
        id                        INTEGER PRIMARY KEY,
        uuid                      TEXT NOT NULL UNIQUE,
        order_id                  INTEGER NOT NULL REFERENCES mall_orders (id) ON DELETE CASCADE,
        goods_id                  INTEGER REFERENCES goods (id) ON DELETE SET NULL,
        combination_id            INTEGER REFERENCES goods_combinations (id) ON DELETE SET NULL,
        goods_uuid                TEXT NOT NULL,
        spec_group_id_str         TEXT NOT NULL DEFAULT '',
        spec_group_option         TEXT NOT NULL DEFAULT '',
        name                      TEXT NOT NULL,
        thum                      TEXT NOT NULL DEFAULT '',
        sell_price_fen            INTEGER NOT NULL CHECK (sell_price_fen >= 0),
        num                       INTEGER NOT NULL CHECK (num > 0),
        real_fen                  INTEGER NOT NULL CHECK (real_fen >= 0),
        return_goods_status_range INTEGER NOT NULL DEFAULT 0 CHECK (return_goods_status_range BETWEEN 0 AND 4),
        return_order_uuid         TEXT NOT NULL DEFAULT '',
        comment_info              TEXT CHECK (comment_info IS NULL OR json_valid(comment_info)),
        sort                      INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX mall_order_goods_order ON mall_order_goods (order_id, sort);

      -- a payment prepared with a provider; at most one pending per order and provider
      CREATE TABLE mall_payments (
        id          INTEGER PRIMARY KEY,
        uuid        TEXT NOT NULL UNIQUE,
        order_id    INTEGER NOT NULL REFERENCES mall_orders (id) ON DELETE CASCADE,
        provider    TEXT NOT NULL CHECK (provider IN ('WECHAT', 'ALI')),
        status      TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'PAID', 'VOID')),
        amount_fen  INTEGER NOT NULL CHECK (amount_fen >= 0),
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL
      );
      CREATE UNIQUE INDEX mall_payments_pending ON mall_payments (order_id, provider) WHERE status = 'PENDING';

      -- each "提醒发货", epoch ms; the latest one paces the next
      CREATE TABLE mall_order_reminders (
        id       INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES mall_orders (id) ON DELETE CASCADE,
        at       INTEGER NOT NULL
      );
      CREATE INDEX mall_order_reminders_order ON mall_order_reminders (order_id, at);
    `,
  },
]
