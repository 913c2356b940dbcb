/*
 * Tests the posting form in two layers: first the plain functions that check the form, round the
 * price and map the geocoder's record, then useSellGoods in a test world. The second layer follows
 * a submit through check, upload, create and going back, and looks at what survives a failure at
 * each point: the typed fields, the uploaded addresses and the submit key. Uploading, choosing a
 * place and geocoding are passed in as options, so a test decides when they answer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Regeocode } from '@/common/utils/location'
import { IDEMPOTENCY_HEADER } from '@/common/utils/submitKey'
import { url } from '@/common/utils/url'
import { createTestWorld, pickedImage, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { emptyForm, placeRecordOf, postingProblem, priceOf, useSellGoods, type PostingForm } from './useSellGoods'

/**
 * a complete district-level answer; the overrides are spread last, so a case names only the
 * component fields it changes
 */
const regeo = (component: Partial<Regeocode['addressComponent']>): Regeocode => ({
  formatted_address: '',
  addressComponent: {
    province: '北京市', city: '北京市', district: '朝阳区', adcode: '110105', citycode: '010', township: '望京街道', towncode: '110105026000',
    streetNumber: { street: '', direction: '', number: '' }, ...component,
  },
})

/**
 * Passes every check in postingProblem, so a case can spoil one field and know which message must
 * follow. The price has three decimals on purpose: the body must carry 12.35, not the typed text.
 */
const FULL: PostingForm = {
  ...emptyForm(),
  class_uuid: 'c-digital', class_name: '数码', name: '旧手机', price: '12.346', mobile: '13800138000', intro: '九成新', address: '望京SOHO',
  ...placeRecordOf(regeo({})),
}

describe('postingProblem', () => {
  test.each<[string, Partial<PostingForm>, string]>([
    ['everything empty', emptyForm(), '请选择商品分类'],
    ['no name', { name: ' ' }, '请填写商品名称'],
    ['no price', { price: '' }, '请填写商品价格'],
    ['no mobile', { mobile: '' }, '请填写联系方式'],
    ['a bad mobile', { mobile: '1380013800' }, '手机号格式不正确'],
    ['no description', { intro: '' }, '请填写商品描述'],
    ['a place without codes', { area_code: '' }, '请添加地址信息'],
    ['a full form', {}, ''],
  ])('%s', (_, change, toast) => {
    // the first case fails every check at once and so pins the order: the class is asked for
    // before anything else
    expect(postingProblem({ ...FULL, ...change })).toBe(toast)
  })
})

describe('priceOf', () => {
  // 1.005 is the telling case: in binary floating point 1.005 * 100 is just under 100.5 and would
  // round to 100, while 1.01 needs 101
  test.each([['12.346', 12.35], ['12', 12], ['1.005', 1.01], ['0.1', 0.1], ['abc', null], ['', null]])('%s → %s', (typed, price) => {
    expect(priceOf(typed)).toBe(price)
  })
})

describe('placeRecordOf', () => {
  test.each<[string, Partial<Regeocode['addressComponent']>, Partial<ReturnType<typeof placeRecordOf>>]>([
    ['a city text', { province: '浙江省', city: '杭州市', district: '西湖区' }, { province: '浙江省', city: '杭州市', area: '西湖区' }],
    ['an empty city (a city-level province)', { city: '' }, { province: '北京市', city: '北京市', area: '朝阳区' }],
    ['missing codes', { adcode: '', citycode: '', towncode: '' }, { province_code: '', city_code: '', area_code: '' }],
  ])('%s', (_, component, record) => {
    expect(placeRecordOf(regeo(component))).toMatchObject(record)
  })

  test('codes as the listing server reads them', () => {
    expect(placeRecordOf(regeo({}))).toEqual({ province_code: '110105', city_code: '010', area_code: '110105026000', province: '北京市', city: '北京市', area: '朝阳区' })
  })
})

