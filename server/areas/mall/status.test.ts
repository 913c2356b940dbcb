/*
 * Checks which target nodes a customer may ask for. Cancelling before payment and confirming
 * receipt name a move; the other pairs, an unknown current node included, give null.
 */
import { expect, test } from 'vitest'
import { customerMoveTo } from './status'

test.each<[string, string, string | null]>([
  ['#Y-1-1#', '#Y-1-2#', 'CANCEL'],
  ['#Y-1-7#', '#Y-1-8#', 'RECEIVE'],
  // paying and shipping are not the customer's to ask for
  ['#Y-1-1#', '#Y-1-5#', null],
  ['#Y-1-5#', '#Y-1-7#', null],
  ['#Y-1-5#', '#Y-1-2#', null],
  ['#Y-1-2#', '#Y-1-1#', null],
  ['#Y-1-8#', '#Y-1-8#', null],
  ['#X#', '#Y-1-2#', null],
])('a customer at %s asking for %s: %s', (from, to, move) => {
  expect(customerMoveTo(from, to)).toBe(move)
})
