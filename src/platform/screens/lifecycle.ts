import { computed, getCurrentInstance, inject, onUnmounted, type ComputedRef } from 'vue'
import { createLogger } from '../logger'
import { screens } from './runtime'
import { SCREEN_KEY, type HookFn, type HookName, type ScreenEntry, type ScreenQuery } from './types'

const log = createLogger('screens')

function register(name: HookName, fn: HookFn): void {
  if (!getCurrentInstance()) {
    if (import.meta.env.DEV) log.warn(`on${name} is called outside setup; it is ignored`)
    return
  }
  const entry = inject(SCREEN_KEY, null)
  if (!entry) {
    if (import.meta.env.DEV) log.warn(`on${name} is called outside a screen; it is ignored`)
    return
  }
  const set = screens().hooks(entry)[name]
  set.add(fn)
  onUnmounted(() => set.delete(fn))
}

/** Once, when the screen opens, with its route parameters as decoded texts. */
export const onLoad = (fn: (query: ScreenQuery) => unknown) => register('load', fn)
/** Every showing, the first one too. */
export const onShow = (fn: () => unknown) => register('show', fn)
/** Once, after the first showing has been drawn. */
export const onReady = (fn: () => unknown) => register('ready', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown) => register('pageScroll', fn)

export function stopPullDownRefresh(): void {
  screens().stopPullDownRefresh()
}

export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  screens().pageScrollTo(options)
}

/** Number of screens on the stack. */
export function stackDepth(): number {
  return screens().stack.length
}

export interface ScreenContext {
  entry: ScreenEntry | null
  /** a non-tab screen alone on the stack (opened from a link or restored by a reload) */
  isAlone: ComputedRef<boolean>
}

export function useScreenContext(): ScreenContext {
  const entry = inject(SCREEN_KEY, null)
  const runtime = screens()
  return {
    entry,
    isAlone: computed(() => !!entry && !entry.def.flags.tab && runtime.stack.length === 1 && runtime.stack[0] === entry),
  }
}
