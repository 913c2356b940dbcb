/** A second-hand listing of `forumsList` with `full_fields` ["user_info"]. */
export type ForumListing = {
  uuid?: string
  name: string
  price: number | string
  intro?: string
  /** picture addresses */
  imgs?: string[]
  create_time?: string
  user_info?: { nick_name?: string; avatar?: string; [field: string]: unknown } | null
  [field: string]: unknown
}
