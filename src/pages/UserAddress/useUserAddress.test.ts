/*
 * Runs the address list model against a simulated world that is rebuilt before each test and torn
 * down after it. A test loads the query first, which fixes the kind and origin, and then usually
 * shows the screen, which sends the list request. Results are read from the model's refs, the
 * recorded requests, the stored hand-off and the screen stack. A handler set on the network in the
 * middle of a test replaces the earlier answer for that address.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { url } from '@/common/utils/url'
import { HOME, serveAddresses, SHOP, WORK } from '@/components/addressList/addressFixtures'
import { useUserAddress } from './useUserAddress'

let world: TestWorld
let services: TestWorld['services']

const listBodies = () => world.sent(url.addressListGet)

beforeEach(() => {
  // The screen under test is on top with two screens below it, so one step back and two steps back
  // leave different stacks.
  world = createTestWorld({ stack: ['Page1', 'RecallOrderDetails', 'UserAddress'], online: true })
  serveAddresses(world)
  services = world.services
})
afterEach(teardownTestWorld)

describe('the address list', () => {
  test.each([
    [{ typeValue: 'TAKE' }, 'TAKE', '收货地址'],
    [{ typeValue: 'RECYCLE' }, 'RECYCLE', '回收地址'],
    [{}, 'RECYCLE', '回收地址'],
  ])('opened with %j lists kind %s under the title %s', async (query, kind, title) => {
    const model = useUserAddress({ services })
    model.load(query)
    await model.show()
    expect(listBodies()).toEqual([{ map: { type_value: kind } }])
    expect(model.title.value).toBe(title)
    expect(model.list.value.length).toBeGreaterThan(0)
  })

  test('reloads at every showing and keeps the rows when a load fails', async () => {
    const model = useUserAddress({ services })
    model.load({ typeValue: 'RECYCLE' })
    await model.show()
    // From here the list request is refused with code 0, so the rows checked below can only come
    // from the first showing.
    world.net.on(url.addressListGet, { code: 0, msg: '系统繁忙' })
    await model.show()
    expect(listBodies()).toHaveLength(2)
    expect(model.list.value).toEqual([HOME, WORK])
  })

  test('the empty panel shows once the server answers no rows, and not while a load has failed', async () => {
    const model = useUserAddress({ services })
    model.load({ typeValue: 'RECYCLE' })
    world.net.on(url.addressListGet, { code: 1, data: [] })
    // The list has no rows yet, but nothing has been answered either, so the panel must stay
    // hidden. The failed load further down is the same case: no rows, yet no empty panel.
    expect(model.isEmpty.value).toBe(false)
    await model.show()
    expect(model.isEmpty.value).toBe(true)
    world.net.on(url.addressListGet, () => ({ fail: 'request:fail' }))
    await model.show()
    expect(model.isEmpty.value).toBe(false)
    world.net.on(url.addressListGet, { code: 1, data: [HOME] })
    await model.show()
    expect([model.isEmpty.value, model.hasRows.value]).toEqual([false, true])
  })

  test('opened for choosing, a tapped row is handed over and the screen goes back once', async () => {
    const model = useUserAddress({ services })
    model.load({ origin: 'ORDER_CONFIRM', typeValue: 'TAKE' })
    await model.show()
    model.choose(SHOP)
    // The second tap comes before the screen is shown again, so the leaving flag stops it.
    // Otherwise a second step back would also close RecallOrderDetails.
    model.choose(SHOP)
    expect(world.disk.get('select_user_address')).toEqual(SHOP)
    expect(world.stack()).toEqual(['Page1', 'RecallOrderDetails'])
  })

  test('opened without the choosing origin, a tapped row does nothing', async () => {
    const model = useUserAddress({ services })
    model.load({ typeValue: 'RECYCLE' })
    await model.show()
    model.choose(HOME)
    expect(world.disk.get('select_user_address')).toBe('')
    expect(world.top().name).toBe('UserAddress')
  })

  test('the edit icon opens the editor with the row; 新增 opens it without a uuid', () => {
    const model = useUserAddress({ services })
    model.load({ typeValue: 'TAKE' })
    model.edit(SHOP)
    model.create()
    // The first three entries are the seeded stack, so the slice leaves just the screens opened
    // here, in the order of the calls.
    expect(world.runtime.stack.slice(3).map((entry) => [entry.route, entry.query])).toEqual([
      ['pages/UserAddressEdit/index', { uuid: 't1', typeValue: 'TAKE' }],
      ['pages/UserAddressEdit/index', { typeValue: 'TAKE' }],
    ])
  })

  test.each([
    ['the handed-over address goes with it', HOME, ''],
    ['another handed-over address stays', SHOP, SHOP],
  ])('deleting a row reloads the list; %s', async (_, handedOver, left) => {
    world.disk.set('select_user_address', handedOver)
    const model = useUserAddress({ services })
    model.load({ typeValue: 'RECYCLE' })
    await model.show()
    world.net.on(url.addressDelete, { code: 1, msg: '删除成功' })
    await model.remove(HOME)
    expect(world.net.requests.find((r) => r.url === url.addressDelete)?.data).toEqual({ uuid: 'a1' })
    // One request comes from the showing and one from the reload after the delete.
    expect(listBodies()).toHaveLength(2)
    expect(world.disk.get('select_user_address')).toEqual(left)
  })

  test('a refused delete keeps the row and the hand-off; a second tap while it runs sends nothing', async () => {
    world.disk.set('select_user_address', HOME)
    const model = useUserAddress({ services })
    model.load({ typeValue: 'RECYCLE' })
    await model.show()
    // The held delete stays unanswered until it is released, so the second tap falls while the
    // first is still running. Awaiting the first call before the release would never finish.
    const held = world.net.hold(url.addressDelete)
    const first = model.remove(HOME)
    void model.remove(HOME)
    held.release({ code: 0, msg: '地址不存在' })
    await first
    expect(world.net.requests.filter((r) => r.url === url.addressDelete)).toHaveLength(1)
    expect(model.list.value).toEqual([HOME, WORK])
    expect(world.disk.get('select_user_address')).toEqual(HOME)
  })

  test('pulling down only lets go of the indicator', () => {
    // Index 2 is the UserAddress entry of the seeded stack.
    const top = world.runtime.stack[2]
    top.refreshing = true
    useUserAddress({ services }).pullDown()
    expect(top.refreshing).toBe(false)
    expect(world.net.requests).toHaveLength(0)
  })
})
