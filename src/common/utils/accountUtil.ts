import { createLogger, screens } from '@/platform'

const log = createLogger('accountUtil')

export const LOGIN_ROUTE = 'pages/Login/Web/Login/index'

/** Pushes the login screen; a refusal of the platform is only logged. */
export function goLogin(): void {
  if (!screens().navigateTo(`/${LOGIN_ROUTE}`)) log.warn('goLogin: the login screen could not be opened')
}
