/*
 * Drives useMyCommodity against a test world that answers, refuses or holds requests, and compares
 * what was sent with what the screen then shows. Many cases turn on order: which request started
 * last, how often the sort was asked before, and whether a failure came before the tab was reset.
 * A fresh world per test keeps requests and toasts from leaking between cases.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { url } from '@/common/utils/url'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { cardState, useMyCommodity, type MyListing } from './useMyCommodity'

const card = (id: number, status: number): MyListing => ({ id, uuid: `f${id}`, name: `闲置${id}`, price: id, status })

let world: TestWorld
beforeEach(() => (world = createTestWorld({ stack: ['Page5', 'myCommodity'], online: true, storage: { user_info: { uuid: 'u-1', nick_name: '我' } } })))
afterEach(teardownTestWorld)

/**
 * reduces each list request to the parts under test; a request without a sort gives undefined
 * here, which toEqual accepts
 */
const bodies = () => world.sent(url.forumsMyList).map(({ map, sort }) => ({ status: (map as { status: unknown }).status, sort }))

describe('useMyCommodity', () => {
  test('opens on all the stored user’s listings', async () => {
    world.answer(url.forumsMyList, [card(1, 1)])
    const mine = useMyCommodity({ services: world.services })
    await mine.load()
    expect(world.sent(url.forumsMyList)).toEqual([{ user_uuid: 'u-1', map: { status: null } }])
    expect(mine.list.value.map((l) => l.id)).toEqual([1])
  })

  test('"排序" alternates desc and asc with the current tab’s status; tab and status changes ask without a sort and reset nothing', async () => {
    world.answer(url.forumsMyList, [card(1, 2)])
    world.answer(url.forumsChangeMyStatus, {})
    const mine = useMyCommodity({ services: world.services })
    await mine.load()
    await mine.sortByPrice()
    await mine.changeTab(2)
    await mine.sortByPrice()
    await mine.sortByPrice()
    await mine.changeStatus(card(1, 2), 1)
    // changeStatus starts its reload without awaiting it, so that answer has to land before the
    // next step
    await world.settle()
    // the fourth turn of the toggle: desc, asc and desc are spent, so this one asks asc, with
    // status null because the change put the tab back to 0
    await mine.sortByPrice()
    expect(bodies()).toEqual([
      { status: null, sort: undefined },
      { status: null, sort: { price: 'desc' } },
      { status: 2, sort: undefined },
      { status: 2, sort: { price: 'asc' } },
      { status: 2, sort: { price: 'desc' } },
      { status: null, sort: undefined },
      { status: null, sort: { price: 'asc' } },
    ])
    expect(mine.tab.value).toBe(0)
  })

  test('an answer is dropped once a newer request has started', async () => {
    const mine = useMyCommodity({ services: world.services })
    const slow = world.net.hold(url.forumsMyList)
    const first = mine.load()
    world.answer(url.forumsMyList, [card(2, 2)])
    await mine.changeTab(2)
    // load was run 1 and changeTab made it run 2, so this late answer no longer matches and is
    // dropped; had it been applied, card 1 would show as well
    slow.release({ code: 1, data: [card(1, 1), card(2, 2)] })
    await first
    expect(mine.list.value.map((l) => l.id)).toEqual([2])
  })

  test('a status change reloads all on the first tab and toasts; a failed one leaves the screen as it was', async () => {
    world.answer(url.forumsMyList, [card(1, 1)])
    const mine = useMyCommodity({ services: world.services })
    await mine.changeTab(1)
    world.refuse(url.forumsChangeMyStatus, '商品不存在')
    await mine.changeStatus(card(1, 1), 2)
    await world.settle()
    expect(mine.tab.value).toBe(1)
    // the one request is changeTab's own: the refusal ends changeStatus before it resets the tab
    // or asks again
    expect(world.sent(url.forumsMyList)).toHaveLength(1)
    world.answer(url.forumsChangeMyStatus, {})
    world.answer(url.forumsMyList, [card(1, 2)])
    await mine.changeStatus(card(1, 1), 2)
    await world.settle()
    expect(world.sent(url.forumsChangeMyStatus).at(-1)).toEqual({ status: 2, uuid: 'f1' })
    expect(mine.tab.value).toBe(0)
    expect(mine.list.value.map((l) => l.status)).toEqual([2])
    expect(world.toasts()).toEqual(['商品不存在', '状态更改成功'])
  })

  test('"删除" removes the card by id without a reload and shows the server’s message; a double tap sends once', async () => {
    world.answer(url.forumsMyList, [card(1, 2), card(2, 2)])
    world.answer(url.forumsDelete, null, '删除成功')
    const mine = useMyCommodity({ services: world.services })
    await mine.load()
    // both calls start before either answer arrives, so the second finds deleteBusy taken and
    // sends nothing
    await Promise.all([mine.remove(mine.list.value[0]), mine.remove(mine.list.value[0])])
    await world.settle()
    expect(world.sent(url.forumsDelete)).toEqual([{ id: 1 }])
    expect(mine.list.value.map((l) => l.id)).toEqual([2])
    expect(world.sent(url.forumsMyList)).toHaveLength(1)
    expect(world.toasts()).toEqual(['删除成功'])
  })

  test('a guest sends no seller and sees the server’s refusal', async () => {
    // without a stored user the seller falls back to "", and the request is still sent
    world.disk.remove('user_info')
    world.refuse(url.forumsMyList, '请先登录')
    const mine = useMyCommodity({ services: world.services })
    await mine.load()
    await world.settle()
    expect(world.sent(url.forumsMyList)).toEqual([{ user_uuid: '', map: { status: null } }])
    expect(world.toasts()).toEqual(['请先登录'])
  })

  // only 2 reads as withdrawn; cardState treats every other status as on sale
  test.each([[1, '上架中', ['下架']], [2, '下架中', ['上架', '删除']]])('a card of status %s reads %s and offers %j', (status, label, actions) => {
    expect(cardState(status)).toEqual({ label, actions })
  })
})
