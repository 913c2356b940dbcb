/*
 * Draws order numbers on a test server and checks their format, their uniqueness and their rows in
 * order_numbers.
 */
import { describe, expect, test } from 'vitest'
import { startServer } from '../testing/harness'
import { nextOrderNo, ORDER_PREFIX, type OrderKind } from './orderNumbers'

describe('order numbers', () => {
  test.each(Object.entries(ORDER_PREFIX) as [OrderKind, string][])('a %s number is "%s", the China date and 8 digits, and registered', (kind, prefix) => {
    const s = startServer()
    const { db } = s.app.backend
    // 2025-01-15 10:00 China time
    const no = db.transaction(() => nextOrderNo(db, kind, s.clock.now()))()
    // The digits are padded with zeros, so a small draw still has eight.
    expect(no).toMatch(new RegExp(`^${prefix}20250115\\d{8}$`))
    expect(db.prepare('SELECT kind FROM order_numbers WHERE order_no = ?').get(no)).toEqual({ kind })
  })

  test('numbers drawn in a row are all different and all registered', () => {
    const s = startServer()
    const { db } = s.app.backend
    // A Set drops repeats, so a size of 200 means no number was returned twice.
    const drawn = new Set(Array.from({ length: 200 }, () => nextOrderNo(db, 'mall', s.clock.now())))
    expect(drawn.size).toBe(200)
    // Registration happens inside nextOrderNo, so the table must hold one row per draw.
    expect(db.prepare("SELECT COUNT(*) AS n FROM order_numbers WHERE kind = 'mall'").get()).toEqual({ n: 200 })
  })
})
