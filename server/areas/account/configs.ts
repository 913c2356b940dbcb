/*
 * Serves shop configuration to guests from the configs table, one row per request chosen by its
 * type_value, and refuses every update without touching the database.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../core/endpoint'
import { fail } from '../../core/envelope'
import { text } from '../../core/fields'
import type { JsonValue } from '../../core/types'

export interface ShopConfigRecord {
  type_value: string
  content: JsonValue
}

export const CONFIG_MSG = {
  notFound: '配置不存在',
  forbidden: '无权限',
} as const

export function registerConfigs(app: FastifyInstance): void {
  // The catalogue names shopConfigGet, hotCity and configsRead all point here.
  endpoint(app, '/v1/user/configs/read', { auth: 'guest', body: (b) => ({ type_value: text(b.type_value) }) }, ({ body, db }) => {
    const row = db.prepare('SELECT type_value, content FROM configs WHERE type_value = ?').get(body.type_value) as
      | { type_value: string; content: string }
      | undefined
    if (!row) return fail(CONFIG_MSG.notFound)
    // The content column holds JSON text and is parsed here, so the client gets a structure, not a
    // string. A row with malformed JSON throws instead of answering notFound.
    const record: ShopConfigRecord = { type_value: row.type_value, content: JSON.parse(row.content) as JsonValue }
    // Returned without ok(): the endpoint wrapper puts it under data with code 1.
    return record
  })

  // Shop configuration is the operator's; no customer may write it.
  endpoint(app, '/v1/user/configs/update', { auth: 'guest' }, () => fail(CONFIG_MSG.forbidden))
}
