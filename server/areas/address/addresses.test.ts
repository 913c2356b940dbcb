/*
 * Exercises the address routes end to end: what a create or update accepts, how division names are
 * filled in from codes, and who may see which address. The helpers sign in, create and list
 * through the routes, while count and expectOneDefaultPerKind query the table itself. The rule
 * that ties much of it together is one default per user and kind, which creates, updates, deletes
 * and moves between kinds must all keep. Time stands still unless a test advances the clock, so
 * exact timestamps can be expected.
 */
import { describe, expect, test } from 'vitest'
import { MINUTE } from '../../core/time'
import { startServer, type TestServer } from '../../testing/harness'
import type { AddressRecord } from './addresses'

const LIST = '/v1/user/addresses/list'
const READ = '/v1/user/addresses/read'
const CREATE = '/v1/user/addresses/create'
const UPDATE = '/v1/user/addresses/update'
const DELETE = '/v1/user/addresses/delete'
const DEFAULT = '/v1/user/addresses/get_default'

/** What the editor sends for a new pick-up address in Dongcheng, Beijing. */
const beijing = {
  type_value: 'RECYCLE',
  consignee: '陈一',
  mobile: '13912345678',
  province_code: '110000',
  city_code: '110100',
  area_code: '110101',
  street: '东华门街道',
  street_code: '110101001000',
  address: '东华门大街8号院2号楼301',
  tag: '家',
  is_default: 0,
  latitude: 39.9147,
  longitude: 116.4039,
  map: { is_default: 0 },
}

/**
 * A second valid district without a street. It keeps the RECYCLE kind, so it competes with the
 * Beijing address for the same default unless a test changes type_value.
 */
const hangzhou = {
  ...beijing,
  province_code: '330000',
  city_code: '330100',
  area_code: '330106',
  street: '',
  street_code: '',
  address: '文三路90号',
}

/**
 * Different numbers give different users, which the ownership tests rely on.
 */
async function signIn(s: TestServer, mobile = '13912345678'): Promise<string> {
  return (await s.loginWithCode(mobile)).token_info.token
}

/**
 * Throws on a refusal, so a failed setup is not mistaken for the behaviour under test.
 */
async function create(s: TestServer, token: string, body: object): Promise<AddressRecord> {
  const res = await s.post<AddressRecord>(CREATE, body, { token })
  if (res.body.code !== 1) throw new Error(`create refused: ${res.body.msg}`)
  return res.body.data
}

/**
 * The kind filter travels inside map. Without a kind the body is empty and addresses of both kinds
 * can come back.
 */
async function list(s: TestServer, token: string, kind?: string): Promise<AddressRecord[]> {
  const res = await s.post<AddressRecord[]>(LIST, kind ? { map: { type_value: kind } } : {}, { token })
  return res.body.data
}

/**
 * Counts the rows of all users, so a row written under the wrong account is noticed too.
 */
const count = (s: TestServer): number => (s.app.backend.db.prepare('SELECT COUNT(*) AS n FROM addresses').get() as { n: number }).n

/** Every user and kind that has addresses has exactly one default. */
function expectOneDefaultPerKind(s: TestServer): void {
  // is_default is 0 or 1, so its sum is the number of defaults in the group. A user and kind
  // without addresses forms no group and passes.
  const groups = s.app.backend.db
    .prepare('SELECT user_id, type_value, SUM(is_default) AS defaults FROM addresses GROUP BY user_id, type_value')
    .all() as { defaults: number }[]
  for (const g of groups) expect(g).toMatchObject({ defaults: 1 })
}

