import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { screens, createScreenRuntime, type ScreenDef } from '@/platform'
import type { FakeHttp } from '@/platform/testing'
import { url } from '@/common/utils/url'
import { HOME, listBodiesOf, setupAddressTest, SHOP, teardownAddressTest, WORK, type AddressTestContext, type TestServices } from './addressTesting'
import { useUserAddress } from './useUserAddress'

let fakeHttp: FakeHttp
let store: AddressTestContext['store']
let services: TestServices

const listBodies = () => listBodiesOf(fakeHttp)

beforeEach(() => {
  ;({ fakeHttp, store, services } = setupAddressTest())
})
afterEach(teardownAddressTest)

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
    fakeHttp.on(url.addressListGet, { code: 0, msg: '系统繁忙' })
    await model.show()
    expect(listBodies()).toHaveLength(2)
    expect(model.list.value).toEqual([HOME, WORK])
  })

  test('the empty panel shows once the server answers no rows, and not while a load has failed', async () => {
    const model = useUserAddress({ services })
    model.load({ typeValue: 'RECYCLE' })
    fakeHttp.on(url.addressListGet, { code: 1, data: [] })
    expect(model.isEmpty.value).toBe(false)
    await model.show()
    expect(model.isEmpty.value).toBe(true)
    fakeHttp.on(url.addressListGet, () => ({ fail: 'request:fail' }))
    await model.show()
    expect(model.isEmpty.value).toBe(false)
    fakeHttp.on(url.addressListGet, { code: 1, data: [HOME] })
    await model.show()
    expect([model.isEmpty.value, model.hasRows.value]).toEqual([false, true])
  })

  test('opened for choosing, a tapped row is handed over and the screen goes back once', async () => {
    const model = useUserAddress({ services })
    model.load({ origin: 'ORDER_CONFIRM', typeValue: 'TAKE' })
    await model.show()
    model.choose(SHOP)
    model.choose(SHOP)
    expect(store.get('select_user_address')).toEqual(SHOP)
    expect(services.goBack).toHaveBeenCalledTimes(1)
  })

  test('opened without the choosing origin, a tapped row does nothing', async () => {
    const model = useUserAddress({ services })
    model.load({ typeValue: 'RECYCLE' })
    await model.show()
    model.choose(HOME)
    expect(store.get('select_user_address')).toBe('')
    expect(services.goBack).not.toHaveBeenCalled()
  })

  test('the edit icon opens the editor with the row; 新增 opens it without a uuid', () => {
    const model = useUserAddress({ services })
    model.load({ typeValue: 'TAKE' })
    model.edit(SHOP)
    model.create()
    expect(services.goPage.mock.calls).toEqual([
      ['UserAddressEdit', { uuid: 't1', typeValue: 'TAKE' }],
      ['UserAddressEdit', { typeValue: 'TAKE' }],
    ])
  })

  test.each([
    ['the handed-over address goes with it', HOME, ''],
    ['another handed-over address stays', SHOP, SHOP],
  ])('deleting a row reloads the list; %s', async (_, handedOver, left) => {
    store.set('select_user_address', handedOver)
    const model = useUserAddress({ services })
    model.load({ typeValue: 'RECYCLE' })
    await model.show()
    fakeHttp.on(url.addressDelete, { code: 1, msg: '删除成功' })
    await model.remove(HOME)
    expect(fakeHttp.requests.find((r) => r.url === url.addressDelete)?.data).toEqual({ uuid: 'a1' })
    expect(listBodies()).toHaveLength(2)
    expect(store.get('select_user_address')).toEqual(left)
  })

  test('a refused delete keeps the row and the hand-off; a second tap while it runs sends nothing', async () => {
    store.set('select_user_address', HOME)
    const model = useUserAddress({ services })
    model.load({ typeValue: 'RECYCLE' })
    await model.show()
    const held = fakeHttp.hold(url.addressDelete)
    const first = model.remove(HOME)
    void model.remove(HOME)
    held.release({ code: 0, msg: '地址不存在' })
    await first
    expect(fakeHttp.requests.filter((r) => r.url === url.addressDelete)).toHaveLength(1)
    expect(model.list.value).toEqual([HOME, WORK])
    expect(store.get('select_user_address')).toEqual(HOME)
  })

  test('pulling down only lets go of the indicator', () => {
    const def: ScreenDef = { route: 'pages/UserAddress/index', flags: { pullDown: true, ownTitle: true }, load: async () => ({ default: {} }) }
    const runtime = screens.use(createScreenRuntime({ screens: [def] }))
    runtime.navigateTo('/pages/UserAddress/index')
    runtime.stack[0].refreshing = true
    useUserAddress({ services }).pullDown()
    expect(runtime.stack[0].refreshing).toBe(false)
    expect(fakeHttp.requests).toHaveLength(0)
  })
})
