/*
 * Runs list queries against a small in-memory SQLite table and compares the ids, page block and
 * columns that come back with what each request body should give. Most tests go through
 * runListQuery, which plans the SQL, fetches the rows and counts the matches. The bounds tests
 * stop at planListQuery, which takes no database, so they look only at refusals and bound
 * parameters. The goods tests share one def whose allow-lists leave out the secret column, so a
 * query that ignored them would show.
 */
import Database from 'better-sqlite3'
import { describe, expect, test } from 'vitest'
import { Refusal } from './envelope'
import { planListQuery, runListQuery, type ListDef, type SqlFragment } from './listQuery'

/**
 * Each call opens its own in-memory database, so rows added by one test never reach another.
 */
function goodsDb() {
  const db = new Database(':memory:')
  db.exec(`CREATE TABLE goods (id INTEGER PRIMARY KEY, uuid TEXT, name TEXT, price INTEGER, sell_num INTEGER, group_uuid TEXT, secret TEXT)`)
  const insert = db.prepare('INSERT INTO goods (id, uuid, name, price, sell_num, group_uuid, secret) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Expected ids below depend on these rows. Names containing %, _ and a backslash tell an escaped
  // LIKE from a wildcard, since an unescaped % or _ would match all six. Ids 4 and 5 both have
  // sell_num 2, which gives the sort cases a tie.
  for (const row of [
    [1, 'u1', '旧衣服', 10, 5, 'g1'],
    [2, 'u2', 'A4纸箱', 3, 0, 'g2'],
    [3, 'u3', '100%纯棉', 20, 9, 'g1'],
    [4, 'u4', 'a_b', 5, 2, 'g2'],
    [5, 'u5', 'a\\b', 7, 2, 'g1'],
    [6, 'u6', 'ab', 8, 1, 'g2'],
  ]) insert.run(...row, 'hidden')
  return db
}

const def: ListDef = {
  table: 'goods',
  columns: ['id', 'uuid', 'name', 'price', 'sell_num', 'group_uuid'],
  map: {
    goods_group_uuid: 'group_uuid',
    name: { column: 'name', op: 'like' },
    uuid: { column: 'uuid', op: 'in' },
  },
  queryCondition: {
    // Returning null adds no condition, so a value that is not a number filters nothing. A minimum
    // of 2 keeps ids 5, 4, 3 and 1; goods_group_uuid sent beside it is dropped because this record
    // has no such key.
    min_sell_num: (v): SqlFragment | null => (typeof v === 'number' ? { sql: 'sell_num >= ?', params: [v] } : null),
  },
  sort: ['id', 'price', 'sell_num'],
  defaultSort: { id: 'desc' },
  fullFields: ['user_info'],
}

/**
 * Order matters: this is defaultSort, id descending, with no filter applied.
 */
const ALL = [6, 5, 4, 3, 2, 1]

describe('list query', () => {
  // A case is its name, the body, the ids in order and, optionally, the page fields to check. Page
  // 2 with limit 4 gives OFFSET (2 - 1) * 4 = 4, leaving ids 2 and 1. Searching 'a' also finds id
  // 2, 'A4纸箱', because SQLite's LIKE ignores ASCII case. Sorting by sell_num descending reaches
  // the tie at 2, where the added rowid DESC puts 5 before 4.
  test.each<[string, unknown, number[], object?]>([
    ['no page: every row, the cap as limit', {}, ALL, { page_num: 1, page_limit: 1000, data_count: 6 }],
    ['a body that is not an object reads as {}', ['x'], ALL],
    ['a page', { page: { page_num: 2, page_limit: 4 } }, [2, 1], { page_num: 2, page_limit: 4, data_count: 6 }],
    ['page without fields: 1 and 10', { page: {} }, ALL, { page_num: 1, page_limit: 10 }],
    ['page_num 0 is page 1', { page: { page_num: 0, page_limit: 2 } }, [6, 5], { page_num: 1 }],
    ['a negative page_num is page 1', { page: { page_num: -3, page_limit: 2 } }, [6, 5], { page_num: 1 }],
    ['a text page_num is page 1', { page: { page_num: 'x', page_limit: 2 } }, [6, 5], { page_num: 1 }],
    ['numeric texts are numbers', { page: { page_num: '2', page_limit: '2' } }, [4, 3], { page_num: 2, page_limit: 2 }],
    ['page_limit above 1000 is 1000', { page: { page_num: 1, page_limit: 5000 } }, ALL, { page_limit: 1000 }],
    ['page_limit 0 gives only the count', { page: { page_num: 1, page_limit: 0 } }, [], { page_limit: 0, data_count: 6 }],
    ['a negative page_limit is 0', { page: { page_num: 1, page_limit: -1 } }, [], { page_limit: 0 }],
    ['a page far past the end is empty', { page: { page_num: 1e300, page_limit: 10 } }, [], { data_count: 6 }],

    ['unknown map keys are ignored', { map: { secret: 'hidden', 'name OR 1': 1 } }, ALL],
    ['an empty map value is no filter', { map: { goods_group_uuid: '' } }, ALL],
    ['an equality filter', { map: { goods_group_uuid: 'g1' } }, [5, 3, 1], { data_count: 3 }],
    ['a quote in a value is only a value', { map: { goods_group_uuid: "g1' OR '1'='1" } }, []],
    ['condition uses the same allow-list', { condition: { goods_group_uuid: 'g2' } }, [6, 4, 2]],
    ['query_condition uses its own', { query_condition: { min_sell_num: 2, goods_group_uuid: 'g2' } }, [5, 4, 3, 1]],
    ['an object value is ignored', { map: { goods_group_uuid: { $ne: 'x' } } }, ALL],

    ['LIKE is a substring match', { map: { name: 'a' } }, [6, 5, 4, 2]],
    ['LIKE matches % literally', { map: { name: '%' } }, [3]],
    ['LIKE matches _ literally', { map: { name: '_' } }, [4]],
    ['LIKE matches \\ literally', { map: { name: '\\' } }, [5]],
    ['IN from an array', { map: { uuid: ['u1', 'u3'] } }, [3, 1]],
    ['IN from a comma text', { map: { uuid: 'u1, u3' } }, [3, 1]],
    ['an empty IN matches nothing', { map: { uuid: [] } }, []],

    ['sort by an allowed field', { sort: { price: 'asc' } }, [2, 4, 5, 6, 1, 3]],
    ['direction is case-insensitive', { sort: { price: 'ASC' } }, [2, 4, 5, 6, 1, 3]],
    ['a bad direction falls back to desc', { sort: { price: 'sideways' } }, [3, 1, 6, 5, 4, 2]],
    ['an unknown sort key falls back to the default', { sort: { 'id; DROP TABLE goods': 'asc', secret: 'asc' } }, ALL],
    ['ties keep a stable order', { sort: { sell_num: 'desc' } }, [3, 1, 5, 4, 6, 2]],
    ['several keys in order', { sort: { sell_num: 'asc', price: 'desc' } }, [2, 6, 5, 4, 1, 3]],
  ])('%s', (_name, body, ids, page) => {
    const db = goodsDb()
    const result = runListQuery<{ id: number }>(db, body, def)
    expect(result.rows.map((r) => r.id)).toEqual(ids)
    // toMatchObject compares only the listed fields, so a case can name just the one it is about.
    if (page) expect(result.page).toMatchObject(page)
    // Counted after the query on the same connection, so SQL smuggled in through a key or value
    // would show as lost rows.
    expect(db.prepare("SELECT COUNT(*) AS n FROM goods").get()).toEqual({ n: 6 })
  })

  // Columns come out in allow-list order and once each, because the selection walks def.columns
  // rather than the request. Asking only for 'secret' picks nothing and falls back to all columns.
  test.each([
    [['name', 'secret', 'name'], ['name']],
    [['secret'], def.columns],
    [['*'], def.columns],
  ])('fields %j select %j, never a column outside the allow-list', (fields, columns) => {
    const { rows } = runListQuery<Record<string, unknown>>(goodsDb(), { fields }, def)
    expect(Object.keys(rows[0] ?? {})).toEqual(columns)
  })

  test('full_fields keeps only the relations the endpoint embeds', () => {
    // The empty text and 'password' are not in def.fullFields, and the repeated 'user_info'
    // collapses to one.
    expect(runListQuery(goodsDb(), { full_fields: ['', 'user_info', 'password', 'user_info'] }, def).fullFields).toEqual(['user_info'])
  })

  test('the endpoint scope always applies, whatever the body filters', () => {
    // Scope and filter are joined with AND, so group g1 together with group g2 can match no row.
    const scope = { sql: 'group_uuid = ?', params: ['g1'] }
    const { rows, page } = runListQuery<{ id: number }>(goodsDb(), { map: { goods_group_uuid: 'g2' } }, def, scope)
    expect(rows).toEqual([])
    // The count uses the same WHERE as the rows; a total without the scope would reveal that g2
    // has rows.
    expect(page.data_count).toBe(0)
  })

  test('without a page at most 1000 rows come back, with the full count', () => {
    const db = goodsDb()
    const insert = db.prepare("INSERT INTO goods (uuid, name, price, sell_num, group_uuid) VALUES ('x', 'bulk', 1, 1, 'g3')")
    // better-sqlite3's transaction() returns a function, hence the trailing call; the 1200 inserts
    // then share one commit.
    db.transaction(() => {
      for (let i = 0; i < 1200; i++) insert.run()
    })()
    const { rows, page } = runListQuery(db, { map: { goods_group_uuid: 'g3' } }, def)
    expect(rows).toHaveLength(1000)
    // Group g3 leaves out the six fixture rows, so the count is 1200 rather than 1206, while the
    // rows stop at the cap.
    expect(page).toEqual({ page_num: 1, page_limit: 1000, data_count: 1200 })
  })

  test('an identifier outside plain names in the allow-list itself is refused', () => {
    // The bad name has to be in def.sort as well as the body: orderBy skips keys outside the list
    // before ident could reject them.
    expect(() => runListQuery(goodsDb(), { sort: { 'price desc, secret': 'asc' } }, { ...def, sort: ['price desc, secret'] })).toThrow(
      /not a plain SQL identifier/,
    )
  })
})

describe('filter bounds', () => {
  // Without a ListDef annotation, 'like', 'in' and 'desc' would widen to string and no longer fit
  // the parameter type, hence as const. Table t need not exist, since nothing is executed.
  const def = { table: 't', columns: ['id'], map: { name: { column: 'name', op: 'like' as const }, uuid: { column: 'uuid', op: 'in' as const } }, sort: ['id'], defaultSort: { id: 'desc' as const } }
  // Each value is one past its limit, 101 characters or 1001 items. The comma-separated text is
  // 2001 characters long, but an 'in' rule splits it first, so it is the item count that refuses
  // it.
  test.each([
    ['map', { map: { name: 'x'.repeat(101) } }],
    ['condition', { condition: { name: 'x'.repeat(101) } }],
    ['a key the endpoint ignores', { map: { other: 'x'.repeat(101) } }],
    ['type_str', { type_str: 'x'.repeat(101) }],
    ['a list item', { map: { uuid: ['a', 'x'.repeat(101)] } }],
    ['a list', { map: { uuid: Array.from({ length: 1001 }, () => 'a') } }],
    ['a comma-separated list', { map: { uuid: Array.from({ length: 1001 }, () => 'a').join(',') } }],
  ])('an over-long value in %s is refused before any SQL is built', (_name, body) => {
    expect(() => planListQuery(body, def)).toThrow(Refusal)
  })

  test('100 characters (not bytes) and 1000 items are taken', () => {
    // The 1003 parameters are one LIKE pattern, 1000 IN items, LIMIT and OFFSET. '字' takes three
    // bytes in UTF-8, so a byte limit would refuse this name.
    expect(planListQuery({ map: { name: '字'.repeat(100), uuid: Array.from({ length: 1000 }, (_, i) => `u${i}`) } }, def).params).toHaveLength(1003)
  })
})
