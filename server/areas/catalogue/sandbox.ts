import type { FastifyInstance } from 'fastify'
import { int, isObject, text } from '../../core/fields'
import { formatTime } from '../../core/time'

const SHELVES = { GOODS: 'goods', RECYCLE: 'recycle_goods' } as const

/**
 * POST /sandbox/catalogue/on_sale {type_value: "GOODS" | "RECYCLE", uuid, is_on_sale: 0 | 1}: the shop's
 * staff taking goods or a recycle item off the shelf (or back), so carts can be seen with lines gone invalid.
 */
export function registerCatalogueSandbox(app: FastifyInstance): void {
  app.post('/sandbox/catalogue/on_sale', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {}
    const kind = text(body.type_value)
    const onSale = int(body.is_on_sale, -1)
    if (!Object.hasOwn(SHELVES, kind) || (onSale !== 0 && onSale !== 1)) {
      return reply.code(400).send({ msg: 'type_value 应为 GOODS 或 RECYCLE，is_on_sale 应为 0 或 1' })
    }
    const { db, now } = app.backend
    const table = SHELVES[kind as keyof typeof SHELVES]
    const changed = db.prepare(`UPDATE ${table} SET is_on_sale = ?, update_time = ? WHERE uuid = ?`).run(onSale, formatTime(now()), text(body.uuid))
    if (changed.changes === 0) return reply.code(404).send({ msg: '没有这个商品' })
    return { ok: true }
  })
}
