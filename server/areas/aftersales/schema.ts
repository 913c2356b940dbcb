/*
 * Creates the tables that hold return applications, their negotiation history, the refunds paid
 * out and the customers' favourite goods. A return_orders row is the centre of the first three:
 * logs and payouts point to it and are deleted with it, and it goes in turn when its user, order
 * or order line is deleted. Its node and its state are stored side by side in coordinate and
 * status_flag. The unique index looks only at status_flag, so both columns have to be written
 * together, paired as in NODE_STATUS. Favourites stand apart, with at most one row per user and
 * goods.
 */
import type { Migration } from '../../db/migrations'

/**
 * The partial unique index leaves out REFUND_CANCEL and REFUND_NO_PASS, so a withdrawn or rejected
 * return stays as history while its line can be applied for again. For example, a line with one
 * REFUND_NO_PASS row accepts a new WAIT_CHECK row, but a second WAIT_CHECK row then fails. The
 * states listed in the index must match HOLDING in the status module. coordinate and status_flag
 * have no CHECK, so the database accepts any text there and valid values depend on the code that
 * writes them. A payout's payment_id may be null, and its foreign key has no cascade.
 */
export const aftersalesMigrations: readonly Migration[] = [
  {
    name: 'aftersales/1 return orders, consult logs, refunds paid out, favourites',
    up: `
      -- One application for one order line. Money in fen: money_fen is what the shop pays back,
      -- freight_fen the part of it that is the order's freight (returned once per order).
      CREATE TABLE return_orders (
        id                INTEGER PRIMARY KEY,
        uuid              TEXT NOT NULL UNIQUE,
        return_order_no   TEXT NOT NULL UNIQUE,
        user_id           INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        order_id          INTEGER NOT NULL REFERENCES mall_orders (id) ON DELETE CASCADE,
        order_goods_id    INTEGER NOT NULL REFERENCES mall_order_goods (id) ON DELETE CASCADE,
        return_goods_way  TEXT NOT NULL CHECK (return_goods_way IN ('MONEY', 'MONEY_AND_GOODS')),
        coordinate        TEXT NOT NULL,
        status_flag       TEXT NOT NULL,
        reason            TEXT NOT NULL,
        description       TEXT NOT NULL DEFAULT '',
        imgs              TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(imgs)),
        money_fen         INTEGER NOT NULL CHECK (money_fen >= 0),
        freight_fen       INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
        -- the shop's address for the parcel, given on approval: {uuid, consignee, mobile, province, city, area, address}
        return_address    TEXT CHECK (return_address IS NULL OR json_valid(return_address)),
        express_company   TEXT NOT NULL DEFAULT '',
        express_no        TEXT NOT NULL DEFAULT '',
        user_address      TEXT CHECK (user_address IS NULL OR json_valid(user_address)),
        create_time       TEXT NOT NULL,
        update_time       TEXT NOT NULL
      );
      CREATE INDEX return_orders_user ON return_orders (user_id, id);
      CREATE INDEX return_orders_order ON return_orders (order_id);
      -- a line is held by one return order at a time, and for good once refunded
      CREATE UNIQUE INDEX return_orders_line_holding ON return_orders (order_goods_id)
        WHERE status_flag IN ('WAIT_CHECK', 'WAIT_USER_SEND_BACK', 'WAIT_SHOP_CONFIRM_SIGN', 'WAIT_REFUND', 'REFUND_SUCCESS');

      -- the negotiation history: USER (the buyer) or SHOP entries, oldest first
      CREATE TABLE return_consult_logs (
        id              INTEGER PRIMARY KEY,
        return_order_id INTEGER NOT NULL REFERENCES return_orders (id) ON DELETE CASCADE,
        user_type       TEXT NOT NULL CHECK (user_type IN ('USER', 'SHOP')),
        text            TEXT NOT NULL DEFAULT '',
        imgs            TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(imgs)),
        create_time     TEXT NOT NULL
      );
      CREATE INDEX return_consult_logs_order ON return_consult_logs (return_order_id, id);

      -- money paid back: one row per return order, so a refund is paid exactly once; channel is where
      -- the order's money came from (the wallet, or the provider payment it is refunded on)
      CREATE TABLE return_payouts (
        id              INTEGER PRIMARY KEY,
        return_order_id INTEGER NOT NULL UNIQUE REFERENCES return_orders (id) ON DELETE CASCADE,
        order_id        INTEGER NOT NULL REFERENCES mall_orders (id) ON DELETE CASCADE,
        channel         TEXT NOT NULL CHECK (channel IN ('WALLET', 'WECHAT', 'ALI', 'OFFLINE')),
        payment_id      INTEGER REFERENCES mall_payments (id),
        amount_fen      INTEGER NOT NULL CHECK (amount_fen >= 0),
        create_time     TEXT NOT NULL
      );
      CREATE INDEX return_payouts_order ON return_payouts (order_id);

      CREATE TABLE goods_collections (
        id          INTEGER PRIMARY KEY,
        uuid        TEXT NOT NULL UNIQUE,
        user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        goods_id    INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
        create_time TEXT NOT NULL,
        UNIQUE (user_id, goods_id)
      );
    `,
  },
]
