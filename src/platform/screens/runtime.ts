/*
 * Keeps the stack of open screens and drives their lifecycle hooks, mirroring the top screen into
 * an optional address bar. A navigation call resolves its url against the registry, changes the
 * stack, then updates the address, whose state records the entry's place in the changed stack. A
 * new entry is only created at that point: load and the first show fire when the host reports it
 * through mounted. Browser moves come in through onPop, which applies them to the stack without
 * moving the browser a second time. Tab entries also live in a map of their own, so they survive
 * leaving the stack.
 */
import { computed, markRaw, nextTick, reactive, shallowReactive, type ComputedRef } from 'vue'
import { createLogger, type Logger } from '../logger'
import { defineService } from '../service'
import type { AddressBar, AddressState } from './addressBar'
import { buildQuery, parseQuery, routeOf } from './query'
import type { HookFn, HookName, ScreenDef, ScreenEntry, ScreenQuery } from './types'

export const MAX_STACK_DEPTH = 10
/** a second push of the screen just pushed, within this time, is a double tap */
export const DOUBLE_PUSH_MS = 600
export { REACH_BOTTOM_DISTANCE } from './bottomReach'

export interface ScreenRuntimeOptions {
  screens: ScreenDef[]
  addressBar?: AddressBar
  logger?: Logger
  maxDepth?: number
  now?: () => number
}

/**
 * The navigation methods return false after logging a refusal and leave the stack unchanged; they
 * do not throw. Only start throws, when the entry route is not registered.
 */
export interface ScreenRuntime {
  /** the screens on the stack, bottom first; a tab screen can only be at the bottom */
  readonly stack: readonly ScreenEntry[]
  readonly top: ComputedRef<ScreenEntry | undefined>
  /** every live screen: kept tab screens and the stack */
  readonly alive: ComputedRef<ScreenEntry[]>
  isRegistered(route: string): boolean
  definition(route: string): ScreenDef | undefined
  navigateTo(url: string): boolean
  redirectTo(url: string): boolean
  reLaunch(url: string): boolean
  switchTab(url: string): boolean
  navigateBack(delta?: number): boolean
  /** Opens the screen named in the address bar, or the entry screen. Returns the route opened by address, if any. */
  start(entryRoute: string): string | null
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
  // used by the screen host
  hooks(entry: ScreenEntry): Record<HookName, Set<HookFn>>
  fire(entry: ScreenEntry, name: HookName, arg?: unknown): void
  /**
   * To be called once the view's setup has registered its hooks, since load fires at once.
   * Repeated calls and calls for a closed entry do nothing.
   */
  mounted(entry: ScreenEntry): void
  bindScroller(entry: ScreenEntry, el: HTMLElement | null): void
}

type Target = { def: ScreenDef; query: ScreenQuery }

function emptyHooks(): Record<HookName, Set<HookFn>> {
  return {
    load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set(),
    reachBottom: new Set(), pullDownRefresh: new Set(), pageScroll: new Set(),
  }
}

