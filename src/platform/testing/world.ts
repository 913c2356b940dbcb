// The one test world: every platform service swapped for its in-memory double, a fresh session store,
// a real screen stack (without rendering) holding every registered screen, and the app's services over
// them. Navigation is asserted on the stack: `world.stack()` and `world.top()`.
//
//   let world: TestWorld
//   beforeEach(() => (world = createTestWorld({ stack: ['Page1', 'RecycleCar'] })))
//   afterEach(teardownTestWorld)
//
//   const cart = useRecycleCar({ services: world.services })
//   world.answer(url.cartInfo, { goods_list: [] })
//   await cart.reload(); await world.settle()
//   expect(world.toasts()).toEqual([...]); expect(world.top().name).toBe('RecallOrderDetails')
import { vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { resetRequestClient } from '@/common/utils/request'
import { createServices, type AppServices } from '@/common/utils/services'
import { routeOfName, SCREEN_ROWS, type ScreenName } from '@/screenTable'
import { resetHandoff, useSessionStore } from '@/store'
import { device } from '../device'
import { feedback } from '../feedback'
import { http, type HttpRequest } from '../http'
import { sandboxSheet, type SandboxRequest } from '../sandboxSheet'
import { createScreenRuntime, screens, type ScreenRuntime } from '../screens/runtime'
import type { ScreenQuery } from '../screens/types'
import { resetServices } from '../service'
import { storage } from '../storage'
import type { SystemInfo } from '../device'
import {
  createFakeDevice,
  createFakeFeedback,
  createFakeHttp,
  createMemoryAddressBar,
  createMemoryStorage,
  ok,
  type FakeFeedback,
  type FakeHttp,
} from './doubles'

export interface TestWorldOptions {
  /** screens to open, bottom first; a tab screen may only come first */
  stack?: ScreenName[]
  /** what local storage holds at the start */
  storage?: Record<string, unknown>
  device?: Partial<SystemInfo>
  /** the session store's login flag (default false) */
  online?: boolean
  /** fake timers (default true): toasts, loading delays and timers run on `settle()` */
  fakeTimers?: boolean
}

export interface TestWorld {
  /** the session store's Pinia, for mounting widgets */
  pinia: Pinia
  net: FakeHttp
  ui: FakeFeedback
  disk: ReturnType<typeof createMemoryStorage>
  runtime: ScreenRuntime
  /** the app's services over this world; navigation really moves the world's stack */
  services: AppServices
  /** what the sandbox sheet was asked, and how the next questions are answered (true: approve) */
  sheet: { asked: SandboxRequest[]; approve: boolean }
  /** the names of the screens on the stack, bottom first ("Login/Web/Login") */
  stack(): string[]
  /** the top screen's name and query */
  top(): { name: string; query: ScreenQuery }
  /** bodies sent to an address, oldest first */
  sent(address: string): Record<string, unknown>[]
  /** the requests sent to an address, headers included, oldest first */
  requests(address: string): HttpRequest[]
  toasts(): string[]
  /** answers `address` with code 1 and this data (and msg) from now on */
  answer(address: string, data: unknown, msg?: string): void
  /** answers `address` with code 0 and this message from now on */
  refuse(address: string, msg: string): void
  /** lets pending answers, the request client's delayed toasts and timers of `ms` through */
  settle(ms?: number): Promise<void>
}

const nameOf = (route: string) => route.replace(/^pages\//, '').replace(/\/index$/, '')

let fake = false

export function createTestWorld(options: TestWorldOptions = {}): TestWorld {
  fake = options.fakeTimers !== false
  if (fake) vi.useFakeTimers()
  const pinia = createPinia()
  setActivePinia(pinia)
  const net = http.use(createFakeHttp()) as FakeHttp
  const ui = feedback.use(createFakeFeedback()) as FakeFeedback
  const disk = storage.use(createMemoryStorage(options.storage)) as ReturnType<typeof createMemoryStorage>
  device.use(createFakeDevice(options.device))
  const sheet = { asked: [] as SandboxRequest[], approve: true }
  sandboxSheet.use({
    ask: async (request) => {
      sheet.asked.push(request)
      return sheet.approve
    },
  })
  const defs = SCREEN_ROWS.map(([name, title, flags = {}]) => ({
    route: routeOfName(name),
    title,
    flags: { ownTitle: true, ...flags },
    load: async () => ({ default: {} }),
  }))
  const logger = { info: () => {}, warn: () => {}, error: () => {} }
  const runtime = screens.use(createScreenRuntime({ screens: defs, addressBar: createMemoryAddressBar(), logger }))
  for (const name of options.stack ?? []) {
    const url = `/${routeOfName(name)}`
    if (runtime.definition(url)?.flags.tab) runtime.switchTab(url)
    else runtime.navigateTo(url)
  }
  if (options.online) useSessionStore().USER_ONLINE(true)
  const services = createServices()
  const requests = (address: string) => net.requests.filter((r) => r.url === address)
  return {
    pinia,
    net,
    ui,
    disk,
    runtime,
    services,
    sheet,
    stack: () => runtime.stack.map((entry) => nameOf(entry.route)),
    top() {
      const entry = runtime.stack[runtime.stack.length - 1]
      return { name: entry ? nameOf(entry.route) : '', query: { ...entry?.query } }
    },
    sent: (address) => requests(address).map((r) => r.data as Record<string, unknown>),
    requests,
    toasts: () => ui.toasts(),
    answer: (address, data, msg = '') => void net.on(address, () => ok({ code: 1, msg, data })),
    refuse: (address, msg) => void net.on(address, () => ok({ code: 0, msg })),
    settle,
  }
}

/** Lets pending answers, the request client's delayed toasts and timers of `ms` through. */
export async function settle(ms = 200): Promise<void> {
  if (fake) await vi.advanceTimersByTimeAsync(ms)
  else await new Promise((resolve) => setTimeout(resolve, ms))
}

/** A login answer of the sandbox's shape. */
export function loginAnswer(user: Record<string, unknown> = {}, token = 'tok-1') {
  return {
    code: 1,
    msg: '登录成功',
    data: { uuid: 'u-1', mobile: '13800138000', nick_name: '小澄', avatar: '', gender: 0, is_bind_mobile: 1, ...user },
    token_info: { token },
  }
}

/** Puts every service, the request client and the hand-offs back; call it after each test. */
export function teardownTestWorld(): void {
  resetRequestClient()
  resetHandoff()
  resetServices()
  vi.useRealTimers()
  fake = false
}
