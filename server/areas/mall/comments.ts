/*
 * Serves the public comments of goods, open to guests. The request body and the COMMENTS
 * definition go to runListQuery, which returns stored rows, paging and the extra fields asked for;
 * the handler then turns each stored row into the shape the client reads.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../core/endpoint'
import { ok } from '../../core/envelope'
import { text } from '../../core/fields'
import { runListQuery, type ListDef, type SqlFragment } from '../../core/listQuery'

export const COMMENT_PATH = { list: '/v1/user/goods/get_goods_comment_list' } as const

/**
 * The two optional parts are set only when full_fields asks for them.
 */
export interface CommentRow {
  uuid: string
  goods_uuid: string
  score: number
  content: string
  imgs: string[]
  create_time: string
  user_info?: { avatar: string; nick_name: string }
  order_goods_info?: { spec_group_option: string }
}

/**
 * The row as the table holds it: numeric ids that are swapped for a uuid or author details, and
 * imgs as JSON text.
 */
interface StoredComment {
  uuid: string
  goods_id: number
  user_id: number
  spec_group_option: string
  score: number
  content: string
  imgs: string
  create_time: string
}

const COMMENTS: ListDef = {
  table: 'goods_comments',
  columns: ['uuid', 'goods_id', 'user_id', 'spec_group_option', 'score', 'content', 'imgs', 'create_time'],
  map: {
    // an empty or unknown uuid matches no goods, so no comments
    goods_uuid: (value): SqlFragment | null => ({ sql: 'goods_id IN (SELECT id FROM goods WHERE uuid = ?)', params: [text(value)] }),
  },
  sort: ['create_time', 'id', 'score'],
  defaultSort: { create_time: 'desc', id: 'desc' },
  fullFields: ['user_info', 'order_goods_info'],
}

export function registerComments(app: FastifyInstance): void {
  // goodsCommentList: public comments of one goods; page_limit 0 answers no rows and the whole count
  endpoint(app, COMMENT_PATH.list, { auth: 'guest' }, ({ body, db }) => {
    // This condition comes from the code, not from the body, and limits the list to public
    // comments.
    const { rows, page, fullFields } = runListQuery<StoredComment>(db, body, COMMENTS, { sql: 'is_public = 1', params: [] })
    const author = db.prepare('SELECT avatar, nick_name FROM users WHERE id = ?')
    // pluck() makes get return the uuid itself instead of a row object.
    const goodsUuid = db.prepare('SELECT uuid FROM goods WHERE id = ?').pluck()
    const data = rows.map((r): CommentRow => {
      const row: CommentRow = { uuid: r.uuid, goods_uuid: goodsUuid.get(r.goods_id) as string, score: r.score, content: r.content, imgs: JSON.parse(r.imgs) as string[], create_time: r.create_time }
      // A comment whose author row is gone still gets a user_info, with empty texts.
      if (fullFields.includes('user_info')) row.user_info = (author.get(r.user_id) as CommentRow['user_info']) ?? { avatar: '', nick_name: '' }
      if (fullFields.includes('order_goods_info')) row.order_goods_info = { spec_group_option: r.spec_group_option }
      return row
    })
    return ok(data, { page })
  })
}
