import { createLogger } from './logger'

const log = createLogger('service-worker')

/**
 * Registers the service worker of the production build: it keeps the shell, every screen and the
 * pictures the screens draw, so the app opens without a network. A newer build installs in the
 * background and takes over at the next launch; nothing reloads the page under the user.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () =>
    import('virtual:pwa-register')
      .then(({ registerSW }) => registerSW({ immediate: true, onRegisterError: (error) => log.warn('registration failed', error) }))
      .catch((error: unknown) => log.warn('registration failed', error))
  // well after the first screen: the page's load event comes before a lazy screen has drawn its
  // pictures, and the worker's first install downloads the whole app
  const later = () => setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => void register(), { timeout: 5000 }) : void register()), REGISTER_DELAY_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

const REGISTER_DELAY_MS = 3000
