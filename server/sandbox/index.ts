import type { FastifyInstance } from 'fastify'
import { registerSmsList, registerSmsOutbox } from './sms'

/**
 * Routes under /sandbox/ stand in for outside services and the shop's staff. They are registered
 * only in sandbox mode, so a server started with SANDBOX=0 has none of them.
 */
export function registerSandbox(app: FastifyInstance): void {
  app.get('/sandbox/health', async () => ({ ok: true }))

  // wipe and seed again: every session, code and account made since start is gone
  app.post('/sandbox/reset', async () => {
    app.backend.reset()
    return { ok: true }
  })

  registerSmsOutbox(app)
  registerSmsList(app)
}
