/*
 * Opens the fund detail model in a test world and watches which list requests its tabs cause. Each
 * log answer repeats the change_type it was asked for, so a row shows which tab's request produced
 * it.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { url } from '@/common/utils/url'
import { createTestWorld, ok, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { useFunddetail } from './useFunddetail'

let world: TestWorld
afterEach(teardownTestWorld)

const page = (rows: unknown[]) => ({ code: 1, data: rows, page: { page_num: 1, page_limit: 10, data_count: rows.length } })

// each log answer names the change it was asked for
const answerLogs = () =>
  world.net.on(url.assetLogsList, (req) => ok(page([{ uuid: String((req.data as { query_condition: { change_type: string } }).query_condition.change_type) }])))

/**
 * The world must be created before answerLogs, which registers its answer on that shared variable.
 */
function open() {
  world = createTestWorld({ stack: ['Page4', 'Balance', 'Balance/Funddetail'], online: true })
  answerLogs()
  world.net.on(url.drawcashsTx, page([{ order_no: 'W1', status: 1 }]))
  return useFunddetail({ services: world.services })
}

describe('fund detail tabs', () => {
  test('opens on income; every choice reloads its list from the first page, also a tab shown before', async () => {
    const model = open()
    model.load()
    await world.settle()
    // Positions in FUND_TABS: 2 is SUB, 0 is ADD, 1 is TX, twice. Together with the first load
    // that makes three log requests and two for withdrawals.
    for (const index of [2, 0, 1, 1]) {
      model.selectTab(index)
      await world.settle()
    }
    expect(world.sent(url.assetLogsList).map((b) => [b.query_condition, (b.page as { page_num: number }).page_num])).toEqual([
      [{ change_type: 'ADD' }, 1],
      [{ change_type: 'SUB' }, 1],
      [{ change_type: 'ADD' }, 1],
    ])
    // The second request comes from choosing TX while it is already active: the same tab again
    // still reloads.
    expect(world.sent(url.drawcashsTx)).toHaveLength(2)
    expect(model.drawcashs.list.value).toEqual([{ order_no: 'W1', status: 1 }])
  })

  test('a tab change during a load is remembered: the earlier rows are dropped and the new tab loads', async () => {
    const model = open()
    // Keeps the ADD request open while the tab changes to SUB. answerLogs then restores the normal
    // answer for later requests, and the held one is released by hand with ADD rows.
    const held = world.net.hold(url.assetLogsList)
    model.load()
    model.selectTab(2)
    answerLogs()
    held.release(page([{ uuid: 'ADD' }]))
    await world.settle()
    expect(world.sent(url.assetLogsList).map((b) => b.query_condition)).toEqual([{ change_type: 'ADD' }, { change_type: 'SUB' }])
    // Both requests were sent, yet only the SUB row remains; an ADD row here would show income
    // under the expenses tab.
    expect(model.logs.list.value).toEqual([{ uuid: 'SUB' }])
  })
})
