/** The JSON answer of every endpoint. */
export interface Envelope<T = unknown> {
  code?: number | string
  msg?: string
  data?: T
  page?: PageInfo
  refresh_token?: number | boolean
  re_login?: number | boolean
  token_info?: Record<string, unknown>
  /**
   * Other fields can be read by name but come as unknown, so a caller must narrow them first.
   */
  [field: string]: unknown
}

export interface PageInfo {
  page_num: number
  page_limit: number
  data_count: number
}
