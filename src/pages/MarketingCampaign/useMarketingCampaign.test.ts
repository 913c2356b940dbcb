/*
 * Runs the flash sale model in a fake world whose clock is fixed at 10:00 on 2025-01-15. A test
 * opens the screen with a list of answered days, calls show, and then reads the chosen slot, its
 * status, the goods and the requests sent. The first group covers how a slot is chosen and how
 * goods answers are matched to it; the second covers what tapping goods writes to storage and
 * which screen it opens. The model takes its services from the world, so the world has to exist
 * before the model is made.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { createTestWorld, ok, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { literalKey } from '@/store'
import { url } from '@/common/utils/url'
import { buyButtonText, localDate, useMarketingCampaign } from './useMarketingCampaign'

let world: TestWorld
afterEach(teardownTestWorld)

// 2025-01-15 10:00 in the test time zone (China time)
const NOW = new Date(2025, 0, 15, 10, 0, 0).getTime()
/**
 * The hour moves the start alone and the end stays at 12:00. The status alone decides whether the
 * model treats the slot as running; it never compares these times with the clock.
 */
const slot = (uuid: string, status: number, hm = '08:00') => ({ uuid, start_time: `2025-01-15 ${hm}:00`, end_time: '2025-01-15 12:00:00', status })
const day = (date: string, ...slots: ReturnType<typeof slot>[]) => ({ seckill_date: date, time_info: slots })
const sale = (goods_uuid: string) => ({ goods_uuid, price: '9.90', stock: 3, goods_info: { name: goods_uuid }, spec_info: [] })

/**
 * The slots answer is registered here but no goods answer, so a test that expects goods adds one
 * before calling show. It also assigns the shared world, which goodsAsked reads.
 */
function open(days: unknown[]) {
  world = createTestWorld({ stack: ['RecycleBin', 'MarketingCampaign'] })
  world.answer(url.seckillsList, days)
  return useMarketingCampaign({ services: world.services, now: () => NOW })
}
/**
 * Slot uuids in the order their goods were requested, which shows both which slots were asked and
 * in what order.
 */
const goodsAsked = () => world.sent(url.seckill_goodsList).map((b) => (b.map as { time_uuid: string }).time_uuid)

describe('choosing the slot', () => {
  test('no running slot: the first entry is highlighted and no goods are asked', async () => {
    // The running slot of 14 January has to be ignored: slotsOfDay compares seckill_date with
    // 2025-01-15, so just a and b remain, and neither has status 1.
    const model = open([day('2025-01-14', slot('old', 1)), day('2025-01-15', slot('a', 2), slot('b', 0))])
    await model.show()
    expect(model.slots.value.map((s) => s.uuid)).toEqual(['a', 'b'])
    expect(model.chosen.value).toBe(0)
    expect(goodsAsked()).toEqual([])
    expect(model.goods.value).toEqual([])
  })

  test('one running slot is chosen with its goods; its status is taken too after another slot was tapped', async () => {
    const model = open([day('2025-01-15', slot('a', 2), slot('b', 1), slot('c', 0))])
    world.answer(url.seckill_goodsList, [sale('g1')])
    await model.show()
    expect([model.chosen.value, model.chosenStatus.value]).toEqual([1, 1])
    // Choosing a slot that has not started still asks for its goods; only the highlighted index
    // and status change the button text.
    await model.choose(2)
    expect([model.chosen.value, model.chosenStatus.value]).toEqual([2, 0])
    expect(buyButtonText(model.chosenStatus.value)).toBe('未开抢')
    // Showing again recomputes the running indexes as [1], so the choice moves from 2 back to 1
    // and the status from 0 to 1.
    await model.show()
    expect([model.chosen.value, model.chosenStatus.value]).toEqual([1, 1])
    expect(buyButtonText(model.chosenStatus.value)).toBe('马上抢')
  })

  test('two running slots whose answers arrive out of order: the last running one is chosen and only its goods are shown', async () => {
    const model = open([day('2025-01-15', slot('a', 1), slot('b', 1))])
    // each slot's goods answer when told, b's first
    const answers = new Map<string, (data: unknown) => void>()
    // Keeps the resolver of each request under its slot uuid, so the test decides which answer
    // lands first.
    world.net.on(url.seckill_goodsList, (req) => {
      const uuid = ((req.data as { map: { time_uuid: string } }).map).time_uuid
      return new Promise((resolve) => answers.set(uuid, (data) => resolve(ok({ code: 1, data }))))
    })
    const showing = model.show()
    // Lets the slots answer through without awaiting show, which cannot finish until both goods
    // answers are in.
    await world.settle(0)
    expect(goodsAsked()).toEqual(['a', 'b'])
    answers.get('b')!([sale('of-b')])
    await world.settle(0)
    expect(model.goods.value.map((g) => g.goods_uuid)).toEqual(['of-b'])
    // By now chosen is 1, whose uuid is b, so the comparison in askGoods fails for a and its goods
    // are dropped.
    answers.get('a')!([sale('of-a')])
    await showing
    expect(model.chosen.value).toBe(1)
    expect(model.goods.value.map((g) => g.goods_uuid)).toEqual(['of-b'])
  })

  test('a day the answer does not hold keeps the slots shown; today is fixed when the screen is made', async () => {
    const model = open([day('2025-01-15', slot('a', 2))])
    await model.show()
    // The answer holds only 16 January, so slotsOfDay gives null and show leaves the slots as they
    // were instead of emptying them.
    world.answer(url.seckillsList, [day('2025-01-16', slot('z', 1))])
    await model.show()
    expect(model.slots.value.map((s) => s.uuid)).toEqual(['a'])
    expect(localDate(NOW)).toBe('2025-01-15')
  })
})

describe('tapping a goods item', () => {
  test('at status 1 it stores the record with the slot end and opens the detail in flash-sale mode; otherwise nothing', async () => {
    const model = open([day('2025-01-15', slot('a', 1), slot('b', 0, '12:00'))])
    world.answer(url.seckill_goodsList, [sale('g1')])
    await model.show()
    model.open(model.goods.value[0]!)
    await world.settle()
    expect(world.top()).toEqual({ name: 'GoodsDetail', query: { goods_uuid: 'g1', type: 'MarketingCampaign' } })
    expect(world.disk.get(literalKey.MARKETING_CAMPAIGN)).toMatchObject({ goods_uuid: 'g1', price: '9.90', end_time: '2025-01-15 12:00:00' })

    world.services.goBack()
    await world.settle()
    // The record of the first tap is removed so that a write by the second tap would be noticed.
    world.disk.remove(literalKey.MARKETING_CAMPAIGN)
    // Slot b has status 0, so open returns before writing the record or leaving the screen.
    await model.choose(1)
    model.open(model.goods.value[0]!)
    await world.settle()
    expect(world.top().name).toBe('MarketingCampaign')
    expect(world.disk.get(literalKey.MARKETING_CAMPAIGN)).toBe('')
  })
})
