/*
 * Drives the catalogue endpoints for group trees, goods, recycle items, recommendations and
 * banners through a test server and compares the answers with the seed data. Each test starts a
 * server of its own, and successful list calls go through one helper that checks the envelope and
 * hands back rows and page. Expected values are partly computed from the seed arrays and partly
 * written out as names and counts, so a change to the seeds can require a change here. Refusals,
 * single reads and the sandbox shelf switch bypass that helper.
 */
import { describe, expect, test } from 'vitest'
import type { PageInfo } from '../../core/types'
import { startServer, type TestServer } from '../../testing/harness'
import type { BannerRow } from './banners'
import type { GoodsListRow } from './goods'
import type { GroupTreeNode } from './groups'
import type { RecycleListRow } from './recycle'
import { seedUuid } from './seed'
import { PENNY } from '../mall'
import { GOODS, MORE_GOODS, RECYCLE_ITEMS } from './seedData'

/** goods on the shelf: every seeded goods but those seeded off it */
const LISTED = [...GOODS, ...MORE_GOODS].filter((g) => !g.off_sale)

/**
 * One endpoint answers all the trees; map.type_value picks GOODS, RECYCLE or FORUM.
 */
const TREE = '/v1/user/goods_groups/list_tree'
const GOODS_LIST = '/v1/user/goods/list'
const RECYCLE_LIST = '/v1/user/recycle_goods/list'
const BANNER_LIST = '/v1/user/banners/list'
const BANNER_READ = '/v1/user/banners/read'

/**
 * A strict subset of what a goods row holds: is_open_spec, is_new and goods_group_uuid are left
 * out, so a list that ignored the field selection would show extra keys.
 */
const GOODS_LIST_FIELDS = ['uuid', 'id', 'name', 'thum', 'sell_num', 'stock', 'sell_price', 'line_price']

/**
 * Asserts code 1 before touching the data, so a refused request fails here and not later on
 * missing rows. Row is only a compile-time label and the page is cast; neither is checked at run
 * time. Tests that expect a refusal must call s.post themselves.
 */
async function list<Row>(s: TestServer, path: string, body: unknown): Promise<{ rows: Row[]; page: PageInfo }> {
  const res = await s.post<Row[]>(path, body)
  expect(res.body).toMatchObject({ code: 1 })
  return { rows: res.body.data, page: res.body.page as PageInfo }
}

/**
 * Keeps the row order, so comparing with a literal array checks order as well as content.
 */
const names = (rows: { name: string }[]) => rows.map((r) => r.name)
/**
 * Derives the uuid from the seed slug, which lets tests name a goods without first looking it up.
 */
const goodsUuid = (slug: string) => seedUuid('goods', slug)

describe('classifyListTree', () => {
  test('the mall tree has two levels and follows the asked direction on both', async () => {
    const s = startServer()
    const desc = (await list<GroupTreeNode>(s, TREE, { map: { type_value: 'GOODS' }, sort: { sort: 'desc' } })).rows
    // The names depend on both the sort direction and the seeded sort values; moving a group in
    // the seeds changes this list.
    expect(names(desc)).toEqual(['家居日用', '粮油食品', '个护清洁', '数码配件', '环保好物'])
    expect(names(desc[0]?.children ?? [])).toEqual(['厨房用品', '收纳整理', '家纺布艺'])
    expect(desc[0]).toEqual({ uuid: expect.stringMatching(/^[0-9a-f]{32}$/), name: '家居日用', thum: '/static/seed/goods-kettle.png', children: expect.any(Array) })
    // A second-level node has no children of its own: toEqual would fail on an extra defined key,
    // whereas the first-level node above must carry the array.
    expect(desc[0]?.children[0]).toEqual({ uuid: expect.any(String), name: '厨房用品', thum: expect.stringMatching(/^\/static\/seed\/.+\.png$/) })

    const asc = (await list<GroupTreeNode>(s, TREE, { map: { type_value: 'GOODS' }, sort: { sort: 'asc' } })).rows
    expect(names(asc)).toEqual([...names(desc)].reverse())
    // The first group of the descending tree is the last of the ascending one, hence at(-1); its
    // children must be reversed too, not just the top level.
    expect(names(asc.at(-1)?.children ?? [])).toEqual(['家纺布艺', '收纳整理', '厨房用品'])
  })

  // The two FORUM rows expect the same order with and without a sort, which pins ascending as the
  // tree's default direction.
  test.each([
    ['RECYCLE', { sort: { sort: 'asc' } }, ['纸类', '塑料', '金属', '家电', '衣物', '玻璃', '书籍']],
    ['FORUM', { sort: { sort: 'asc' } }, ['家具', '数码', '家电', '母婴', '图书', '服饰', '运动']],
    // the listing form sends no sort
    ['FORUM', {}, ['家具', '数码', '家电', '母婴', '图书', '服饰', '运动']],
  ])('the %s tree is one level, in catalogue order', async (type_value, extra, expected) => {
    const s = startServer()
    const rows = (await list<GroupTreeNode>(s, TREE, { map: { type_value }, ...extra })).rows
    expect(names(rows)).toEqual(expected)
    // A group without children still answers an empty array, so a client can read its length
    // without a check.
    expect(rows.every((r) => r.children.length === 0)).toBe(true)
  })

  // The second value contains quotes that would widen the condition if it were pasted into SQL
  // text. The empty answer shows that it is compared as one plain value.
  test.each([['SECOND_HAND'], ["GOODS' OR '1'='1"]])('an unknown kind %j has no groups', async (type_value) => {
    const s = startServer()
    expect((await list(s, TREE, { map: { type_value } })).rows).toEqual([])
  })
})

