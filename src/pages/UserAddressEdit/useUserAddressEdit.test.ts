/*
 * Checks the address editor from its pure helpers up to whole save and delete runs. The helpers
 * for validation, geocoding and the map position are called directly, while the screen tests build
 * a model with fake position, geocoding and place choosing, load it with a query and then act on
 * it. Network, toasts, storage and the screen stack belong to one world, rebuilt before each test.
 * Closing is delayed, so the save and delete tests move the timers forward before they look at the
 * stack.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestWorld, teardownTestWorld, type FakeFeedback, type FakeHttp, type TestWorld } from '@/platform/testing'
import type { Regeocode } from '@/common/utils/location'
import { url } from '@/common/utils/url'
import type { AddressRecord } from '@/components/selectAddress/address'
import type { PlaceNear } from '@/platform/placeChooser'
import { blankAddress, fieldsFromGeocode, LEAVE_DELAY_MS, placeNear, useUserAddressEdit, validateAddress, type UseUserAddressEditOptions } from './useUserAddressEdit'

/**
 * The city is empty here although the district has a code, so the city code expected below has to
 * come from adcode and not from the city name.
 */
const GEOCODED: Regeocode = {
  formatted_address: '北京市朝阳区望京街道望京街10号',
  addressComponent: {
    province: '北京市',
    city: '',
    district: '朝阳区',
    adcode: '110105',
    citycode: '010',
    township: '望京街道',
    towncode: '110105026000',
    streetNumber: { street: '望京街', direction: '东北', number: '10号' },
  },
}
/**
 * One code is a number and the other is text, so both forms of the server's answer are covered.
 * The first is used to check that the form stores text.
 */
const STREETS = [
  { name: '望京街道', area_code: 110105026000 },
  { name: '酒仙桥街道', area_code: '110105027000' },
]
/**
 * Nearly every field has a distinct value, so a field dropped while reading or updating shows up
 * in the whole-record comparisons.
 */
const STORED: AddressRecord = {
  uuid: 'a1', id: 7, type_value: 'RECYCLE', consignee: '张三', mobile: '13800138000', province_code: '440000', city_code: '440300',
  area_code: '440305', province: '广东省', city: '深圳市', area: '南山区', street: '粤海街道', street_code: '440305007000',
  address: '科技园1号', tag: '公司', is_default: 1, latitude: 22.54, longitude: 113.95,
}

let fakeHttp: FakeHttp
let fakeFeedback: FakeFeedback
let store: TestWorld['disk']
let services: TestWorld['services']
let world: TestWorld

const sent = (address: string) => fakeHttp.requests.filter((r) => r.url === address)

beforeEach(() => {
  world = createTestWorld({ stack: ['Page4', 'UserAddress', 'UserAddressEdit'], online: true, storage: { user_info: { uuid: 'u1', mobile: '13911112222' } } })
  ;({ net: fakeHttp, ui: fakeFeedback, disk: store, services } = world)
  // A default street answer for every test. A test that needs another one registers it later,
  // before the region changes.
  fakeHttp.on(url.cnAreasStreetListGetAll, { code: 1, data: STREETS })
})
afterEach(teardownTestWorld)

/**
 * Builds a model whose position, geocoding and place chooser succeed at once. The options are
 * spread last, so a test replaces just the part it wants to fail, hang or observe.
 */
function editor(options: Partial<UseUserAddressEditOptions> = {}) {
  return useUserAddressEdit({
    services,
    locate: async () => ({ longitude: 116.48, latitude: 39.99 }),
    geocode: async () => GEOCODED,
    choosePlace: async () => ({ name: '望京SOHO', address: '望京街10号', latitude: 39.996, longitude: 116.481 }),
    ...options,
  })
}

const VALID: AddressRecord = { type_value: 'RECYCLE', consignee: '张三', mobile: '13800138000', province_code: '110000', city_code: '110100', area_code: '110105', address: '望京街10号' }

