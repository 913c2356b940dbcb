/*
 * Checks the service order rules, the button actions and the count badges from pure functions up
 * to a mounted widget. The rule tests are plain tables of input and expected output. The action
 * and count tests build a test world, script its server per address with answer, refuse or hold,
 * and hand world.services to the composable. What came out is then read back from the world:
 * requests sent, toasts, the modal and the page stack. A world lasts for one test, so a scripted
 * answer or a recorded toast must not be expected in the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { SERVICES_KEY } from '@/common/utils/services'
import { url } from '@/common/utils/url'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import ServiceOrderSummary from './index.vue'
import { actionsOf, SERVICE_TABS, statusLabelOf, tabIndexOf, timeLines, type ServiceOrder } from './serviceOrder'
import { useServiceOrderActions } from './useServiceOrderActions'
import { badgeOf, mergeCounts, useServiceOrderCounts, zeroCounts } from './useServiceOrderCounts'

describe('statuses, labels and actions', () => {
  // The completed status appears with both 0 and '0', 1 and '1', because isRated compares
  // Number(is_comment) with 1. So SUCCESS with '1' reads 已评价 and offers nothing, while '0' still
  // offers the comment button. The unknown status covers the fallbacks: an empty label and the
  // default branch with no actions, so a new server status shows no button.
  test.each<[string, number | string, string, string[]]>([
    ['WAIT_RECEIVING', 0, '待服务', ['cancel']],
    ['IN_ASSIGN', 0, '待服务', []],
    ['WAIT_SERVE', 0, '服务中', ['collector', 'urge']],
    ['IN_SERVE', 0, '服务中', ['collector', 'urge']],
    ['SUCCESS', 0, '待评价', ['comment']],
    ['SUCCESS', '0', '待评价', ['comment']],
    ['SUCCESS', 1, '已评价', []],
    ['SUCCESS', '1', '已评价', []],
    ['CANCEL', 0, '交易取消', []],
    ['SOMETHING_NEW', 0, '', []],
  ])('%s with is_comment %j reads %j and offers %j', (status, isComment, label, actions) => {
    const order = { status_str: status, is_comment: isComment }
    expect(statusLabelOf(order)).toBe(label)
    expect(actionsOf(order)).toEqual(actions)
  })

  test('the filter tabs, in order, with the value each sends', () => {
    // The order matters as well as the values, since tabIndexOf returns a position in this array.
    // The values are list filters rather than order statuses: WAIT_RECYCLE and COMMENT are not
    // among the ServiceStatusCode names.
    expect(SERVICE_TABS.map((t) => [t.text, t.typeStr])).toEqual([
      ['全部', 'ALL'],
      ['待服务', 'WAIT_SERVE'],
      ['待回收', 'WAIT_RECYCLE'],
      ['待评价', 'WAIT_COMMENT'],
      ['已评价', 'COMMENT'],
      ['已取消', 'CANCEL'],
    ])
  })

  // IN_SERVE is a real order status but no tab's value, so findIndex gives -1 just as it does for
  // an empty or undefined value.
  test.each([['ALL', 0], ['CANCEL', 5], ['IN_SERVE', -1], ['', -1], [undefined, -1]])('the tab of %j is %i', (typeStr, index) => {
    expect(tabIndexOf(typeStr)).toBe(index)
  })

  // The second case lists its keys out of order and adds receive_time. The result follows the
  // MOMENTS table instead of the object's key order, and a key outside that table is dropped.
  test.each([
    ['only the creation', { create_order_time: '2025-03-07 09:00:00' }, [['下单时间：', '2025-03-07 09:00:00']]],
    [
      'every moment, in the detail order',
      { cancel_time: 'e', success_time: 'd', wait_serve_time: 'c', comment_time: 'b', create_order_time: 'a', receive_time: 'x' },
      [['下单时间：', 'a'], ['评价时间：', 'b'], ['领取时间：', 'c'], ['完成时间：', 'd'], ['取消时间：', 'e']],
    ],
    ['none', undefined, []],
  ])('the moments of %s', (_name, info, lines) => {
    expect(timeLines(info).map((l) => [l.label, l.value])).toEqual(lines)
  })
})

describe('the actions of a service order', () => {
  let world: TestWorld
  // Both identifiers are needed: cancelling sends the uuid, while urging and commenting send
  // order_no. Distinct values reveal a mix-up between them.
  const ORDER: ServiceOrder = {
    uuid: 'o1',
    order_no: 'R2025030700000001',
    create_time: '2025-03-07 09:00:00',
    status_str: 'WAIT_SERVE',
    is_comment: 0,
    recycle_info: { name: '林师傅', tags: ['准时上门'], mobile: '13712340001', avatar: '/a.png' },
  }

  beforeEach(() => {
    world = createTestWorld({ stack: ['Page4', 'serviceOrderList'], online: true })
    // The last argument is the server's message. The cancel request asks for it to be shown, so
    // this text is what the toast assertion expects.
    world.answer(url.recycleOrderOperate, null, '取消成功')
    world.answer(url.recycleOrderInform, null, '')
  })
  afterEach(teardownTestWorld)

  // The default spies are created anew on every call, so call counts start at zero for each model.
  // They are returned beside the model for the test to inspect.
  const actions = (onChanged = vi.fn(), dial = vi.fn()) => ({ onChanged, dial, model: useServiceOrderActions({ services: world.services, onChanged, dial }) })

  test('"取消订单" asks first; confirmed, it cancels by uuid, shows the message and reloads', async () => {
    const { model, onChanged } = actions()
    // WAIT_RECEIVING is the status for which actionsOf offers cancelling. run itself does not look
    // at the status, which is why the tests below can cancel the plain WAIT_SERVE order.
    await model.run('cancel', { ...ORDER, status_str: 'WAIT_RECEIVING' })
    // Gives the request client's message time to appear before the toasts are read.
    await vi.advanceTimersByTimeAsync(200)
    expect(world.ui.events.find((e) => e.kind === 'modal')).toMatchObject({ options: { content: '确认取消订单', showCancel: true } })
    expect(world.sent(url.recycleOrderOperate)).toEqual([{ type: 'CANCEL', uuid: 'o1' }])
    expect(world.ui.toasts()).toEqual(['取消成功'])
    expect(onChanged).toHaveBeenCalledTimes(1)
  })

  test('a declined question sends nothing', async () => {
    // With confirm false the action returns before the request, so neither the server nor
    // onChanged hears of it.
    world.ui.modalAnswer = { confirm: false, cancel: true }
    const { model, onChanged } = actions()
    await model.run('cancel', ORDER)
    expect(world.sent(url.recycleOrderOperate)).toHaveLength(0)
    expect(onChanged).not.toHaveBeenCalled()
  })

  test('a refused cancel leaves the screen as it was', async () => {
    world.refuse(url.recycleOrderOperate, '订单已被领取，无法取消')
    const { model, onChanged } = actions()
    // The refusal rejects the request inside the guard, so the onChanged call after it is skipped.
    // This await must still resolve: an error escaping from run would fail the test, so callers
    // need no catch of their own.
    await model.run('cancel', ORDER)
    expect(onChanged).not.toHaveBeenCalled()
  })

  test('"催单" urges by order number and says so', async () => {
    const { model } = actions()
    await model.run('urge', ORDER)
    expect(world.sent(url.recycleOrderInform)).toEqual([{ order_no: 'R2025030700000001' }])
    // This text comes from the composable's own toast call, since the urge request does not ask
    // for the server's message to be shown.
    expect(world.ui.toasts()).toEqual(['已催单'])
  })

  test('a refused urge says nothing of its own', async () => {
    world.refuse(url.recycleOrderInform, '催单太频繁，请稍后再试')
    const { model } = actions()
    await model.run('urge', ORDER)
    await vi.advanceTimersByTimeAsync(200)
    // The exact list proves that 已催单 is absent: its toast stands after the awaited request, and a
    // rejection never reaches it.
    expect(world.ui.toasts()).toEqual(['催单太频繁，请稍后再试'])
  })

  test.each([
    ['cancel', url.recycleOrderOperate],
    ['urge', url.recycleOrderInform],
  ] as const)('"%s" shows the loading indicator and a busy button while it waits, and sends once', async (action, address) => {
    // Keeps the answer back until release is called, so the state during the wait can be observed.
    const held = world.net.hold(address)
    const { model } = actions()
    // Not awaited, because the promise cannot settle while the answer is held. The time advanced
    // next lets the cancel question be answered and the loading indicator appear.
    const first = model.run(action, ORDER)
    await vi.advanceTimersByTimeAsync(350)
    expect([world.ui.loadingShown, model.isBusy(action, ORDER)]).toEqual([true, true])
    // The second tap finds the same guard, keyed cancel:o1 or urge:R2025030700000001, which is
    // still busy. It has to return at once; if it waited for the first run, the test would hang
    // here, before the release.
    await model.run(action, ORDER)
    held.release({ code: 1, msg: '', data: null })
    await first
    expect([world.ui.loadingShown, model.isBusy(action, ORDER), world.sent(address).length]).toEqual([false, false, 1])
  })

  // The key holder is created once per useServiceOrderActions call, so both taps must go through
  // the same model. With a new model for the retry, the test would no longer show that the key
  // survives a lost answer.
  test('"催单" again after a lost answer carries the same key', async () => {
    world.net.on(url.recycleOrderInform, () => ({ fail: 'request:fail' }))
    const { model } = actions()
    await model.run('urge', ORDER)
    await vi.advanceTimersByTimeAsync(200)
    world.answer(url.recycleOrderInform, null, '')
    await model.run('urge', ORDER)
    const [lost, retry] = world.requests(url.recycleOrderInform).map((r) => r.header?.['Idempotency-Key'])
    // Guards the comparison that follows: two missing headers would both be undefined and pass as
    // equal.
    expect(lost).toBeTruthy()
    expect(retry).toBe(lost)
    await vi.advanceTimersByTimeAsync(200)
    expect(world.ui.toasts()).toEqual(['服务器开小差了，请稍后再试', '已催单'])
  })

  test('"回收员信息" opens the collector card, whose button calls the collector', async () => {
    const { model, dial } = actions()
    await model.run('collector', ORDER)
    expect(model.collectorOpen.value).toBe(true)
    expect(model.collector.value.name).toBe('林师傅')
    // call takes no argument; it dials the mobile of the collector stored by the preceding run, so
    // the card has to be opened first.
    model.call()
    expect(dial).toHaveBeenCalledWith('13712340001')
  })

  test('"评价" opens the comment form with the order number', async () => {
    const { model } = actions()
    await model.run('comment', ORDER)
    expect(world.top()).toEqual({ name: 'ServiceOrderCommentCreate', query: { order_no: 'R2025030700000001' } })
  })
})

describe('the service order counts', () => {
  // Every held count is 7, so a field that was not overwritten is easy to spot. A sent 0 is a
  // value and replaces the 7, while 'x' becomes NaN and is skipped.
  test.each<[string, unknown, Record<string, number>]>([
    ['a full answer replaces every count', { WAIT_SERVE: 2, WAIT_RECYCLE: 1, WAIT_COMMENT: 3, COMMENT: 4, CANCEL: 5 }, { WAIT_SERVE: 2, WAIT_RECYCLE: 1, WAIT_COMMENT: 3, COMMENT: 4, CANCEL: 5 }],
    ['fields left out keep their values', { WAIT_SERVE: 0 }, { WAIT_SERVE: 0, WAIT_RECYCLE: 7, WAIT_COMMENT: 7, COMMENT: 7, CANCEL: 7 }],
    ['numeric texts count, others keep the value', { COMMENT: '3', CANCEL: 'x' }, { WAIT_SERVE: 7, WAIT_RECYCLE: 7, WAIT_COMMENT: 7, COMMENT: 3, CANCEL: 7 }],
    ['fields the widget does not show are ignored', { ALL: 9 }, { WAIT_SERVE: 7, WAIT_RECYCLE: 7, WAIT_COMMENT: 7, COMMENT: 7, CANCEL: 7 }],
    ['an answer that is no record changes nothing', null, { WAIT_SERVE: 7, WAIT_RECYCLE: 7, WAIT_COMMENT: 7, COMMENT: 7, CANCEL: 7 }],
  ])('%s', (_name, answer, merged) => {
    const held = { WAIT_SERVE: 7, WAIT_RECYCLE: 7, WAIT_COMMENT: 7, COMMENT: 7, CANCEL: 7 }
    expect(mergeCounts(held, answer)).toEqual(merged)
  })

  // The cap starts above 99: 120 reads 99+, whereas 99 itself would still be shown as a number.
  test.each([[0, ''], [3, '3'], [120, '99+']])('a count of %i shows the badge %j', (count, badge) => {
    expect(badgeOf(count)).toBe(badge)
  })

  let world: TestWorld
  afterEach(teardownTestWorld)

  test('a guest makes no count request and every count is 0', async () => {
    world = createTestWorld({ stack: ['Page4'] })
    const model = useServiceOrderCounts({ services: world.services })
    await model.reload()
    // Without a logged-in user, reload returns before it touches the request client, so the counts
    // stay at their initial zeros.
    expect(world.net.requests).toHaveLength(0)
    expect(model.counts.value).toEqual(zeroCounts())
  })

  test('a failed load keeps the counts held', async () => {
    world = createTestWorld({ stack: ['Page4'], online: true })
    world.answer(url.recycleOrderCount, { WAIT_SERVE: 2 })
    const model = useServiceOrderCounts({ services: world.services })
    // This load must succeed first. It moves the count from 0 to 2, so the final check can tell
    // kept counts from counts reset to zero.
    await model.reload()
    world.refuse(url.recycleOrderCount, '系统繁忙')
    await model.reload()
    expect(model.counts.value.WAIT_SERVE).toBe(2)
  })

  test('the widget loads once when placed and again at each new refresh text, and opens the list by filter', async () => {
    world = createTestWorld({ stack: ['Page4'], online: true })
    world.answer(url.recycleOrderCount, { WAIT_SERVE: 1, CANCEL: 0 })
    const random = ref('r1')
    // A small parent component binds the ref to the prop, so changing random re-renders the widget
    // as a real screen would. The services are injected under SERVICES_KEY, where the widget's
    // code finds them.
    const wrapper = mount({ components: { ServiceOrderSummary }, setup: () => ({ random }), template: '<ServiceOrderSummary :random="random" />' }, {
      global: { provide: { [SERVICES_KEY as symbol]: world.services } },
    })
    await flushPromises()
    expect(world.sent(url.recycleOrderCount)).toHaveLength(1)
    // CANCEL was answered with 0, whose badge text is empty, so just one badge is found.
    expect(wrapper.findAll('[data-testid="count-badge"]').map((b) => b.text())).toEqual(['1'])

    world.answer(url.recycleOrderCount, { WAIT_COMMENT: 4 })
    random.value = 'r2'
    // The new prop value has to reach the widget before it asks again; flushing promises then lets
    // that request settle.
    await nextTick()
    await flushPromises()
    expect(world.sent(url.recycleOrderCount)).toHaveLength(2)
    // The second answer leaves out WAIT_SERVE, so its 1 from the first load survives the merge and
    // stands before the new 4.
    expect(wrapper.findAll('[data-testid="count-badge"]').map((b) => b.text())).toEqual(['1', '4'])

    await wrapper.find('[data-field="WAIT_RECYCLE"]').trigger('click')
    await wrapper.find('.service-order__more').trigger('click')
    // Each tap pushes a list page of its own. The "more" link sends ALL, a filter that has no
    // count field.
    expect(world.runtime.stack.map((entry) => [entry.route, entry.query])).toEqual([
      ['pages/Page4/index', {}],
      ['pages/serviceOrderList/index', { status_strg: 'WAIT_RECYCLE' }],
      ['pages/serviceOrderList/index', { status_strg: 'ALL' }],
    ])
  })
})
