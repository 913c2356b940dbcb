/*
 * Pins down who may move a service order from which state, and that moveRecord applies a move only
 * from the expected state. The table cases are pure lookups on SERVICE_MOVES; the moveRecord cases
 * start a server and work on its database.
 */
import { describe, expect, test } from 'vitest'
import { checkMove, moveRecord, movesFrom } from '../../core/transitions'
import { startServer } from '../../testing/harness'
import { operatorStep, SERVICE_MOVES, STATUSES, type ServiceMove, type ServiceStatus } from './status'
import { bookCardboard, customer } from './testing'

describe('the service order transition table', () => {
  // every state × every mover: what each may do from there
  test.each<[ServiceStatus, ServiceMove[], ServiceMove[]]>([
    ['WAIT_RECEIVING', ['RECEIVE'], ['CANCEL']],
    ['IN_ASSIGN', ['ASSIGN'], []],
    ['WAIT_SERVE', ['SERVE'], []],
    ['IN_SERVE', ['COMPLETE'], []],
    ['SUCCESS', [], ['COMMENT']],
    ['CANCEL', [], []],
  ])('from %s the shop may %j and the customer %j', (status, operator, customer) => {
    expect(movesFrom(SERVICE_MOVES, 'operator', status)).toEqual(operator)
    expect(movesFrom(SERVICE_MOVES, 'customer', status)).toEqual(customer)
    // operatorStep takes the first operator move, so this also holds the road to one next step,
    // and null at SUCCESS and CANCEL.
    expect(operatorStep(status)).toBe(operator[0] ?? null)
  })

  // The two refusals differ: 'state' is the right mover at the wrong time, 'actor' a mover the
  // move doesn't belong to, even from a state where it could start.
  test.each([
    ['CANCEL', 'customer', 'WAIT_RECEIVING', { ok: true, to: 'CANCEL' }],
    ['CANCEL', 'customer', 'IN_ASSIGN', { ok: false, reason: 'state' }],
    ['CANCEL', 'operator', 'WAIT_RECEIVING', { ok: false, reason: 'actor' }],
    ['COMPLETE', 'customer', 'IN_SERVE', { ok: false, reason: 'actor' }],
    ['COMMENT', 'customer', 'SUCCESS', { ok: true, to: 'SUCCESS' }],
  ] as const)('%s by the %s from %s: %j', (move, by, from, expected) => {
    expect(checkMove(SERVICE_MOVES, move, by, from)).toEqual(expected)
  })

  test('every move goes to a known state', () => {
    for (const t of Object.values(SERVICE_MOVES)) expect(STATUSES).toContain(t.to)
  })
})

describe('moveRecord', () => {
  test('writes the move only while the record is still where it started', async () => {
    const s = startServer()
    const order = await bookCardboard(s, await customer(s))
    const { db } = s.app.backend
    const statusOf = () => (db.prepare('SELECT status, cancel_time FROM recycle_orders WHERE id = ?').get(order.id) as { status: string; cancel_time: string | null })
    expect(moveRecord(db, { table: 'recycle_orders', id: order.id, from: 'WAIT_RECEIVING', to: 'IN_ASSIGN' })).toBe(true)
    // a racing cancel that read the old state changes nothing
    expect(moveRecord(db, { table: 'recycle_orders', id: order.id, from: 'WAIT_RECEIVING', to: 'CANCEL', set: { cancel_time: 'x' } })).toBe(false)
    // The null cancel_time shows that the refused move dropped its extra columns along with the
    // status.
    expect(statusOf()).toEqual({ status: 'IN_ASSIGN', cancel_time: null })
  })

  // A table name can't be a bound parameter, so moveRecord has to reject anything unusual itself,
  // by throwing before the statement runs.
  test.each([['recycle_orders; DROP TABLE users'], ['"users"']])('refuses the table name %j', (table) => {
    const s = startServer()
    expect(() => moveRecord(s.app.backend.db, { table, id: 1, from: 'A', to: 'B' })).toThrow(/plain/)
  })
})
