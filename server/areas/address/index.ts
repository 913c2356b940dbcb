/*
 * Puts the address area together: the migration that creates its table, the registration of its
 * routes, and the lookups and types re-exported for use elsewhere. The table enforces in SQL
 * several rules that the address code also keeps, so the two have to change together.
 */
import type { Area } from '../types'
import { registerAddresses } from './addresses'
import { registerSandboxPlaces } from './places'
import { registerRegions } from './regionRoutes'

export { defaultAddress, findOwnAddress, type AddressKind, type AddressRecord } from './addresses'
export { regionNames, type RegionNames } from './regions'

/**
 * The CHECK lists repeat ADDRESS_KINDS and ADDRESS_TAGS. The partial unique index covers rows with
 * is_default = 1 alone, so a user may hold many non-default addresses of a kind, and deleting a
 * user removes that user's addresses where foreign keys are enforced.
 */
export const addressArea: Area = {
  name: 'address',
  migrations: [
    {
      name: 'address/1 addresses',
      up: `
        -- a user's pick-up (RECYCLE) and delivery (TAKE) addresses; the division names are the server's
        CREATE TABLE addresses (
          id            INTEGER PRIMARY KEY,
          uuid          TEXT NOT NULL UNIQUE,
          user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          type_value    TEXT NOT NULL CHECK (type_value IN ('RECYCLE', 'TAKE')),
          consignee     TEXT NOT NULL,
          mobile        TEXT NOT NULL,
          province_code TEXT NOT NULL,
          city_code     TEXT NOT NULL,
          area_code     TEXT NOT NULL,
          province      TEXT NOT NULL,
          city          TEXT NOT NULL,
          area          TEXT NOT NULL,
          street        TEXT NOT NULL DEFAULT '',
          street_code   TEXT NOT NULL DEFAULT '',
          address       TEXT NOT NULL,
          tag           TEXT NOT NULL DEFAULT '' CHECK (tag IN ('', '公司', '家', '父母家')),
          is_default    INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
          latitude      REAL,
          longitude     REAL,
          create_time   TEXT NOT NULL,
          update_time   TEXT NOT NULL
        );
        CREATE INDEX addresses_user_kind ON addresses (user_id, type_value);
        -- at most one default per user and kind, whatever the code above gets wrong
        CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id, type_value) WHERE is_default = 1;
      `,
    },
  ],
  seeds: [],
  routes(app) {
    registerRegions(app)
    registerAddresses(app)
    // Outside sandbox mode the place search is not registered by this area at all.
    if (app.backend.sandbox) registerSandboxPlaces(app)
  },
}
