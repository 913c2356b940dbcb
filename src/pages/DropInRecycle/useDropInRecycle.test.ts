/*
 * Checks the pure calculations behind the booking form first, then the form model itself. The
 * calculation tests call the amount, record and visiting-time helpers with fixed inputs and need
 * no test world. The model tests run useDropInRecycle against a world built afresh before each
 * one, with position, address and clock passed in as stubs. Typed input is simulated by assigning
 * form.value directly, since nothing is mounted. Results are read from the model's refs, the
 * requests sent, the stored record, the toasts and the screen stack.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { url } from '@/common/utils/url'
import type { Regeocode } from '@/common/utils/location'
import type { RecycleItem } from '@/components/GoodsList/types'
import type { LngLat } from '@/platform/location'
import { appHandoff } from '@/store'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { buildDirectRecord, INITIAL_CENTER, INITIAL_MARKER, useDropInRecycle, weightAmount, type BookingForm } from './useDropInRecycle'
import { formatGoTime, visitDateRange, visitTimeRange } from './visitTime'

/**
 * The weight here is the item's reference quantity, not what the user typed, which the tests pass
 * separately. A price of 0.85 and 2.00 points per kilogram give the 2.55 and 6 expected for 3 kg.
 */
const PAPER: RecycleItem = { uuid: 'paper', name: '废纸', thum: '/t/paper.png', sell_price: '0.85', weight: 1, weight_type: 'kg', score: '2.00', stock: 10 }
const METAL: RecycleItem = { uuid: 'metal', name: '废铁', thum: '/t/metal.png', sell_price: '1.20', weight: 1, weight_type: 'kg', score: '3.00', stock: 5 }

describe('the amount beside the weight field', () => {
  // In floating point 0.1 × 3 is 0.30000000000000004, so the second row needs decimal
  // multiplication. Products keep two decimals ("3.00"), while the rows with nothing to multiply
  // give a bare "0".
  test.each<[string, RecycleItem | '', string, string]>([
    ['price × typed weight', PAPER, '3', '2.55'],
    ['without float drift', { ...PAPER, sell_price: '0.1' }, '3', '0.30'],
    ['a decimal weight', METAL, '2.5', '3.00'],
    ['an empty weight shows 0', PAPER, '', '0'],
    ['a weight that is not a number shows 0', PAPER, 'abc', '0'],
    ['no item chosen shows 0', '', '3', '0'],
  ])('%s', (_name, item, weight, shown) => {
    expect(weightAmount(item, weight)).toBe(shown)
  })
})

describe('the direct booking record', () => {
  // goodsInfo stays PAPER even where a test passes an altered item: buildDirectRecord reads the
  // item from its first argument and takes only weight, memo and goTime from the form.
  const form = (weight: string): BookingForm => ({ goodsInfo: PAPER, weight, goTime: '2025-03-07 09:05:00', memo: '请敲门' })

  test('holds the item as its one line, the weight as typed, the message and the time', () => {
    expect(buildDirectRecord(PAPER, form('3'), 'id1')).toEqual({
      id: 'id1',
      goods_info: [{ sell_price: '0.85', name: '废纸', thum: '/t/paper.png', score: 6, goods_uuid: 'paper', weight: '3', money: 2.55 }],
      memo: '请敲门',
      play_time: '2025-03-07 09:05:00',
    })
  })

  // Points are rounded to two decimals like money: 3.3 × 0.125 = 0.4125 becomes 0.41. The score
  // may be a number or a string.
  test.each<[string, string | number, string, number]>([
    ['2 kg at 9 points/kg', 9, '2', 18],
    ['1.5 kg at 2.00 points/kg', '2.00', '1.5', 3],
    ['0.125 kg at 3.3 points/kg, to the hundredth', '3.3', '0.125', 0.41],
    ['a weight that is not a number', '2.00', 'abc', 0],
  ])("the line's points are the item's per kilogram times the weight: %s", (_name, score, weight, points) => {
    const [only] = buildDirectRecord({ ...PAPER, score }, form(weight), 'id1').goods_info
    expect(only.score).toBe(points)
  })

  // A lone space counts as no number here, although Number(' ') is 0 in JavaScript.
  test.each([['abc'], ['1.2.3'], [' ']])('a weight %j is sent as typed, its line money has no value', (weight) => {
    const [only] = buildDirectRecord(PAPER, form(weight), 'id1').goods_info
    expect(only.weight).toBe(weight)
    // The builder itself must give null. NaN would also turn into null in JSON, so the check after
    // serialising could not tell the two apart.
    expect(only.money).toBeNull()
    // what the storage keeps of it
    expect(JSON.parse(JSON.stringify(only)).money).toBeNull()
  })
})

