/*
 * Drives the order list against a test world and checks both the requests it sends and the state
 * it exposes. A test calls load to set the tab and filter, then show to send the request, and
 * settles before asserting. The world is built anew before each test and torn down after it, so
 * request counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { url } from '@/common/utils/url'
import type { ServiceOrder } from '@/components/ServiceOrder/serviceOrder'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { useServiceOrderList } from './useServiceOrderList'

const order = (uuid: string, status: string): ServiceOrder => ({ uuid, order_no: `R${uuid}`, create_time: '2025-03-07 09:00:00', status_str: status, is_comment: 0 })

let world: TestWorld
const listBodies = () => world.sent(url.recycleOrdersList)
/**
 * Moves the fake clock on 200 ms and lets pending promises run, so a request started by show or
 * selectTab has been answered before the assertions.
 */
const settle = () => vi.advanceTimersByTimeAsync(200)

beforeEach(() => {
  world = createTestWorld({ stack: ['Page4', 'serviceOrderList'], online: true })
  // Gives the same single order whatever filter was sent, so the tests tell filters apart by the
  // request bodies and not by the rows.
  world.net.on(url.recycleOrdersList, () => ({ statusCode: 200, header: {}, data: { code: 1, data: [order('o1', 'WAIT_RECEIVING')], page: { page_num: 1, page_limit: 10, data_count: 1 } } }))
  world.answer(url.recycleOrderOperate, null, '取消成功')
})
afterEach(teardownTestWorld)

describe('the service order list', () => {
  // After the name come the query given to load, the expected tab index and the expected type_str.
  // The highlight and the filter are separate: IN_SERVE matches no tab and gives -1, yet still
  // goes out unchanged.
  test.each<[string, Record<string, string>, number, string]>([
    ['a tab value selects its tab', { status_strg: 'WAIT_COMMENT' }, 3, 'WAIT_COMMENT'],
    ['"ALL" selects "全部"', { status_strg: 'ALL' }, 0, 'ALL'],
    ['a value of no tab highlights none and is sent as it is', { status_strg: 'IN_SERVE' }, -1, 'IN_SERVE'],
    ['no value lists everything', {}, 0, 'ALL'],
  ])('%s', async (_name, query, tab, typeStr) => {
    const list = useServiceOrderList({ services: world.services })
    list.load(query)
    list.show()
    await settle()
    expect(list.active.value).toBe(tab)
    // load only sets the filter; the single request comes from show.
    expect(listBodies()).toHaveLength(1)
    expect(listBodies()[0]).toMatchObject({ type_str: typeStr, full_fields: ['goods_info', 'status_str', 'recycle_info'], page: { page_num: 1 } })
    expect(list.orders.list.value.map((o) => o.uuid)).toEqual(['o1'])
  })

  test('a tapped tab is highlighted and its filter loads from page 1', async () => {
    const list = useServiceOrderList({ services: world.services })
    list.load({ status_strg: 'ALL' })
    list.show()
    await settle()
    // selectTab starts the request itself, so no further show is needed.
    list.selectTab(5)
    await settle()
    expect(list.active.value).toBe(5)
    expect(listBodies().map((b) => b.type_str)).toEqual(['ALL', 'CANCEL'])
  })

  test('each showing loads again, so a change made elsewhere shows on return', async () => {
    const list = useServiceOrderList({ services: world.services })
    list.load({ status_strg: 'WAIT_SERVE' })
    list.show()
    await settle()
    // No load comes before this second show: the filter set earlier has to survive it, hence
    // WAIT_SERVE twice.
    list.show()
    await settle()
    expect(listBodies().map((b) => b.type_str)).toEqual(['WAIT_SERVE', 'WAIT_SERVE'])
  })

  test('a cancelled order reloads the list; a tapped card opens its detail', async () => {
    const list = useServiceOrderList({ services: world.services })
    list.load({ status_strg: 'ALL' })
    list.show()
    await settle()
    await list.actions.run('cancel', list.orders.list.value[0])
    await settle()
    expect(world.sent(url.recycleOrderOperate)).toEqual([{ type: 'CANCEL', uuid: 'o1' }])
    // One request came from show, the other from the onChanged callback, which calls listInit
    // after the cancel.
    expect(listBodies()).toHaveLength(2)
    list.openDetail(list.orders.list.value[0])
    expect(world.top()).toEqual({ name: 'ServiceDetail', query: { uuid: 'o1' } })
  })
})