describe('creating an address', () => {
  test('the server names the divisions and keeps only the fields a customer may set', async () => {
    const s = startServer()
    const token = await signIn(s)
    // The body names its own uuid, id, owner, division names and creation time. None of them may
    // be stored; the province, city and area must come from the three codes.
    const res = await s.post<AddressRecord>(
      CREATE,
      { ...beijing, uuid: 'chosen-by-client', id: 99, user_id: 1, province: '假省', city: '假市', area: '假区', create_time: '2000-01-01 00:00:00' },
      { token },
    )
    expect(res.body).toMatchObject({ code: 1, msg: '保存成功' })
    // Lists the address instead of using the create answer, so the check is on what was stored.
    const [row] = await list(s, token)
    // toEqual also refuses extra keys, so the owner's user_id must not appear in the record.
    expect(row).toEqual({
      id: expect.any(Number),
      uuid: expect.stringMatching(/^[0-9a-f]{32}$/),
      type_value: 'RECYCLE',
      consignee: '陈一',
      mobile: '13912345678',
      province: '北京市',
      city: '北京市',
      area: '东城区',
      province_code: '110000',
      city_code: '110100',
      area_code: '110101',
      street: '东华门街道',
      street_code: '110101001000',
      address: '东华门大街8号院2号楼301',
      tag: '家',
      // the first address of a kind is its default, whatever was asked
      is_default: 1,
      latitude: 39.9147,
      longitude: 116.4039,
      create_time: '2025-01-15 10:00:00',
      update_time: '2025-01-15 10:00:00',
    })
    // The comparison above takes any number as the id, so the client's 99 has to be ruled out
    // separately.
    expect(row?.id).not.toBe(99)
    expect((await s.post(READ, { condition: { uuid: row?.uuid } }, { token })).body.data).toEqual(row)
  })

  // Each case spoils an otherwise valid Beijing address. The consignee limit counts UTF-16 units,
  // so 6 emoji are 12 and exceed 11, unlike nick names, where an emoji counts as one. Codes must
  // exist and also belong together: 310101 is a real district but not one of city 110100. When
  // both name and address are too long, the name's message wins, so the order of the checks
  // matters.
  test.each<[string, object, string]>([
    ['an unknown kind', { type_value: 'HOME' }, '地址类型不正确'],
    ['no consignee on a pick-up address', { consignee: '' }, '请输入联系人的姓名'],
    ['no consignee on a delivery address', { type_value: 'TAKE', consignee: '  ' }, '请输入收货人的姓名'],
    ['a consignee of 12 characters', { consignee: '一二三四五六七八九十一二' }, '收货人姓名最大11个字符'],
    ['a consignee of 6 emoji (12 UTF-16 units)', { consignee: '😀'.repeat(6) }, '收货人姓名最大11个字符'],
    ['no mobile', { mobile: '' }, '请输入手机号码'],
    ['a short mobile', { mobile: '1391234567' }, '请输入正确手机号码'],
    ['a mobile with letters', { mobile: '1391234567a' }, '请输入正确手机号码'],
    ['no district', { area_code: '' }, '请选择所在地区'],
    ['no province', { province_code: undefined }, '请选择所在地区'],
    ['a district code that does not exist', { area_code: '110199' }, '所在地区不正确，请重新选择'],
    ['a district of another city', { area_code: '310101' }, '所在地区不正确，请重新选择'],
    ['a city of another province', { province_code: '310000' }, '所在地区不正确，请重新选择'],
    ['a province code as the city', { city_code: '110000' }, '所在地区不正确，请重新选择'],
    ['a street code that is not 12 digits', { street_code: '1101010010' }, '所在街道不正确，请重新选择'],
    ['no detailed address', { address: '' }, '请输入详细地址'],
    ['a detailed address of 65 characters', { address: '号'.repeat(65) }, '收货详细地址最大64个字符'],
    ['a long consignee and a long address: the name first', { consignee: '名'.repeat(12), address: '号'.repeat(65) }, '收货人姓名最大11个字符'],
    ['an unknown tag', { tag: '公司总部' }, '地址标签不正确'],
    ['a latitude out of range', { latitude: 91 }, '地址位置不正确'],
    ['a longitude that is not a number', { longitude: 'east' }, '地址位置不正确'],
  ])('refuses %s and writes nothing', async (_name, change, msg) => {
    const s = startServer()
    const token = await signIn(s)
    expect((await s.post(CREATE, { ...beijing, ...change }, { token })).body).toEqual({ code: 0, msg, data: null })
    // Zero rows in the whole table: the refused address was not stored, not even in part.
    expect(count(s)).toBe(0)
  })

  // These cases pin how input is normalised. A 9-digit street code gets three zeros, so 110101002
  // becomes 110101002000. Where the data knows the street code, its name replaces the sent one;
  // where it does not, the sent name stays. A street code from another district is dropped
  // together with its name, and a position with one half missing is stored as no position at all.
  test.each<[string, object, Partial<AddressRecord>]>([
    ['a consignee of exactly 11 characters', { consignee: '一二三四五六七八九十一' }, { consignee: '一二三四五六七八九十一' }],
    ['a detailed address of exactly 64 characters', { address: '号'.repeat(64) }, { address: '号'.repeat(64) }],
    ['codes sent as numbers', { province_code: 110000, city_code: 110100, area_code: 110101 }, { area_code: '110101', area: '东城区' }],
    ['no tag', { tag: '' }, { tag: '' }],
    ['no position', { latitude: '', longitude: '' }, { latitude: null, longitude: null }],
    ['half a position', { latitude: 39.9, longitude: null }, { latitude: null, longitude: null }],
    ['a position as texts', { latitude: '39.9', longitude: '116.4' }, { latitude: 39.9, longitude: 116.4 }],
    ['a 9-digit street code', { street_code: '110101002' }, { street_code: '110101002000', street: '景山街道' }],
    ['a street of the district: the data names it', { street: '随便写', street_code: '110101003000' }, { street: '交道口街道' }],
    ['a street code of the district the data lacks: the sent name stays', { street: '新设街道', street_code: '110101999000' }, { street: '新设街道' }],
    ['a street kept from another district: dropped', { street: '外滩街道', street_code: '310101002000' }, { street: '', street_code: '' }],
    ['a town without a code', { street: '某镇', street_code: '' }, { street: '某镇', street_code: '' }],
    ['a county-level city under its province', { province_code: '420000', city_code: '429000', area_code: '429004' }, { city: '省直辖县级行政区划', area: '仙桃市' }],
    ['a Chongqing county', { province_code: '500000', city_code: '500200', area_code: '500229' }, { province: '重庆市', city: '重庆郊县', area: '城口县' }],
  ])('accepts %s', async (_name, change, expected) => {
    const s = startServer()
    const token = await signIn(s)
    // The expectation is on the create answer, so it shows the normalised values rather than those
    // sent.
    const row = await create(s, token, { ...beijing, ...change })
    expect(row).toMatchObject(expected)
  })

  test('at most 50 addresses of a kind', async () => {
    const s = startServer()
    const token = await signIn(s)
    // The same body 50 times: identical addresses are allowed and each counts towards the limit.
    for (let i = 0; i < 50; i++) await create(s, token, beijing)
    expect((await s.post(CREATE, beijing, { token })).body).toEqual({ code: 0, msg: '每类地址最多保存50个', data: null })
    // The limit is per kind, so a delivery address still fits after 50 pick-up ones.
    expect((await s.post(CREATE, { ...beijing, type_value: 'TAKE' }, { token })).body.code).toBe(1)
    // 50 pick-up addresses and 1 delivery address; the refused 51st pick-up address left no row.
    expect(count(s)).toBe(51)
  })
})