export function createScreenRuntime(options: ScreenRuntimeOptions): ScreenRuntime {
  const log = options.logger ?? createLogger('screens')
  const maxDepth = options.maxDepth ?? MAX_STACK_DEPTH
  const now = options.now ?? (() => Date.now())
  // The last successful push, kept to recognise a double tap.
  let lastPush: { address: string; at: number } | null = null
  const bar = options.addressBar
  const registry = new Map(options.screens.map((def) => [def.route, def]))
  // Shallow, so adding and removing entries is tracked while the entries come back as the same
  // objects that were put in.
  const stack = shallowReactive<ScreenEntry[]>([])
  // Tab entries by route, including those not on the stack at the moment. An entry leaves when it
  // is closed, not when another tab covers it.
  const tabs = shallowReactive(new Map<string, ScreenEntry>())
  // Keyed by the reactive object that create returns; a raw copy of the entry would not find its
  // hooks. Weak keys let the tables go with their entries.
  const hookTable = new WeakMap<ScreenEntry, Record<HookName, Set<HookFn>>>()
  const scrollers = new WeakMap<ScreenEntry, HTMLElement>()
  let nextId = 1

  const top = computed(() => stack[stack.length - 1])
  // A tab at the bottom of the stack is also in the tab map, so the filter keeps it from being
  // listed twice.
  const alive = computed(() => [...tabs.values(), ...stack.filter((e) => !e.def.flags.tab)])

  function resolve(url: string): Target | null {
    const def = registry.get(routeOf(url))
    return def ? { def, query: parseQuery(url) } : null
  }

  function refuse(op: string, url: string, why: string): false {
    log.warn(`${op} refused: ${why}`, url)
    return false
  }

  function create(target: Target): ScreenEntry {
    // The query is copied and frozen so the address built from it stays stable; the definition is
    // marked raw so Vue does not wrap the component inside it.
    const entry = reactive({
      id: nextId++,
      route: target.def.route,
      query: Object.freeze({ ...target.query }),
      def: markRaw(target.def),
      mounted: false, loaded: false, shown: false, readied: false, closed: false, refreshing: false, scrollTop: 0,
    }) as ScreenEntry
    hookTable.set(entry, emptyHooks())
    return entry
  }

  function hooks(entry: ScreenEntry) {
    let table = hookTable.get(entry)
    if (!table) hookTable.set(entry, (table = emptyHooks()))
    return table
  }

  function fire(entry: ScreenEntry, name: HookName, arg?: unknown) {
    // Iterates over a copy, so a hook that adds or removes hooks does not change this round. A
    // hook that throws or rejects is logged, and the others still run.
    for (const fn of [...hooks(entry)[name]]) {
      try {
        const result = (fn as (a: unknown) => unknown)(arg)
        if (result instanceof Promise) result.catch((err) => log.error(`on${name} failed in ${entry.route}`, err))
      } catch (err) {
        log.error(`on${name} failed in ${entry.route}`, err)
      }
    }
  }

  // Does nothing before the view has mounted, so callers may use it on a fresh entry; mounted
  // calls it again when the screen is on top.
  function activate(entry: ScreenEntry) {
    if (!entry.mounted || entry.shown || entry.closed) return
    entry.shown = true
    fire(entry, 'show')
    if (!entry.readied) {
      // Set before the tick, so a hide and show in between cannot schedule ready twice.
      entry.readied = true
      void nextTick(() => {
        // The screen may have been closed while the tick was pending.
        if (!entry.closed) fire(entry, 'ready')
      })
    }
  }

  function deactivate(entry: ScreenEntry | undefined) {
    if (!entry || !entry.shown) return
    entry.shown = false
    fire(entry, 'hide')
  }

  // Fires unload without hide; a caller that wants hide calls deactivate first. An entry that
  // never mounted gets neither. Removing it from the stack is left to the caller.
  function close(entry: ScreenEntry) {
    if (entry.closed) return
    entry.closed = true
    entry.shown = false
    if (entry.mounted) fire(entry, 'unload')
    if (entry.def.flags.tab) tabs.delete(entry.route)
  }

  const address = (entry: ScreenEntry) => entry.route + buildQuery(entry.query)
  // Call it after the entry is on the stack: before that indexOf gives -1, and onPop relies on the
  // depth to recognise a forward move.
  const stateOf = (entry: ScreenEntry): AddressState => ({ id: entry.id, depth: stack.indexOf(entry) })
  const pushAddress = (entry: ScreenEntry) => bar?.push(address(entry), stateOf(entry))
  const replaceAddress = (entry: ScreenEntry) => bar?.replace(address(entry), stateOf(entry))
  /** Closing pushed screens at once: the browser goes back over their entries, then the bottom one shows `entry`. */
  const rewindAddress = (closed: number, entry: ScreenEntry) => {
    if (!bar) return
    // The replacement waits until the browser has arrived. Done at once, it would overwrite the
    // top screen's history entry instead of the bottom one.
    if (closed > 0) bar.back(closed, () => replaceAddress(entry))
    else replaceAddress(entry)
  }

  // A tab is created without a query, so parameters in a switchTab url are dropped.
  function tabEntry(def: ScreenDef): ScreenEntry {
    let entry = tabs.get(def.route)
    if (!entry) {
      entry = create({ def, query: {} })
      tabs.set(def.route, entry)
    }
    return entry
  }

  function closeNonTabs() {
    for (let i = stack.length - 1; i >= 0; i--) if (!stack[i].def.flags.tab) close(stack[i])
  }

  // record is false when the browser has already moved forward to this address: its history entry
  // is then rewritten with the new id instead of a second one being pushed.
  function navigateTo(url: string, record = true): boolean {
    const target = resolve(url)
    if (!target) return refuse('navigateTo', url, 'unknown route')
    if (target.def.flags.tab) return refuse('navigateTo', url, 'a tab screen is opened by switchTab')
    if (stack.length >= maxDepth) return refuse('navigateTo', url, `stack is full (${maxDepth})`)
    // Rebuilt from the parsed url, so "/pages/A/index?id=1" and "pages/A/index?id=1" compare
    // equal.
    const wanted = target.def.route + buildQuery(target.query)
    // The pushed screen must still be on top, so going back and opening it again quickly is
    // allowed. At 599 ms the push is refused, at 600 ms it passes.
    if (record && lastPush && top.value && address(top.value) === wanted && lastPush.address === wanted && now() - lastPush.at < DOUBLE_PUSH_MS) {
      return refuse('navigateTo', url, 'the same screen was pushed a moment ago')
    }
    lastPush = { address: wanted, at: now() }
    deactivate(top.value)
    // Not activated here: its first show comes from mounted, after load.
    const entry = create(target)
    stack.push(entry)
    if (record) pushAddress(entry)
    else replaceAddress(entry)
    return true
  }

  function switchTab(url: string): boolean {
    const target = resolve(url)
    if (!target) return refuse('switchTab', url, 'unknown route')
    if (!target.def.flags.tab) return refuse('switchTab', url, 'not a tab screen')
    const entry = tabEntry(target.def)
    const current = top.value
    // Switching to the tab already on top leaves it shown, so it hears neither hide nor show.
    if (current !== entry) deactivate(current)
    // Counted before the stack is cut down: Home, A, B gives 2 history entries to go back over.
    const closed = Math.max(0, stack.length - 1)
    closeNonTabs()
    stack.splice(0, stack.length, entry)
    rewindAddress(closed, entry)
    // A kept tab shows right away; a new one has not mounted yet and shows from mounted.
    activate(entry)
    return true
  }

  function redirectTo(url: string): boolean {
    const target = resolve(url)
    if (!target) return refuse('redirectTo', url, 'unknown route')
    // a tab screen replaces the current screen by switching to it
    if (target.def.flags.tab) return switchTab(url)
    const current = top.value
    const entry = create(target)
    // Closing a tab here also removes it from the kept tabs, so opening it later starts it afresh.
    if (current) close(current)
    if (stack.length) stack.splice(stack.length - 1, 1, entry)
    else stack.push(entry)
    // The new screen takes over the current history entry, so the number of entries still matches
    // the stack.
    replaceAddress(entry)
    return true
  }

  function reLaunch(url: string): boolean {
    const target = resolve(url)
    if (!target) return refuse('reLaunch', url, 'unknown route')
    const closed = Math.max(0, stack.length - 1)
    for (let i = stack.length - 1; i >= 0; i--) close(stack[i])
    // Reaches the tabs that are not on the stack. The values are copied because close deletes from
    // the map during the loop.
    for (const entry of [...tabs.values()]) close(entry)
    // Chosen after the closing, so a tab target gets a new entry rather than the one just closed.
    const entry = target.def.flags.tab ? tabEntry(target.def) : create(target)
    stack.splice(0, stack.length, entry)
    rewindAddress(closed, entry)
    return true
  }

  function navigateBack(delta = 1, fromBrowser = false): boolean {
    // Rounded down and held between 1 and the screens above the bottom: with three screens a delta
    // of 5 becomes 2 and 0 becomes 1. With one screen or none the result is 0 or less and is
    // refused.
    const n = Math.min(Math.max(Math.floor(delta), 1), stack.length - 1)
    if (n <= 0) {
      log.warn('navigateBack refused: the bottom screen stays')
      return false
    }
    for (let i = 0; i < n; i++) close(stack.pop()!)
    // When the browser started the move it is already there; going back again would leave the
    // address behind the stack.
    if (!fromBrowser) bar?.back(n)
    activate(top.value!)
    return true
  }

  // Makes the target the only screen on the stack. A tab goes through switchTab; for other
  // targets, kept tabs that are not on the stack stay alive.
  function openAlone(target: Target): void {
    if (target.def.flags.tab) {
      switchTab(target.def.route)
      return
    }
    const closed = Math.max(0, stack.length - 1)
    for (let i = stack.length - 1; i >= 0; i--) close(stack[i])
    const entry = create(target)
    stack.splice(0, stack.length, entry)
    rewindAddress(closed, entry)
  }

  function onPop(path: string, state: AddressState | null) {
    // Matched by id, since one route can be on the stack several times with different queries.
    const at = state ? stack.findIndex((e) => e.id === state.id) : -1
    if (at >= 0) {
      // With four screens and a match at index 1, 4 - 1 - 1 = 2 screens are closed.
      if (at < stack.length - 1) navigateBack(stack.length - 1 - at, true)
      return
    }
    const target = resolve(path)
    if (!target) return
    // A recorded depth at or beyond the stack's length means a place above the current top: depth
    // 2 with two screens open is the next one up.
    if (state && state.depth >= stack.length && !target.def.flags.tab) {
      // forward again to a screen that was closed: open it on top
      navigateTo(path, false)
      return
    }
    openAlone(target)
  }
  bar?.onPop(onPop)

  function start(entryRoute: string): string | null {
    const target = bar ? resolve(bar.current().path) : null
    // An address naming the entry route takes the lower path and opens entryRoute as given, so its
    // own query is not used and null is returned.
    if (target && target.def.route !== entryRoute) {
      openAlone(target)
      return target.def.route
    }
    const entry = resolve(entryRoute)
    if (!entry) throw new Error(`entry screen ${entryRoute} is not registered`)
    openAlone(entry)
    return null
  }

  function mounted(entry: ScreenEntry) {
    if (entry.mounted || entry.closed) return
    entry.mounted = true
    entry.loaded = true
    // Load gets a copy, so a hook may change its query without touching the frozen one behind the
    // address.
    fire(entry, 'load', { ...entry.query })
    // A screen covered while its code was loading gets load now and its first show when it comes
    // back to the top.
    if (top.value === entry) activate(entry)
  }

  return {
    stack,
    top,
    alive,
    isRegistered: (route) => registry.has(routeOf(route)),
    definition: (route) => registry.get(routeOf(route)),
    // Wrapped so that callers cannot reach the second parameter, which is reserved for moves the
    // browser has already made.
    navigateTo: (url) => navigateTo(url),
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack: (delta) => navigateBack(delta),
    start,
    stopPullDownRefresh() {
      // Clears the whole stack, because the screen that started refreshing may have been covered
      // since.
      for (const entry of stack) entry.refreshing = false
    },
    startPullDownRefresh() {
      const entry = top.value
      // Ignored for screens without the pullDown flag and while a refresh is running, so the hook
      // does not fire twice for one refresh.
      if (!entry?.def.flags.pullDown || entry.refreshing) return
      entry.refreshing = true
      fire(entry, 'pullDownRefresh')
    },
    pageScrollTo({ scrollTop, duration = 0 }) {
      // Without a top screen or a bound scroller the call does nothing.
      const el = top.value && scrollers.get(top.value)
      el?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
    },
    hooks,
    fire,
    mounted,
    // Passing null unbinds the element.
    bindScroller(entry, el) {
      if (el) scrollers.set(entry, el)
      else scrollers.delete(entry)
    },
  }
}

/**
 * The default runtime has no screens and no address bar, so urls are refused as unknown routes
 * until a configured runtime is installed with use.
 */
export const screens = defineService<ScreenRuntime>(() => createScreenRuntime({ screens: [] }))
