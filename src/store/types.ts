/** The user record as the server returns it at login or after a profile change; kept whole. */
export interface UserRecord {
  uuid?: string
  mobile?: string
  nick_name?: string
  avatar?: string
  gender?: number
  name?: string
  is_bind_mobile?: number | boolean
  [field: string]: unknown
}

/** The token record of a login answer; only `token` is read. */
export interface TokenRecord {
  token?: string
  [field: string]: unknown
}
