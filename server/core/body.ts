import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isObject } from './fields'
import type { JsonObject } from './types'

/** The body was sent but is not JSON; endpoints answer a message instead of guessing. */
export class MalformedBody {}

// A "__proto__" key would turn into a prototype if the body were ever merged into another object.
const dropProtoKeys = (key: string, value: unknown): unknown => (key === '__proto__' ? undefined : value)

/**
 * Every body is read as JSON, whatever its Content-Type, and never fails the request:
 * an empty body reads as {}, a malformed one as MalformedBody. A route that needs another
 * format (a multipart upload) registers its own parser in its own plugin.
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
  app.addContentTypeParser('*', { parseAs: 'string' }, parse)
}

/** A missing or non-object body counts as {}. */
export function bodyObject(body: unknown): JsonObject | MalformedBody {
  if (body instanceof MalformedBody) return body
  return isObject(body) ? body : {}
}
