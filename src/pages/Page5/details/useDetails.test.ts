/*
 * Runs the listing screen's life on a record placed in storage: load takes it out, then the
 * buttons and the picture viewer work from what was loaded. Dialling and previewing are replaced
 * by spies, so their arguments can be compared.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { useDetails } from './useDetails'

let world: TestWorld
afterEach(teardownTestWorld)

const LISTING = { id: 3, uuid: 'f3', name: '自行车', price: 260, mobile: '13800138000', imgs: ['/a.png', '/b.png'] }

describe('useDetails', () => {
  beforeEach(() => (world = createTestWorld({ stack: ['Page5', 'Page5/details'], storage: { commodityDetails: LISTING, collocate_info: { feedback_phone: '400-800-1234' } } })))

  test('reads the hand-off once and removes it; the buttons dial the service and the seller', () => {
    const dial = vi.fn()
    const preview = vi.fn(async () => {})
    const details = useDetails({ services: world.services, dial, preview })
    details.load()
    // The numeric price 260 comes out as the text '260'.
    expect(details.listing.value).toMatchObject({ name: '自行车', price: '260', imgs: ['/a.png', '/b.png'] })
    expect(world.disk.get('commodityDetails')).toBe('')
    details.callService()
    details.callSeller()
    // Not awaited: the preview call happens before the method first yields, so the spy has already
    // recorded it below.
    void details.previewPicture(0)
    expect(dial.mock.calls).toEqual([['400-800-1234'], ['13800138000']])
    expect(preview).toHaveBeenCalledWith({ urls: ['/a.png', '/b.png'], current: '/a.png', loop: true })
  })

  // A string name is what makes a record a listing; a uuid alone gives null.
  test.each([['missing', ''], ['not a listing', [1, 2]], ['without a name', { uuid: 'x' }]])('a %s hand-off shows nothing to act on', (_, stored) => {
    world.disk.set('commodityDetails', stored)
    const details = useDetails({ services: world.services })
    details.load()
    expect(details.listing.value).toBeNull()
  })
})
