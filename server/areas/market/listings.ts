import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../core/endpoint'
import { ok } from '../../core/envelope'
import { runListQuery, type ListDef } from '../../core/listQuery'
import { recordSearch } from '../catalogue'

export const FORUMS_PATH = { list: '/v1/user/forums/list' } as const

export interface ListingRow {
  id: number
  uuid: string
  class_uuid: string
  name: string
  price: string
  intro: string
  imgs: string[]
  mobile: string
  address: string
  province_code: string
  city_code: string
  area_code: string
  province: string
  city: string
  area: string
  status: 1 | 2
  create_time: string
  user_info?: { nick_name: string; avatar: string }
}

const LISTINGS: ListDef = {
  table: 'forums',
  columns: ['id', 'uuid', 'user_id', 'class_uuid', 'name', 'price', 'intro', 'imgs', 'mobile', 'address', 'province_code', 'city_code', 'area_code', 'province', 'city', 'area', 'status', 'create_time'],
  map: {
    class_uuid: 'class_uuid',
    name: { column: 'name', op: 'like' },
  },
  sort: ['id', 'create_time'],
  defaultSort: { id: 'desc' },
  fullFields: ['user_info'],
}

type StoredListing = Omit<ListingRow, 'imgs' | 'user_info'> & { imgs: string; user_id: number }

export function registerListings(app: FastifyInstance): void {
  // forumsList: listings on sale, public; a search by name goes into a known user's FORUMS history
  endpoint(app, FORUMS_PATH.list, { auth: 'guest' }, ({ body, db, token, now }) => {
    recordSearch(db, token, now, 'FORUMS', body)
    const { rows, page, fullFields } = runListQuery<StoredListing>(db, body, LISTINGS, { sql: 'status = 1', params: [] })
    const seller = db.prepare('SELECT nick_name, avatar FROM users WHERE id = ?')
    const data = rows.map(({ user_id, imgs, ...row }): ListingRow => {
      const listing: ListingRow = { ...row, imgs: typeof imgs === 'string' ? (JSON.parse(imgs) as string[]) : [] }
      if (fullFields.includes('user_info')) listing.user_info = (seller.get(user_id) as ListingRow['user_info']) ?? { nick_name: '', avatar: '' }
      return listing
    })
    return ok(data, { page })
  })
}
