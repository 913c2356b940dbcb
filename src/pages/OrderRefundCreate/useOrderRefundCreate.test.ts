/*
 * Exercises the refund application from its route parameters to the return orders it sends.
 * Stubbed servers supply the order, one amount per line and the verdict on each application, while
 * the test clock shows the delay before the screen goes back. The tests rest on two rules: forms
 * are matched to amounts by position, and a form that went through stays out of the next
 * submission. Filling the forms has to come after load, which creates them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing/world'
import { ok } from '@/platform/testing'
import { url } from '@/common/utils/url'
import { BACK_DELAY_MS, REFUND_REASONS, useOrderRefundCreate } from './useOrderRefundCreate'

const ORDER = { uuid: 'o1', order_no: 'M1', goods_info: [{ uuid: 'a', name: '笔' }, { uuid: 'b', name: '袋' }] }
/**
 * The line uuids travel as a JSON string in the route, the same shape the batch choice produces.
 */
const query = (uuids: unknown = '["a","b"]', way = 'MONEY') => ({ order_uuid: 'o1', order_goods_uuid: String(uuids), return_goods_way: way })

let world: TestWorld
beforeEach(() => {
  world = createTestWorld({ stack: ['OrderDetail', 'OrderRefundCreate'], online: true })
  world.answer(url.orderRead, ORDER)
})
afterEach(teardownTestWorld)

/**
 * Stubs the amount request per line: a number is a successful answer, while null turns into a code
 * 0 refusal for that line alone.
 */
const amounts = (byLine: Record<string, number | null>) =>
  world.net.on(url.returnOrderGetReturnMoneyInfo, (req) => {
    const value = byLine[(req.data as { order_goods_uuid: string }).order_goods_uuid]
    return ok(value === null ? { code: 0, msg: '订单商品不存在' } : { code: 1, msg: '', data: value })
  })

async function opened(q = query()) {
  const model = useOrderRefundCreate({ services: world.services })
  await model.load(q)
  return model
}

describe('opening the application', () => {
  test('one form per line with its goods, the order number and each amount by position', async () => {
    amounts({ a: 0.1, b: 10.2 })
    const model = await opened()
    expect(model.orderNo.value).toBe('M1')
    expect(model.forms.value.map((f) => [f.order_goods_uuid, f.goods.map((g) => g.name), f.refund_money, f.return_goods_way])).toEqual([
      ['a', ['笔'], 0.1, 'MONEY'],
      ['b', ['袋'], 10.2, 'MONEY'],
    ])
  })

  test('one failed amount leaves every amount at 0', async () => {
    // Line a does get its 0.1 from the server, yet it must stay at 0, because the amounts are
    // taken over together or not at all.
    amounts({ a: 0.1, b: null })
    const model = await opened()
    expect(model.forms.value.map((f) => f.refund_money)).toEqual([0, 0])
  })

  test('a malformed parameter gives no forms, and 提交申请 then sends nothing', async () => {
    amounts({})
    // The text does not parse as JSON, so there are no lines and hence no forms.
    const model = await opened(query('not json'))
    expect(model.forms.value).toEqual([])
    await model.submit()
    // Waiting out the back delay proves that an empty application does not leave the screen
    // either.
    await world.settle(BACK_DELAY_MS)
    expect(world.sent(url.returnOrderSave)).toEqual([])
    expect(world.top().name).toBe('OrderRefundCreate')
  })
})

describe('the reason sheet', () => {
  test('opened from one block it shows and changes only that block', async () => {
    amounts({ a: 1, b: 1 })
    const model = await opened()
    model.openReasons(0)
    model.chooseReason(REFUND_REASONS[1])
    model.openReasons(1)
    // The sheet reads the reason of the block it was opened for, so block 1 starts empty although
    // block 0 already has one.
    expect(model.sheetReason.value).toBe('')
    model.chooseReason(REFUND_REASONS[4])
    // Choosing a reason closed the sheet; opening it again for block 0 must bring back that
    // block's own reason.
    model.openReasons(0)
    expect(model.sheetReason.value).toBe(REFUND_REASONS[1])
    model.closeReasons()
    expect(model.sheetFor.value).toBe(-1)
    expect(model.forms.value.map((f) => f.return_goods_reason)).toEqual([REFUND_REASONS[1], REFUND_REASONS[4]])
  })
})

