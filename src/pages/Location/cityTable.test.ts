/*
 * Guards the generated city table against a regeneration that loses, misfiles or renumbers rows.
 * The groups are flattened once into rows that remember their letter, and the tests look at that
 * list by city code, by province or as a whole. Exact counts are used on purpose, so a change in
 * the division data shows up here and the numbers have to be updated with it.
 */
import { describe, expect, test } from 'vitest'
import { CITY_TABLE, type CityRow } from './cityTable'

const rows = CITY_TABLE.flatMap((g) => g.data.map((row) => ({ letter: g.letter, row })))
const find = (code: string) => rows.find((r) => r.row.city_code === code)

describe('the city table', () => {
  test('has 392 rows in 22 letter groups, A to Z without I, O, U and V', () => {
    expect(rows).toHaveLength(392)
    expect(CITY_TABLE.map((g) => g.letter).join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
  })

  // Sizes stand in letter order, so 11 belongs to A and 22 to Z; together they make the 392 rows.
  test('has the group sizes of the division data', () => {
    // from the current national codes: X holds 新星市 (659011, set up in 2021)
    expect(CITY_TABLE.map((g) => g.data.length)).toEqual([11, 23, 20, 20, 3, 8, 12, 39, 24, 8, 32, 6, 13, 8, 17, 2, 34, 20, 20, 23, 27, 22])
  })

  test('every row has its fields in form, and ids, uuids and codes are unique', () => {
    for (const { row } of rows) {
      expect(Object.keys(row).sort()).toEqual(['city', 'city_code', 'id', 'province', 'province_code', 'uuid'])
      expect(Number.isInteger(row.id)).toBe(true)
      expect(row.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
      expect(row.province_code).toMatch(/^\d{2}0000$/)
      expect(row.city_code).toMatch(/^\d{6}$/)
      // A city code starts with its province's two digits: 513200 belongs to 510000.
      expect(row.city_code.slice(0, 2)).toBe(row.province_code.slice(0, 2))
      expect(row.city.length).toBeGreaterThan(1)
    }
    // A set drops duplicates, so a size of 392 means that no value of the field occurs twice.
    for (const field of ['id', 'uuid', 'city_code'] as const) expect(new Set(rows.map((r) => r.row[field])).size).toBe(392)
  })

  // These five ids are the ones the generator pins because other records point at them, so they
  // must survive a regeneration.
  test.each<[string, number, string, string, string, string]>([
    ['A', 355, '510000', '四川省', '513200', '阿坝藏族羌族自治州'],
    ['B', 384, '110000', '北京市', '110100', '北京城区'],
    ['E', 45, '150000', '内蒙古自治区', '150600', '鄂尔多斯市'],
    ['R', 130, '370000', '山东省', '371100', '日照市'],
    ['Z', 12, '410000', '河南省', '410100', '郑州市'],
  ])('sample row %s %i %s', (letter, id, province_code, province, city_code, city) => {
    expect(find(city_code)).toEqual({ letter, row: { id, uuid: expect.any(String), province_code, province, city_code, city } satisfies CityRow })
  })

  test('covers 32 provincial units: three municipalities with one row, none for Chongqing, Hong Kong and Macao by district', () => {
    expect(new Set(rows.map((r) => r.row.province_code)).size).toBe(32)
    expect(rows.filter((r) => r.row.province_code === '500000')).toHaveLength(0)
    expect(find('120100')?.row.city).toBe('天津城区')
    expect(find('310100')?.row.city).toBe('上海市')
    for (const municipality of ['110000', '120000', '310000']) {
      expect(rows.filter((r) => r.row.province_code === municipality)).toHaveLength(1)
    }
    const hk = rows.filter((r) => r.row.province_code === '810000').map((r) => r.row.city_code).sort()
    // Builds the expected codes 810001 to 810018, so a gap or an extra district fails, not only a
    // wrong count.
    expect(hk).toEqual(Array.from({ length: 18 }, (_, i) => `8100${String(i + 1).padStart(2, '0')}`))
    const mo = rows.filter((r) => r.row.province_code === '820000').map((r) => r.row.city_code).sort()
    expect(mo).toEqual(Array.from({ length: 7 }, (_, i) => `82000${i + 1}`))
  })

  // Such units have 90 as the third and fourth digits of their code, as in 65 90 02, which is how
  // the generator picks them.
  test('county-level units that report to their province have rows of their own', () => {
    expect(find('659002')).toMatchObject({ letter: 'A', row: { city: '阿拉尔市', province: '新疆维吾尔自治区' } })
    expect(find('469025')).toMatchObject({ letter: 'B', row: { city: '白沙黎族自治县', province: '海南省' } })
    expect(find('419001')?.row.city).toBe('济源市')
  })

  // A character read alone could land elsewhere: 长 is chang or zhang, so 长沙 belongs under C and
  // not Z, and 厦 is xia or sha, so 厦门 belongs under X and not S.
  test('place names with several readings are filed under the right letter', () => {
    expect(find('430100')?.letter).toBe('C') // 长沙
    expect(find('341500')?.letter).toBe('L') // 六安
    expect(find('340300')?.letter).toBe('B') // 蚌埠
    expect(find('350200')?.letter).toBe('X') // 厦门
    expect(find('410900')?.letter).toBe('P') // 濮阳
  })

  test('rows inside a group follow the pinyin of the name', () => {
    const c = CITY_TABLE.find((g) => g.letter === 'C')!.data.map((r) => r.city)
    // Syllables are compared in turn: cang precedes chang, and after an equal chang the order is
    // chun, de, du.
    expect(c.slice(0, 4)).toEqual(['沧州市', '长春市', '常德市', '昌都市'])
    const b = CITY_TABLE.find((g) => g.letter === 'B')!.data.map((r) => r.city)
    // Both names start with bei, so the second syllable decides: jing comes before qu.
    expect(b.indexOf('北京城区')).toBeLessThan(b.indexOf('北区'))
    expect(b.at(-1)).toBe('亳州市')
  })
})