describe('validateAddress', () => {
  // The rows fix both the limits and the order of the checks: name, mobile, region, then detailed
  // address. Limits are inclusive, so 11 and 64 pass while 12 and 65 fail. Length counts UTF-16
  // code units, so six emoji of two units each make 12 and are refused. When two fields are wrong,
  // the message of the earlier check wins.
  test.each<[string, Partial<AddressRecord>, string | null]>([
    ['a complete record', {}, null],
    ['an empty pick-up contact', { consignee: '' }, '请输入联系人的姓名'],
    ['an empty delivery consignee', { consignee: '', type_value: 'TAKE' }, '请输入收货人的姓名'],
    ['a consignee of spaces', { consignee: '   ' }, '请输入联系人的姓名'],
    ['an absent consignee', { consignee: undefined }, '请输入联系人的姓名'],
    ['a consignee of exactly 11', { consignee: '一二三四五六七八九十一' }, null],
    ['a consignee of 12', { consignee: '一二三四五六七八九十一二' }, '收货人姓名最大11个字符'],
    ['a consignee of 6 emoji (12 code units)', { consignee: '😀😀😀😀😀😀' }, '收货人姓名最大11个字符'],
    ['an empty mobile', { mobile: '' }, '请输入手机号码'],
    ['a short mobile', { mobile: '1380013800' }, '请输入正确手机号码'],
    ['a mobile not starting 13–19', { mobile: '12800138000' }, '请输入正确手机号码'],
    ['no district', { area_code: '' }, '请选择所在地区'],
    ['no province', { province_code: undefined }, '请选择所在地区'],
    ['a detailed address of exactly 64', { address: 'a'.repeat(64) }, null],
    ['a detailed address of 65', { address: 'a'.repeat(65) }, '收货详细地址最大64个字符'],
    ['an empty detailed address (the server decides)', { address: '' }, null],
    ['a long name and a long address: the name first', { consignee: 'x'.repeat(12), address: 'a'.repeat(65) }, '收货人姓名最大11个字符'],
    ['a bad mobile and no region: the mobile first', { mobile: '123', area_code: '' }, '请输入正确手机号码'],
    ['no region and a long address: the region first', { area_code: '', address: 'a'.repeat(65) }, '请选择所在地区'],
  ])('%s', (_, change, message) => {
    // A change of undefined still overwrites the valid value in the spread, which is how the
    // absent consignee and province are made.
    expect(validateAddress({ ...VALID, ...change })).toBe(message)
  })
})

describe('fieldsFromGeocode', () => {
  test('derives the codes from adcode and runs the address parts together with the place name', () => {
    // District code 110105 gives city 110100 and province 110000. The address joins district,
    // township, street, direction, number and place name without separators, and leaves out
    // province and city.
    expect(fieldsFromGeocode(GEOCODED.addressComponent, '望京SOHO')).toEqual({
      province_code: '110000',
      city_code: '110100',
      area_code: '110105',
      address: '朝阳区望京街道望京街东北10号望京SOHO',
      street: '望京街道',
      street_code: '110105026000',
    })
  })

  test('empty parts count as empty text; an answer without a district code fills nothing', () => {
    // With no township, street parts or place name, only the district is left, and no "undefined"
    // may slip into the text. Without adcode no region code can be derived, so the result is null
    // and not a half-filled set of fields.
    const sparse = { ...GEOCODED.addressComponent, township: '', streetNumber: { street: '', direction: '', number: '' } }
    expect(fieldsFromGeocode(sparse)?.address).toBe('朝阳区')
    expect(fieldsFromGeocode({ ...GEOCODED.addressComponent, adcode: '' })).toBeNull()
  })
})

