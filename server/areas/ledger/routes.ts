import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../core/endpoint'
import { ok } from '../../core/envelope'
import { runListQuery, type ListDef } from '../../core/listQuery'
import { balanceOf, shownAmount, type Asset, type ChangeType, type LedgerLog } from './ledger'

export const LEDGER_PATH = {
  assets: '/v1/user/assets/read',
  logs: '/v1/user/asset_logs/list',
  logsByMonth: '/v1/user/asset_logs/list_by_month',
} as const

/** The user's assets: money and commission in yuan texts, points as a number. */
export interface AssetsRecord {
  money: string
  score: number
  drp: string
}

/** One row of a detail list. */
export interface AssetLogRecord {
  uuid: string
  asset_type_value: Asset
  change_type: ChangeType
  type_value: string
  /** the record behind the change (an order number), '' when none */
  order_no: string
  intro: string
  /** in the asset's shown unit: yuan for money, points for SCORE */
  change_number: number
  balance: number
  create_time: string
}

const LOG_LIST: ListDef = {
  table: 'ledger_logs',
  columns: ['id', 'uuid', 'asset', 'change_type', 'source', 'amount', 'balance_after', 'ref', 'intro', 'create_time'],
  map: { asset_type_value: 'asset', change_type: 'change_type', type_value: 'source' },
  // the points screen names the asset here and lists what was earned: that asset's ADD rows
  queryCondition: {
    type_value: (value) => (typeof value === 'string' && value !== '' ? { sql: "asset = ? AND change_type = 'ADD'", params: [value] } : null),
    change_type: 'change_type',
  },
  sort: ['id', 'create_time'],
  defaultSort: { id: 'desc' },
}

export const logRecord = (row: Pick<LedgerLog, 'uuid' | 'asset' | 'change_type' | 'source' | 'amount' | 'balance_after' | 'ref' | 'intro' | 'create_time'>): AssetLogRecord => ({
  uuid: row.uuid,
  asset_type_value: row.asset,
  change_type: row.change_type,
  type_value: row.source,
  order_no: row.ref,
  intro: row.intro,
  change_number: row.amount / 100,
  balance: row.balance_after / 100,
  create_time: row.create_time,
})

export function registerLedgerRoutes(app: FastifyInstance): void {
  endpoint(app, LEDGER_PATH.assets, { auth: 'user' }, ({ user, db }): AssetsRecord => ({
    money: shownAmount(balanceOf(db, user.id, 'MONEY')),
    score: balanceOf(db, user.id, 'SCORE') / 100,
    drp: shownAmount(balanceOf(db, user.id, 'DRP')),
  }))

  endpoint(app, LEDGER_PATH.logs, { auth: 'user' }, ({ body, user, db }) => {
    const { rows, page } = runListQuery<LedgerLog>(db, body, LOG_LIST, { sql: 'user_id = ?', params: [user.id] })
    return ok(rows.map(logRecord), { page })
  })
}
