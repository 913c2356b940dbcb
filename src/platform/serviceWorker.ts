import { createLogger } from './logger'

const log = createLogger('service-worker')

/**
 * Registers the service worker of the production build: it keeps the shell, every screen and the
 * pictures the screens draw, so the app opens without a network. A newer build installs in the
 * background and takes over at the next launch; nothing reloads the page under the user.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  // after the first screen has loaded: the worker's own downloads never compete with it
  const register = () =>
    import('virtual:pwa-register')
      .then(({ registerSW }) => registerSW({ immediate: true, onRegisterError: (error) => log.warn('registration failed', error) }))
      .catch((error: unknown) => log.warn('registration failed', error))
  if (document.readyState === 'complete') void register()
  else window.addEventListener('load', () => void register(), { once: true })
}
