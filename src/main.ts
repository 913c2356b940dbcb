import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles.css'
import { createBrowserAddressBar, createScreenRuntime, device, screens } from '@/platform'
import { goLogin } from '@/common/utils/accountUtil'
import { LOGIN_GUARD_LIST } from '@/common/utils/pageUtil'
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

// a guarded screen opened by its address still asks a guest to log in first
const opened = runtime.start(ENTRY_ROUTE)
const name = opened?.replace(/^pages\//, '').replace(/\/index$/, '')
if (name && LOGIN_GUARD_LIST.includes(name) && !useSessionStore().userOnline) goLogin()
