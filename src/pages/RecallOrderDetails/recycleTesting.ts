// A world for the tests of the pick-up screens: fake network, feedback and storage, a session store,
// and the app's services with navigation recorded instead of performed.
import { vi, type Mock } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { device, feedback, http, resetServices, storage } from '@/platform'
import { createFakeDevice, createFakeFeedback, createFakeHttp, createMemoryStorage, ok, type FakeFeedback, type FakeHttp } from '@/platform/testing'
import { resetRequestClient } from '@/common/utils/request'
import { createServices, type AppServices } from '@/common/utils/services'
import { resetHandoff, useSessionStore } from '@/store'

export type RecordedServices = AppServices & { goPage: Mock<AppServices['goPage']>; goBack: Mock<AppServices['goBack']> }

export interface RecycleWorld {
  net: FakeHttp
  ui: FakeFeedback
  disk: ReturnType<typeof createMemoryStorage>
  services: RecordedServices
  /** bodies sent to an address, oldest first */
  sent(address: string): Record<string, unknown>[]
  /** answers `address` with code 1 and this data (and msg) from now on */
  answer(address: string, data: unknown, msg?: string): void
  /** answers `address` with code 0 and this message from now on */
  refuse(address: string, msg: string): void
}

export interface RecycleWorldOptions {
  online?: boolean
  storage?: Record<string, unknown>
}

export function createRecycleWorld({ online = true, storage: stored = {} }: RecycleWorldOptions = {}): RecycleWorld {
  setActivePinia(createPinia())
  const net = http.use(createFakeHttp()) as FakeHttp
  const ui = feedback.use(createFakeFeedback()) as FakeFeedback
  const disk = storage.use(createMemoryStorage(stored)) as ReturnType<typeof createMemoryStorage>
  device.use(createFakeDevice())
  useSessionStore().USER_ONLINE(online)
  const services: RecordedServices = { ...createServices(), goPage: vi.fn<AppServices['goPage']>(), goBack: vi.fn<AppServices['goBack']>() }
  return {
    net,
    ui,
    disk,
    services,
    sent: (address) => net.requests.filter((r) => r.url === address).map((r) => r.data as Record<string, unknown>),
    answer: (address, data, msg = '') => void net.on(address, () => ok({ code: 1, msg, data })),
    refuse: (address, msg) => void net.on(address, () => ok({ code: 0, msg })),
  }
}

export function endRecycleWorld(): void {
  vi.useRealTimers()
  resetRequestClient()
  resetHandoff()
  resetServices()
}
