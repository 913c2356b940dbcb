/*
 * Exercises the address endpoints through a started test server, and calls districtsOf directly
 * where a test needs many codes. The division lists behind the answers are parsed once per process
 * and then shared, so the tests read them and must not change them. The tree is checked first for
 * the pattern of its codes, then for municipalities and directly administered units; district,
 * street and sandbox place lookups follow. Expected counts such as 31 provinces depend on the
 * installed division data, so a data update can change them.
 */
import { describe, expect, test } from 'vitest'
import { shopConfigs } from '../../db/seed/configs'
import { startServer } from '../../testing/harness'
import { SANDBOX_PLACES } from './places'
import { districtsOf, type DistrictRecord, type RegionProvince, type StreetRecord } from './regions'

const REGIONS = '/v1/common/helpers/regions'
const AREAS = '/v1/common/helpers/areas'
const STREETS = '/v1/common/cn_areas/get_all'
const PLACES = '/sandbox/places'

describe('region tree', () => {
  test('31 provinces; every city and district nests under its code', async () => {
    const s = startServer()
    const res = await s.post<RegionProvince[]>(REGIONS, {})
    expect(res.body.code).toBe(1)
    const tree = res.body.data
    expect(tree).toHaveLength(31)
    for (const p of tree) {
      expect(p.id).toMatch(/^\d{2}0000$/)
      for (const c of p.citys) {
        expect(c.id).toMatch(/^\d{4}00$/)
        // Codes nest by prefix, two digits for the province and four for the city: 330106 lies in
        // 330100, which lies in 330000.
        expect(c.id.slice(0, 2)).toBe(p.id.slice(0, 2))
        expect(c.areas.length).toBeGreaterThan(0)
        for (const a of c.areas) expect(a.id.slice(0, 4)).toBe(c.id.slice(0, 4))
      }
    }
  })

  // toEqual fixes the list of cities completely, while arrayContaining asks only for the one named
  // district. The raw city names 市辖区 and 县 are replaced on loading: Beijing's becomes 北京市, and
  // Chongqing's second one drops the 市 of 重庆市 and gains 郊县, giving 重庆郊县.
  test.each<[string, string, { id: string; name: string; areas: object[] }[]]>([
    ['a municipality: one city named as itself', '110000', [{ id: '110100', name: '北京市', areas: expect.arrayContaining([{ id: '110101', name: '东城区' }]) }]],
    [
      'Chongqing: its districts and its counties',
      '500000',
      [
        { id: '500100', name: '重庆市', areas: expect.arrayContaining([{ id: '500103', name: '渝中区' }]) },
        { id: '500200', name: '重庆郊县', areas: expect.arrayContaining([{ id: '500229', name: '城口县' }]) },
      ],
    ],
  ])('%s', async (_name, provinceId, citys) => {
    const s = startServer()
    const province = (await s.post<RegionProvince[]>(REGIONS)).body.data.find((p) => p.id === provinceId)
    expect(province?.citys).toEqual(citys)
  })

  test('a province: its cities with their districts, and the units that report to it directly', async () => {
    const s = startServer()
    const tree = (await s.post<RegionProvince[]>(REGIONS)).body.data
    const zhejiang = tree.find((p) => p.id === '330000')
    expect(zhejiang?.name).toBe('浙江省')
    expect(zhejiang?.citys).toHaveLength(11)
    expect(zhejiang?.citys[0]).toMatchObject({ id: '330100', name: '杭州市' })
    expect(zhejiang?.citys[0]?.areas).toContainEqual({ id: '330106', name: '西湖区' })
    const hubei = tree.find((p) => p.id === '420000')
    // 429000 is a heading and not a real city; the county-level units under it appear in the tree
    // as its districts.
    expect(hubei?.citys.find((c) => c.id === '429000')?.areas).toContainEqual({ id: '429004', name: '仙桃市' })
  })
})

describe('districts of a city', () => {
  // The codes take different branches of districtsOf. 429000 is a city key, so its four units come
  // back; 659002 is no city, but its parent 659000 is marked direct, so it returns itself. 110101
  // belongs to an ordinary city and falls through to an empty list. Hong Kong and Macao are tried
  // last, by region (820000) or by single district (810001).
  test.each<[string, string, number, Partial<DistrictRecord>?]>([
    ['a municipality', '110100', 16, { code: '110101', name: '东城区', city_code: '110100', province_code: '110000' }],
    ['a city', '330100', 13, { code: '330106', name: '西湖区' }],
    ['the heading of county-level units', '429000', 4, { code: '429004', name: '仙桃市' }],
    ['a county-level city of the picker’s table: itself', '659002', 1, { code: '659002', name: '阿拉尔市', city_code: '659000' }],
    ['a Hong Kong district of the picker’s table: itself', '810001', 1, { code: '810001', name: '中西区' }],
    ['Macao', '820000', 8, { code: '820007', name: '路凼填海区' }],
    ['the picker’s first code, before it has located', '001000', 0],
    ['an ordinary district', '110101', 0],
    ['a province', '110000', 0],
    ['nothing', '', 0],
    ['text', 'abc', 0],
  ])('%s (%s) has %i', async (_name, city_code, size, sample) => {
    const s = startServer()
    const res = await s.post<DistrictRecord[]>(AREAS, { city_code })
    expect(res.body.code).toBe(1)
    expect(res.body.data).toHaveLength(size)
    if (sample) expect(res.body.data).toContainEqual(expect.objectContaining(sample))
  })

  test('the hot cities of the shop configuration are cities of the division data, named alike', async () => {
    const s = startServer()
    const tree = (await s.post<RegionProvince[]>(REGIONS)).body.data
    const cities = new Map(tree.flatMap((p) => p.citys.map((c) => [c.id, c.name] as const)))
    for (const [code, name] of Object.entries(shopConfigs.HOT_CITYS.city_json)) {
      // A configured code that is missing from the tree yields undefined and fails; the second
      // argument of expect names the code in the failure.
      expect(cities.get(code), code).toBe(name)
      expect(districtsOf(code).length, code).toBeGreaterThan(0)
    }
  })
})

