import Fastify, { type FastifyInstance } from 'fastify'
import { openDatabase, prepareDatabase, resetDatabase, type Schema } from './db/index'
import { coreMigrations } from './db/migrations'
import { coreSeedSteps, type SeedContext } from './db/seed'
import { areas } from './areas'
import { setNewAccountHooks } from './services/users'
import { registerBodyParsers } from './core/body'
import { registerRateLimits } from './core/rateLimit'
import { registerClient, registerConsolePage } from './core/client'
import { registerErrorHandler, registerNotFound, registerRequestLog, registerSecurityHeaders, type LogSink } from './core/http'
import { systemClock, type Clock } from './core/time'
import type { Backend } from './core/backend'
import { registerSandbox } from './sandbox/index'
import { defaultSettings, type ServerSettings } from './settings'

/** The whole schema: the core's migrations and seed steps first, then each area's in the order of `areas`. */
export const schema: Schema = {
  migrations: [...coreMigrations, ...areas.flatMap((area) => area.migrations)],
  seeds: [...coreSeedSteps, ...areas.flatMap((area) => area.seeds)],
}

export interface BuildAppOptions {
  /** Folder of sandbox.sqlite; ignored with `memory`. Default ".data/". */
  dataDir?: string
  /** A fresh in-memory database (tests). */
  memory?: boolean
  /** With `memory`: start from a copy of this serialized database instead of an empty one (the test template). */
  template?: Buffer
  /** Register the /sandbox/ routes and seed sandbox-only data. Default true. */
  sandbox?: boolean
  /** The built client to serve at / (usually dist/); omitted, only the API is served. */
  staticDir?: string
  /** Print the request log to stdout. Default false. */
  logger?: boolean
  /** Receives the request log lines instead of stdout (tests). */
  log?: LogSink
  /** The clock behind expiry and rate limits. */
  now?: Clock
  settings?: Partial<ServerSettings>
}

export function buildApp(options: BuildAppOptions = {}): FastifyInstance {
  const now = options.now ?? systemClock
  const sandbox = options.sandbox ?? true
  const settings: ServerSettings = { ...defaultSettings, ...options.settings }
  const log: LogSink = options.log ?? (options.logger ? (line) => console.log(line) : () => {})

  const db = openDatabase(options.memory ? { memory: true, from: options.template } : { dataDir: options.dataDir ?? '.data/' })
  const seedContext = (): SeedContext => ({ now: now(), settings, sandbox })
  setNewAccountHooks(db, areas.flatMap((area) => (area.onNewAccount ? [area.onNewAccount] : [])))
  try {
    prepareDatabase(db, schema, seedContext())
  } catch (error) {
    db.close()
    throw error
  }

  // Fastify's own logger stays off (its request lines carry headers); the one-line log below replaces it.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })
  const backend: Backend = { db, now, settings, sandbox, reset: () => resetDatabase(db, schema, seedContext()) }
  app.decorate('backend', backend)
  app.addHook('onClose', async () => db.close())

  registerBodyParsers(app)
  registerSecurityHeaders(app)
  registerRequestLog(app, log)
  registerErrorHandler(app, log)
  registerRateLimits(app)

  // in a plugin of their own, so they are declared after the rate limiter has loaded and see its route hook
  app.register(async (routes) => {
    for (const area of areas) area.routes(routes)
    if (sandbox) registerSandbox(routes)
  })
  registerNotFound(app, options.staticDir ? registerClient(app, options.staticDir) : null)
  registerConsolePage(app, options.staticDir)
  return app
}
