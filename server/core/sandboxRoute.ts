import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index'
import type { ServerSettings } from '../settings'
import { bodyObject, MalformedBody } from './body'
import { sendEnvelope } from './endpoint'
import { fail, MSG, ok, type OkExtra } from './envelope'
import type { JsonObject, PageInfo } from './types'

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
  /** the JSON body of a POST; {} for a GET */
  body: JsonObject
  /** the query of a GET (the last value of a repeated name); {} for a POST */
  query: Readonly<Record<string, string>>
  db: Db
  now: number
  settings: ServerSettings
}

export interface SandboxAnswer<T> {
  data: T
  extra?: OkExtra
}

/**
 * Declares an operator route: a POST (the default) or, with `method: 'GET'`, a read the console lists
 * from. The handler returns the answer's `data` (null for none), an `OperatorPage` for a list, or
 * throws `notFound(msg)`, `outOfOrder(msg)` or `badRequest(msg)`; any other throw is a 500.
 */
export function sandboxRoute<P extends Record<string, string> = Record<string, never>, R = unknown>(
  app: FastifyInstance,
  path: string,
  handler: (ctx: SandboxContext<P>) => R,
  options: { msg?: string; method?: 'GET' | 'POST' } = {},
): void {
  if (!app.backend.sandbox) return
  const method = options.method ?? 'POST'
  app.route<{ Params: P }>({
    method,
    url: path,
    handler: async (request, reply) => {
      const body = method === 'POST' ? bodyObject(request.body) : {}
      if (body instanceof MalformedBody) return sendEnvelope(request, reply, fail(MSG.malformedBody).envelope, 400)
      const query = method === 'GET' ? queryOf(request.query) : {}
      const { db, now, settings } = app.backend
      const instant = now()
      try {
        const data = db.transaction(() => handler({ params: request.params as P, body, query, db, now: instant, settings }))
          .immediate()
        if (data instanceof OperatorPage) return sendEnvelope(request, reply, ok(data.rows, { msg: options.msg, page: data.page }).envelope)
        return sendEnvelope(request, reply, ok(data ?? null, { msg: options.msg }).envelope)
      } catch (error) {
        if (!(error instanceof SandboxRefusal)) throw error
        return sendEnvelope(request, reply, fail(error.userMessage).envelope, error.status)
      }
    },
  })
}

function queryOf(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (!raw || typeof raw !== 'object') return out
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    const last = Array.isArray(value) ? value[value.length - 1] : value
    if (typeof last === 'string') out[key] = last
  }
  return out
}

// ---- operator lists

/** Rows of an operator list a page at a time; the route answers them as `data` with the `page` block. */
export class OperatorPage<T = unknown> {
  constructor(
    readonly rows: T[],
    readonly page: PageInfo,
  ) {}
}

export const OPERATOR_PAGE_MAX = 100
const SEARCH_MAX = 40

export interface OperatorListQuery {
  page_num: number
  page_limit: number
  offset: number
  /** what the operator typed: part of a mobile or of a record's number; '' for all */
  q: string
}

/**
 * The console's list query: `?page=1&limit=20&q=1380`. Page from 1, at most 100 rows a page; the
 * search text is trimmed and bounded (a longer one answers 400).
 */
export function operatorListQuery(query: Readonly<Record<string, string>>): OperatorListQuery {
  const whole = (value: string | undefined, fallback: number) => (value && /^[1-9][0-9]{0,5}$/.test(value) ? Number(value) : fallback)
  const page_num = whole(query.page, 1)
  const page_limit = Math.min(whole(query.limit, 20), OPERATOR_PAGE_MAX)
  const q = (query.q ?? '').trim()
  if (q.length > SEARCH_MAX) throw badRequest(`q 至多 ${SEARCH_MAX} 个字`)
  return { page_num, page_limit, offset: (page_num - 1) * page_limit, q }
}

/**
 * Runs an operator list over `from` (a FROM … clause of this server's own tables, never request text):
 * newest first by `order`, the search matching any of `searchIn` (column expressions) by substring,
 * the text always a bound parameter.
 */
export function operatorList<T>(
  db: Db,
  list: OperatorListQuery,
  def: { select: string; from: string; where?: string; params?: Record<string, string | number>; searchIn: readonly string[]; order: string },
  map: (row: Record<string, unknown>) => T,
): OperatorPage<T> {
  const search = list.q === '' ? '' : `(${def.searchIn.map((c) => `instr(${c}, @q) > 0`).join(' OR ')})`
  const where = [def.where, search].filter(Boolean).join(' AND ')
  const tail = `${def.from}${where ? ` WHERE ${where}` : ''}`
  const params = { ...def.params, ...(list.q === '' ? {} : { q: list.q }) }
  const { n } = db.prepare(`SELECT count(*) AS n ${tail}`).get(params) as { n: number }
  const rows = db
    .prepare(`SELECT ${def.select} ${tail} ORDER BY ${def.order} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: list.page_limit, offset: list.offset }) as Record<string, unknown>[]
  return new OperatorPage(rows.map(map), { page_num: list.page_num, page_limit: list.page_limit, data_count: n })
}
