/*
 * Takes a customer's feedback form, checks it and stores it with its pictures. The raw body is
 * first brought into a fixed shape, then problemOf looks for the first broken rule, and only a
 * body without one is written: one feedback row, then one row per picture pointing to it. The
 * answer carries a fresh uuid, not the row id.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../core/endpoint'
import { fail, ok } from '../../core/envelope'
import { text } from '../../core/fields'
import { formatTime } from '../../core/time'
import type { JsonObject } from '../../core/types'
import { isMobile } from '../../services/mobile'
import { ownPictures } from '../catalogue'
import type { Db } from '../../db/index'

export const FEEDBACK_MSG = {
  ok: '提交成功',
  descEmpty: '请描述您遇到的问题',
  descLong: '反馈内容不能超过500字',
  nameLong: '联系人名称不能超过50个字',
  mobileBad: '请输入正确手机号码',
  imgsBad: '图片地址不正确',
  imgsTooMany: '最多上传5张图片',
} as const

export const FEEDBACK_DESC_MAX = 500
export const FEEDBACK_NAME_MAX = 50
export const FEEDBACK_IMGS_MAX = 5

export interface FeedbackBody {
  name: string
  mobile: string
  desc: string
  /** null when `imgs` is there but not a list */
  imgs: unknown[] | null
}

export interface FeedbackRecord {
  uuid: string
}

/**
 * A missing or null imgs means no pictures, while any other value that is not a list becomes null,
 * so that problemOf can refuse it.
 */
const feedbackBody = (b: JsonObject): FeedbackBody => ({
  name: text(b.name),
  mobile: text(b.mobile),
  desc: text(b.desc),
  imgs: b.imgs === undefined || b.imgs === null ? [] : Array.isArray(b.imgs) ? b.imgs : null,
})

/**
 * Counts code points, not UTF-16 units: an emoji such as 😀 counts as 1 here, though its .length is
 * 2.
 */
const length = (value: string) => [...value].length

/**
 * Answers the message of the first broken rule, or null when the body may be stored. The order
 * decides what the client reads: six unknown pictures give imgsTooMany, not imgsBad.
 */
function problemOf(db: Db, userId: number, body: FeedbackBody): string | null {
  if (body.desc === '') return FEEDBACK_MSG.descEmpty
  if (length(body.desc) > FEEDBACK_DESC_MAX) return FEEDBACK_MSG.descLong
  if (length(body.name) > FEEDBACK_NAME_MAX) return FEEDBACK_MSG.nameLong
  // The number is optional; accounts signed in by WeChat may have none.
  if (body.mobile !== '' && !isMobile(body.mobile)) return FEEDBACK_MSG.mobileBad
  if (!body.imgs) return FEEDBACK_MSG.imgsBad
  if (body.imgs.length > FEEDBACK_IMGS_MAX) return FEEDBACK_MSG.imgsTooMany
  if (!ownPictures(db, userId, body.imgs)) return FEEDBACK_MSG.imgsBad
  return null
}

export function registerFeedbackRoutes(app: FastifyInstance): void {
  // Kept for the shop's staff; always filed under the token's account, whatever the body names.
  endpoint(app, '/v1/user/feedbacks/create', { auth: 'user', body: feedbackBody, idempotent: true }, ({ body, user, db, now }) => {
    const problem = problemOf(db, user.id, body)
    if (problem) return fail(problem)
    // Dropping the four hyphens leaves 32 hex characters.
    const uuid = randomUUID().replaceAll('-', '')
    const { lastInsertRowid } = db
      .prepare('INSERT INTO user_feedbacks (uuid, user_id, name, mobile, content, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(uuid, user.id, body.name, body.mobile, body.desc, formatTime(now))
    const image = db.prepare('INSERT INTO user_feedback_images (feedback_id, position, url) VALUES (?, ?, ?)')
    // Narrows the type for the insert; problemOf has already refused lists holding anything but
    // text.
    const imgs = (body.imgs ?? []).filter((img): img is string => typeof img === 'string')
    // position is the index in the list sent, from 0, and is what keeps the pictures in order when
    // read back.
    for (const [position, url] of imgs.entries()) image.run(lastInsertRowid, position, url)
    return ok<FeedbackRecord>({ uuid }, { msg: FEEDBACK_MSG.ok })
  })
}
