import { randomInt } from 'node:crypto'
import type { Db } from '../db/index'
import { formatTime } from './time'

/**
 * Order numbers for every kind of record that has one (service orders, mall orders, returns):
 * a letter of the kind, the China date and 8 random digits — "R2025011512345678". Random digits tell
 * nobody how many orders the shop takes. Every number drawn is registered in `order_numbers`, so no
 * two records of any kind share one.
 */

export const ORDER_PREFIX = {
  recycle: 'R',
  mall: 'M',
  refund: 'T',
  withdraw: 'W',
} as const

export type OrderKind = keyof typeof ORDER_PREFIX

export const ORDER_NUMBER_MIGRATION = {
  name: 'core/4 order numbers',
  up: `
    CREATE TABLE order_numbers (
      order_no   TEXT PRIMARY KEY,
      kind       TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `,
}

const MAX_DRAWS = 20

/** A fresh number of this kind, registered; call it inside the transaction that creates the record. */
export function nextOrderNo(db: Db, kind: OrderKind, now: number): string {
  const date = formatTime(now).slice(0, 10).replaceAll('-', '')
  const register = db.prepare('INSERT OR IGNORE INTO order_numbers (order_no, kind, created_at) VALUES (?, ?, ?)')
  for (let draw = 0; draw < MAX_DRAWS; draw++) {
    const orderNo = `${ORDER_PREFIX[kind]}${date}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
    if (register.run(orderNo, kind, now).changes === 1) return orderNo
  }
  throw new Error(`no free ${kind} order number after ${MAX_DRAWS} draws`)
}
