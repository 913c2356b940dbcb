// Test fixture shared by the address screens' tests: three addresses and the platform doubles.
import { vi, type Mock } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { feedback, http, resetServices, storage } from '@/platform'
import { createFakeFeedback, createFakeHttp, createMemoryStorage, type FakeHttp } from '@/platform/testing'
import { resetRequestClient } from '@/common/utils/request'
import { createServices, type AppServices } from '@/common/utils/services'
import { url } from '@/common/utils/url'
import type { AddressRecord } from '@/components/selectAddress/address'

export const HOME: AddressRecord = { uuid: 'a1', id: 1, type_value: 'RECYCLE', consignee: '张三', mobile: '13800138000', address: '望京街10号', is_default: 1, tag: '家' }
export const WORK: AddressRecord = { uuid: 'a2', id: 2, type_value: 'RECYCLE', consignee: '李四', mobile: '13900139000', address: '中关村大街1号', is_default: 0, tag: '' }
export const SHOP: AddressRecord = { uuid: 't1', id: 3, type_value: 'TAKE', consignee: '王五', mobile: '13700137000', address: '南京路1号', is_default: 1, tag: '公司' }

/**
 * Keeps the two navigation methods typed as mocks, so a test can read their recorded calls without
 * a cast.
 */
export type TestServices = AppServices & { goPage: Mock<AppServices['goPage']>; goBack: Mock<AppServices['goBack']> }

/**
 * The store is the same object that platform storage was switched to, so a test can seed it or
 * read what the code under test wrote.
 */
export interface AddressTestContext {
  fakeHttp: FakeHttp
  store: ReturnType<typeof createMemoryStorage>
  services: TestServices
}

/** Fresh doubles; the address list answers HOME and WORK for pick-up addresses and SHOP for delivery ones. */
export function setupAddressTest(): AddressTestContext {
  // A new active pinia keeps store state of one test from reaching the next.
  setActivePinia(createPinia())
  const store = createMemoryStorage()
  storage.use(store)
  feedback.use(createFakeFeedback())
  const fakeHttp = createFakeHttp()
  http.use(fakeHttp)
  // The handler picks its rows by the kind in the request body: TAKE gives SHOP alone, and any
  // other kind gives HOME and WORK. A body without a map would throw here.
  fakeHttp.on(url.addressListGet, (req) => {
    const kind = (req.data as { map: { type_value: string } }).map.type_value
    return { statusCode: 200, header: {}, data: { code: 1, data: kind === 'TAKE' ? [SHOP] : [HOME, WORK] } }
  })
  // The mocks come after the spread so that they replace the real navigation. They have no
  // implementation, so a call is recorded and returns undefined.
  const services: TestServices = { ...createServices(), goPage: vi.fn<AppServices['goPage']>(), goBack: vi.fn<AppServices['goBack']>() }
  return { fakeHttp, store, services }
}

export function teardownAddressTest(): void {
  resetRequestClient()
  resetServices()
}

/** The bodies of the address list requests made so far. */
export const listBodiesOf = (fakeHttp: FakeHttp) => fakeHttp.requests.filter((r) => r.url === url.addressListGet).map((r) => r.data)
