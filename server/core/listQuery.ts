import type { Db } from '../db/index'
import { Refusal } from './envelope'
import { int, isObject } from './fields'
import type { PageInfo } from './types'

/**
 * The list query every list endpoint accepts:
 * { page: {page_num, page_limit}, map, condition, query_condition, sort, fields, full_fields, type_str }.
 * The client names fields, so each endpoint declares what it allows; a name outside the
 * allow-list is ignored (the bodies screens send stay valid), and every value is a bound parameter.
 */

export type SqlValue = string | number | bigint | null
export type SortDirection = 'asc' | 'desc'

/** A piece of WHERE written by the endpoint's own code, with its parameters. */
export interface SqlFragment {
  sql: string
  params: SqlValue[]
}

/**
 * How one filter key reaches SQL: a column name (equality), an operator on a column, or the
 * endpoint's own condition for keys that are not a plain column (e.g. a status group).
 * 'in' takes an array or a comma-separated text; an empty one matches nothing.
 */
export type FilterRule = string | { column: string; op: 'eq' | 'like' | 'in' } | ((value: unknown) => SqlFragment | null)

export interface ListDef {
  table: string
  /** Columns a row may carry: the allow-list of `fields`, and the row of "*". */
  columns: readonly string[]
  /** Keys of `map` and `condition`. */
  map?: Readonly<Record<string, FilterRule>>
  /** Keys of `query_condition`. */
  queryCondition?: Readonly<Record<string, FilterRule>>
  /** The endpoint's reading of `type_str` ("ALL" by default). */
  typeStr?: (value: string) => SqlFragment | null
  /** Columns the client may sort by. */
  sort: readonly string[]
  /** Used when the client names no allowed sort key; insertion order is the order of precedence. */
  defaultSort: Readonly<Record<string, SortDirection>>
  /** Relations the endpoint knows how to embed (`full_fields`). */
  fullFields?: readonly string[]
}

export const MAX_PAGE_LIMIT = 1000
/** A filter text longer than this, or a filter list longer than MAX_FILTER_ITEMS, is refused before any SQL. */
export const MAX_FILTER_TEXT = 100
export const MAX_FILTER_ITEMS = 1000

export const LIST_MSG = {
  textLong: `查询条件不能超过${MAX_FILTER_TEXT}个字`,
  tooMany: `查询条件最多${MAX_FILTER_ITEMS}项`,
} as const
export const DEFAULT_PAGE_LIMIT = 10
// keeps OFFSET a safe integer whatever page_num the client sends
const MAX_PAGE_NUM = 1_000_000

export interface ListQueryPlan {
  sql: string
  params: SqlValue[]
  countSql: string
  countParams: SqlValue[]
  page: { page_num: number; page_limit: number }
  /** the columns selected */
  fields: string[]
  /** the allowed relations the client asked to embed */
  fullFields: string[]
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/

/** Every identifier passes here; they come from the endpoint's allow-list, and this guards the allow-list itself. */
function ident(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`"${name}" is not a plain SQL identifier`)
  return `"${name}"`
}

/** %, _ and \ match themselves; the pattern is used with ESCAPE '\'. */
export function escapeLike(value: string): string {
  return value.replace(/[\\%_]/g, (ch) => `\\${ch}`)
}

function scalar(value: unknown): SqlValue | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'boolean') return value ? 1 : 0
  return undefined
}

function filterFragment(rule: FilterRule, value: unknown): SqlFragment | null {
  if (typeof rule === 'function') return rule(value)
  const { column, op } = typeof rule === 'string' ? { column: rule, op: 'eq' as const } : rule
  if (op === 'in') {
    const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',').map((s) => s.trim()) : null
    if (!items) return null
    const params = items.map(scalar).filter((v): v is SqlValue => v !== undefined && v !== '')
    if (params.length === 0) return { sql: '0', params: [] }
    return { sql: `${ident(column)} IN (${params.map(() => '?').join(', ')})`, params }
  }
  const bound = scalar(value)
  // an empty value is how screens say "no filter" (map.goods_group_uuid "" lists every group)
  if (bound === undefined || bound === '') return null
  if (op === 'like') return { sql: `${ident(column)} LIKE ? ESCAPE '\\'`, params: [`%${escapeLike(String(bound))}%`] }
  return { sql: `${ident(column)} = ?`, params: [bound] }
}

const isIn = (rule: FilterRule) => typeof rule === 'object' && rule.op === 'in'

/**
 * Bounds a filter value: a text at most MAX_FILTER_TEXT characters (for an 'in' rule, each of its
 * comma-separated items), a list at most MAX_FILTER_ITEMS items of such texts. A longer value is no
 * search a screen makes; SQLite would answer it with "pattern too complex" or "too many SQL variables".
 */