describe('opening the editor', () => {
  test('a new pick-up address is filled from the position, with the mobile of the stored user', async () => {
    const model = editor()
    await model.load({ typeValue: 'RECYCLE' })
    // Lets work that is still pending after the load, such as the street request, settle before
    // the form is read.
    await flushPromises()
    expect(model.form.value).toMatchObject({
      type_value: 'RECYCLE', mobile: '13911112222', consignee: '', longitude: 116.48, latitude: 39.99,
      province_code: '110000', city_code: '110100', area_code: '110105', street: '望京街道', street_code: '110105026000',
      address: '朝阳区望京街道望京街东北10号',
    })
    // The street list is asked by a 12-digit parent code: the district code 110105 followed by six
    // zeros.
    expect(sent(url.cnAreasStreetListGetAll).map((r) => r.data)).toEqual([{ map: { parent_code: '110105000000' } }])
    expect(model.streetNames.value).toEqual(['望京街道', '酒仙桥街道'])
    expect(model.title.value).toBe('回收地址')
    expect(model.consignee.value.label).toBe('联系人')
  })

  test('a new delivery address starts empty apart from the mobile and asks for no position', async () => {
    const locate = vi.fn(async () => ({ longitude: 1, latitude: 1 }))
    const model = editor({ locate })
    await model.load({ typeValue: 'TAKE' })
    expect(locate).not.toHaveBeenCalled()
    expect(model.form.value).toMatchObject({ type_value: 'TAKE', mobile: '13911112222', area_code: '', address: '' })
    expect(model.title.value).toBe('收货地址')
    expect(model.consignee.value).toEqual({ label: '收货人', placeholder: '请输入收货人的姓名' })
  })

  test('an existing address is read whole, its streets load, and the position is not asked', async () => {
    const locate = vi.fn(async () => ({ longitude: 1, latitude: 1 }))
    fakeHttp.on(url.addressRead, { code: 1, data: STORED })
    const model = editor({ locate })
    await model.load({ uuid: 'a1', typeValue: 'RECYCLE' })
    await flushPromises()
    expect(sent(url.addressRead)[0].data).toEqual({ condition: { uuid: 'a1' } })
    // The stored record wins over the signed-in user: the mobile stays 13800138000 and is not
    // replaced by 13911112222 from user_info.
    expect(model.form.value).toEqual(STORED)
    expect(model.hasUuid.value).toBe(true)
    expect(locate).not.toHaveBeenCalled()
    expect(sent(url.cnAreasStreetListGetAll)[0].data).toEqual({ map: { parent_code: '440305000000' } })
  })

  // The two failures differ in what remains. A refused position leaves no longitude at all, while
  // a failed geocoding keeps 116.48, because the position was already in the form. In both cases
  // the load itself must not reject.
  test.each([
    ['a refused position', { locate: () => Promise.reject(new Error('denied')) }, undefined],
    ['a failed geocoding', { geocode: () => Promise.reject({ errMsg: 'regeo:fail' }) }, 116.48],
  ])('%s leaves the region and the detailed address empty', async (_, options, longitude) => {
    const model = editor(options)
    await model.load({ typeValue: 'RECYCLE' })
    await flushPromises()
    expect(model.form.value).toMatchObject({ province_code: '', city_code: '', area_code: '', address: '' })
    expect(model.form.value.longitude).toBe(longitude)
    expect(model.streets.value).toEqual([])
  })

  test('a position that answers after the user picked a region by hand is ignored', async () => {
    // The promise hands its resolver to this variable once locate is called, so the test decides
    // when the position answers. The load is deliberately not awaited until then, since it could
    // not finish.
    let answer: (p: { longitude: number; latitude: number }) => void = () => undefined
    const model = editor({ locate: () => new Promise((resolve) => (answer = resolve)) })
    const loading = model.load({ typeValue: 'RECYCLE' })
    await model.changeRegion(['440000', '440300', '440305'])
    answer({ longitude: 116.48, latitude: 39.99 })
    await loading
    await flushPromises()
    // The late answer would have brought 110105 and an address text. The hand-picked codes and the
    // empty address show that it was dropped.
    expect(model.form.value).toMatchObject({ province_code: '440000', city_code: '440300', area_code: '440305', address: '' })
  })
})

