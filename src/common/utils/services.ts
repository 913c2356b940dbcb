import { inject, type InjectionKey } from 'vue'
import { feedback, storage, type Feedback, type Storage } from '@/platform'
import { storageKey, useSessionStore, type SessionStore } from '@/store'
import { goBack, goPage, redirectTo } from './pageUtil'
import { ajax, toastMsg } from './request'
import { url, type Catalogue } from './url'

/**
 * The services a screen's model works with. A model takes them as its `services` option (default
 * `useServices()`) and reaches the request client, navigation, feedback and storage only through them,
 * so a test hands in its world's services and drives the model without rendering.
 */
export interface AppServices {
  ajax: typeof ajax
  url: Catalogue
  goPage: typeof goPage
  goBack: typeof goBack
  redirectTo: typeof redirectTo
  /** a plain toast of `text` ("" shows nothing) */
  toast: (text: string) => void
  feedback: Feedback
  storage: Storage
  storageKey: typeof storageKey
  store: SessionStore
}

export const SERVICES_KEY: InjectionKey<AppServices> = Symbol('services')

/** The app's services over the current platform; `feedback` and `storage` follow a swapped platform service. */
export function createServices(): AppServices {
  return {
    ajax,
    url,
    goPage,
    goBack,
    redirectTo,
    toast: toastMsg,
    get feedback() {
      return feedback()
    },
    get storage() {
      return storage()
    },
    storageKey,
    store: useSessionStore(),
  }
}

/** The app's services inside a component; outside one (or in a test without the app), the defaults. */
export function useServices(): AppServices {
  return inject(SERVICES_KEY, null) ?? createServices()
}
