/*
 * Checks the goods detail endpoint and the combination key that ties a shopper's choice to a stock
 * row. The key is computed twice, by the server's combinationKey and by clientKey with SparkMD5,
 * and the two must agree or the client could not find the combination it chose. The endpoint cases
 * then read seeded goods with and without combinations, vary full_fields, and send bodies that
 * name no goods.
 */
import SparkMD5 from 'spark-md5'
import { describe, expect, test } from 'vitest'
import { startServer, type TestServer } from '../../testing/harness'
import { combinationKey, md5Hex } from './digest'
import type { GoodsDetail } from './goods'
import { seedUuid } from './seed'
import { GOODS } from './seedData'

const READ = '/v1/user/goods/read'
const FULL = ['spec_group_info', 'good_rate']

const read = async (s: TestServer, slug: string, full_fields: string[] = FULL): Promise<GoodsDetail> => {
  const res = await s.post<GoodsDetail>(READ, { condition: { uuid: seedUuid('goods', slug) }, full_fields })
  expect(res.body.code).toBe(1)
  return res.body.data
}

/** The key as the goods screen builds it: from the chosen names, with the client's digest library. */
function clientKey(pairs: [string, string][]): string {
  // Sorting the digests before joining them makes the key independent of the order in which the
  // groups were chosen.
  const parts = pairs.map(([group, option]) => SparkMD5.hash(`${group}_${option}`)).sort()
  return SparkMD5.hash(parts.join('@'))
}

describe('combination key', () => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    // UTF-8, not UTF-16
    ['颜色_雾蓝', '1019cf9d99e78f10445ccde06bf8039f'],
  ])('md5 of %j is %s', (input, digest) => {
    expect(md5Hex(input)).toBe(digest)
  })

  test('matches a vector worked out by hand, whatever the order of the groups', () => {
    // md5("1019cf9d…039f@41587f99…7785"), the digests of 颜色_雾蓝 and 容量_350ml sorted
    const known = '03596e42e14e07f5f56798f537ec18cd'
    // The two calls differ only in the order of the choices, and both must give the same key as
    // the client's library.
    expect(combinationKey([{ group: '颜色', option: '雾蓝' }, { group: '容量', option: '350ml' }])).toBe(known)
    expect(combinationKey([{ group: '容量', option: '350ml' }, { group: '颜色', option: '雾蓝' }])).toBe(known)
    expect(clientKey([['颜色', '雾蓝'], ['容量', '350ml']])).toBe(known)
  })

  test('names, not their order or neighbours, make the key', () => {
    // Without the separator both choices would hash the same text, 颜色雾蓝; the underscore keeps
    // 颜色_雾蓝 and 颜色雾_蓝 apart.
    expect(combinationKey([{ group: '颜色', option: '雾蓝' }])).not.toBe(combinationKey([{ group: '颜色雾', option: '蓝' }]))
  })
})

describe('goodsRead', () => {
  test('goods with combinations: groups, combinations and the key of each', async () => {
    const s = startServer()
    const goods = await read(s, 'thermos')
    // toMatchObject ignores extra properties of the goods but compares arrays in full, so a
    // missing or added picture, group or option fails. The rate is 2 of 3, 66.7 percent, rounded
    // to 67.
    expect(goods).toMatchObject({
      uuid: seedUuid('goods', 'thermos'),
      name: '真空保温杯',
      name_tag: '12 小时保温，一键弹盖',
      thum: '/static/seed/goods-thermos-blue.png',
      imgs: ['/static/seed/goods-thermos-blue.png', '/static/seed/goods-thermos-pink.png', '/static/seed/goods-thermos-black.png'],
      sell_price: '59.90',
      line_price: '89.00',
      is_open_spec: 1,
      // two of its three seeded comments score 4 or 5
      good_rate: 67,
      spec_info: {
        content: [
          { id: 'thermos-1', name: '颜色', options: [{ id: 'thermos-1-1', name: '雾蓝' }, { id: 'thermos-1-2', name: '樱粉' }, { id: 'thermos-1-3', name: '墨黑' }] },
          { id: 'thermos-2', name: '容量', options: [{ id: 'thermos-2-1', name: '350ml' }, { id: 'thermos-2-2', name: '500ml' }] },
        ],
      },
    })
    expect(goods.desc).toContain('<table>')
    // The first row depends on the query's ORDER BY sort, id; toEqual also refuses any column
    // beyond these eight.
    expect(goods.spec_group_info?.[0]).toEqual({
      uuid: expect.stringMatching(/^[0-9a-f]{32}$/),
      id_str: '03596e42e14e07f5f56798f537ec18cd',
      spec_group_option: '雾蓝 350ml',
      sell_price: '59.90',
      line_price: '89.00',
      stock: 40,
      thum: '/static/seed/goods-thermos-blue.png',
      score: 59,
    })
    // 墨黑 350ml is not sold: that complete choice matches nothing
    const keys = goods.spec_group_info?.map((c) => c.id_str)
    // Three colours by two sizes would make six combinations; one is not sold, which leaves five.
    expect(keys).toHaveLength(5)
    expect(keys).not.toContain(clientKey([['颜色', '墨黑'], ['容量', '350ml']]))
  })

  test('every seeded combination is found by the key the client makes from its option names', async () => {
    const s = startServer()
    for (const seed of GOODS.filter((g) => g.variants)) {
      const goods = await read(s, seed.slug)
      const groups = goods.spec_info.content
      // The label is the option names joined by a space, in group order, so the seed's own options
      // can look up the key the server sent.
      const byLabel = new Map(goods.spec_group_info?.map((c) => [c.spec_group_option, c.id_str]))
      for (const c of seed.variants?.combinations ?? []) {
        // A combination lists its options in the order of the groups: the option at index g
        // belongs to groups[g].
        const pairs = c.options.map((option, g): [string, string] => [groups[g]?.name ?? '', option])
        expect(byLabel.get(c.options.join(' ')), `${seed.slug} ${c.options.join(' ')}`).toBe(clientKey(pairs))
      }
      // the goods' stock is what its combinations hold
      expect(goods.stock).toBe(goods.spec_group_info?.reduce((sum, c) => sum + c.stock, 0))
    }
  })

  test('goods sold in one form only', async () => {
    const s = startServer()
    const goods = await read(s, 'kettle')
    // The combinations were asked for, so the field is present and empty rather than absent.
    expect(goods).toMatchObject({ is_open_spec: 0, spec_info: { content: [] }, spec_group_info: [], stock: 120, score: 89 })
  })

  test.each([
    [['spec_group_info'], ['spec_group_info']],
    [['good_rate', 'user_info'], ['good_rate']],
    [[], []],
  ])('full_fields %j embeds %j only', async (fullFields, embedded) => {
    const s = startServer()
    const goods = await read(s, 'towel', fullFields)
    // The test is for the presence of the property, not its value, since an unrequested relation
    // must be left out altogether. The unknown name user_info is ignored without an error.
    expect(FULL.filter((f) => f in goods)).toEqual(embedded)
  })

  test.each([
    [{ condition: { uuid: 'no-such-goods' } }],
    [{ condition: { uuid: '' } }],
    [{ uuid: seedUuid('goods', 'kettle') }],
    [{}],
  ])('%j answers 商品不存在', async (body) => {
    const s = startServer()
    // The third body carries a real uuid, but at the top level instead of under condition, so it
    // counts as no uuid at all.
    expect((await s.post(READ, body)).body).toEqual({ code: 0, msg: '商品不存在', data: null })
  })
})