describe('editing', () => {
  test('a new district reloads the streets and keeps the street chosen before', async () => {
    const model = editor()
    await model.load({ typeValue: 'RECYCLE' })
    await flushPromises()
    model.pickStreet(1)
    expect(model.form.value).toMatchObject({ street: '酒仙桥街道', street_code: '110105027000' })
    // The new district answers no streets, yet the street picked from the old list must stay in
    // the form. Only the list itself becomes empty.
    fakeHttp.on(url.cnAreasStreetListGetAll, { code: 1, data: [] })
    await model.changeRegion(['110000', '110100', '110101'])
    expect(sent(url.cnAreasStreetListGetAll).at(-1)?.data).toEqual({ map: { parent_code: '110101000000' } })
    expect(model.form.value).toMatchObject({ area_code: '110101', street: '酒仙桥街道' })
    // no streets: the street row is hidden
    expect(model.streets.value).toEqual([])
  })

  test('a street code that arrives as a number is kept as text', async () => {
    const model = editor()
    await model.load({ typeValue: 'RECYCLE' })
    await flushPromises()
    // Index 0 is the street whose code arrives as a number. It has 12 digits, well within the
    // exact integer range, so its text form loses nothing.
    model.pickStreet(0)
    expect(model.form.value.street_code).toBe('110105026000')
  })

  test('a place from the map fills the position and the address with its name; cancelling changes nothing', async () => {
    const geocode = vi.fn(async () => GEOCODED)
    const model = editor({ geocode })
    await model.load({ typeValue: 'TAKE' })
    await model.pickPlace()
    // Longitude goes first, the reverse of how a place is often written. Swapped arguments would
    // fail here.
    expect(geocode).toHaveBeenLastCalledWith(116.481, 39.996)
    expect(model.form.value).toMatchObject({ latitude: 39.996, longitude: 116.481, area_code: '110105', address: '朝阳区望京街道望京街东北10号望京SOHO' })

    // A copy is needed because comparing the form object with itself would pass even if it had
    // been changed in place.
    const before = { ...model.form.value }
    const cancelled = editor({ choosePlace: () => Promise.reject(new Error('cancel')) })
    await cancelled.load({ typeValue: 'TAKE' })
    await cancelled.pickPlace()
    expect(cancelled.form.value.address).toBe('')
    expect(model.form.value).toEqual(before)
  })

  // A position of empty strings must not reach the chooser as a coordinate, so it is left out
  // while the codes stay. The comparison treats a missing key and an undefined one alike.
  test.each<[string, Partial<AddressRecord>, PlaceNear]>([
    ['a city and a position', { city_code: '110100', area_code: '110105', latitude: 39.99, longitude: 116.48 }, { city_code: '110100', area_code: '110105', latitude: 39.99, longitude: 116.48 }],
    ['a city without a position', { city_code: '440300', area_code: '440305', latitude: '', longitude: '' }, { city_code: '440300', area_code: '440305' }],
    ['no region yet', {}, { city_code: '', area_code: '' }],
  ])('the chooser opens on the places of the address: %s', (_name, fields, near) => {
    expect(placeNear({ ...blankAddress('TAKE', ''), ...fields })).toEqual(near)
  })

  test('picking a place asks the chooser for the city of the form', async () => {
    const choosePlace = vi.fn(async () => ({ name: '望京SOHO', address: '望京街10号', latitude: 39.996, longitude: 116.481 }))
    const model = editor({ choosePlace })
    await model.load({ typeValue: 'TAKE' })
    await model.changeRegion(['110000', '110100', '110105'])
    await model.pickPlace()
    expect(choosePlace).toHaveBeenCalledWith(expect.objectContaining({ city_code: '110100', area_code: '110105' }))
  })

  test('leaving the editor while the place chooser is open closes the chooser', async () => {
    const closePlaceChooser = vi.fn()
    // This chooser never settles, so it is still open when the screen is left. That is also why
    // the pick below is not awaited.
    const model = editor({ choosePlace: () => new Promise(() => undefined), closePlaceChooser })
    await model.load({ typeValue: 'TAKE' })
    void model.pickPlace()
    model.unload()
    expect(closePlaceChooser).toHaveBeenCalledTimes(1)

    // This editor never opened the chooser, so leaving it must not close anything, and the count
    // stays at one.
    const idle = editor({ closePlaceChooser })
    await idle.load({ typeValue: 'TAKE' })
    idle.unload()
    expect(closePlaceChooser).toHaveBeenCalledTimes(1)
  })

  test('a tag can be changed but not cleared; the default mark toggles', async () => {
    const model = editor()
    await model.load({ typeValue: 'TAKE' })
    model.setTag('家')
    // Tapping the selected tag again is not a toggle: it stays selected.
    model.setTag('家')
    expect(model.form.value.tag).toBe('家')
    model.setTag('父母家')
    expect(model.form.value.tag).toBe('父母家')
    model.toggleDefault()
    expect(model.form.value.is_default).toBe(1)
    model.toggleDefault()
    expect(model.form.value.is_default).toBe(0)
  })
})

