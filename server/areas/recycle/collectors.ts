import type { Db } from '../../db/index'
import type { SeedContext, SeedStep } from '../../db/seed'
import { formatTime } from '../../core/time'
import { md5Hex } from '../catalogue'

/** The collector card an assigned order carries (`recycle_info`). */
export interface CollectorCard {
  avatar: string
  name: string
  tags: string[]
  mobile: string
}

interface CollectorSeed extends CollectorCard {
  slug: string
}

/** The shop's collectors in the sandbox; orders are handed to them in turn. */
export const SEED_COLLECTORS: readonly CollectorSeed[] = [
  { slug: 'lin', name: '林师傅', avatar: '/static/collectors/collector-lin.png', tags: ['准时上门', '称重透明'], mobile: '13712340001' },
  { slug: 'zhou', name: '周师傅', avatar: '/static/collectors/collector-zhou.png', tags: ['服务热情'], mobile: '13712340002' },
  { slug: 'he', name: '何师傅', avatar: '/static/collectors/collector-he.png', tags: ['大件搬运', '家电拆装', '准时上门'], mobile: '13712340003' },
]

export const collectorUuid = (slug: string): string => md5Hex(`recycle/collector/${slug}`)

function seedCollectors(db: Db, ctx: SeedContext): void {
  const insert = db.prepare('INSERT OR IGNORE INTO recycle_collectors (uuid, name, avatar, tags, mobile, sort, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  SEED_COLLECTORS.forEach((c, i) => insert.run(collectorUuid(c.slug), c.name, c.avatar, JSON.stringify(c.tags), c.mobile, i + 1, formatTime(ctx.now)))
}

export interface CollectorRow {
  id: number
  name: string
  avatar: string
  tags: string
  mobile: string
}

export function cardOf(row: CollectorRow): CollectorCard {
  const tags: unknown = JSON.parse(row.tags)
  return {
    avatar: row.avatar,
    name: row.name,
    tags: Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : [],
    mobile: row.mobile,
  }
}

/** The collector for the n-th assignment: the collectors in turn, by their order. */
export function collectorInTurn(db: Db, n: number): CollectorRow | undefined {
  const rows = db.prepare('SELECT id, name, avatar, tags, mobile FROM recycle_collectors ORDER BY sort, id').all() as CollectorRow[]
  return rows.length === 0 ? undefined : rows[n % rows.length]
}

// the collectors stand in for the shop's staff, whom only the sandbox's operator route assigns
export const recycleSeeds: readonly SeedStep[] = [{ name: 'recycle/collectors', sandboxOnly: true, run: seedCollectors }]
