import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../core/endpoint'
import { ok } from '../../core/envelope'
import { runListQuery, type ListDef } from '../../core/listQuery'
import { groupFilter, withPriceSort } from './filters'
import { recordSearch } from './keywords'

/** One row of recycleListGet: `sell_price` is the price of `weight` × `weight_type`, `score` its points. */
export interface RecycleListRow {
  uuid: string
  id: number
  name: string
  thum: string
  sell_price: string
  line_price: string
  weight: number
  weight_type: string
  score: string
  stock: number
  group_uuid: string
  is_on_sale: 0 | 1
}

const RECYCLE_LIST: ListDef = {
  table: 'recycle_goods',
  columns: ['uuid', 'id', 'name', 'thum', 'sell_price', 'weight', 'weight_type', 'score', 'stock', 'line_price', 'group_uuid', 'is_on_sale'],
  map: {
    group_uuid: groupFilter('RECYCLE', 'group_uuid'),
    name: { column: 'name', op: 'like' },
    uuid: { column: 'uuid', op: 'in' },
  },
  sort: ['id', 'sort', 'price', 'create_time', 'stock'],
  // the catalogue's own order
  defaultSort: { sort: 'asc', id: 'asc' },
}

export function registerRecycle(app: FastifyInstance): void {
  // recycleListGet; items off the shelf are not listed (sold-out items, stock 0, are)
  endpoint(app, '/v1/user/recycle_goods/list', { auth: 'guest', body: withPriceSort }, ({ body, db, token, now }) => {
    recordSearch(db, token, now, 'RECYCLE', body)
    const { rows, page } = runListQuery<RecycleListRow>(db, body, RECYCLE_LIST, { sql: 'is_on_sale = 1', params: [] })
    return ok(rows, { page })
  })
}
