import { inject, type InjectionKey } from 'vue'
import { storageKey, useSessionStore, type SessionStore } from '@/store'
import { goBack, goPage } from './pageUtil'
import { ajax } from './request'
import { url, type Catalogue } from './url'

/** The services every screen reaches by name. */
export interface AppServices {
  ajax: typeof ajax
  url: Catalogue
  goPage: typeof goPage
  goBack: typeof goBack
  storageKey: typeof storageKey
  store: SessionStore
}

export const SERVICES_KEY: InjectionKey<AppServices> = Symbol('services')

export function createServices(): AppServices {
  return { ajax, url, goPage, goBack, storageKey, store: useSessionStore() }
}

/** The app's services inside a component; outside one (or in a test without the app), the defaults. */
export function useServices(): AppServices {
  return inject(SERVICES_KEY, null) ?? createServices()
}
