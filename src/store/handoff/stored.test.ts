/*
 * Runs `storedHandoff` and `clearSessionHandoffs` against a fresh test world per test, whose
 * `disk` is the storage the code under test reads, so a value can be planted there without going
 * through `write`.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { isRecord } from '@/platform/decode'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { useSessionStore } from '../session'
import { storageKey } from '../storageKey'
import { clearSessionHandoffs } from './index'
import { storedHandoff } from './stored'

let world: TestWorld
beforeEach(() => (world = createTestWorld()))
afterEach(teardownTestWorld)

/**
 * A non-list decodes to null, while a list only loses its stray entries: `[{ uuid: 'g1' }, 3]`
 * keeps one.
 */
const lines = storedHandoff(storageKey.ORDER_CONFIRM_GOODS_LIST, (stored) => (Array.isArray(stored) ? stored.filter(isRecord) : null))

describe('a stored hand-off', () => {
  test.each<[string, unknown, unknown]>([
    ['nothing stored', undefined, null],
    ['a foreign value', 'x', null],
    ['a list with a stray entry', [{ uuid: 'g1' }, 3], [{ uuid: 'g1' }]],
  ])('reads %s as %j', (_, stored, expected) => {
    if (stored !== undefined) world.disk.set(storageKey.ORDER_CONFIRM_GOODS_LIST, stored)
    expect(lines.read()).toEqual(expected)
  })

  test('is written, cleared, and gone after a logout but not after a store reset', () => {
    lines.write([{ uuid: 'g1' }])
    // The reset empties only the store's memory; the logout's removal works because this key is in
    // `SESSION_HANDOFF_KEYS`.
    useSessionStore().reset()
    expect(lines.read()).toEqual([{ uuid: 'g1' }])
    clearSessionHandoffs()
    expect(lines.read()).toBeNull()
    lines.write([{ uuid: 'g2' }])
    lines.clear()
    expect(lines.read()).toBeNull()
  })
})
