/** Server settings, read from the process environment by main.ts; tests pass their own. */
export interface ServerSettings {
  /** Lifetime of a session token. */
  tokenTtlHours: number
  /** Password of the seeded demo account 13800138000 (sandbox mode only). */
  demoPassword: string
  /** Failed logins allowed per number inside the window. */
  loginMaxFailures: number
  /** Failed logins allowed per client address inside the window: higher, since a household or office shares one. */
  loginMaxFailuresPerAddress: number
  loginFailureWindowMinutes: number
  /** The wallet payment key the client build sends (VITE_WALLET_APPSECRET); never logged. */
  walletAppSecret: string
  /** SMS codes one client address may ask for in an hour, whatever the numbers. */
  smsPerAddressPerHour: number
}

export const defaultSettings: ServerSettings = {
  tokenTtlHours: 720,
  demoPassword: '123456',
  loginMaxFailures: 10,
  loginMaxFailuresPerAddress: 50,
  loginFailureWindowMinutes: 15,
  walletAppSecret: '',
  smsPerAddressPerHour: 10,
}

export interface ProcessSettings extends ServerSettings {
  host: string
  port: number
  dataDir: string
  sandbox: boolean
}

type Env = Record<string, string | undefined>

function positiveInt(env: Env, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n <= 0 || n > max) throw new Error(`${name} must be a whole number from 1 to ${max}, got "${raw}"`)
  return n
}

export function readSettings(env: Env = process.env): ProcessSettings {
  const demoPassword = env.SANDBOX_DEMO_PASSWORD ?? defaultSettings.demoPassword
  if (demoPassword.length < 6) throw new Error('SANDBOX_DEMO_PASSWORD must have at least 6 characters')
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: positiveInt(env, 'PORT', 8080, 65535),
    dataDir: env.DATA_DIR?.trim() || '.data/',
    sandbox: env.SANDBOX?.trim() !== '0',
    tokenTtlHours: positiveInt(env, 'TOKEN_TTL_HOURS', defaultSettings.tokenTtlHours),
    demoPassword,
    loginMaxFailures: positiveInt(env, 'LOGIN_MAX_FAILURES', defaultSettings.loginMaxFailures),
    loginMaxFailuresPerAddress: positiveInt(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', defaultSettings.loginMaxFailuresPerAddress),
    loginFailureWindowMinutes: positiveInt(env, 'LOGIN_FAILURE_WINDOW_MINUTES', defaultSettings.loginFailureWindowMinutes),
    walletAppSecret: env.WALLET_APPSECRET ?? defaultSettings.walletAppSecret,
    smsPerAddressPerHour: positiveInt(env, 'SMS_PER_ADDRESS_PER_HOUR', defaultSettings.smsPerAddressPerHour),
  }
}
