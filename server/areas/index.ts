import type { Area } from './types'
import { catalogueArea } from './catalogue'
import { accountArea } from './account'
import { homeArea } from './home'
import { ledgerArea } from './ledger'
import { addressArea } from './address'
import { recycleArea } from './recycle'
import { mallArea } from './mall'
import { marketArea } from './market'
import { aftersalesArea } from './aftersales'
import { walletArea } from './wallet'
import { rewardsArea } from './rewards'

/** Areas in migration order: an area may refer to tables of the areas before it. */
export const areas: readonly Area[] = [catalogueArea, accountArea, homeArea, ledgerArea, addressArea, recycleArea, mallArea, aftersalesArea, walletArea, marketArea, rewardsArea]
