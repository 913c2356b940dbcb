// Test fixture of the address screens' tests: three addresses, and a list endpoint that serves them.
import { url } from '@/common/utils/url'
import type { TestWorld } from '@/platform/testing'
import type { AddressRecord } from '@/store/handoff'

export const HOME: AddressRecord = { uuid: 'a1', id: 1, type_value: 'RECYCLE', consignee: '张三', mobile: '13800138000', address: '望京街10号', is_default: 1, tag: '家' }
export const WORK: AddressRecord = { uuid: 'a2', id: 2, type_value: 'RECYCLE', consignee: '李四', mobile: '13900139000', address: '中关村大街1号', is_default: 0, tag: '' }
export const SHOP: AddressRecord = { uuid: 't1', id: 3, type_value: 'TAKE', consignee: '王五', mobile: '13700137000', address: '南京路1号', is_default: 1, tag: '公司' }

/** The address list answers HOME and WORK for pick-up addresses and SHOP for delivery ones. */
export function serveAddresses(world: TestWorld): void {
  world.net.on(url.addressListGet, (req) => {
    const kind = (req.data as { map: { type_value: string } }).map.type_value
    return { statusCode: 200, header: {}, data: { code: 1, data: kind === 'TAKE' ? [SHOP] : [HOME, WORK] } }
  })
}
