// A world for the account tests: fake network, feedback, storage, device and sandbox sheet, and a
// real screen stack (without rendering) holding every registered route, so a test can read where a
// flow ended.
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetRequestClient } from '@/common/utils/request'
import { createScreenRuntime, device, feedback, http, resetServices, screens, storage, type ScreenRuntime, type SystemInfo } from '@/platform'
import { sandboxSheet, type SandboxRequest } from '@/platform/sandboxSheet'
import {
  createFakeDevice,
  createFakeFeedback,
  createFakeHttp,
  createMemoryAddressBar,
  createMemoryStorage,
  type FakeFeedback,
  type FakeHttp,
} from '@/platform/testing'
import { resetHandoff } from '@/store'
import { routeOfName, SCREEN_TABLE } from '@/screenTable'

export interface AccountWorld {
  net: FakeHttp
  ui: FakeFeedback
  disk: ReturnType<typeof createMemoryStorage>
  runtime: ScreenRuntime
  /** what the sandbox sheet was asked, and how the next questions are answered (true: approve) */
  sheet: { asked: SandboxRequest[]; approve: boolean }
  /** the names of the screens on the stack, bottom first ("Login/Web/Login") */
  stack(): string[]
  /** bodies sent to an address, oldest first */
  sent(address: string): Record<string, unknown>[]
  toasts(): string[]
}

export interface AccountWorldOptions {
  /** screen names to open, bottom first; a tab screen must come first */
  stack?: string[]
  storage?: Record<string, unknown>
  device?: Partial<SystemInfo>
}

const nameOf = (route: string) => route.replace(/^pages\//, '').replace(/\/index$/, '')

export function createAccountWorld(options: AccountWorldOptions = {}): AccountWorld {
  vi.useFakeTimers()
  setActivePinia(createPinia())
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
  const defs = SCREEN_TABLE.map(([name, title, flags = {}]) => ({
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
  return {
    net,
    ui,
    disk,
    runtime,
    sheet,
    stack: () => runtime.stack.map((entry) => nameOf(entry.route)),
    sent: (address) => net.requests.filter((r) => r.url === address).map((r) => r.data as Record<string, unknown>),
    toasts: () => ui.toasts(),
  }
}

export function teardownAccountWorld(): void {
  resetRequestClient()
  resetHandoff()
  resetServices()
  vi.useRealTimers()
}

/** Lets every pending answer and the request client's delayed toasts through. */
export async function settle(ms = 200): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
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
