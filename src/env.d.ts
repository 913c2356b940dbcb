/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /**
   * Optional like the rest, since a build may leave it unset; config.ts then uses 'sandbox'.
   */
  readonly VITE_ENV?: string
  readonly VITE_API_BASE?: string
  /**
   * config.ts reads this one, VITE_AMAP_HOST and VITE_STATIC_HOST with ||, so an empty string also
   * takes the fallback.
   */
  readonly VITE_QINIU_UPLOAD?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_AMAP_HOST?: string
  readonly VITE_WALLET_APPSECRET?: string
  readonly VITE_INVITE_BASE?: string
  readonly VITE_POSTER_BASE?: string
  readonly VITE_APPLET_ID?: string
  readonly VITE_SHARE_WEB_URL?: string
  readonly VITE_SUBSCRIBE_TEMPLATE_ID?: string
  readonly VITE_STATIC_HOST?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * Keep imports inside this block: one at the top level would turn the file into a module, and the
 * interfaces above would stop being global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
