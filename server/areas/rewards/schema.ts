/*
 * Declares the table behind commission settlements: order_id is UNIQUE, so an order settles at
 * most once, and referrer_id also becomes NULL through its foreign key when the referrer's account
 * is deleted, keeping both amounts on record.
 */
import type { Migration } from '../../db/migrations'

export const rewardsMigrations: readonly Migration[] = [
  {
    name: 'rewards/1 commission settlements',
    up: `
      -- one settlement per paid order; referrer_id NULL for a buyer nobody referred
      CREATE TABLE commission_settlements (
        id             INTEGER PRIMARY KEY,
        order_id       INTEGER NOT NULL UNIQUE REFERENCES mall_orders (id) ON DELETE CASCADE,
        referrer_id    INTEGER REFERENCES users (id) ON DELETE SET NULL,
        base_fen       INTEGER NOT NULL CHECK (base_fen >= 0),
        commission_fen INTEGER NOT NULL CHECK (commission_fen >= 0),
        create_time    TEXT NOT NULL
      );
    `,
  },
]
