/*
 * Serves the shop's pictures to guests in two ways: a paged list, optionally filtered by
 * type_value, and the first picture of one type. Both select the same columns, and both order by
 * sort and then id unless a list request asks otherwise.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../core/endpoint'
import { fail, ok } from '../../core/envelope'
import { record, text } from '../../core/fields'
import { runListQuery, type ListDef } from '../../core/listQuery'

export const BANNER_MSG = { notFound: '内容不存在' } as const

/** link_type "GOODS" links a goods uuid, "ARTICLE" an article uuid; any other type links nothing. */
export interface BannerRow {
  uuid: string
  type_value: string
  title: string
  img: string
  link_type: string
  link_value: string
  sort: number
}

/**
 * Both queries are built from this list, so a column added here appears in both answers and
 * belongs in BannerRow too.
 */
const BANNER_COLUMNS = ['uuid', 'type_value', 'title', 'img', 'link_type', 'link_value', 'sort'] as const

/**
 * The id breaks ties between equal sort values, which keeps the order stable from page to page.
 */
const BANNER_LIST: ListDef = {
  table: 'banners',
  columns: BANNER_COLUMNS,
  map: { type_value: 'type_value' },
  sort: ['sort', 'id'],
  defaultSort: { sort: 'asc', id: 'asc' },
}

export function registerBanners(app: FastifyInstance): void {
  // bannerListGet: map.type_value INDEX_PAGE_BANNER | RECYCLE_PAGE_BANNER
  endpoint(app, '/v1/user/banners/list', { auth: 'guest' }, ({ body, db }) => {
    const { rows, page } = runListQuery<BannerRow>(db, body, BANNER_LIST)
    return ok(rows, { page })
  })

  // bannerRead / sortguide: the first picture of one kind (RECYCLE_APPLY_AD, CATEGORIE_AD)
  endpoint(
    app,
    '/v1/user/banners/read',
    { auth: 'guest', body: (b) => ({ type_value: text(record(b.condition).type_value) }) },
    ({ body, db }) => {
      // Without a type there is no sensible first picture, so an empty one gets the same answer as
      // a type with no rows.
      if (!body.type_value) return fail(BANNER_MSG.notFound)
      const row = db
        .prepare(`SELECT ${BANNER_COLUMNS.join(', ')} FROM banners WHERE type_value = ? ORDER BY sort ASC, id ASC LIMIT 1`)
        .get(body.type_value) as BannerRow | undefined
      return row ?? fail(BANNER_MSG.notFound)
    },
  )
}
