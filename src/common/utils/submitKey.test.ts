/*
 * Compares the strings that `for` returns to pin down when a key is kept and when it is redrawn;
 * the last test fixes the random bytes to check the key's format.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { random } from '@/platform/random'
import { createSubmitKey, drawKey } from './submitKey'

afterEach(() => random.reset())

describe('createSubmitKey', () => {
  test('keeps the key while the same input is retried, in whatever key order', () => {
    const key = createSubmitKey()
    const first = key.for({ goods_uuid: 'g1', weight: '2' })
    expect(key.for({ weight: '2', goods_uuid: 'g1' })).toBe(first)
  })

  test('draws a new key when the input changes, and for a change back', () => {
    const key = createSubmitKey()
    const first = key.for({ weight: '2' })
    const second = key.for({ weight: '3' })
    expect(second).not.toBe(first)
    // Just the latest input is held, so weight 3 has already pushed out the first key.
    expect(key.for({ weight: '2' })).not.toBe(first)
  })

  test('draws a new key for the same input after a success', () => {
    const key = createSubmitKey()
    const first = key.for({ weight: '2' })
    key.done()
    expect(key.for({ weight: '2' })).not.toBe(first)
  })

  test('two forms never share a key', () => {
    expect(createSubmitKey().for({})).not.toBe(createSubmitKey().for({}))
  })

  test('a key is a version 4 UUID made of the platform random bytes', () => {
    // With 0xff everywhere the masks show: byte 6 becomes 0x4f and byte 8 becomes 0xbf.
    random.use({ bytes: (n) => new Uint8Array(n).fill(0xff) })
    expect(drawKey()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff')
  })
})