describe('streets of a district', () => {
  // streetsOf takes six digits, optionally followed by six zeros. Streets are filed under their
  // area code, so 441900 has some although it stands for a city, while 110100 passes the pattern
  // and finds nothing. The seven digits of 1101010 fail the pattern.
  test.each<[string, object, number | 'some', StreetRecord?]>([
    ['by the district code and six zeros', { map: { parent_code: '110101000000' } }, 'some', { name: '东华门街道', area_code: '110101001000', parent_code: '110101000000' }],
    ['by the bare district code', { map: { parent_code: '330106' } }, 'some'],
    ['of a city without districts', { map: { parent_code: '441900000000' } }, 'some'],
    ['of a city code: none', { map: { parent_code: '110100000000' } }, 0],
    ['of Hong Kong: none', { map: { parent_code: '810001000000' } }, 0],
    ['of a malformed code: none', { map: { parent_code: '1101010' } }, 0],
    ['without a code: none', {}, 0],
  ])('%s', async (_name, body, size, sample) => {
    const s = startServer()
    const res = await s.post<StreetRecord[]>(STREETS, body)
    expect(res.body.code).toBe(1)
    if (size === 'some') expect(res.body.data.length).toBeGreaterThan(0)
    else expect(res.body.data).toHaveLength(size)
    for (const street of res.body.data) expect(street.area_code).toMatch(/^\d{9}000$/)
    if (sample) expect(res.body.data).toContainEqual(sample)
  })
})

describe('sandbox places', () => {
  test.each<[string, string, number]>([
    ['every place for an empty keyword', '', SANDBOX_PLACES.length],
    ['a city in the address', '杭州', 6],
    ['a district', '南山区', 2],
    ['a name', '北京南站', 1],
    ['a word of several names', '广场', 5],
    ['nothing known', '火星', 0],
  ])('%s', async (_name, keyword, size) => {
    const s = startServer()
    const res = await s.app.inject({ method: 'POST', url: PLACES, payload: { keyword } })
    const body = res.json<{ code: number; data: object[] }>()
    expect(body.code).toBe(1)
    expect(body.data).toHaveLength(size)
    // The exact key set shows that area_code is not part of the answer.
    for (const place of body.data) expect(Object.keys(place).sort()).toEqual(['address', 'latitude', 'longitude', 'name'])
  })

  // Each list is the expected start of the answer, in order. The Shenzhen row compares just the
  // three places nearest to 22.54, 114.12.
  test.each([
    ['Shenzhen, nearest the position first', { city_code: '440300', latitude: 22.54, longitude: 114.12 }, ['东门步行街', '华强北商业街', '深圳市民中心', '世界之窗', '深圳湾公园', '深圳北站'].slice(0, 3)],
    ['Beijing by its district, without a position', { city_code: '110100', area_code: '110105' }, ['三里屯太古里', '望京SOHO']],
    ['Hangzhou with a keyword', { city_code: '330100', keyword: '广场' }, ['武林广场']],
    ['a city without sandbox places', { city_code: '510100' }, []],
  ])('the chosen city only: %s', async (_name, near, first) => {
    const s = startServer()
    const res = await s.app.inject({ method: 'POST', url: PLACES, payload: near })
    const names = res.json<{ data: { name: string }[] }>().data.map((p) => p.name)
    expect(names.slice(0, first.length)).toEqual(first)
    const city = near.city_code.slice(0, 4)
    // The answer carries no area code, so each name is looked up in SANDBOX_PLACES. The first four
    // digits decide: 440300 gives 4403, which a code like 330106 does not start with.
    expect(names.every((name) => SANDBOX_PLACES.find((p) => p.name === name)?.area_code.startsWith(city))).toBe(true)
  })

  test('every place lies in a district of its city, inside China', () => {
    expect(SANDBOX_PLACES.length).toBeGreaterThanOrEqual(30)
    for (const place of SANDBOX_PLACES) {
      // The city code is rebuilt from the district code, for example 330106 to 330100, and the
      // place's code must be among that city's districts.
      const district = districtsOf(`${place.area_code.slice(0, 4)}00`).find((d) => d.code === place.area_code)
      expect(district, place.name).toBeDefined()
      expect(place.address, place.name).toContain(district?.name)
      expect(place.latitude).toBeGreaterThan(18)
      expect(place.latitude).toBeLessThan(54)
      expect(place.longitude).toBeGreaterThan(73)
      expect(place.longitude).toBeLessThan(135)
    }
  })

  test('exists only in sandbox mode', async () => {
    const s = startServer({ sandbox: false })
    expect((await s.app.inject({ method: 'POST', url: PLACES, payload: { keyword: '' } })).statusCode).toBe(404)
  })
})
