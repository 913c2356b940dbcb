import type { Area } from '../types'
import { registerLedgerRoutes } from './routes'
import { ledgerMigrations } from './schema'

export { balanceOf, LEDGER_MSG, postLedger, shownAmount, sumOfLogs, type Asset, type ChangeType, type LedgerChange, type LedgerLog } from './ledger'
export { LEDGER_PATH, logRecord, type AssetLogRecord, type AssetsRecord } from './routes'

/** Money, points and commission: every change a log row in the transaction of its cause. */
export const ledgerArea: Area = {
  name: 'ledger',
  migrations: ledgerMigrations,
  seeds: [],
  routes: registerLedgerRoutes,
}
