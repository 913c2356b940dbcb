/**
 * The top screen's route and query in the address bar: origin + "/#/" + route + query.
 * Each stack entry owns one history entry, so the browser's back button closes the top screen.
 */
export interface AddressState {
  id: number
  depth: number
}

export interface AddressBar {
  /** the address after "#/", e.g. "pages/OrderDetail/index?order_no=A1" */
  current(): { path: string; state: AddressState | null }
  push(path: string, state: AddressState): void
  replace(path: string, state: AddressState): void
  /** goes back n history entries without reporting them as a pop; `then` runs once the browser is there */
  back(n: number, then?: () => void): void
  onPop(listener: (path: string, state: AddressState | null) => void): void
}

function isState(value: unknown): value is AddressState {
  return typeof value === 'object' && value !== null && typeof (value as AddressState).id === 'number'
}

export function createBrowserAddressBar(): AddressBar {
  // our own history.go() calls, in order, each with what to do when the browser has got there
  const pending: Array<(() => void) | undefined> = []
  let listener: ((path: string, state: AddressState | null) => void) | null = null
  const path = () => window.location.hash.replace(/^#\/?/, '')
  window.addEventListener('popstate', (event) => {
    if (pending.length) {
      pending.shift()?.()
      return
    }
    listener?.(path(), isState(event.state) ? event.state : null)
  })
  return {
    current: () => ({ path: path(), state: isState(window.history.state) ? window.history.state : null }),
    push: (p, state) => window.history.pushState(state, '', `#/${p}`),
    replace: (p, state) => window.history.replaceState(state, '', `#/${p}`),
    back(n, then) {
      if (n <= 0) return then?.()
      pending.push(then)
      window.history.go(-n)
    },
    onPop: (fn) => (listener = fn),
  }
}
