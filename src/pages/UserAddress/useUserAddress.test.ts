import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { feedback, http, resetServices, screens, storage, createScreenRuntime, type ScreenDef } from '@/platform'
import { createFakeFeedback, createFakeHttp, createMemoryStorage, type FakeHttp } from '@/platform/testing'
import { resetRequestClient } from '@/common/utils/request'
import { createServices, type AppServices } from '@/common/utils/services'
import { url } from '@/common/utils/url'
import type { AddressRecord } from '@/components/selectAddress/address'
import { useUserAddress } from './useUserAddress'

const HOME: AddressRecord = { uuid: 'a1', id: 1, type_value: 'RECYCLE', consignee: '张三', mobile: '13800138000', address: '望京街10号', is_default: 1, tag: '家' }
const WORK: AddressRecord = { uuid: 'a2', id: 2, type_value: 'RECYCLE', consignee: '李四', mobile: '13900139000', address: '中关村大街1号', is_default: 0, tag: '' }
const SHOP: AddressRecord = { uuid: 't1', id: 3, type_value: 'TAKE', consignee: '王五', mobile: '13700137000', address: '南京路1号', is_default: 1, tag: '公司' }

let fakeHttp: FakeHttp
let store: ReturnType<typeof createMemoryStorage>
let services: AppServices & { goPage: Mock<AppServices['goPage']>; goBack: Mock<AppServices['goBack']> }

const listBodies = () => fakeHttp.requests.filter((r) => r.url === url.addressListGet).map((r) => r.data)

beforeEach(() => {
  setActivePinia(createPinia())
  store = createMemoryStorage()
  storage.use(store)
  feedback.use(createFakeFeedback())
  fakeHttp = createFakeHttp()
  http.use(fakeHttp)
  fakeHttp.on(url.addressListGet, (req) => {
    const kind = (req.data as { map: { type_value: string } }).map.type_value
    return { statusCode: 200, header: {}, data: { code: 1, data: kind === 'TAKE' ? [SHOP] : [HOME, WORK] } }
  })
  services = { ...createServices(), goPage: vi.fn<AppServices['goPage']>(), goBack: vi.fn<AppServices['goBack']>() }
})
afterEach(() => {
  resetRequestClient()
  resetServices()
})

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
