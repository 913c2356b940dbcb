/*
 * Sends oversized and largest-allowed filters to the listed endpoints, checking the bounds from
 * both sides: 100 characters for a text and 1000 items for a list. Both tests log in first and
 * send the token to every path, whether or not that list needs it.
 */
import { describe, expect, test } from 'vitest'
import { startServer } from '../testing/harness'

// every list endpoint, user lists signed in
const LISTS = [
  '/v1/user/goods/list',
  '/v1/user/recycle_goods/list',
  '/v1/user/articles/list',
  '/v1/user/banners/list',
  '/v1/user/goods_groups/list_tree',
  '/v1/user/coupons/list',
  '/v1/user/informs/list',
  '/v1/user/addresses/list',
  '/v1/user/recycle_orders/list',
  '/v1/user/asset_logs/list',
]

/**
 * Distinct 32-character ids made from the index in hex: 255 becomes thirty zeros followed by ff.
 */
const uuids = (n: number) => Array.from({ length: n }, (_, i) => i.toString(16).padStart(32, '0'))

const BOUNDS: [string, object, string | RegExp][] = [
  ['a 50 000-character name', { map: { name: 'x'.repeat(50_000) } }, '查询条件不能超过100个字'],
  ['a 101-character title', { map: { title: '字'.repeat(101) } }, '查询条件不能超过100个字'],
  ['a 5000-item uuid list', { map: { uuid: uuids(5000) } }, '查询条件最多1000项'],
  // a list where the endpoint reads one, else an over-long text
  ['a 5000-item comma-separated uuid list', { map: { uuid: uuids(5000).join(',') } }, /^查询条件(最多1000项|不能超过100个字)$/],
  ['a 20 000-item list in query_condition', { query_condition: { uuid: uuids(20_000) } }, '查询条件最多1000项'],
]

describe('list filters are bounded', () => {
  test.each(LISTS)('%s refuses over-long filters with a message, HTTP 200', async (path) => {
    const s = startServer()
    const { token_info } = await s.loginWithCode('13912345678')
    for (const [name, body, msg] of BOUNDS) {
      const res = await s.post(path, { page: { page_num: 1, page_limit: 10 }, ...body }, { token: token_info.token })
      // The case name sits in both arrays so that a failure inside the loop shows which filter
      // caused it.
      expect([name, res.status, res.body]).toEqual([name, 200, { code: 0, msg: typeof msg === 'string' ? msg : expect.stringMatching(msg), data: null }])
    }
  })

  test.each(LISTS)('%s still takes a 100-character text and a 1000-item list', async (path) => {
    const s = startServer()
    const { token_info } = await s.loginWithCode('13912345678')
    // Both filters are exactly at their limit, so a bound that refused 100 or 1000 itself would
    // fail here.
    const res = await s.post(path, { map: { name: 'x'.repeat(100), uuid: uuids(1000) } }, { token: token_info.token })
    expect([res.status, res.body.code]).toEqual([200, 1])
  })
})
