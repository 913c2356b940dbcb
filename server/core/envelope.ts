import type { Envelope, PageInfo, TokenInfo } from './types'

/** Messages the client shows as they are; kept in one place so tests and routes agree. */
export const MSG = {
  ok: '操作成功',
  loginRequired: '请先登录',
  sessionExpired: '登录已过期，请重新登录',
  notFound: '接口不存在',
  serverFault: '服务器开小差了，请稍后再试',
  malformedBody: '请求数据格式不正确',
  bodyTooLarge: '请求内容过大',
  unsupportedType: '请以 JSON 格式提交请求',
} as const

/** A finished envelope returned by a handler; anything else a handler returns becomes `data`. */
export class Answer<T = unknown> {
  constructor(readonly envelope: Envelope<T>) {}
}

export interface OkExtra {
  msg?: string
  page?: PageInfo
  token_info?: TokenInfo
}

export function ok<T>(data: T, extra: OkExtra = {}): Answer<T> {
  const envelope: Envelope<T> = { code: 1, msg: extra.msg ?? MSG.ok, data }
  if (extra.page) envelope.page = extra.page
  if (extra.token_info) envelope.token_info = extra.token_info
  return new Answer(envelope)
}

/** A business refusal. Returned from a handler, the handler's writes are kept (a wrong code still counts as a try). */
export function fail(msg: string): Answer<null> {
  return new Answer({ code: 0, msg, data: null })
}

/** The session is over: the client drops its token and opens the login screen. */
export function reLogin(): Answer<null> {
  return new Answer({ code: 0, msg: MSG.sessionExpired, data: null, re_login: 1 })
}

/**
 * Thrown from deep inside a handler to refuse with a message. Unlike a returned `fail`,
 * the endpoint's transaction is rolled back, so nothing of the change is half-written.
 */
export class Refusal extends Error {
  constructor(readonly userMessage: string) {
    super(userMessage)
    this.name = 'Refusal'
  }
}
