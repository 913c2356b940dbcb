/*
 * Sets up the tables behind door-to-door recycling pick-ups: collectors, per-user cart lines,
 * orders with their lines, and urges. A cart line points at a live catalogue item, while an order
 * copies the address, names and prices it was booked with, so later catalogue changes leave it as
 * it stood. The first step creates the tables and the second copies the numbers already in
 * recycle_orders into order_numbers, so the steps have to run in array order. CHECK constraints
 * and unique indexes hold the state rules in the database itself, whichever code writes the rows.
 */
import type { Migration } from '../../db/migrations'

/**
 * Two CHECKs tie an order's columns to its status: a rating needs SUCCESS, and WAIT_SERVE,
 * IN_SERVE and SUCCESS need a collector_id, so the collector has to be set no later than the move
 * out of IN_ASSIGN. The client_ref index skips NULL, so a user can have many orders without a ref
 * but one per ref. Deleting a catalogue item drops its cart lines yet keeps the order lines, whose
 * recycle_goods_id turns NULL while goods_uuid stays. In the second step OR IGNORE passes over
 * numbers that are already registered; order_numbers must exist by then.
 */
export const recycleMigrations: readonly Migration[] = [
  {
    name: 'recycle/1 collectors, recycle cart, service orders and urges',
    up: `
      -- the shop's collectors; one is put on an order when it is assigned
      CREATE TABLE recycle_collectors (
        id          INTEGER PRIMARY KEY,
        uuid        TEXT NOT NULL UNIQUE,
        name        TEXT NOT NULL,
        avatar      TEXT NOT NULL DEFAULT '',
        tags        TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(tags)),
        mobile      TEXT NOT NULL,
        sort        INTEGER NOT NULL DEFAULT 0,
        create_time TEXT NOT NULL
      );

      -- one line per user and recycle item; adding the same item again adds to its weight
      CREATE TABLE recycle_cart_lines (
        id               INTEGER PRIMARY KEY,
        uuid             TEXT NOT NULL UNIQUE,
        user_id          INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        recycle_goods_id INTEGER NOT NULL REFERENCES recycle_goods (id) ON DELETE CASCADE,
        weight_g         INTEGER NOT NULL CHECK (weight_g > 0),
        create_time      TEXT NOT NULL,
        update_time      TEXT NOT NULL,
        UNIQUE (user_id, recycle_goods_id)
      );

      -- a door-to-door pick-up. Money in fen, points in hundredths, weights in grams, all computed here.
      -- client_ref is the id the client gave its direct booking record: the same id is the same order.
      -- The moments are China-time texts, NULL until the order gets there.
      CREATE TABLE recycle_orders (
        id               INTEGER PRIMARY KEY,
        uuid             TEXT NOT NULL UNIQUE,
        order_no         TEXT NOT NULL UNIQUE,
        user_id          INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        client_ref       TEXT,
        status           TEXT NOT NULL DEFAULT 'WAIT_RECEIVING'
                         CHECK (status IN ('WAIT_RECEIVING', 'IN_ASSIGN', 'WAIT_SERVE', 'IN_SERVE', 'SUCCESS', 'CANCEL')),
        is_comment       INTEGER NOT NULL DEFAULT 0 CHECK (is_comment IN (0, 1)),
        total_money_fen  INTEGER NOT NULL CHECK (total_money_fen >= 0),
        total_score_cent INTEGER NOT NULL CHECK (total_score_cent >= 0),
        total_weight_g   INTEGER NOT NULL CHECK (total_weight_g > 0),
        -- the pick-up address as it was when booked; later edits of the address do not move the visit
        address_uuid     TEXT NOT NULL,
        address_info     TEXT NOT NULL CHECK (json_valid(address_info)),
        memo             TEXT NOT NULL DEFAULT '',
        play_time        TEXT NOT NULL DEFAULT '',
        collector_id     INTEGER REFERENCES recycle_collectors (id),
        star_num         INTEGER NOT NULL DEFAULT 0 CHECK (star_num BETWEEN 0 AND 5),
        comment_desc     TEXT NOT NULL DEFAULT '',
        comment_imgs     TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(comment_imgs)),
        create_time      TEXT NOT NULL,
        update_time      TEXT NOT NULL,
        receive_time     TEXT,
        wait_serve_time  TEXT,
        in_serve_time    TEXT,
        success_time     TEXT,
        cancel_time      TEXT,
        comment_time     TEXT,
        CHECK (is_comment = 0 OR status = 'SUCCESS'),
        CHECK (collector_id IS NOT NULL OR status IN ('WAIT_RECEIVING', 'IN_ASSIGN', 'CANCEL'))
      );
      CREATE INDEX recycle_orders_user ON recycle_orders (user_id, status);
      CREATE UNIQUE INDEX recycle_orders_client_ref ON recycle_orders (user_id, client_ref) WHERE client_ref IS NOT NULL;

      -- the lines of an order, with the item's name, picture and prices as they were when booked
      CREATE TABLE recycle_order_goods (
        id               INTEGER PRIMARY KEY,
        order_id         INTEGER NOT NULL REFERENCES recycle_orders (id) ON DELETE CASCADE,
        recycle_goods_id INTEGER REFERENCES recycle_goods (id) ON DELETE SET NULL,
        goods_uuid       TEXT NOT NULL,
        name             TEXT NOT NULL,
        thum             TEXT NOT NULL DEFAULT '',
        price_fen        INTEGER NOT NULL CHECK (price_fen >= 0),
        unit_score_cent  INTEGER NOT NULL CHECK (unit_score_cent >= 0),
        weight_g         INTEGER NOT NULL CHECK (weight_g > 0),
        money_fen        INTEGER NOT NULL CHECK (money_fen >= 0),
        score_cent       INTEGER NOT NULL CHECK (score_cent >= 0),
        sort             INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX recycle_order_goods_order ON recycle_order_goods (order_id, sort);

      -- each "催单" of an order, epoch ms; the latest one paces the next
      CREATE TABLE recycle_order_urges (
        id       INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES recycle_orders (id) ON DELETE CASCADE,
        at       INTEGER NOT NULL
      );
      CREATE INDEX recycle_order_urges_order ON recycle_order_urges (order_id, at);
    `,
  },
  {
    name: 'recycle/2 register the service order numbers',
    up: "INSERT OR IGNORE INTO order_numbers (order_no, kind, created_at) SELECT order_no, 'recycle', 0 FROM recycle_orders",
  },
]
