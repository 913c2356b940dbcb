// The sandbox console: a page of its own where a person plays the shop's side.
import { createApp } from 'vue'
import { addressHash, setAddressHash } from '@/platform/consolePage'
import ConsoleApp from './ConsoleApp.vue'
import { panelOf } from './panels'
import './console.css'

createApp(ConsoleApp, { initial: panelOf(addressHash()), onPick: (panel: { id: string }) => setAddressHash(panel.id) }).mount('#console')
