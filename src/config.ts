// Build configuration, fixed at build time from VITE_* variables (see README "Settings").
const env = import.meta.env

/** Environments that talk to a configured API host; any other value serves the API from the app's own origin. */
export const HOSTED_ENVS = ['local', 'test', 'pro', 'localtest'] as const

export interface AppConfig {
  ENV: string
  /** root of every server address; empty means same-origin ("/v1/...") */
  BASE_URL: string
  /** BASE_URL + "/v1/user" */
  SUFFIX_URL: string
  /** object-storage upload address */
  QINIU_UPLOAD: string
  AMAP_KEY: string
  AMAP_HOST: string
  WALLET_APPSECRET: string
  INVITE_BASE: string
  /** what a poster's QR code points at; empty: the app's own origin + "/share/goods" */
  POSTER_BASE: string
  APPLET_ID: string
  /** the web page a share card falls back to in WeChat versions without mini-programs */
  SHARE_WEB_URL: string
  /** subscription message template of the notification screen */
  SUBSCRIBE_TEMPLATE_ID: string
  STATIC_HOST: string
  APP_NAME: string
  VERSION_NAME: string
  VERSION_CODE: number
}

export function baseUrlFor(envName: string, apiBase: string | undefined): string {
  return (HOSTED_ENVS as readonly string[]).includes(envName) ? (apiBase ?? '').replace(/\/+$/, '') : ''
}

const ENV = env.VITE_ENV ?? 'sandbox'
const BASE_URL = baseUrlFor(ENV, env.VITE_API_BASE)

export const config: AppConfig = Object.freeze({
  ENV,
  BASE_URL,
  SUFFIX_URL: `${BASE_URL}/v1/user`,
  QINIU_UPLOAD: env.VITE_QINIU_UPLOAD || '/sandbox/upload',
  AMAP_KEY: env.VITE_AMAP_KEY ?? '',
  AMAP_HOST: env.VITE_AMAP_HOST || '/sandbox/amap',
  WALLET_APPSECRET: env.VITE_WALLET_APPSECRET ?? '',
  INVITE_BASE: env.VITE_INVITE_BASE ?? '',
  POSTER_BASE: env.VITE_POSTER_BASE ?? '',
  APPLET_ID: env.VITE_APPLET_ID ?? '',
  SHARE_WEB_URL: env.VITE_SHARE_WEB_URL ?? '',
  SUBSCRIBE_TEMPLATE_ID: env.VITE_SUBSCRIBE_TEMPLATE_ID ?? '',
  STATIC_HOST: env.VITE_STATIC_HOST || '/static',
  APP_NAME: '澄朴回收',
  VERSION_NAME: '1.0.12',
  VERSION_CODE: 1012,
})