describe('one default per kind', () => {
  // One long sequence on purpose: each step starts from the default the previous one left, so the
  // order of the calls matters.
  test('through creates, updates and deletes', async () => {
    const s = startServer()
    const token = await signIn(s)
    // Separates the creation times by a minute. Without it the addresses would share a timestamp,
    // and "newest" would not be decided by time.
    const step = () => s.clock.advance(MINUTE)
    // Returns a list rather than one uuid, so two defaults at once, or none, would fail the
    // comparison.
    const defaults = async (kind: string) => (await list(s, token, kind)).filter((r) => r.is_default === 1).map((r) => r.uuid)

    const a = await create(s, token, beijing)
    step()
    // Sent with the flag at 0 and not the first of its kind, so a stays the default for now.
    const b = await create(s, token, hangzhou)
    step()
    // the editor's map.is_default wins over the record's own flag
    const c = await create(s, token, { ...beijing, is_default: 0, map: { is_default: 1 } })
    step()
    // The first delivery address becomes the default of its own kind and must not take the flag
    // from c, which holds it for pick-up.
    const take = await create(s, token, { ...hangzhou, type_value: 'TAKE' })
    expect(await defaults('RECYCLE')).toEqual([c.uuid])
    expect(await defaults('TAKE')).toEqual([take.uuid])
    // default first, then newest first
    expect((await list(s, token, 'RECYCLE')).map((r) => r.uuid)).toEqual([c.uuid, b.uuid, a.uuid])
    expectOneDefaultPerKind(s)

    // b still carries the is_default of 0 it was created with; the 1 in map overrides it, and c
    // loses the flag.
    await s.post(UPDATE, { ...b, map: { is_default: 1 } }, { token })
    expect(await defaults('RECYCLE')).toEqual([b.uuid])
    expectOneDefaultPerKind(s)

    // unsetting the default hands it to the newest other address
    await s.post(UPDATE, { uuid: b.uuid, is_default: 0 }, { token })
    // a and c were the candidates, and c was created two minutes after a.
    expect(await defaults('RECYCLE')).toEqual([c.uuid])

    // deleting the default promotes the newest remaining
    expect((await s.post(DELETE, { uuid: c.uuid }, { token })).body).toEqual({ code: 1, msg: '删除成功', data: null })
    // a and b remain, and b is a minute newer.
    expect(await defaults('RECYCLE')).toEqual([b.uuid])
    expectOneDefaultPerKind(s)

    // moving the default to the other kind: it takes the default there with it, and each kind keeps one
    const current = (await s.post<AddressRecord>(READ, { condition: { uuid: b.uuid } }, { token })).body.data
    // Sends the record as just read, because the b kept from its creation still says is_default 0.
    // With the flag at 1 it displaces the address that was the delivery default.
    await s.post(UPDATE, { ...current, type_value: 'TAKE', map: { is_default: current.is_default } }, { token })
    // a is the last pick-up address left, so it inherits the flag that b took away.
    expect(await defaults('RECYCLE')).toEqual([a.uuid])
    expect(await defaults('TAKE')).toEqual([b.uuid])
    expectOneDefaultPerKind(s)

    await s.post(DELETE, { uuid: a.uuid }, { token })
    expect(await list(s, token, 'RECYCLE')).toEqual([])
    // Having no default is a success with an empty object, not a failure, so a caller must look
    // for a uuid rather than at the code.
    expect((await s.post(DEFAULT, { type_value: 'RECYCLE' }, { token })).body).toEqual({ code: 1, msg: '操作成功', data: {} })
    expect((await s.post(DEFAULT, { type_value: 'TAKE' }, { token })).body.data).toMatchObject({ uuid: b.uuid, is_default: 1 })
  })

  test('the only address of a kind stays its default when unset', async () => {
    const s = startServer()
    const token = await signIn(s)
    const a = await create(s, token, beijing)
    // Both the record's flag and the one in map ask for 0, but there is no other address to hand
    // the default to.
    await s.post(UPDATE, { ...a, is_default: 0, map: { is_default: 0 } }, { token })
    expect((await s.post(DEFAULT, { type_value: 'RECYCLE' }, { token })).body.data).toMatchObject({ uuid: a.uuid })
  })

  // Goes past the routes to show that the rule also holds in the table itself.
  test('a database write that would leave two defaults is refused by the schema', async () => {
    const s = startServer()
    const token = await signIn(s)
    await create(s, token, beijing)
    const second = await create(s, token, hangzhou)
    // The first address already holds the flag. The UPDATE itself throws, so code that moves a
    // default has to clear the old one before it sets the new one.
    expect(() => s.app.backend.db.prepare('UPDATE addresses SET is_default = 1 WHERE uuid = ?').run(second.uuid)).toThrow(/UNIQUE/)
  })
})