describe('goodsListGet', () => {
  test('a first-level group lists the goods of its children; a child only its own', async () => {
    const s = startServer()
    const [home] = (await list<GroupTreeNode>(s, TREE, { map: { type_value: 'GOODS' }, sort: { sort: 'desc' } })).rows
    if (!home) throw new Error('no goods tree')
    // The limit of 1000 brings the whole group in one page, so the membership check at the end
    // sees all its goods and not just a first page.
    const all = await list<GoodsListRow>(s, GOODS_LIST, { map: { goods_group_uuid: home.uuid }, page: { page_num: 1, page_limit: 1000 } })
    // Keeps the later checks from passing on nothing: with no goods at all, a sum of 0 would equal
    // a count of 0.
    expect(all.page.data_count).toBeGreaterThan(20)

    const childUuids = home.children.map((c) => c.uuid)
    // Adds up the children's counts. Equality with the parent's count means that no goods is
    // counted under two children, and none is reachable only through the parent.
    let sum = 0
    for (const child of home.children) {
      const own = await list<GoodsListRow>(s, GOODS_LIST, { map: { goods_group_uuid: child.uuid } })
      expect(own.rows.every((r) => r.goods_group_uuid === child.uuid)).toBe(true)
      sum += own.page.data_count
    }
    expect(sum).toBe(all.page.data_count)
    expect(all.rows.every((r) => childUuids.includes(r.goods_group_uuid))).toBe(true)
  })

  test('pages of 10 cover the group once, newest first, and say how many there are', async () => {
    const s = startServer()
    const group = seedUuid('goods_group', 'home')
    const pages = []
    // Page 4 is asked for on purpose: 23 goods fill 10, 10 and 3 rows, so the fourth lies past the
    // end.
    for (const page_num of [1, 2, 3, 4]) {
      pages.push(await list<GoodsListRow>(s, GOODS_LIST, { map: { goods_group_uuid: group }, page: { page_num, page_limit: 10 } }))
    }
    // 22 goods of the first catalogue and the paper box; the bamboo cloths (家庭清洁) are off the shelf anyway
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 3, 0])
    // The page past the end still echoes its own number and the full count of 23, rather than an
    // error or a count of 0.
    expect(pages.map((p) => p.page)).toEqual([1, 2, 3, 4].map((page_num) => ({ page_num, page_limit: 10, data_count: 23 })))
    const ids = pages.flatMap((p) => p.rows.map((r) => r.id))
    // The pages hold 23 rows together; 23 distinct ids prove that no goods appears on two pages.
    expect(new Set(ids).size).toBe(23)
    // Newest first means descending id here; the copy keeps sort from reordering the very array it
    // is compared with.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
  })

  test('without a page the mall tab gets every goods; "" is every group', async () => {
    const s = startServer()
    const { rows: all, page } = await list<GoodsListRow>(s, GOODS_LIST, { map: { goods_group_uuid: '' } })
    // the sandbox's three goods for trying the buying road come on top
    const rows = all.filter((r) => !Object.values(PENNY).includes(r.uuid))
    // data_count includes the three sandbox goods that were just filtered out of rows, hence the +
    // 3. With no page in the request, the answer reports page 1 with a limit of 1000.
    expect(page).toEqual({ page_num: 1, page_limit: 1000, data_count: LISTED.length + 3 })
    expect(rows.map((r) => r.uuid)).not.toContain(goodsUuid('bamboo-cloth'))
    // the newest first: the goods of the later seed step, then the last of the first catalogue
    expect(rows[0]).toMatchObject({ uuid: goodsUuid('paper-box'), thum: '/static/seed/goods-paper-box.png?v=2', is_open_spec: 1, stock: 64 })
    // toEqual pins the full default row, so adding a list column must be reflected here. The id
    // equals GOODS.length because this is the last goods of the first catalogue, numbered from 1.
    expect(rows[1]).toEqual({
      uuid: goodsUuid('tote'),
      id: GOODS.length,
      name: '帆布环保袋',
      thum: '/static/seed/goods-tote.png',
      sell_num: 0,
      stock: 120,
      sell_price: '29.90',
      line_price: '39.90',
      is_open_spec: 0,
      is_new: 1,
      goods_group_uuid: seedUuid('goods_group', 'bags'),
    })
  })

  test('an unknown group lists nothing', async () => {
    const s = startServer()
    // An unmatched group is a normal empty answer with code 1, and the requested page is echoed
    // back.
    expect(await list(s, GOODS_LIST, { map: { goods_group_uuid: 'no-such-group' }, page: { page_num: 1, page_limit: 10 } })).toEqual({
      rows: [],
      page: { page_num: 1, page_limit: 10, data_count: 0 },
    })
  })

  // The uuid cases ask for the kettle first but expect the rice first: the filter only selects,
  // and the list's newest-first order stays. An empty uuid array must match nothing; treating it
  // as "no filter" would return the whole shelf.
  test.each<[string, unknown, string[]]>([
    ['a name substring', { name: '保温' }, ['真空保温杯']],
    ['% is a character, not a wildcard', { name: '%' }, []],
    ['_ is a character, not a wildcard', { name: '_' }, []],
    ['uuid IN from an array', { uuid: [goodsUuid('kettle'), goodsUuid('rice')] }, ['东北长粒香大米', '不锈钢电热水壶 1.7L']],
    ['uuid IN from a comma text', { uuid: `${goodsUuid('kettle')},${goodsUuid('rice')}` }, ['东北长粒香大米', '不锈钢电热水壶 1.7L']],
    ['an empty uuid list', { uuid: [] }, []],
    // six new goods of the catalogue, and those the rewards seed adds for a second page
    [
      'new goods',
      { is_new: 1 },
      ['帆布环保袋', '10000mAh 移动电源', '高山绿茶 250g', '每日坚果 30 袋', '居家软底拖鞋', '天然乳胶枕', '纯棉毛巾', '棉麻收纳筐', '植绒防滑衣架 20 只', '陶瓷马克杯', '玻璃保鲜饭盒四件套', '真空保温杯', '不锈钢电热水壶 1.7L'],
    ],
  ])('map: %s', async (_name, map, expected) => {
    const s = startServer()
    expect(names((await list<GoodsListRow>(s, GOODS_LIST, { map })).rows)).toEqual(expected)
  })

  test('weekly best sellers: sold at least once, most sold first, six of them', async () => {
    const s = startServer()
    // The threshold travels in query_condition, apart from the map filters; a minimum of 1 leaves
    // out goods that never sold.
    const { rows } = await list<GoodsListRow>(s, GOODS_LIST, {
      query_condition: { min_sell_num: 1 },
      sort: { sell_num: 'desc' },
      page: { page_num: 1, page_limit: 6 },
    })
    // Recomputes the expected ranking from the seeds. filter returns a new array, so sorting it
    // leaves LISTED untouched for the other tests.
    const sold = LISTED.filter((g) => g.sell_num > 0).sort((a, b) => b.sell_num - a.sell_num).slice(0, 6)
    expect(names(rows)).toEqual(sold.map((g) => g.name))
    expect(rows.every((r) => r.sell_num >= 1)).toBe(true)
  })

  // Both keys must order by amount. As texts, "29.90" would come after "259.00", because 9 is
  // greater than 5 at the second character.
  test.each([['sell_price'], ['price']])('sorting by %s compares amounts, not texts', async (key) => {
    const s = startServer()
    const { rows } = await list<GoodsListRow>(s, GOODS_LIST, { sort: { [key]: 'asc' } })
    const amounts = rows.map((r) => Number(r.sell_price))
    expect(amounts).toEqual([...amounts].sort((a, b) => a - b))
    // Pins the dearest goods at the end, which a text order would not put there: the tote at 29.90
    // would follow it.
    expect(amounts.at(-1)).toBe(259)
  })

  test('fields picks the card fields; unknown names are ignored', async () => {
    const s = startServer()
    // detail_html and sell_price_fen do exist as columns of the goods table, so this also shows
    // that asking for a column the list does not offer fails to expose it.
    const { rows } = await list<Record<string, unknown>>(s, GOODS_LIST, { fields: [...GOODS_LIST_FIELDS, 'detail_html', 'sell_price_fen'], page: { page_num: 1, page_limit: 3 } })
    // Both sides are sorted because only the set of keys matters, not their order in the row.
    for (const row of rows) expect(Object.keys(row).sort()).toEqual([...GOODS_LIST_FIELDS].sort())
  })

  test('goods taken off the shelf leave the lists but can still be read', async () => {
    const s = startServer()
    const uuid = goodsUuid('kettle')
    // Goes through Fastify's inject, which runs the request inside the process without opening a
    // socket.
    const off = await s.app.inject({ method: 'POST', url: '/sandbox/catalogue/on_sale', payload: { type_value: 'GOODS', uuid, is_on_sale: 0 } })
    expect(off.json()).toEqual({ code: 1, msg: '操作成功', data: { uuid, is_on_sale: 0 } })
    expect((await list(s, GOODS_LIST, { map: { uuid: [uuid] } })).rows).toEqual([])
    // The single read ignores the shelf flag and reports it as 0, so a client can still show goods
    // that the lists have dropped.
    expect((await s.post('/v1/user/goods/read', { condition: { uuid } })).body).toMatchObject({ code: 1, data: { uuid, is_on_sale: 0 } })
  })
})

