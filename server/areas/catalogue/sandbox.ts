import type { FastifyInstance } from 'fastify'
import { int, text } from '../../core/fields'
import { badRequest, notFound, sandboxRoute } from '../../core/sandboxRoute'
import { formatTime } from '../../core/time'

const SHELVES = { GOODS: 'goods', RECYCLE: 'recycle_goods' } as const

export const ON_SALE_MSG = {
  badBody: 'type_value 应为 GOODS 或 RECYCLE，is_on_sale 应为 0 或 1',
  notFound: '没有这个商品',
} as const

/**
 * POST /sandbox/catalogue/on_sale {type_value: "GOODS" | "RECYCLE", uuid, is_on_sale: 0 | 1}: the shop's
 * staff taking goods or a recycle item off the shelf (or back), so carts can be seen with lines gone invalid.
 * Answers {code: 1, data: {uuid, is_on_sale}}; a bad body 400, an unknown item 404.
 */
export function registerCatalogueSandbox(app: FastifyInstance): void {
  sandboxRoute(app, '/sandbox/catalogue/on_sale', ({ body, db, now }) => {
    const kind = text(body.type_value)
    const onSale = int(body.is_on_sale, -1)
    if (!Object.hasOwn(SHELVES, kind) || (onSale !== 0 && onSale !== 1)) throw badRequest(ON_SALE_MSG.badBody)
    const uuid = text(body.uuid)
    const table = SHELVES[kind as keyof typeof SHELVES]
    const changed = db.prepare(`UPDATE ${table} SET is_on_sale = ?, update_time = ? WHERE uuid = ?`).run(onSale, formatTime(now), uuid)
    if (changed.changes === 0) throw notFound(ON_SALE_MSG.notFound)
    return { uuid, is_on_sale: onSale }
  })
}
