import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../core/endpoint'
import { record, text } from '../../core/fields'
import { districtsOf, regionTree, streetsOf } from './regions'

export function registerRegions(app: FastifyInstance): void {
  endpoint(app, '/v1/common/helpers/regions', { auth: 'guest' }, () => regionTree())

  // an unknown code (the picker asks "001000" before it has located) is an empty list, not a refusal
  endpoint(app, '/v1/common/helpers/areas', { auth: 'guest', body: (b) => ({ city_code: text(b.city_code) }) }, ({ body }) =>
    districtsOf(body.city_code),
  )

  endpoint(
    app,
    '/v1/common/cn_areas/get_all',
    { auth: 'guest', body: (b) => ({ parent_code: text(record(b.map).parent_code) || text(b.parent_code) }) },
    ({ body }) => streetsOf(body.parent_code),
  )
}
