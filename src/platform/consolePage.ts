// The address fragment of the sandbox console (/sandbox/console#recycle): which panel is open.
export const addressHash = (): string => (typeof location === 'undefined' ? '' : location.hash)

export function setAddressHash(id: string): void {
  if (typeof history !== 'undefined') history.replaceState(null, '', `#${id}`)
}

/** Calls `listener` with the new fragment when the address is edited or a link changes it. */
export function onAddressHash(listener: (hash: string) => void): void {
  if (typeof window !== 'undefined') window.addEventListener('hashchange', () => listener(location.hash))
}
