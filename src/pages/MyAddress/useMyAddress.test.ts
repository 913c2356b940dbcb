import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { feedback, http, resetServices, storage } from '@/platform'
import { createFakeFeedback, createFakeHttp, createMemoryStorage, type FakeHttp } from '@/platform/testing'
import { resetRequestClient } from '@/common/utils/request'
import { createServices, type AppServices } from '@/common/utils/services'
import { url } from '@/common/utils/url'
import type { AddressRecord } from '@/components/selectAddress/address'
import { useMyAddress } from './useMyAddress'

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

describe('the address book', () => {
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
    const slow = fakeHttp.hold(url.addressListGet)
    const first = model.show()
    fakeHttp.on(url.addressListGet, { code: 1, data: [SHOP] })
    const switched = model.selectTab(1)
    expect(model.list.value).toEqual([])
    await switched
    slow.release({ code: 1, data: [HOME, WORK] })
    await first
    expect(model.list.value).toEqual([SHOP])
    expect(model.title.value).toBe('收货地址')
    expect(model.tone.value).toBe('take')
  })

  test('a row opens the editor with the current kind and is never handed over', async () => {
    const model = useMyAddress({ services })
    model.load({ origin: 'ORDER_CONFIRM', typeValue: 'RECYCLE' })
    await model.selectTab(1)
    model.edit(SHOP)
    expect(services.goPage).toHaveBeenCalledWith('UserAddressEdit', { uuid: 't1', typeValue: 'TAKE' })
    expect(store.get('select_user_address')).toBe('')
  })
})
