/*
 * Drives the pay check through a test clock, moved by `world.settle`, and counts the requests it
 * sends. The scenarios cover the rhythm of the checks, the end after a yes, hiding and showing
 * again, a late answer and a refused check. Each one loads the order number before starting, since
 * the request takes it from the loaded query.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing/world'
import { url } from '@/common/utils/url'
import { CHECK_EVERY_MS, usePayCheck } from './usePayCheck'

describe('the pay check', () => {
  let world: TestWorld
  beforeEach(() => (world = createTestWorld({ stack: ['Page3', 'OrderPayRedirect'], online: true })))
  afterEach(teardownTestWorld)

  const started = () => {
    const check = usePayCheck({ services: world.services })
    check.load({ order_no: 'M1' })
    check.start()
    return check
  }
  const checks = () => world.sent(url.orderIsPay).length
  const loading = () => world.ui.loadingShown

  test('first asks 2000 ms after showing, keeps asking while unpaid, and leaves on the first yes', async () => {
    world.answer(url.orderIsPay, { is_pay: false })
    started()
    expect(loading()).toBe(true)
    // One millisecond short of the interval nothing has been asked: the timer has no immediate
    // first check.
    await world.settle(CHECK_EVERY_MS - 1)
    expect(checks()).toBe(0)
    await world.settle(1)
    expect(world.sent(url.orderIsPay)).toEqual([{ out_trade_no: 'M1' }])
    // Two more intervals bring the count from 1 to 3.
    await world.settle(CHECK_EVERY_MS * 2)
    expect(checks()).toBe(3)
    expect(world.top().name).toBe('OrderPayRedirect')

    world.answer(url.orderIsPay, { is_pay: true })
    await world.settle(CHECK_EVERY_MS)
    expect(world.top()).toEqual({ name: 'OrderPaySuccuess', query: { order_no: 'M1' } })
    expect(loading()).toBe(false)
    // The fourth check got the yes and cleared the timer, so three further intervals add nothing.
    await world.settle(CHECK_EVERY_MS * 3)
    expect(checks()).toBe(4)
  })

  test('hiding stops the checks and the indicator; showing again runs one timer', async () => {
    world.answer(url.orderIsPay, { is_pay: false })
    const check = started()
    await world.settle(CHECK_EVERY_MS)
    check.stop()
    expect(loading()).toBe(false)
    await world.settle(CHECK_EVERY_MS * 3)
    expect(checks()).toBe(1)
    check.start()
    // The second start clears the timer of the first. With two timers left running, the state
    // after one interval would depend on both of them.
    check.start()
    await world.settle(CHECK_EVERY_MS)
    expect(checks()).toBe(2)
  })

  test('an answer that arrives after the screen closed is ignored', async () => {
    const held = world.net.hold(url.orderIsPay)
    const check = started()
    await world.settle(CHECK_EVERY_MS)
    // Stopping moves the run number on while the request is still open, so the yes released next
    // belongs to an earlier run.
    check.stop()
    held.release({ code: 1, data: { is_pay: true } })
    // Lets the released answer reach the model without moving the clock.
    await world.settle(0)
    expect(world.top().name).toBe('OrderPayRedirect')
  })

  test('a failed check changes nothing and the next one follows', async () => {
    // A refusal makes the request reject. The model must still clear its asking flag, or the
    // second check at 4000 ms would be skipped.
    world.refuse(url.orderIsPay, '网络繁忙')
    started()
    await world.settle(CHECK_EVERY_MS * 2)
    expect(checks()).toBe(2)
    expect(world.top().name).toBe('OrderPayRedirect')
  })
})
