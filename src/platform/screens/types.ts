import type { Component, InjectionKey } from 'vue'

export interface ScreenFlags {
  /** the back key there leaves the app */
  quit?: boolean
  /** one of the tab screens, reached only by a tab switch */
  tab?: boolean
  /** gets the pull-to-refresh gesture and event */
  pullDown?: boolean
  /** draws its own title bar (all screens but one) */
  ownTitle?: boolean
}

export interface ScreenDef {
  /** "pages/<name>/index" */
  route: string
  flags: ScreenFlags
  /** title of the platform title bar, for screens that do not draw their own */
  title?: string
  load: () => Promise<{ default: Component }>
}

export type ScreenQuery = Record<string, string>

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh' | 'pageScroll'

export type HookFn = (arg: never) => unknown

export interface ScreenEntry {
  readonly id: number
  readonly route: string
  readonly query: ScreenQuery
  readonly def: ScreenDef
  /** the screen's component tree is mounted (its hooks are registered) */
  mounted: boolean
  loaded: boolean
  shown: boolean
  readied: boolean
  closed: boolean
  refreshing: boolean
  scrollTop: number
}

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')
