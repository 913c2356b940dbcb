/*
 * Holds the consent tick and the dialog flag of the first screen; agreeing stores FIRST_OPEN and
 * moves to the home tab, while browsing on leads to the web login and stores nothing.
 */
import { ref } from 'vue'
import { useServices, type AppServices } from '@/common/utils/services'

export type RuleKind = 'USER_AGREEMENT' | 'PRIVACY_POLICY'

export interface UseStartPageOptions {
  services?: AppServices
}

export function useStartPage({ services = useServices() }: UseStartPageOptions = {}) {
  const { goPage, storage, storageKey } = services
  /** consent tick: 0 not ticked, 1 ticked */
  const state = ref<0 | 1>(0)
  const isModalVisiable = ref(false)

  return {
    state,
    isModalVisiable,
    start: () => (isModalVisiable.value = true),
    toggleTick: () => (state.value = state.value === 1 ? 0 : 1),
    openRule: (type_value: RuleKind) => goPage('SetUp/AboutUs/Rule', { type_value }),
    browseOnly: () => goPage('Login/Web/Login'),
    agree() {
      // Without the tick nothing is stored and the screen stays.
      if (state.value !== 1) return
      // a guest who agreed is not asked again on later starts
      storage.set(storageKey.FIRST_OPEN, 1)
      goPage('Page1')
    },
  }
}
