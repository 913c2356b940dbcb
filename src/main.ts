import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles.css'
import './styles/tokens.css'
import './styles/kit.css'
import { createBrowserAddressBar, createScreenRuntime, device, screens } from '@/platform'
import { registerServiceWorker } from '@/platform/serviceWorker'
import { goLogin } from '@/common/utils/pageUtil'
import { goPage, LOGIN_GUARD_LIST } from '@/common/utils/pageUtil'
import { createServices, SERVICES_KEY } from '@/common/utils/services'
import { useSessionStore } from '@/store'
import { launch } from './launch'
import { ENTRY_ROUTE, SCREENS } from './pages'

const app = createApp(App)
app.use(createPinia())

launch()
app.provide(SERVICES_KEY, createServices())
useSessionStore().changeSafeAreaInsetHeight(device().getSystemInfo().safeAreaBottom)

const runtime = screens.use(createScreenRuntime({ screens: SCREENS, addressBar: createBrowserAddressBar() }))
app.mount('#app')

// a guest who opens a guarded screen by its address lands on the login screen over the home tab,
// as goPage does; the guarded screen is not remembered
const opened = runtime.start(ENTRY_ROUTE)
const name = opened?.replace(/^pages\//, '').replace(/\/index$/, '')
if (name && (LOGIN_GUARD_LIST as readonly string[]).includes(name) && !useSessionStore().userOnline) {
  goPage('Page1')
  goLogin()
}

registerServiceWorker()
