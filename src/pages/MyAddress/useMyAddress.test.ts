/*
 * Checks the address book model against a fake world served with address fixtures. The kind set by
 * load decides what show requests and which tab, title and tone appear; selectTab changes the kind
 * and asks again. The tests also cover a late answer from the previous tab and the route a tapped
 * row opens.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { url } from '@/common/utils/url'
import { HOME, serveAddresses, SHOP, WORK } from '@/components/addressList/addressFixtures'
import { useMyAddress } from './useMyAddress'

let world: TestWorld
let services: TestWorld['services']

const listBodies = () => world.sent(url.addressListGet)

beforeEach(() => {
  world = createTestWorld({ stack: ['Page4', 'MyAddress'], online: true })
  serveAddresses(world)
  services = world.services
})
afterEach(teardownTestWorld)

describe('the address book', () => {
  // The third row passes an unknown kind, which falls back to RECYCLE and therefore to tab 0.
  test.each([
    [{ typeValue: 'RECYCLE' }, 'RECYCLE', 0, '回收地址'],
    [{ typeValue: 'TAKE' }, 'TAKE', 1, '收货地址'],
    [{ typeValue: 'OTHER' }, 'OTHER', 0, '回收地址'],
  ])('opened with %j lists kind %s with tab %i highlighted', async (query, kind, tab, title) => {
    const model = useMyAddress({ services })
    model.load(query)
    await model.show()
    expect(listBodies()).toEqual([{ map: { type_value: kind } }])
    expect(model.activeTab.value).toBe(tab)
    expect(model.title.value).toBe(title)
  })

  test('a tab switch empties the list at once and drops an answer of the tab left behind', async () => {
    const model = useMyAddress({ services })
    model.load({ typeValue: 'RECYCLE' })
    // The first request stays open until released, while the handler registered next answers the
    // second one at once.
    const slow = world.net.hold(url.addressListGet)
    const first = model.show()
    world.net.on(url.addressListGet, { code: 1, data: [SHOP] })
    const switched = model.selectTab(1)
    // Checked before awaiting the switch, so the emptying has to happen synchronously and not when
    // the new answer arrives.
    expect(model.list.value).toEqual([])
    await switched
    // The RECYCLE rows arrive after the TAKE rows and must not replace them.
    slow.release({ code: 1, data: [HOME, WORK] })
    await first
    expect(model.list.value).toEqual([SHOP])
    expect(model.title.value).toBe('收货地址')
    expect(model.tone.value).toBe('take')
  })

  test('a row opens the editor with the current kind and is never handed over', async () => {
    const model = useMyAddress({ services })
    // The origin names an order screen, yet a tapped row still opens the editor and no address is
    // stored for the order.
    model.load({ origin: 'ORDER_CONFIRM', typeValue: 'RECYCLE' })
    await model.selectTab(1)
    model.edit(SHOP)
    expect(world.top()).toEqual({ name: 'UserAddressEdit', query: { uuid: 't1', typeValue: 'TAKE' } })
    expect(world.disk.get('select_user_address')).toBe('')
  })
})