describe('updating an address', () => {
  test('replaces the sent fields, keeps the rest, and names the new divisions', async () => {
    const s = startServer()
    const token = await signIn(s)
    const a = await create(s, token, beijing)
    // Makes update_time differ from create_time, so the test can tell which of them the update
    // touched.
    s.clock.advance(MINUTE)
    // Sends codes without names. The new province, city and area names must come from the division
    // data, while the consignee, which is not sent, must survive.
    const res = await s.post<AddressRecord>(UPDATE, { uuid: a.uuid, province_code: '330000', city_code: '330100', area_code: '330106', street_code: '' }, { token })
    expect(res.body).toMatchObject({ code: 1, msg: '保存成功' })
    expect(res.body.data).toMatchObject({
      uuid: a.uuid,
      consignee: '陈一',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      // the street of the old district does not follow it
      street: '东华门街道',
      street_code: '',
      create_time: a.create_time,
      update_time: '2025-01-15 10:01:00',
    })
  })

  test('a refused update changes nothing', async () => {
    const s = startServer()
    const token = await signIn(s)
    const a = await create(s, token, beijing)
    // Gives the default somewhere to go, so a flag that moved despite the refusal would show.
    await create(s, token, hangzhou)
    // Asks for two things at once: an empty consignee, which is refused, and giving up the
    // default, which would be fine alone. The re-read must equal a in full, including is_default 1
    // and the old update_time.
    const res = await s.post(UPDATE, { ...a, consignee: '', map: { is_default: 0 } }, { token })
    expect(res.body).toEqual({ code: 0, msg: '请输入联系人的姓名', data: null })
    expect((await s.post(READ, { condition: { uuid: a.uuid } }, { token })).body.data).toEqual(a)
  })
})

