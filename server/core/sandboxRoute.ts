import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index'
import type { ServerSettings } from '../settings'
import { bodyObject, MalformedBody } from './body'
import { sendEnvelope } from './endpoint'
import { fail, MSG, ok, type OkExtra } from './envelope'
import type { JsonObject } from './types'

/**
 * The one shape of the sandbox's operator routes (the shop's staff stand-ins under /sandbox/):
 * they answer the envelope, run in one IMMEDIATE transaction, and refuse with a status that says why —
 * 400 a body the route cannot read, 404 an unknown record, 409 a step out of order. Every refusal is
 * `{code: 0, msg, data: null}` and rolls the route's writes back. They exist only in sandbox mode.
 */

export class SandboxRefusal extends Error {
  constructor(
    readonly status: 400 | 404 | 409,
    readonly userMessage: string,
  ) {
    super(userMessage)
    this.name = 'SandboxRefusal'
  }
}

/** The body names no record of the kind, or a value the route does not take. */
export const badRequest = (msg: string): SandboxRefusal => new SandboxRefusal(400, msg)
/** No record with that key. */
export const notFound = (msg: string): SandboxRefusal => new SandboxRefusal(404, msg)
/** The record is not in a state this step can start from. */
export const outOfOrder = (msg: string): SandboxRefusal => new SandboxRefusal(409, msg)

export interface SandboxContext<P> {
  params: P
  body: JsonObject
  db: Db
  now: number
  settings: ServerSettings
}

export interface SandboxAnswer<T> {
  data: T
  extra?: OkExtra
}

/**
 * Declares a POST operator route. The handler returns the answer's `data` (null for none) or throws
 * `notFound(msg)`, `outOfOrder(msg)` or `badRequest(msg)`; any other throw is a 500.
 */
export function sandboxRoute<P extends Record<string, string> = Record<string, never>, R = unknown>(
  app: FastifyInstance,
  path: string,
  handler: (ctx: SandboxContext<P>) => R,
  options: { msg?: string } = {},
): void {
  if (!app.backend.sandbox) return
  app.post<{ Params: P }>(path, async (request, reply) => {
    const body = bodyObject(request.body)
    if (body instanceof MalformedBody) return sendEnvelope(request, reply, fail(MSG.malformedBody).envelope, 400)
    const { db, now, settings } = app.backend
    const instant = now()
    try {
      const data = db.transaction(() => handler({ params: request.params as P, body, db, now: instant, settings }))
        .immediate()
      return sendEnvelope(request, reply, ok(data ?? null, { msg: options.msg }).envelope)
    } catch (error) {
      if (!(error instanceof SandboxRefusal)) throw error
      return sendEnvelope(request, reply, fail(error.userMessage).envelope, error.status)
    }
  })
}
