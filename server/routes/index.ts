import { areas } from '../areas'
import type { FastifyInstance } from 'fastify'
import { registerAccounts } from './accounts'
import { registerConfigs } from './configs'
import { registerHelpers } from './helpers'
import { registerRules } from './rules'

/** One module per resource; a new resource adds its file and one line here. */
export const routeModules: readonly ((app: FastifyInstance) => void)[] = [
  registerHelpers,
  registerAccounts,
  registerConfigs,
  registerRules,
]

export function registerRoutes(app: FastifyInstance): void {
  for (const register of routeModules) register(app)
  for (const area of areas) area.routes(app)
}
