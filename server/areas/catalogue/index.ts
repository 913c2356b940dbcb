/*
 * Bundles the catalogue's routes, migrations and seeds into one Area for the server to mount. It
 * is also the door for other areas, which get lookups, money helpers, digests and the like through
 * the re-exports at the end. A change to an exported name therefore reaches beyond this folder.
 */
import type { Area } from '../types'
import { registerBanners } from './banners'
import { registerGeocoder } from './geocoder'
import { registerGoods } from './goods'
import { registerGroups } from './groups'
import { registerKeywords } from './keywords'
import { registerRecycle } from './recycle'
import { registerCatalogueSandbox } from './sandbox'
import { catalogueMigrations } from './schema'
import { catalogueSeeds } from './seed'
import { registerUpload } from './upload'

/** Goods groups, mall goods, recycle items, banners, picture upload and the map stand-in. */
export const catalogueArea: Area = {
  name: 'catalogue',
  migrations: catalogueMigrations,
  seeds: catalogueSeeds,
  routes(app) {
    registerGroups(app)
    registerGoods(app)
    registerRecycle(app)
    registerKeywords(app)
    registerBanners(app)
    registerUpload(app)
    // Both registrations depend on the backend's sandbox flag; without it their paths do not
    // exist, and a geocoding request gets a 404.
    if (app.backend.sandbox) {
      registerGeocoder(app)
      registerCatalogueSandbox(app)
    }
  },
}

// for the cart, order and recycle areas
export { combinationKey, md5Hex, type SpecChoice } from './digest'
export { fenOf, yuan } from './money'
export { combinationsOf, findCombination, findGoods, findRecycleItem } from './lookups'
export type { CombinationRecord, GoodsRecord, RecycleItemRecord } from './lookups'
export { seedUuid } from './seed'
export { recordSearch, type KeywordKind } from './keywords'
export { isOwnPicture, ownPictures } from './pictures'
export { DISTRICTS, type District } from './geocoder'
