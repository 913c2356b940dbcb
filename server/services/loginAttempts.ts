import type { Db } from '../db/index'
import { MINUTE } from '../core/time'

export interface AttemptLimit {
  /** per number */
  maxFailures: number
  /** per client address: higher, so one person's mistakes do not lock out everyone behind a shared address */
  maxFailuresPerAddress: number
  windowMinutes: number
}

export const limitOf = (settings: { loginMaxFailures: number; loginMaxFailuresPerAddress: number; loginFailureWindowMinutes: number }): AttemptLimit => ({
  maxFailures: settings.loginMaxFailures,
  maxFailuresPerAddress: settings.loginMaxFailuresPerAddress,
  windowMinutes: settings.loginFailureWindowMinutes,
})

export const mobileScope = (mobile: string): string => `mobile:${mobile}`

/** A login counts against the number and against the client address. */
export const attemptScopes = (mobile: string, ip: string): string[] => [mobileScope(mobile), `ip:${ip}`]

/** True when any scope has used up its failures inside the window; then even a right password is refused. */
export function loginLocked(db: Db, scopes: string[], now: number, limit: AttemptLimit): boolean {
  const since = now - limit.windowMinutes * MINUTE
  const count = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE scope = ? AND at > ?')
  return scopes.some((scope) => (count.get(scope, since) as { n: number }).n >= (scope.startsWith('ip:') ? limit.maxFailuresPerAddress : limit.maxFailures))
}

export function recordLoginFailure(db: Db, scopes: string[], now: number, limit: AttemptLimit): void {
  const since = now - limit.windowMinutes * MINUTE
  const prune = db.prepare('DELETE FROM login_failures WHERE scope = ? AND at <= ?')
  const insert = db.prepare('INSERT INTO login_failures (scope, at) VALUES (?, ?)')
  for (const scope of scopes) {
    prune.run(scope, since)
    insert.run(scope, now)
  }
}

/** A successful login forgives the number's failures; the address keeps its count. */
export function clearLoginFailures(db: Db, scope: string): void {
  db.prepare('DELETE FROM login_failures WHERE scope = ?').run(scope)
}
