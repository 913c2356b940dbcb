import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/index'
import { endpoint } from '../../core/endpoint'
import { isObject, text } from '../../core/fields'
import { runListQuery, type ListDef, type SqlFragment } from '../../core/listQuery'

export interface GroupNode {
  uuid: string
  name: string
  thum: string
}

export interface GroupTreeNode extends GroupNode {
  children: GroupNode[]
}

const TREE: ListDef = {
  table: 'goods_groups',
  columns: ['id', 'uuid', 'name', 'thum'],
  map: { type_value: 'type_value' },
  sort: ['sort', 'id'],
  defaultSort: { sort: 'asc', id: 'asc' },
}

/** The direction the client asked for the tree, applied to both levels; ascending by default. */
function direction(body: unknown): 'ASC' | 'DESC' {
  const sort = isObject(body) && isObject(body.sort) ? text(body.sort.sort).toLowerCase() : ''
  return sort === 'desc' ? 'DESC' : 'ASC'
}

/**
 * The children of every listed group, by parent. Equal weights keep the order they were made in,
 * whatever the direction.
 */
function childrenOf(db: Db, parentIds: number[], dir: 'ASC' | 'DESC'): Map<number, GroupNode[]> {
  const byParent = new Map<number, GroupNode[]>()
  if (parentIds.length === 0) return byParent
  const rows = db
    .prepare(
      `SELECT parent_id, uuid, name, thum FROM goods_groups WHERE parent_id IN (${parentIds.map(() => '?').join(', ')})
       ORDER BY sort ${dir}, id ASC`,
    )
    .all(...parentIds) as (GroupNode & { parent_id: number })[]
  for (const { parent_id, ...node } of rows) {
    const list = byParent.get(parent_id) ?? []
    list.push(node)
    byParent.set(parent_id, list)
  }
  return byParent
}

export function registerGroups(app: FastifyInstance): void {
  // classifyListTree: map.type_value GOODS | RECYCLE | FORUM; sort.sort asc | desc
  endpoint(app, '/v1/user/goods_groups/list_tree', { auth: 'guest' }, ({ body, db }) => {
    const dir = direction(body)
    const top: SqlFragment = { sql: 'parent_id IS NULL', params: [] }
    // the weight direction is the client's; equal weights keep the order the groups were made in
    const query = { map: body.map, condition: body.condition, query_condition: body.query_condition, sort: { sort: dir.toLowerCase(), id: 'asc' } }
    const { rows } = runListQuery<GroupNode & { id: number }>(db, query, TREE, top)
    const children = childrenOf(db, rows.map((r) => r.id), dir)
    return rows.map(({ id, ...node }): GroupTreeNode => ({ ...node, children: children.get(id) ?? [] }))
  })
}
