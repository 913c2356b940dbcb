/*
 * Starts the server process: reads the settings, builds the app, then listens until SIGINT or
 * SIGTERM closes it. A failure while building prints its message and exits with 1; a failed listen
 * closes the app first.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { MISSING_CLIENT_HINT } from './core/client'
import { readSettings, type ProcessSettings } from './settings'

const staticDir = fileURLToPath(new URL('../dist/', import.meta.url))

let settings: ProcessSettings
let app: FastifyInstance
try {
  settings = readSettings()
  app = buildApp({ dataDir: settings.dataDir, sandbox: settings.sandbox, staticDir, logger: true, settings })
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  // Since this call never returns, the compiler accepts `settings` and `app` as assigned below.
  process.exit(1)
}

if (!existsSync(`${staticDir}index.html`)) console.warn(`${MISSING_CLIENT_HINT} (${staticDir})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().finally(() => process.exit(0))
  })
}

try {
  await app.listen({ host: settings.host, port: settings.port })
  // An IPv6 address needs brackets in a URL: "::1" is shown as "[::1]".
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  console.log(`澄朴回收 sandbox: http://${shownHost}:${settings.port}/`)
  if (!settings.sandbox) console.log('SANDBOX=0: the /sandbox/ routes are off')
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  await app.close()
  process.exit(1)
}
