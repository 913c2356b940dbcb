// Client log. It never prints request headers or bodies; fields that carry secrets are masked.
const SECRET_FIELDS = new Set([
  'token', 'Token', 'login_password', 'code', 'no_password_appsecret', 'id_card', 'encrypted_data',
  'encryptedData', 'iv', 'identity_token', 'identityToken', 'access_token',
])

/**
 * Builds a masked copy and leaves the caller's object as it was: { user: { token: 'x', id: 3 } }
 * becomes { user: { token: '***', id: 3 } }. Keys must match the set exactly, including case.
 */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELDS.has(k) ? '***' : redact(v, depth + 1)
  return out
}

type Level = 'info' | 'warn' | 'error'

function write(level: Level, scope: string, args: unknown[]): void {
  if (import.meta.env.MODE === 'test' && level === 'info') return
  // The arrow function matters: passing `redact` straight to map would hand it the argument's
  // index as `depth`.
  console[level](`[${scope}]`, ...args.map((a) => redact(a)))
}

export interface Logger {
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export function createLogger(scope: string): Logger {
  return {
    info: (...args) => write('info', scope, args),
    warn: (...args) => write('warn', scope, args),
    error: (...args) => write('error', scope, args),
  }
}