describe('recycleListGet', () => {
  test('every item, in catalogue order, quoted per 1 kg', async () => {
    const s = startServer()
    const { rows, page } = await list<RecycleListRow>(s, RECYCLE_LIST, {})
    // The count equals the full seed array only while no recycle item is seeded off the shelf.
    expect(page.data_count).toBe(RECYCLE_ITEMS.length)
    expect(names(rows)).toEqual(RECYCLE_ITEMS.map((i) => i.name))
    // Prices and points are texts with two decimals made from whole hundredths: 120 fen gives
    // "1.20" and 1200 hundredths of a point give "12.00".
    expect(rows[0]).toEqual({
      uuid: seedUuid('recycle', 'cardboard'),
      id: 1,
      name: '纸箱',
      thum: '/static/seed/recycle-cardboard.png',
      sell_price: '1.20',
      line_price: '1.20',
      weight: 1,
      weight_type: 'kg',
      score: '12.00',
      stock: 9999,
      group_uuid: seedUuid('recycle_group', 'paper'),
      is_on_sale: 1,
    })
    expect(rows.every((r) => r.weight === 1 && r.weight_type === 'kg')).toBe(true)
    // Sold-out items stay in the list; only the shelf flag removes a row.
    expect(rows.filter((r) => r.stock === 0).length).toBeGreaterThanOrEqual(3)
  })

  test('exactly one group holds exactly ten items, and its first page of 10 says there are 10', async () => {
    const s = startServer()
    const groups = (await list<GroupTreeNode>(s, TREE, { map: { type_value: 'RECYCLE' }, sort: { sort: 'asc' } })).rows
    const counts = []
    for (const group of groups) {
      counts.push((await list(s, RECYCLE_LIST, { map: { group_uuid: group.uuid }, page: { page_num: 1, page_limit: 10 } })).page.data_count)
    }
    // Keeps one group at the edge case where the total equals the page size, so a full first page
    // is also the last one. Adding or removing a seeded appliance breaks it.
    expect(counts.filter((n) => n === 10)).toHaveLength(1)
    const appliances = await list<RecycleListRow>(s, RECYCLE_LIST, { map: { group_uuid: seedUuid('recycle_group', 'appliance') }, page: { page_num: 1, page_limit: 10 } })
    expect(appliances.rows).toHaveLength(10)
    expect(appliances.page).toEqual({ page_num: 1, page_limit: 10, data_count: 10 })
  })

  // The comma text has a space after its comma and still finds both items, so the entries must be
  // trimmed. An undefined map vanishes from the JSON body and means the same as no filter.
  test.each<[string, unknown, number]>([
    ['group_uuid "" lists every group', { group_uuid: '' }, 31],
    ['no map lists every group', undefined, 31],
    ['a group', { group_uuid: seedUuid('recycle_group', 'glass') }, 2],
    ['a name substring', { name: '旧' }, 6],
    ['% is a character', { name: '%' }, 0],
    ['uuid IN from a comma text', { uuid: `${seedUuid('recycle', 'can')}, ${seedUuid('recycle', 'phone')}` }, 2],
  ])('%s', async (_name, map, count) => {
    const s = startServer()
    // The limit plays no part in the result, since data_count is the total of matches and not the
    // number of rows returned.
    expect((await list(s, RECYCLE_LIST, { map, page: { page_num: 1, page_limit: 100 } })).page.data_count).toBe(count)
  })

  test('an item off the shelf is not listed; a sold-out one is', async () => {
    const s = startServer()
    const uuid = seedUuid('recycle', 'cardboard')
    await s.app.inject({ method: 'POST', url: '/sandbox/catalogue/on_sale', payload: { type_value: 'RECYCLE', uuid, is_on_sale: 0 } })
    // Asks for both items by uuid, so the missing one is dropped by the shelf flag and not by the
    // filter. If the switch above had failed, the cardboard would show up here.
    const { rows } = await list<RecycleListRow>(s, RECYCLE_LIST, { map: { uuid: [uuid, seedUuid('recycle', 'foam')] } })
    expect(rows.map((r) => [r.name, r.stock])).toEqual([['泡沫塑料', 0]])
  })
})