describe('addresses belong to their user', () => {
  // The bodies are functions because the uuid exists only once the owner has created the address.
  // The update sends a complete valid address, so ownership is the one thing left to refuse it
  // for.
  test.each<[string, string, (uuid: string) => object]>([
    ['read', READ, (uuid) => ({ condition: { uuid } })],
    ['update', UPDATE, (uuid) => ({ ...hangzhou, uuid, consignee: '他人' })],
    ['delete', DELETE, (uuid) => ({ uuid })],
  ])('%s of another user’s uuid answers 地址不存在 and leaves it alone', async (_name, path, body) => {
    const s = startServer()
    const owner = await signIn(s, '13911111111')
    const other = await signIn(s, '13922222222')
    const a = await create(s, owner, beijing)
    // The answer says the address does not exist, so it does not reveal that the uuid belongs to
    // someone else.
    expect((await s.post(path, body(a.uuid), { token: other })).body).toEqual({ code: 0, msg: '地址不存在', data: null })
    // Read back with the owner's token and compared in full, so a change or deletion that went
    // through despite the refusal would be caught.
    expect((await s.post(READ, { condition: { uuid: a.uuid } }, { token: owner })).body.data).toEqual(a)
  })

  test('lists and defaults show only the token’s own addresses, whatever the body names', async () => {
    const s = startServer()
    const owner = await signIn(s, '13911111111')
    const other = await signIn(s, '13922222222')
    const a = await create(s, owner, beijing)
    expect(await list(s, other)).toEqual([])
    // Naming a uuid or a user_id in map must not widen the list beyond the token's user.
    expect((await s.post(LIST, { map: { uuid: a.uuid, user_id: 1 } }, { token: other })).body.data).toEqual([])
    expect((await s.post(DEFAULT, { type_value: 'RECYCLE' }, { token: other })).body.data).toEqual({})
    // the other user's first address is their own default; the owner's stays theirs
    await create(s, other, beijing)
    // Both users now have a pick-up default, which is allowed because the rule applies per user.
    expectOneDefaultPerKind(s)
    expect((await s.post(DEFAULT, { type_value: 'RECYCLE' }, { token: owner })).body.data).toMatchObject({ uuid: a.uuid })
  })

  // One body serves all six routes, since the missing token must be answered before the fields
  // matter.
  test.each([LIST, READ, CREATE, UPDATE, DELETE, DEFAULT])('%s asks a guest to log in', async (path) => {
    const s = startServer()
    expect((await s.post(path, beijing)).body).toEqual({ code: 0, msg: '请先登录', data: null })
    // Matters most for the create route, where this body would otherwise be a valid address.
    expect(count(s)).toBe(0)
  })
})
