import { buildQuery, createLogger, parseQuery, screens } from '@/platform'
import type { ScreenName } from '@/screenTable'
import { useSessionStore } from '@/store'

export type { ScreenName } from '@/screenTable'

const log = createLogger('pageUtil')

export const LOGIN_ROUTE = 'pages/Login/Web/Login/index'
export const BIND_MOBILE_ROUTE = 'pages/Login/App/BindMobile/index'

/** Pushes the login screen; a refusal of the platform is only logged. */
export function goLogin(): void {
  if (!screens().navigateTo(`/${LOGIN_ROUTE}`)) log.warn('goLogin: the login screen could not be opened')
}

/** The screens a guest logs in on (the binding screens need a session, so they are not among them). */
const LOGIN_SCREENS: readonly ScreenName[] = [
  'Login/Web/Login', 'Login/Web/Password', 'Login/Web/newPassword', 'Login/App/Login', 'Login/App/LoginCode',
  'Login/App/LoginCode2', 'Login/Applet/Login',
]

/** True while one of the login screens is the top screen. */
export function isLoginScreenOnTop(): boolean {
  const route = screens().top.value?.route
  return LOGIN_SCREENS.some((name) => route === `pages/${name}/index`)
}

/** Pushes the mobile-binding screen. */
export function goBindMobile(): void {
  if (!screens().navigateTo(`/${BIND_MOBILE_ROUTE}`)) log.warn('goBindMobile: the binding screen could not be opened')
}

export type NavigateMode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** Screen names that `goPage` turns into a tab switch ("Page5" is reached by the tab bar only). */
export const TAB_RULE_LIST: readonly ScreenName[] = ['Page1', 'Page2', 'Page3', 'Page4']

/** Screen names that need a logged-in user; the whole name is compared, so "SetUp/User" is open. */
export const LOGIN_GUARD_LIST: readonly ScreenName[] = [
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

export function pageAddress(name: ScreenName, params: Record<string, unknown> = {}): string {
  return `/pages/${name}/index${stringifyUrlParams(params)}`
}

/** Opens a screen by name. Refusals are logged; the caller is not told. */
export function goPage(name: ScreenName, params: Record<string, unknown> = {}, mode: NavigateMode = 'navigateTo'): void {
  const url = pageAddress(name, params)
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

/** Opens what a banner or content entry links to; types other than "GOODS" and "ARTICLE" do nothing. */
export function bannerLinkJump(linkType: unknown, linkValue: unknown): void {
  const value = linkValue == null ? '' : String(linkValue)
  if (linkType === 'GOODS') goPage('GoodsDetail', { goods_uuid: value })
  else if (linkType === 'ARTICLE') goPage('LatestNews/InformationDetail', { uuid: value })
}

/** Replaces the top screen by `name`. */
export function redirectTo(name: ScreenName, params: Record<string, unknown> = {}): void {
  goPage(name, params, 'redirectTo')
}

/**
 * Closes `count` screens, or every screen above the nearest `name` on the stack; the bottom screen
 * always stays. A name that is not on the stack closes nothing and is logged.
 */
export function goBack(target: number | ScreenName = 1): void {
  const runtime = screens()
  if (typeof target === 'number') {
    runtime.navigateBack(target)
    return
  }
  const route = `pages/${target}/index`
  const stack = runtime.stack
  const at = stack.map((entry) => entry.route).lastIndexOf(route)
  if (at < 0) {
    log.warn('goBack: not on the stack', target)
    return
  }
  if (at < stack.length - 1) runtime.navigateBack(stack.length - 1 - at)
}