describe('useSellGoods', () => {
  let world: TestWorld
  beforeEach(() => (world = createTestWorld({ stack: ['Page5', 'sellGoods'], online: true })))
  afterEach(teardownTestWorld)

  // the form gets a copy of FULL, because tests write to its fields and the constant is shared
  const posting = (options: Parameters<typeof useSellGoods>[0] = {}) => {
    const model = useSellGoods({ services: world.services, ...options })
    model.form.value = { ...FULL }
    return model
  }

  test('asks the classes without a sort and offers them by name', async () => {
    world.answer(url.classifyListTree, [{ uuid: 'c1', name: '数码' }, { uuid: 'c2', name: '家电' }])
    const model = useSellGoods({ services: world.services })
    await model.load()
    expect(world.sent(url.classifyListTree)).toEqual([{ map: { type_value: 'FORUM' } }])
    expect(model.classChoices.value).toEqual([{ value: 'c1', label: '数码' }, { value: 'c2', label: '家电' }])
  })

  test('a place shows its text at once and its codes from the geocoder; a cancelled chooser changes nothing', async () => {
    let answer!: (r: Regeocode) => void
    const model = useSellGoods({
      services: world.services,
      choosePlace: async () => ({ name: '望京SOHO', address: '阜通东大街6号', latitude: 39.99, longitude: 116.48 }),
      // stays pending until the test calls answer, which opens a gap to look at the form before
      // the codes arrive
      geocode: () => new Promise((resolve) => (answer = resolve)),
    })
    const choosing = model.choosePlace()
    // lets the chooser's promise resolve; the address is written and the old codes are cleared
    // before the geocoder replies
    await world.settle(0)
    expect(model.form.value).toMatchObject({ address: '阜通东大街6号', province_code: '' })
    answer(regeo({}))
    await choosing
    expect(model.form.value).toMatchObject({ province_code: '110105', city_code: '010', area_code: '110105026000' })
    const cancelled = useSellGoods({ services: world.services, choosePlace: () => Promise.reject(new Error('cancel')) })
    await cancelled.choosePlace()
    expect(cancelled.form.value.address).toBe('')
  })

  test('a failed check toasts, sends nothing and leaves the button free', async () => {
    const model = posting()
    model.form.value.mobile = '123'
    expect(await model.submit()).toBe(false)
    expect(world.toasts()).toEqual(['手机号格式不正确'])
    expect(world.sent(url.forumsCreate)).toEqual([])
    // the failed check throws inside busy.hold, which turns it into false and releases the button
    expect(model.busy.busy).toBe(false)
  })

  test('sends the body with the pictures in picked order, once for a double tap, then goes back', async () => {
    const uploadFiles = vi.fn(async (files: readonly { name?: string }[]) => files.map((f) => `/uploads/${f.name}`))
    const model = posting({ uploadFiles })
    model.pictures.value = [pickedImage('b'), pickedImage('a')]
    world.answer(url.forumsCreate, { uuid: 'new' })
    // both taps happen before the first is awaited, so the second meets a held busy and resolves
    // to false without uploading or sending
    const taps = [model.submit(), model.submit()]
    expect(await Promise.all(taps)).toEqual([true, false])
    expect(world.sent(url.forumsCreate)).toEqual([
      {
        class_uuid: 'c-digital', name: '旧手机', address: '望京SOHO', price: 12.35, intro: '九成新', mobile: '13800138000',
        province_code: '110105', city_code: '010', area_code: '110105026000', province: '北京市', city: '北京市', area: '朝阳区',
        imgs: ['/uploads/b.png', '/uploads/a.png'],
      },
    ])
    expect(world.requests(url.forumsCreate)[0].header?.[IDEMPOTENCY_HEADER]).toMatch(/^[0-9a-f-]{36}$/)
    expect(world.toasts()).toEqual([])
    // the form's own page has been popped, which shows goBack ran
    expect(world.stack()).toEqual(['Page5'])
  })

  test('a retry after a failure resends the uploaded addresses and the same key; new pictures upload again', async () => {
    const uploadFiles = vi.fn(async (files: readonly { name?: string }[]) => files.map((f) => `/uploads/${f.name}`))
    const model = posting({ uploadFiles })
    model.pictures.value = [pickedImage('a'), pickedImage('b')]
    // the upload succeeds and its addresses are remembered before this request fails, so only the
    // create step is left to repeat
    world.net.on(url.forumsCreate, { fail: 'request:fail timeout' })
    expect(await model.submit()).toBe(false)
    expect(await model.submit()).toBe(false)
    expect(uploadFiles).toHaveBeenCalledTimes(1)
    const [first, second] = world.requests(url.forumsCreate)
    expect(second.data).toEqual(first.data)
    // an equal key lets the server recognise the second request as the same posting and not list
    // the item twice
    expect(second.header?.[IDEMPOTENCY_HEADER]).toBe(first.header?.[IDEMPOTENCY_HEADER])
    // every field and picture is still there
    expect(model.form.value).toEqual(FULL)
    expect(model.pictures.value.map((p) => p.name)).toEqual(['a.png', 'b.png'])

    // one picture instead of two no longer matches the remembered picks, so the remaining one is
    // uploaded again
    model.pictures.value = [model.pictures.value[1]]
    world.answer(url.forumsCreate, {})
    expect(await model.submit()).toBe(true)
    expect(uploadFiles).toHaveBeenCalledTimes(2)
    expect(world.sent(url.forumsCreate)[2].imgs).toEqual(['/uploads/b.png'])
  })

  test('a refused posting keeps the form; corrected, the next tap creates it', async () => {
    const model = posting()
    // postingProblem only asks that the name is not blank, so 31 characters pass it and the
    // refusal has to come from the server
    model.form.value.name = '长'.repeat(31)
    world.refuse(url.forumsCreate, '请填写商品名称')
    expect(await model.submit()).toBe(false)
    await world.settle()
    expect(world.toasts()).toEqual(['请填写商品名称'])
    expect(model.form.value.name).toBe('长'.repeat(31))
    model.form.value.name = '旧手机'
    world.answer(url.forumsCreate, {})
    expect(await model.submit()).toBe(true)
    expect(world.stack()).toEqual(['Page5'])
  })

  test('leaving closes the place chooser', () => {
    const closePlaceChooser = vi.fn()
    // no place was ever chosen here: unload closes the chooser without asking whether it is open
    useSellGoods({ services: world.services, closePlaceChooser }).unload()
    expect(closePlaceChooser).toHaveBeenCalled()
  })
})