describe('submitting', () => {
  test('a partial failure marks the form that went through; the retry sends only the other, then goes back 500 ms later', async () => {
    amounts({ a: 1, b: 1 })
    const model = await opened(query('["a","b"]', 'MONEY_AND_GOODS'))
    // Only form a gets a reason. The stub below accepts an application by whether its reason is
    // filled, so a goes through and b is refused.
    model.openReasons(0)
    model.chooseReason('使用过敏')
    model.changeImages(0, ['/uploads/x.png'])
    world.net.on(url.returnOrderSave, (req) =>
      ok((req.data as { return_goods_reason: string }).return_goods_reason ? { code: 1, msg: '申请成功', data: {} } : { code: 0, msg: '请选择退款原因' }),
    )
    // This can be awaited without moving the clock, because a refusal ends the submission before
    // the back delay starts.
    await model.submit()
    await world.settle()
    const first = world.sent(url.returnOrderSave)
    expect(first).toEqual([
      { order_no: 'M1', coordinate: '#N-2-1#', order_goods_uuid: 'a', return_goods_way: 'MONEY_AND_GOODS', return_goods_reason: '使用过敏', return_goods_desc: '', return_goods_imgs: ['/uploads/x.png'] },
      { order_no: 'M1', coordinate: '#N-2-1#', order_goods_uuid: 'b', return_goods_way: 'MONEY_AND_GOODS', return_goods_reason: '', return_goods_desc: '', return_goods_imgs: [] },
    ])
    // each form carries a key of its own
    const keys = world.requests(url.returnOrderSave).map((r) => r.header?.['Idempotency-Key'])
    // Two requests with two different header values: a shared key would leave a set of size 1.
    expect(new Set(keys).size).toBe(2)
    expect(model.forms.value.map((f) => f.sent)).toEqual([true, false])
    expect(model.busy.busy).toBe(false)
    expect(world.top().name).toBe('OrderRefundCreate')

    model.openReasons(1)
    model.chooseReason('商品发错，需要更换')
    // Not awaited yet: the promise settles after the back delay, and that needs the clock to be
    // moved first.
    const done = model.submit()
    // busy from the tap until the screen has gone: a second tap sends nothing
    await model.submit()
    // 400 ms in, the retry has been answered but the 500 ms delay is still running, so the model
    // stays busy.
    await world.settle(BACK_DELAY_MS - 100)
    // The first two requests belong to the earlier attempt; what follows is the retry, which must
    // hold b once despite the second tap.
    expect(world.sent(url.returnOrderSave).slice(2).map((b) => b.order_goods_uuid)).toEqual(['b'])
    expect(model.busy.busy).toBe(true)
    expect(world.top().name).toBe('OrderRefundCreate')
    // Brings the total to 600 ms, past the delay, so the screen has gone back.
    await world.settle(200)
    await done
    expect(world.stack()).toEqual(['OrderDetail'])
  })

  test('money only is sent on its own node, with the input kept after a refusal', async () => {
    amounts({ a: 1 })
    const model = await opened(query('["a"]'))
    // Written straight into the form, as an input bound to it would do.
    model.forms.value[0].return_goods_desc = '不想要了'
    world.refuse(url.returnOrderSave, '系统繁忙')
    await model.submit()
    await world.settle()
    expect(world.sent(url.returnOrderSave)[0]).toMatchObject({ coordinate: '#N-1-1#', return_goods_way: 'MONEY', return_goods_desc: '不想要了' })
    // The refusal leaves the form as it was, so the user can submit again without typing it anew.
    expect(model.forms.value[0].return_goods_desc).toBe('不想要了')
    expect(world.toasts()).toContain('系统繁忙')
  })
})