describe('recommendations', () => {
  test.each([
    ['RECOMMEND_GOODS', GOODS_LIST],
    ['RECOMMEND_RECYCLE_GOODS', RECYCLE_LIST],
  ])('the %s config names six rows the list endpoint answers', async (type_value, path) => {
    const s = startServer()
    // The config holds uuids, not rows; a client has to pass them on to the list endpoint as
    // map.uuid.
    const config = await s.post<{ content: string[] }>('/v1/user/configs/read', { type_value })
    expect(config.body.data.content).toHaveLength(6)
    // Six rows for six uuids means that they are distinct, exist and are on the shelf; a duplicate
    // or a dropped item would shorten the answer.
    expect((await list(s, path, { map: { uuid: config.body.data.content } })).rows).toHaveLength(6)
  })
})

describe('banners', () => {
  test.each([['INDEX_PAGE_BANNER'], ['RECYCLE_PAGE_BANNER']])('%s has three slides in order; a goods slide links a real goods', async (type_value) => {
    const s = startServer()
    const { rows } = await list<BannerRow>(s, BANNER_LIST, { map: { type_value } })
    expect(rows.map((r) => r.sort)).toEqual([1, 2, 3])
    expect(rows.every((r) => r.type_value === type_value && /^\/static\/seed\/banner-.+\.png$/.test(r.img))).toBe(true)
    const goods = rows.filter((r) => r.link_type === 'GOODS')
    // Exactly one goods slide is required first, so goods[0] below is certain to exist.
    expect(goods).toHaveLength(1)
    expect((await s.post('/v1/user/goods/read', { condition: { uuid: goods[0]?.link_value } })).body.code).toBe(1)
    // Checks only the shape of the article key, "article-" and four digits; no article is read.
    expect(rows.filter((r) => r.link_type === 'ARTICLE').every((r) => /^article-\d{4}$/.test(r.link_value))).toBe(true)
  })

  test.each([['RECYCLE_APPLY_AD'], ['CATEGORIE_AD']])('reads the %s picture', async (type_value) => {
    const s = startServer()
    // The single read takes its kind under condition, whereas the banner list takes it under map.
    const res = await s.post<BannerRow>(BANNER_READ, { condition: { type_value } })
    expect(res.body).toMatchObject({ code: 1, data: { type_value, img: expect.stringMatching(/^\/static\/seed\/banner-.+\.png$/) } })
  })

  // An unknown kind, a missing kind and a missing condition all end in the same refusal, so none
  // of them falls back to some other banner.
  test.each([[{ condition: { type_value: 'NO_SUCH_AD' } }], [{ condition: {} }], [{}]])('refuses %j', async (body) => {
    const s = startServer()
    expect((await s.post(BANNER_READ, body)).body).toEqual({ code: 0, msg: '内容不存在', data: null })
  })
})
