import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isObject } from './fields'
import type { JsonObject } from './types'

/** The body was sent but is not JSON; endpoints answer a message instead of guessing. */
export class MalformedBody {}

// A "__proto__" key would turn into a prototype if the body were ever merged into another object.
const dropProtoKeys = (key: string, value: unknown): unknown => (key === '__proto__' ? undefined : value)

/**
 * Bodies are JSON and say so (`application/json`): a body of any other type is answered 415 before a
 * route runs, so a page elsewhere cannot post a "simple" cross-site form or text/plain request here
 * without a preflight. A JSON body never fails the request: an empty one reads as {}, a malformed one
 * as MalformedBody. The upload stand-in reads multipart with a parser of its own in its own plugin.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers()
  const parse = (_request: FastifyRequest, body: string | Buffer, done: (err: Error | null, body?: unknown) => void) => {
    const source = typeof body === 'string' ? body : body.toString('utf8')
    if (source.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(source, dropProtoKeys))
    } catch {
      done(null, new MalformedBody())
    }
  }
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parse)
}

/** A missing or non-object body counts as {}. */
export function bodyObject(body: unknown): JsonObject | MalformedBody {
  if (body instanceof MalformedBody) return body
  return isObject(body) ? body : {}
}
