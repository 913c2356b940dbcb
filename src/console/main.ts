// The sandbox console: a page of its own where a person plays the shop's side.
import { createApp, ref } from 'vue'
import { addressHash, onAddressHash, setAddressHash } from '@/platform/consolePage'
import ConsoleApp from './ConsoleApp.vue'
import { panelOf } from './panels'
import './console.css'

const panel = ref(panelOf(addressHash()).id)
onAddressHash((hash) => (panel.value = panelOf(hash).id))

createApp(ConsoleApp, { activeId: panel, onPick: (id: string) => setAddressHash(id) }).mount('#console')
