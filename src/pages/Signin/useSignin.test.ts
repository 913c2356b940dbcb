/*
 * Exercises the sign-in composable with canned server answers and a fixed calendar in place of the
 * real component. Most tests call ready first, since that sets the chosen day and month and starts
 * the reads, then let the world settle before acting. Requests, toasts and the refs show the
 * outcome.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { url } from '@/common/utils/url'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { useSignin } from './useSignin'

let world: TestWorld
afterEach(teardownTestWorld)

const calendar = { today: () => ({ date: '2025-11-15' }), month: () => ({ date: '2025-11' }) }

function open() {
  world = createTestWorld({ stack: ['Page4', 'Signin'], online: true })
  world.answer(url.signInfo, { sign_day_by_mouth: 3, today_score: 5, is_sign_remind: false, is_sign_today: false })
  world.answer(url.signList, [{ sign_date: '2025-11-02' }])
  world.answer(url.signSign, null, '签到成功，获得5积分')
  world.answer(url.signIsSignRemind, null)
  return useSignin({ services: world.services })
}

describe('sign-in', () => {
  test('the first draw takes today and the month, asks the list, then the figures and the list again', async () => {
    const model = open()
    model.ready(calendar)
    await world.settle()
    expect([model.chosen.value, model.month.value]).toEqual(['2025-11-15', '2025-11'])
    // ready starts one list read, then refresh starts the figures and the list together, all
    // without waiting for an answer.
    expect(world.net.requests.map((r) => r.url)).toEqual([url.signList, url.signInfo, url.signList])
    expect(world.sent(url.signInfo)).toEqual([{ mouth: '2025-11' }])
    expect(model.marked.value).toEqual(['2025-11-02'])
  })

  test('marks only grow: an answer without a date keeps the earlier ones', async () => {
    const model = open()
    model.ready(calendar)
    await world.settle()
    // The next list read comes from the refresh after sign. Its empty answer adds nothing to the
    // marks already merged.
    world.answer(url.signList, [])
    await model.sign()
    await world.settle()
    expect(model.marked.value).toEqual(['2025-11-02'])
  })

  test('each button holds its own flag: a second tap in flight is ignored, the other button still sends', async () => {
    const model = open()
    model.ready(calendar)
    await world.settle()
    // Sign-in and make-up share this endpoint, so holding it keeps the first tap in flight while
    // the other two calls are made.
    const held = world.net.hold(url.signSign)
    const first = model.sign()
    void model.sign()
    const makeUp = model.makeUp()
    held.release({ code: 1, msg: '签到成功，获得5积分', data: null })
    await Promise.all([first, makeUp])
    await world.settle()
    // The second sign is dropped by its own busy flag; the make-up has another flag and sends the
    // chosen day.
    expect(world.sent(url.signSign)).toEqual([{}, { sign_date: '2025-11-15' }])
    expect(world.toasts()).toEqual(['签到成功，获得5积分', '补签成功'])
  })

  test('a refused sign-in changes nothing and can be tapped again', async () => {
    const model = open()
    model.ready(calendar)
    await world.settle()
    world.refuse(url.signSign, '今日已签到')
    await model.sign()
    await world.settle()
    expect(world.toasts()).toEqual(['今日已签到'])
    expect(model.info.value.sign_day_by_mouth).toBe(3)
    // The refusal has released the flag, so this tap reaches the server as well.
    await model.sign()
    expect(world.sent(url.signSign)).toHaveLength(2)
  })

  test('a make-up sends the chosen day', async () => {
    const model = open()
    model.ready(calendar)
    // Replaces the 15th that ready had just taken from the calendar.
    model.choose({ date: '2025-11-04' })
    await model.makeUp()
    expect(world.sent(url.signSign)).toEqual([{ sign_date: '2025-11-04' }])
  })

  test('the reminder flips at once and back when its call fails', async () => {
    const model = open()
    const toggling = model.toggleRemind()
    // Checked before awaiting: the switch changes ahead of the server's answer.
    expect(model.info.value.is_sign_remind).toBe(true)
    await toggling
    expect(model.info.value.is_sign_remind).toBe(true)
    world.refuse(url.signIsSignRemind, '提醒设置失败')
    // The switch starts at true, goes to false, and is put back when the call is refused. The
    // error does not reach the caller of toggleRemind.
    await model.toggleRemind()
    await world.settle()
    expect(model.info.value.is_sign_remind).toBe(true)
    expect(world.toasts()).toEqual(['提醒设置失败'])
  })
})
