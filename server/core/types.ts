/** Wire types shared by every endpoint of the back-end. */

export type JsonPrimitive = string | number | boolean | null
export type JsonValue = JsonPrimitive | JsonValue[] | { [key: string]: JsonValue }
/** A request body after parsing: the client's JSON object, never trusted. */
export type JsonObject = { [key: string]: unknown }

export interface PageInfo {
  page_num: number
  page_limit: number
  data_count: number
}

export interface TokenInfo {
  token: string
  /** China time, "YYYY-MM-DD HH:mm:ss". */
  expire_time: string
}

/** The JSON answer of every /v1 endpoint. */
export interface Envelope<T = unknown> {
  code: 0 | 1
  msg: string
  data: T
  page?: PageInfo
  refresh_token?: 1
  re_login?: 1
  token_info?: TokenInfo
}

/** The user record the client keeps whole under "user_info". */
export interface UserRecord {
  uuid: string
  mobile: string
  nick_name: string
  avatar: string
  gender: number
  name: string
  is_bind_mobile: 0 | 1
}