describe('the visiting time', () => {
  // Date counts months from zero, so 2 is March. The 30 seconds show whether seconds are carried
  // into the limits.
  const NOW = new Date(2025, 2, 7, 9, 5, 30)

  test('is sent zero-padded as the pickers give it', () => {
    expect(formatGoTime(['2025', '03', '07'], ['09', '05', '00'])).toBe('2025-03-07 09:05:00')
  })

  test('can be picked from now up to a year ahead', () => {
    const { minDate, maxDate } = visitDateRange(NOW)
    expect([minDate.getTime(), maxDate.getFullYear(), maxDate.getMonth(), maxDate.getDate()]).toEqual([NOW.getTime(), 2026, 2, 7])
  })

  // The clock limits a day only at the two ends of the range. With now at 2025-03-07 09:05:30, the
  // first day opens at 09:05:30 and 2026-03-07 closes at 09:05:30, which keeps the whole choice
  // within one year.
  test.each<[string, string[], { minTime: string; maxTime: string }]>([
    ['today starts now', ['2025', '03', '07'], { minTime: '09:05:30', maxTime: '23:59:59' }],
    ['a day between offers the whole day', ['2025', '08', '01'], { minTime: '00:00:00', maxTime: '23:59:59' }],
    ['the last day ends at the same time', ['2026', '03', '07'], { minTime: '00:00:00', maxTime: '09:05:30' }],
  ])('%s', (_name, date, range) => {
    expect(visitTimeRange(date, NOW)).toEqual(range)
  })
})