describe('保存 and 删除地址', () => {
  // Prepares a form that passes every check. The fields are written straight into the form, so no
  // street request is made for 310101. The mobile still comes from the stored user, and the toggle
  // turns the default mark of a new address from 0 to 1.
  async function filledEditor(query: Record<string, string> = { typeValue: 'TAKE' }) {
    const model = editor()
    await model.load(query)
    await flushPromises()
    Object.assign(model.form.value, { consignee: '王五', province_code: '310000', city_code: '310100', area_code: '310101', address: '南京东路1号' })
    model.toggleDefault()
    return model
  }

  test('a refused check toasts its message and sends nothing', async () => {
    const model = editor()
    await model.load({ typeValue: 'TAKE' })
    await model.save()
    expect(fakeFeedback.toasts()).toEqual(['请输入收货人的姓名'])
    expect(sent(url.addressSave)).toHaveLength(0)
  })

  test('a new address is created with every field, the kind and map.is_default, then the editor closes once after 300 ms', async () => {
    fakeHttp.on(url.addressSave, { code: 1, msg: '保存成功' })
    const model = await filledEditor()
    await model.save()
    // The first save has succeeded and the screen is only waiting to close. A second tap in that
    // gap must not create the address twice.
    await model.save()
    expect(sent(url.addressSave)).toHaveLength(1)
    expect(sent(url.addressSave)[0].data).toEqual({
      type_value: 'TAKE', consignee: '王五', mobile: '13911112222', province_code: '310000', city_code: '310100', area_code: '310101',
      street: '', street_code: '', address: '南京东路1号', tag: '', is_default: 1, map: { is_default: 1 },
    })
    // Half of the delay: the toast is already out but the screen is still open. The next step
    // brings the total to 450 ms, past the 300 ms at which it closes.
    await vi.advanceTimersByTimeAsync(150)
    expect(fakeFeedback.toasts()).toContain('保存成功')
    expect(world.top().name).toBe('UserAddressEdit')
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS)
    expect(world.stack()).toEqual(['Page4', 'UserAddress'])
    // Even after the screen has closed, the model refuses to save again.
    await model.save()
    expect(sent(url.addressSave)).toHaveLength(1)
  })

  test('a save whose answer was lost goes again with the same key; an edited form with a new one', async () => {
    // The request fails without an answer, so the client can't tell whether the address was
    // created. Repeating the key lets a server recognise the same save.
    fakeHttp.on(url.addressSave, () => ({ fail: 'request:fail' }))
    const model = await filledEditor()
    await model.save()
    await model.save()
    // Changed content is a different save. Under the old key it could be taken for a repeat of the
    // first one.
    model.form.value = { ...model.form.value, address: '南京东路2号' }
    await model.save()
    const [lost, retry, edited] = sent(url.addressSave).map((r) => r.header?.['Idempotency-Key'])
    expect(lost).toBeTruthy()
    expect(retry).toBe(lost)
    expect(edited).not.toBe(lost)
    expect(world.top().name).toBe('UserAddressEdit')
  })

  test('an existing address is updated', async () => {
    fakeHttp.on(url.addressRead, { code: 1, data: STORED })
    fakeHttp.on(url.addressUpdate, { code: 1, msg: '修改成功' })
    const model = editor()
    await model.load({ uuid: 'a1', typeValue: 'RECYCLE' })
    await flushPromises()
    await model.save()
    expect(sent(url.addressSave)).toHaveLength(0)
    // The body is the full record as it was read, with the default mark repeated inside map.
    expect(sent(url.addressUpdate)[0].data).toEqual({ ...STORED, map: { is_default: 1 } })
    // an update creates nothing: it needs no key
    expect(sent(url.addressUpdate)[0].header?.['Idempotency-Key']).toBeUndefined()
  })

  test('a refused save keeps what was typed and can be tapped again', async () => {
    fakeHttp.on(url.addressSave, { code: 0, msg: '手机号码格式不正确' })
    const model = await filledEditor()
    await model.save()
    // Waiting out the whole delay shows that a refusal schedules no close. The saving flag must be
    // down again, or the second save would be swallowed.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS)
    expect(world.top().name).toBe('UserAddressEdit')
    expect(model.form.value).toMatchObject({ consignee: '王五', address: '南京东路1号' })
    expect(model.saving.value).toBe(false)
    fakeHttp.on(url.addressSave, { code: 1, msg: '保存成功' })
    await model.save()
    expect(sent(url.addressSave)).toHaveLength(2)
  })

  test('leaving the screen before the delay cancels the pending close', async () => {
    fakeHttp.on(url.addressSave, { code: 1, msg: '保存成功' })
    const model = await filledEditor()
    await model.save()
    // Calling unload directly leaves the stack as it is, so a close that was still pending would
    // show as a missing screen. Twice the delay gives it ample time to fire.
    model.unload()
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS * 2)
    expect(world.top().name).toBe('UserAddressEdit')
  })

  // The hand-offs differ only in uuid, so it is the uuid that decides whether the stored address
  // is dropped.
  test.each([
    ['drops the hand-off of the deleted address', STORED, ''],
    ['keeps the hand-off of another address', { ...STORED, uuid: 'other' }, { ...STORED, uuid: 'other' }],
  ])('删除地址 deletes the screen’s address, %s, and closes after 300 ms', async (_, handedOver, left) => {
    store.set('select_user_address', handedOver)
    fakeHttp.on(url.addressRead, { code: 1, data: STORED })
    fakeHttp.on(url.addressDelete, { code: 1, msg: '删除成功' })
    const model = editor()
    await model.load({ uuid: 'a1', typeValue: 'RECYCLE' })
    await model.remove()
    // Sent during the delay before closing, this second delete must not reach the server.
    await model.remove()
    expect(sent(url.addressDelete).map((r) => r.data)).toEqual([{ uuid: 'a1' }])
    expect(store.get('select_user_address')).toEqual(left)
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS)
    expect(world.stack()).toEqual(['Page4', 'UserAddress'])
  })
})
