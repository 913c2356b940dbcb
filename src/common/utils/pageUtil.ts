import { buildQuery, createLogger, parseQuery, screens } from '@/platform'
import { useSessionStore } from '@/store'
import { goLogin } from './accountUtil'

const log = createLogger('pageUtil')

export type NavigateMode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** Screen names that `goPage` turns into a tab switch ("Page5" is reached by the tab bar only). */
export const TAB_RULE_LIST: readonly string[] = ['Page1', 'Page2', 'Page3', 'Page4']

/** Screen names that need a logged-in user; the whole name is compared, so "SetUp/User" is open. */
export const LOGIN_GUARD_LIST: readonly string[] = [
  'SetUp', 'OrderList', 'OrderDetail', 'OrderRefundList', 'UserAddress', 'UserGoodsCollect', 'UserComment',
]

/** "?k=v&…" with keys and values percent-encoded, or the empty text for no parameters. */
export function stringifyUrlParams(params: Record<string, unknown> = {}): string {
  return buildQuery(params)
}

/** The decoded query parameters of an address. */
export function UrlParamsToObj(address: string): Record<string, string> {
  return parseQuery(address)
}

export function pageAddress(name: string, params: Record<string, unknown> = {}, folder = 'pages'): string {
  return `/${folder}/${name}/index${stringifyUrlParams(params)}`
}

/** Opens a screen by name. Refusals are logged; the caller is not told. */
export function goPage(name: string, params: Record<string, unknown> = {}, mode: string = 'navigateTo', folder = 'pages'): void {
  const url = pageAddress(name, params, folder)
  if (TAB_RULE_LIST.includes(name) && mode === 'navigateTo') mode = 'switchTab'
  if (!useSessionStore().userOnline && LOGIN_GUARD_LIST.includes(name)) {
    goLogin()
    return
  }
  const runtime = screens()
  switch (mode) {
    case 'navigateTo':
      runtime.navigateTo(url)
      break
    case 'redirectTo':
      runtime.redirectTo(url)
      break
    case 'reLaunch':
      runtime.reLaunch(url)
      break
    case 'switchTab':
      runtime.switchTab(url)
      break
    default:
      log.warn('goPage: unknown mode', mode)
  }
}

/** Closes `count` screens; the bottom screen always stays. */
export function goBack(count = 1): void {
  screens().navigateBack(count)
}
