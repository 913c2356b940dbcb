/*
 * Serves the mall's goods list and the detail of one goods item, both open to guests. The list is
 * described by a ListDef and run by the shared runListQuery, after the search word has been
 * offered to the keyword history. The detail reads one row by uuid, parses its JSON columns, and
 * adds combinations and the good rate only when the client names them in full_fields.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../core/endpoint'
import { fail, ok } from '../../core/envelope'
import { record, text } from '../../core/fields'
import { runListQuery, type ListDef } from '../../core/listQuery'
import { atLeast, groupFilter, withPriceSort } from './filters'
import { recordSearch } from './keywords'

export const GOODS_MSG = { notFound: '商品不存在' } as const

/** One row of goodsListGet (every column; `fields` picks some). */
export interface GoodsListRow {
  uuid: string
  id: number
  name: string
  thum: string
  sell_num: number
  stock: number
  /**
   * Prices travel as decimal strings with two places, such as "59.90", not as numbers.
   */
  sell_price: string
  line_price: string
  is_open_spec: 0 | 1
  is_new: 0 | 1
  goods_group_uuid: string
}

/**
 * The columns must stay in step with GoodsListRow, because runListQuery's rows are only typed as
 * that interface, not checked against it.
 */
const GOODS_LIST: ListDef = {
  table: 'goods',
  columns: ['uuid', 'id', 'name', 'thum', 'sell_num', 'stock', 'sell_price', 'line_price', 'is_open_spec', 'is_new', 'goods_group_uuid'],
  map: {
    goods_group_uuid: groupFilter('GOODS', 'goods_group_uuid'),
    name: { column: 'name', op: 'like' },
    uuid: { column: 'uuid', op: 'in' },
    is_new: 'is_new',
  },
  queryCondition: { min_sell_num: atLeast('sell_num') },
  sort: ['id', 'sell_num', 'price', 'create_time', 'stock'],
  defaultSort: { id: 'desc' },
}

export interface SpecOption {
  id: string
  name: string
}

export interface SpecGroup {
  id: string
  name: string
  options: SpecOption[]
}

/** A purchasable combination as goodsRead answers it. */
export interface CombinationRow {
  uuid: string
  /**
   * The MD5 key the client computes from the chosen group and option names; a choice whose key
   * matches no row is not sold.
   */
  id_str: string
  /**
   * The option names in group order, joined by a space, such as "雾蓝 350ml".
   */
  spec_group_option: string
  sell_price: string
  line_price: string
  stock: number
  thum: string
  score: number
}

export interface GoodsDetail {
  uuid: string
  id: number
  name: string
  name_tag: string
  imgs: string[]
  thum: string
  sell_price: string
  line_price: string
  sell_num: number
  stock: number
  score: number
  is_open_spec: 0 | 1
  is_on_sale: 0 | 1
  spec_info: { content: SpecGroup[] }
  /**
   * Absent unless requested; an empty array when requested for goods without combinations.
   */
  spec_group_info?: CombinationRow[]
  desc: string
  good_rate?: number
}

/**
 * The row as the database holds it: imgs and spec_info are still JSON text, and good_rate is
 * present whether or not it was requested.
 */
type GoodsDetailRow = Omit<GoodsDetail, 'imgs' | 'spec_info' | 'spec_group_info' | 'good_rate'> & {
  imgs: string
  spec_info: string
  good_rate: number
}

/** Relations goodsRead embeds when `full_fields` names them. */
const READ_FULL_FIELDS = ['spec_group_info', 'good_rate'] as const
type ReadFullField = (typeof READ_FULL_FIELDS)[number]

interface GoodsReadBody {
  uuid: string
  fullFields: ReadFullField[]
}

/**
 * The filter runs over the known names, not the client's list, so unknown names drop out and
 * duplicates count once. A full_fields that is not an array embeds nothing.
 */
const readBody = (b: Record<string, unknown>): GoodsReadBody => ({
  uuid: text(record(b.condition).uuid),
  fullFields: Array.isArray(b.full_fields) ? READ_FULL_FIELDS.filter((f) => (b.full_fields as unknown[]).includes(f)) : [],
})

export function registerGoods(app: FastifyInstance): void {
  // goodsListGet; the shelf shows goods on sale only
  endpoint(app, '/v1/user/goods/list', { auth: 'guest', body: withPriceSort }, ({ body, db, token, now }) => {
    recordSearch(db, token, now, 'GOODS', body)
    // The sale condition is added by the server, apart from the filters the body may carry.
    const { rows, page } = runListQuery<GoodsListRow>(db, body, GOODS_LIST, { sql: 'is_on_sale = 1', params: [] })
    return ok(rows, { page })
  })

  // goodsRead; goods taken off the shelf stay readable for the orders and carts that hold them
  endpoint(app, '/v1/user/goods/read', { auth: 'guest', body: readBody }, ({ body, db }) => {
    if (!body.uuid) return fail(GOODS_MSG.notFound)
    const row = db
      .prepare(
        `SELECT id, uuid, name, name_tag, imgs, thum, sell_price, line_price, sell_num, stock, score, is_open_spec, is_on_sale, spec_info,
           detail_html AS "desc", good_rate
         FROM goods WHERE uuid = ?`,
      )
      .get(body.uuid) as GoodsDetailRow | undefined
    if (!row) return fail(GOODS_MSG.notFound)

    // good_rate is taken out of the rest so that it cannot reach the answer unrequested.
    const { imgs, spec_info, good_rate, ...rest } = row
    const detail: GoodsDetail = { ...rest, imgs: JSON.parse(imgs) as string[], spec_info: { content: JSON.parse(spec_info) as SpecGroup[] } }
    if (body.fullFields.includes('spec_group_info')) {
      // Combinations hang on the numeric goods id, not the uuid, which is why the first query
      // selects id too.
      detail.spec_group_info = db
        .prepare(
          `SELECT uuid, id_str, spec_group_option, sell_price, line_price, stock, thum, score
           FROM goods_combinations WHERE goods_id = ? ORDER BY sort, id`,
        )
        .all(row.id) as CombinationRow[]
    }
    if (body.fullFields.includes('good_rate')) detail.good_rate = good_rate
    return detail
  })
}