describe('the booking form', () => {
  let world: TestWorld
  const HERE: LngLat = { longitude: 116.48, latitude: 39.99 }
  const geocoded: Regeocode = { formatted_address: '北京市朝阳区望京街道', addressComponent: {} as Regeocode['addressComponent'] }
  const NOW = new Date(2025, 2, 7, 9, 5, 30)

  // Passing the services and stubs lets the model run outside a component. It reads world when
  // called, so call it inside a test, after beforeEach has assigned world.
  const model = (locate: () => Promise<LngLat> = async () => HERE) =>
    useDropInRecycle({ services: world.services, locate, geocode: async () => geocoded, now: () => NOW })

  beforeEach(() => {
    world = createTestWorld({ stack: ['Page1', 'RecycleBin', 'DropInRecycle'], online: true })
    world.answer(url.recycleListGet, [PAPER, METAL])
    world.answer(url.recycleCarSave, { uuid: 'line1' }, '加入回收车成功')
  })
  afterEach(teardownTestWorld)

  test('takes the booking item from the hand-off when it opens', () => {
    appHandoff.goods = { ...PAPER }
    const form = model()
    form.load()
    expect(form.form.value.goodsInfo).toEqual(PAPER)
  })

  // The test before this one fills appHandoff.goods, so this one holds only if the hand-off is
  // cleared in between.
  test('opens with no item when the hand-off is empty', () => {
    const form = model()
    form.load()
    expect(form.form.value.goodsInfo).toBe('')
  })

  // show() runs the position and the item list side by side and resolves when both are done, so
  // one await covers all the assertions.
  test('each showing centres the map on the position, moves the marker, writes its address and loads the chooser', async () => {
    const form = model()
    await form.show()
    expect([form.latitude.value, form.longitude.value]).toEqual([HERE.latitude, HERE.longitude])
    expect(form.markers.value[0]).toMatchObject({ ...HERE, iconPath: '/static/6197013306314.png' })
    expect(form.currentAddress.value).toBe('北京市朝阳区望京街道')
    expect(world.sent(url.recycleListGet)).toEqual([{}])
    expect(form.recycleList.value).toEqual([PAPER, METAL])
  })

  // The rejection is caught inside the model before any coordinate is written, so show() still
  // resolves. Centre and marker start at slightly different points (latitude 39.9 and 39.909),
  // hence the two constants.
  test('a refused position leaves the map where it started and the line empty', async () => {
    const form = model(() => Promise.reject(new Error('getLocation:fail auth deny')))
    await form.show()
    expect([form.latitude.value, form.longitude.value]).toEqual([INITIAL_CENTER.latitude, INITIAL_CENTER.longitude])
    expect(form.markers.value[0]).toMatchObject(INITIAL_MARKER)
    expect(form.currentAddress.value).toBe('')
  })

  // choose() spreads the old form and replaces only goodsInfo; building a new form there would
  // lose the weight, time and message.
  test('choosing an item closes the chooser and keeps the weight typed', () => {
    const form = model()
    form.form.value = { ...form.form.value, goodsInfo: PAPER, weight: '4' }
    form.openChooser()
    form.choose(METAL)
    expect(form.listOpen.value).toBe(false)
    expect(form.form.value).toMatchObject({ goodsInfo: METAL, weight: '4' })
  })

  // With no goTime yet, the picker takes its parts from the stubbed clock. Writing to picker.date
  // and picker.time stands for turning the wheels; goTime changes only on confirmTime().
  test('the time picker opens at now and its confirmation becomes the visiting time', () => {
    const form = model()
    form.openTimePicker()
    expect([form.picker.date.value, form.picker.time.value]).toEqual([['2025', '03', '07'], ['09', '05', '30']])
    form.picker.date.value = ['2025', '04', '01']
    form.picker.time.value = ['14', '00', '00']
    form.confirmTime()
    expect(form.form.value.goTime).toBe('2025-04-01 14:00:00')
    expect(form.dataOpen.value).toBe(false)
  })

  // Each row is laid over the empty form, so whatever it leaves out stays at its initial value: ""
  // for item and weight, undefined for the time.
  test.each<[string, Partial<BookingForm>]>([
    ['no weight', { goodsInfo: PAPER, goTime: '2025-04-01 14:00:00' }],
    ['no time', { goodsInfo: PAPER, weight: '3' }],
    ['no item (the weight row is hidden)', { goTime: '2025-04-01 14:00:00' }],
  ])('"立即呼叫" with %s asks for weight and time and stores nothing', (_name, fields) => {
    const form = model()
    form.form.value = { ...form.form.value, ...fields }
    form.call()
    expect(world.ui.toasts()).toEqual(['请选择重量和上门时间!'])
    // A key that was never written reads as "", so this shows that the guard returned before the
    // record was stored.
    expect(world.disk.get('order_recycle_list')).toBe('')
    expect(world.top().name).toBe('DropInRecycle')
  })

  test('"立即呼叫" stores the direct record, replacing an earlier one, and opens the submission screen', () => {
    world.disk.set('order_recycle_list', { id: 'old', goods_info: [], memo: '', play_time: '' })
    const form = model()
    form.form.value = { goodsInfo: PAPER, weight: '3', goTime: '2025-04-01 14:00:00', memo: '请敲门' }
    form.call()
    const stored = world.disk.get<Record<string, unknown>>('order_recycle_list') as Record<string, unknown>
    // toMatchObject compares array lengths too, so goods_info must hold exactly this one line.
    expect(stored).toMatchObject({ memo: '请敲门', play_time: '2025-04-01 14:00:00', goods_info: [{ goods_uuid: 'paper', weight: '3', money: 2.55 }] })
    expect(stored.id).toMatch(/^[A-Za-z0-9]{16}$/)
    // The model passes the number 1, but a screen's query holds strings, so the submission screen
    // has to compare with '1'.
    expect(world.top()).toEqual({ name: 'RecallOrderDetails', query: { direct: '1' } })
  })

  test('"添加" sends the weight and the item, then opens the cart; a double tap adds once', async () => {
    const form = model()
    form.form.value = { ...form.form.value, goodsInfo: PAPER, weight: '3' }
    // Both calls start in the same tick, before any answer. The second finds adding busy and must
    // neither send nor open a second cart screen.
    await Promise.all([form.add(), form.add()])
    expect(world.sent(url.recycleCarSave)).toEqual([{ weight: '3', goods_uuid: 'paper' }])
    expect(world.stack()).toEqual(['Page1', 'RecycleBin', 'DropInRecycle', 'RecycleCar'])
  })

  // The weight "abc" is sent unchecked, leaving the refusal to the server. A refusal must skip
  // goPage, yet add() still resolves, because the test awaits it without a catch.
  test('a refused "添加" keeps the form and stays', async () => {
    world.refuse(url.recycleCarSave, '请输入正确的重量')
    const form = model()
    form.form.value = { ...form.form.value, goodsInfo: PAPER, weight: 'abc', memo: '留言' }
    await form.add()
    expect(world.top().name).toBe('DropInRecycle')
    expect(form.form.value).toMatchObject({ weight: 'abc', memo: '留言' })
    // it can be tried again
    await form.add()
    // The second request proves that the busy state is released after a failure as well.
    expect(world.sent(url.recycleCarSave)).toHaveLength(2)
  })

  // The key belongs to the submission, not to the tap. A request that ends without an answer may
  // still have reached the server, so its retry must repeat the key; only a success makes the next
  // add a new one.
  test('"添加" again after a lost answer carries the same key; a deliberate second add a new one', async () => {
    world.net.on(url.recycleCarSave, () => ({ fail: 'request:fail' }))
    const form = model()
    form.form.value = { ...form.form.value, goodsInfo: PAPER, weight: '3' }
    await form.add()
    world.answer(url.recycleCarSave, { uuid: 'line1' }, '加入回收车成功')
    await form.add()
    await form.add()
    const [lost, retry, again] = world.requests(url.recycleCarSave).map((r) => r.header?.['Idempotency-Key'])
    expect(lost).toBeTruthy()
    expect(retry).toBe(lost)
    expect(again).not.toBe(lost)
  })

  test('"添加" shows the delayed loading indicator while it waits', async () => {
    vi.useFakeTimers()
    // The held request stays unanswered until release(), which keeps add() pending while the clock
    // is moved by hand.
    const held = world.net.hold(url.recycleCarSave)
    const form = model()
    form.form.value = { ...form.form.value, goodsInfo: PAPER, weight: '3' }
    const adding = form.add()
    expect(form.adding.value).toBe(true)
    // The 350 ms take the clock past the indicator's delay, and the async variant also lets
    // pending promises run between timers.
    await vi.advanceTimersByTimeAsync(350)
    expect(world.ui.loadingShown).toBe(true)
    held.release({ code: 1, msg: '加入回收车成功', data: {} })
    await adding
    expect([form.adding.value, world.ui.loadingShown]).toEqual([false, false])
  })
})