function checkBounds(rule: FilterRule, value: unknown): void {
  const items = Array.isArray(value) ? value : typeof value === 'string' && isIn(rule) ? value.split(',') : null
  if (items) {
    if (items.length > MAX_FILTER_ITEMS) throw new Refusal(LIST_MSG.tooMany)
    if (items.some((item) => typeof item === 'string' && [...item.trim()].length > MAX_FILTER_TEXT)) throw new Refusal(LIST_MSG.textLong)
    return
  }
  if (typeof value === 'string' && [...value.trim()].length > MAX_FILTER_TEXT) throw new Refusal(LIST_MSG.textLong)
}

function filters(source: unknown, rules: Readonly<Record<string, FilterRule>> = {}): SqlFragment[] {
  if (!isObject(source)) return []
  const out: SqlFragment[] = []
  for (const [key, value] of Object.entries(source)) {
    // every value is bounded, also one the endpoint ignores
    checkBounds(Object.hasOwn(rules, key) ? (rules[key] as FilterRule) : key, value)
    if (!Object.hasOwn(rules, key)) continue
    const fragment = filterFragment(rules[key] as FilterRule, value)
    if (fragment) out.push(fragment)
  }
  return out
}

function direction(value: unknown): SortDirection | null {
  const d = typeof value === 'string' ? value.trim().toLowerCase() : ''
  return d === 'asc' || d === 'desc' ? d : null
}

function orderBy(sort: unknown, def: ListDef): string {
  const keys: [string, SortDirection][] = []
  if (isObject(sort)) {
    for (const [key, value] of Object.entries(sort)) {
      if (!def.sort.includes(key) || keys.some(([k]) => k === key)) continue
      keys.push([key, direction(value) ?? def.defaultSort[key] ?? 'desc'])
    }
  }
  if (keys.length === 0) keys.push(...Object.entries(def.defaultSort))
  const terms = keys.map(([key, dir]) => `${ident(key)} ${dir === 'asc' ? 'ASC' : 'DESC'}`)
  // equal sort values would otherwise shuffle rows between pages
  if (!keys.some(([key]) => key === 'id')) terms.push('rowid DESC')
  return terms.join(', ')
}

function pageOf(page: unknown): { page_num: number; page_limit: number } {
  // without a page the client wants the whole list, within the cap
  if (!isObject(page)) return { page_num: 1, page_limit: MAX_PAGE_LIMIT }
  return {
    page_num: Math.min(Math.max(int(page.page_num, 1), 1), MAX_PAGE_NUM),
    page_limit: Math.min(Math.max(int(page.page_limit, DEFAULT_PAGE_LIMIT), 0), MAX_PAGE_LIMIT),
  }
}

function selectedFields(fields: unknown, def: ListDef): string[] {
  if (!Array.isArray(fields) || fields.includes('*')) return [...def.columns]
  const picked = def.columns.filter((column) => fields.includes(column))
  return picked.length > 0 ? picked : [...def.columns]
}

/**
 * Builds the SQL of one list request. `scope` is the endpoint's fixed condition, such as
 * the token's user ("user_id = ?"); it is always applied, whatever the body says.
 */
export function planListQuery(body: unknown, def: ListDef, scope?: SqlFragment): ListQueryPlan {
  const query = isObject(body) ? body : {}
  const where: SqlFragment[] = [
    ...(scope ? [scope] : []),
    ...filters(query.map, def.map),
    ...filters(query.condition, def.map),
    ...filters(query.query_condition, def.queryCondition),
  ]
  if (typeof query.type_str === 'string' && query.type_str.length > MAX_FILTER_TEXT) throw new Refusal(LIST_MSG.textLong)
  if (def.typeStr) {
    const typed = def.typeStr(typeof query.type_str === 'string' && query.type_str !== '' ? query.type_str : 'ALL')
    if (typed) where.push(typed)
  }
  const whereSql = where.length > 0 ? ` WHERE ${where.map((f) => `(${f.sql})`).join(' AND ')}` : ''
  const whereParams = where.flatMap((f) => f.params)
  const page = pageOf(query.page)
  const fields = selectedFields(query.fields, def)
  const fullFields = Array.isArray(query.full_fields)
    ? [...new Set(query.full_fields.filter((f): f is string => typeof f === 'string' && (def.fullFields ?? []).includes(f)))]
    : []
  const from = ` FROM ${ident(def.table)}${whereSql}`
  return {
    sql: `SELECT ${fields.map(ident).join(', ')}${from} ORDER BY ${orderBy(query.sort, def)} LIMIT ? OFFSET ?`,
    params: [...whereParams, page.page_limit, (page.page_num - 1) * page.page_limit],
    countSql: `SELECT COUNT(*) AS n${from}`,
    countParams: whereParams,
    page,
    fields,
    fullFields,
  }
}

export interface ListResult<Row> {
  rows: Row[]
  page: PageInfo
  fullFields: string[]
}

export function runListQuery<Row>(db: Db, body: unknown, def: ListDef, scope?: SqlFragment): ListResult<Row> {
  const plan = planListQuery(body, def, scope)
  const rows = db.prepare(plan.sql).all(...plan.params) as Row[]
  const { n } = db.prepare(plan.countSql).get(...plan.countParams) as { n: number }
  return { rows, page: { ...plan.page, data_count: n }, fullFields: plan.fullFields }
}
