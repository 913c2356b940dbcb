import { int, isObject, text } from '../../core/fields'
import type { FilterRule, SqlFragment } from '../../core/listQuery'
import type { JsonObject } from '../../core/types'

/**
 * A group filter: the group itself and, for a first-level group, the groups under it.
 * "" (or no value) lists every group.
 */
export function groupFilter(type: 'GOODS' | 'RECYCLE', column: 'goods_group_uuid' | 'group_uuid'): FilterRule {
  return (value): SqlFragment | null => {
    const uuid = text(value)
    if (!uuid) return null
    return {
      sql: `${column} IN (SELECT g.uuid FROM goods_groups g WHERE g.type_value = ? AND (g.uuid = ? OR g.parent_id IN (SELECT p.id FROM goods_groups p WHERE p.uuid = ?)))`,
      params: [type, uuid, uuid],
    }
  }
}

/** A lower bound on an integer column; anything but a whole number is no filter. */
export function atLeast(column: 'sell_num' | 'stock'): FilterRule {
  return (value): SqlFragment | null => {
    const n = int(value, Number.NaN)
    return Number.isNaN(n) ? null : { sql: `${column} >= ?`, params: [n] }
  }
}

/**
 * Screens sort prices by the name of the price they show (`sell_price`), which is a text; the
 * numeric `price` column sorts it. Other keys pass unchanged, in the client's order.
 */
export function withPriceSort(body: JsonObject): JsonObject {
  if (!isObject(body.sort)) return body
  const sort: JsonObject = {}
  for (const [key, value] of Object.entries(body.sort)) sort[key === 'sell_price' ? 'price' : key] = value
  return { ...body, sort }
}
