/*
 * Drives the panel's model without a component, over a fake HTTP client and fake feedback. The
 * cases follow its two inputs, the goods passed by the screen and the goods read by uuid, and then
 * the path from choosing options to a match and on to "确定". Outcomes are checked through the
 * computed values, the three callbacks and the toasts. Most cases flush the pending read first,
 * because its answer sets the price line.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { feedback, http, resetServices, storage } from '@/platform'
import { createFakeFeedback, createFakeHttp, createMemoryStorage, type FakeFeedback, type FakeHttp } from '@/platform/testing'
import { resetRequestClient } from '@/common/utils/request'
import { createServices } from '@/common/utils/services'
import { url } from '@/common/utils/url'
import type { SpecGoods } from './spec'
import { THERMOS } from './testing'
import { useGoodsSpecSelect } from './useGoodsSpecSelect'

let net: FakeHttp
let fb: FakeFeedback

beforeEach(() => {
  setActivePinia(createPinia())
  storage.use(createMemoryStorage())
  fb = feedback.use(createFakeFeedback()) as FakeFeedback
  net = http.use(createFakeHttp()) as FakeHttp
})
afterEach(() => {
  vi.useRealTimers()
  resetRequestClient()
  resetServices()
})

/**
 * Creates one model in an effect scope of its own, since its watchers and computeds have no
 * component to belong to here. The services are passed in, so the model does not look them up
 * itself, and `uuid` is a ref so a test can move the panel to other goods.
 */
function panel(goods: () => SpecGoods | undefined, uuid = ref('thermos')) {
  const events = { match: vi.fn(), close: vi.fn(), confirm: vi.fn() }
  const scope = effectScope()
  const model = scope.run(() =>
    useGoodsSpecSelect({
      goods,
      goodsUuid: () => uuid.value,
      onMatch: events.match,
      onClose: events.close,
      onConfirm: events.confirm,
      services: createServices(),
    }),
  )!
  return { model, events, uuid }
}

const reads = () => net.requests.filter((r) => r.url === url.goodsRead)
/**
 * The same group objects the fixture holds, which lets a test tell the groups apart by identity.
 */
const [COLOUR, SIZE] = THERMOS.spec_info?.content ?? []

