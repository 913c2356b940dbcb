/**
 * A platform service: one browser implementation, swappable by tests.
 *
 *   export const storage = defineService(() => createBrowserStorage())
 *   storage().get('token_info')          // callers
 *   storage.use(createMemoryStorage())   // tests; storage.reset() puts the default back
 */
export interface Service<T> {
  (): T
  use(impl: T): T
  reset(): void
}

const resetters: Array<() => void> = []

export function defineService<T>(create: () => T): Service<T> {
  let impl: T | undefined
  const get = (() => (impl ??= create())) as Service<T>
  get.use = (next: T) => (impl = next)
  get.reset = () => {
    impl = undefined
  }
  resetters.push(get.reset)
  return get
}

/** Puts every service back to its browser implementation (for test teardown). */
export function resetServices(): void {
  for (const reset of resetters) reset()
}
