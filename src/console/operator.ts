// The console's talk with the sandbox's operator routes, over the app's request helper.
import { http, isHttpFailure } from '@/platform/http'

export interface PageInfo {
  page_num: number
  page_limit: number
  data_count: number
}

/** One answer of an operator route: `ok` when it did what was asked; `msg` is the route's own message. */
export interface OperatorAnswer<T> {
  ok: boolean
  msg: string
  data: T | null
  page?: PageInfo
  status: number
}

const NO_ANSWER = '沙箱没有应答，请确认它正在运行'

function readEnvelope<T>(statusCode: number, body: unknown): OperatorAnswer<T> {
  if (body && typeof body === 'object' && 'code' in body) {
    const e = body as { code: unknown; msg?: unknown; data?: unknown; page?: PageInfo }
    return { ok: e.code === 1, msg: typeof e.msg === 'string' ? e.msg : '', data: (e.data ?? null) as T | null, page: e.page, status: statusCode }
  }
  return { ok: false, msg: `沙箱应答 HTTP ${statusCode}`, data: null, status: statusCode }
}

async function send<T>(url: string, method: 'GET' | 'POST', data?: object): Promise<OperatorAnswer<T>> {
  try {
    const res = await http().request({ url, method, data, header: method === 'POST' ? { 'Content-Type': 'application/json' } : {} })
    return readEnvelope<T>(res.statusCode, res.data)
  } catch (error) {
    return { ok: false, msg: isHttpFailure(error) ? NO_ANSWER : String(error), data: null, status: 0 }
  }
}

/** `GET path?q=&page=&limit=`: a page of an operator list. */
export function listPage<T>(path: string, query: { q: string; page: number; limit: number }): Promise<OperatorAnswer<T[]>> {
  const params = new URLSearchParams({ page: String(query.page), limit: String(query.limit) })
  if (query.q) params.set('q', query.q)
  return send<T[]>(`${path}?${params.toString()}`, 'GET')
}

export const operatorGet = <T>(path: string): Promise<OperatorAnswer<T>> => send<T>(path, 'GET')

export const operatorPost = <T>(path: string, body: object = {}): Promise<OperatorAnswer<T>> => send<T>(path, 'POST', body)

/** A record's number inside a route's path. */
export const segment = (value: string): string => encodeURIComponent(value)

/** The routes that answer `{ok: true}` instead of the envelope (health, reset). */
export async function plainCall(url: string, method: 'GET' | 'POST'): Promise<{ ok: boolean; msg: string }> {
  try {
    const res = await http().request({ url, method, data: {}, header: method === 'POST' ? { 'Content-Type': 'application/json' } : {} })
    const ok = res.statusCode === 200 && !!res.data && typeof res.data === 'object' && (res.data as { ok?: unknown }).ok === true
    return { ok, msg: ok ? '' : `沙箱应答 HTTP ${res.statusCode}` }
  } catch {
    return { ok: false, msg: NO_ANSWER }
  }
}