describe('useGoodsSpecSelect', () => {
  test('reads once per distinct goods; the answer prices the line, the passed goods are the ones in use', async () => {
    const screenGoods = ref<SpecGoods>({ ...THERMOS, sell_price: '39.90', spec_group_info: [] })
    // The answer is held back so that the state before it arrives can be checked.
    const answer = net.hold(url.goodsRead)
    const { model, uuid } = panel(() => screenGoods.value)
    // The screen's 39.90 is not shown: the price line waits for the read.
    expect(model.pricePair.value).toEqual({ sell_price: '', line_price: '' })
    answer.release({ code: 1, data: THERMOS })
    await flushPromises()
    expect(model.pricePair.value).toEqual({ sell_price: '59.90', line_price: '89.00' })
    // the screen's record (its flash-sale combinations: none here) stays in use, whichever answers last
    expect(model.goodsInUse.value.spec_group_info).toEqual([])
    screenGoods.value = THERMOS
    await nextTick()
    // `screenGoods` is a deep ref, so the fixture comes back as a reactive proxy; it equals
    // THERMOS but is not the same object.
    expect(model.goodsInUse.value).toEqual(THERMOS)

    // The empty value is ignored and does not clear the remembered uuid, so returning to thermos
    // sends nothing. The tick in between lets the watcher see both changes instead of none.
    uuid.value = ''
    await nextTick()
    uuid.value = 'thermos'
    await nextTick()
    expect(reads()).toHaveLength(1)
    expect(reads()[0]?.data).toEqual({ condition: { uuid: 'thermos' }, full_fields: ['spec_group_info'] })
  })

  test('without passed goods the answer is also the goods in use; a failed read keeps what it had', async () => {
    net.on(url.goodsRead, { code: 1, data: THERMOS })
    const { model, uuid } = panel(() => undefined)
    await flushPromises()
    expect(model.groups.value.map((g) => g.name)).toEqual(['颜色', '容量'])
    // From here on the read fails, so moving to `gone` must leave the thermos in use.
    net.on(url.goodsRead, { code: 0, msg: '商品不存在' })
    uuid.value = 'gone'
    await flushPromises()
    expect(model.goodsInUse.value).toBe(THERMOS)
    await vi.waitFor(() => expect(fb.toasts()).toEqual(['商品不存在']))
  })

  test('either order of choosing reaches the same combination, label, price and stock; a match raises the event', async () => {
    net.on(url.goodsRead, { code: 1, data: THERMOS })
    const outcomes = []
    for (const order of [[COLOUR, SIZE], [SIZE, COLOUR]]) {
      const { model, events } = panel(() => THERMOS)
      await flushPromises()
      // Both orders end at 雾蓝 with 500ml. The first choice alone gives a partial key that matches
      // nothing, so the match event is raised once, for c2.
      for (const group of order) model.choose(group!, group === COLOUR ? 'thermos-1-1' : 'thermos-2-2')
      outcomes.push([model.chosenLabel.value, model.pricePair.value, model.stock.value, events.match.mock.calls.map(([c]) => c.uuid)])
    }
    expect(outcomes[0]).toEqual(['雾蓝 500ml', { sell_price: '69.90', line_price: '99.00' }, 35, ['c2']])
    expect(outcomes[1]).toEqual(outcomes[0])
  })

  test('a choice nothing is sold for: "--", stock 0, no amounts once a match had cleared the goods\' pair', async () => {
    net.on(url.goodsRead, { code: 1, data: THERMOS })
    const { model } = panel(() => THERMOS)
    await flushPromises()
    model.choose(COLOUR!, 'thermos-1-1')
    // One group chosen matches no combination, so the goods' own pair still stands.
    expect(model.pricePair.value).toEqual({ sell_price: '59.90', line_price: '89.00' })
    // Matches c1 and drops the goods' pair as price source. The next choice, 墨黑 with 350ml,
    // matches nothing, which leaves no amounts to show.
    model.choose(SIZE!, 'thermos-2-1')
    model.choose(COLOUR!, 'thermos-1-3')
    expect([model.chosenLabel.value, model.stock.value, model.pricePair.value]).toEqual(['--', 0, { sell_price: '', line_price: '' }])
  })

  test('"确定" names the missing groups and stays; complete, it closes and then confirms with the quantity', async () => {
    net.on(url.goodsRead, { code: 1, data: THERMOS })
    const { model, events } = panel(() => THERMOS)
    await flushPromises()
    model.confirm()
    model.choose(SIZE!, 'thermos-2-1')
    model.confirm()
    expect(fb.toasts()).toEqual(['请选择 颜色 容量', '请选择 颜色'])
    expect(events.confirm).not.toHaveBeenCalled()

    model.choose(COLOUR!, 'thermos-1-1')
    // Below c1's stock of 40, so it reaches the record unchanged.
    model.quantity.value = 3
    model.confirm()
    // The order matters to the host: the panel is told to close before the record is handed over.
    expect(events.close).toHaveBeenCalledBefore(events.confirm)
    expect(events.confirm).toHaveBeenCalledWith(expect.objectContaining({ uuid: 'c1', id_str: '03596e42e14e07f5f56798f537ec18cd', quantity: 3 }))
  })

  test('goods without groups confirm at once with only the quantity', async () => {
    const kettle = { uuid: 'kettle', stock: 120, sell_price: '89.00', spec_info: { content: [] }, spec_group_info: [] }
    net.on(url.goodsRead, { code: 1, data: kettle })
    const { model, events } = panel(() => kettle, ref('kettle'))
    await flushPromises()
    model.quantity.value = 2
    model.confirm()
    // With no combination matched the record is empty apart from the quantity, so not even a uuid
    // is passed.
    expect(events.confirm).toHaveBeenCalledWith({ quantity: 2 })
  })
})
