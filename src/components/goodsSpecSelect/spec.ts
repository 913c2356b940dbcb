// The rules of the specification panel: the combination key, the match, the stock line and the checks.
import SparkMD5 from 'spark-md5'
import type { Decimal } from '@/components/GoodsList/types'

export interface SpecOption {
  id: string | number
  name: string
}

/** One option group (规格) of `spec_info.content`, in display order. */
export interface SpecGroup {
  id: string | number
  name: string
  options: SpecOption[]
}

/** One purchasable combination of `spec_group_info`. */
export interface Combination {
  uuid?: string
  id_str?: string
  spec_group_option?: string
  sell_price?: Decimal
  line_price?: Decimal
  stock?: number
  thum?: string
  score?: number | string
}

/** The fields of a goods record the panel reads. */
export interface SpecGoods {
  uuid?: string
  thum?: string
  sell_price?: Decimal
  line_price?: Decimal
  stock?: number
  spec_info?: { content?: SpecGroup[] } | null
  spec_group_info?: Combination[] | null
  [field: string]: unknown
}

/** The chosen option per group: group id → option id, compared as texts. */
export type SpecChoice = Record<string, string>

/** What "确定" hands to the screen: the matched combination (or nothing) with the chosen quantity. */
export type ConfirmedCombination = Combination & { quantity: number }

export const NO_OPTION_LABEL = '--'
export const MAX_QUANTITY = 999

export const specGroups = (goods: SpecGoods | null | undefined): SpecGroup[] => {
  const content = goods?.spec_info?.content
  return Array.isArray(content) ? content : []
}

export const combinations = (goods: SpecGoods | null | undefined): Combination[] => {
  const list = goods?.spec_group_info
  return Array.isArray(list) ? list : []
}

/** The digest the server keys combinations with: MD5 of the UTF-8 text, lowercase hex. */
// spark-md5 turns non-ASCII text into UTF-8 itself
export const digest = (text: string): string => SparkMD5.hash(text)

/**
 * The combination key of a choice over the goods' own groups (a choice for a group of another goods
 * is left out): each "group_option" of names is digested, the digests are sorted and joined by "@",
 * and the joined text is digested again, so the order of the groups does not matter.
 */
export function combinationKey(goods: SpecGoods | null | undefined, choice: SpecChoice): string {
  const parts: string[] = []
  for (const group of specGroups(goods)) {
    const chosen = choice[String(group.id)]
    if (chosen === undefined) continue
    const option = group.options?.find((o) => String(o.id) === chosen)
    if (option) parts.push(digest(`${group.name}_${option.name}`))
  }
  // hex digests are ASCII: the default sort is by character code
  return digest(parts.sort().join('@'))
}

/** The first combination whose `id_str` is the choice's key, or an empty record. */
export function matchCombination(goods: SpecGoods | null | undefined, choice: SpecChoice): Combination {
  const key = combinationKey(goods, choice)
  return combinations(goods).find((c) => c.id_str === key) ?? {}
}

/** Names of the goods' groups without a chosen option, in display order. */
export function missingGroups(goods: SpecGoods | null | undefined, choice: SpecChoice): string[] {
  return specGroups(goods)
    .filter((group) => {
      const chosen = choice[String(group.id)]
      return chosen === undefined || !group.options?.some((o) => String(o.id) === chosen)
    })
    .map((group) => group.name)
}

export const missingToast = (names: readonly string[]): string => `请选择 ${names.join(' ')}`

const count = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The "库存：" value: the combination's with several combinations, the goods' own otherwise. */
export function stockOf(goods: SpecGoods | null | undefined, current: Combination): number {
  return combinations(goods).length > 1 ? count(current.stock) : count(goods?.stock)
}

/** The stepper's upper bound: the stock of what is chosen when there is some, else 1. */
export function quantityMax(goods: SpecGoods | null | undefined, current: Combination): number {
  const stock = combinations(goods).length > 0 ? count(current.stock) : count(goods?.stock)
  return stock > 0 ? Math.min(Math.floor(stock), MAX_QUANTITY) : 1
}
