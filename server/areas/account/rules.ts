/*
 * Serves one rule document, its title and HTML content, looked up by type_value and open to
 * guests.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../core/endpoint'
import { fail } from '../../core/envelope'
import { text } from '../../core/fields'

export interface RuleRecord {
  type_value: string
  title: string
  /** HTML */
  content: string
}

export const RULE_MSG = { notFound: '文档不存在' } as const

export function registerRules(app: FastifyInstance): void {
  endpoint(app, '/v1/user/rules/read', { auth: 'guest', body: (b) => ({ type_value: text(b.type_value) }) }, ({ body, db }) => {
    const row = db.prepare('SELECT type_value, title, content FROM rules WHERE type_value = ?').get(body.type_value) as
      | RuleRecord
      | undefined
    // get gives undefined when no row has this type_value, and that becomes the not-found failure;
    // an existing row is returned as it is.
    return row ?? fail(RULE_MSG.notFound)
  })
}
