import type { Db } from '../db/index'
import type { ServerSettings } from '../settings'
import type { Clock } from './time'

/** What every route reaches through `app.backend`. */
export interface Backend {
  db: Db
  now: Clock
  settings: ServerSettings
  sandbox: boolean
  /** Drops all data and seeds again (sandbox reset). */
  reset(): void
}

declare module 'fastify' {
  interface FastifyInstance {
    backend: Backend
  }
  interface FastifyRequest {
    /** "code=1", "code=0 re_login", … for the request log; unset for answers that are not envelopes. */
    envelopeOutcome: string | null
  }
}
