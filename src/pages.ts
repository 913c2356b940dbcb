/*
 * Joins the screen table to the lazily loaded views and gives the definitions that the screen
 * runtime takes.
 */
import type { Component } from 'vue'
import type { ScreenDef } from '@/platform'
import { routeOfName, SCREEN_TABLE } from './screenTable'

export { ENTRY_ROUTE, SCREEN_TABLE, routeOfName, screenTitle } from './screenTable'

// one lazy chunk per screen
const views = import.meta.glob<{ default: Component }>('./pages/**/index.vue')

/**
 * A row's own flags are spread last, so they can override ownTitle. A row without a view throws
 * when this module loads, not when the screen opens.
 */
export const SCREENS: ScreenDef[] = SCREEN_TABLE.map(([name, title, flags = {}]) => {
  const load = views[`./pages/${name}/index.vue`]
  if (!load) throw new Error(`screen ${name} has no index.vue`)
  return { route: routeOfName(name), title, flags: { ownTitle: true, ...flags }, load }
})

