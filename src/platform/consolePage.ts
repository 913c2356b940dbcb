// The address fragment of the sandbox console (/sandbox/console#recycle): which panel is open.
export const addressHash = (): string => (typeof location === 'undefined' ? '' : location.hash)

export function setAddressHash(id: string): void {
  if (typeof history !== 'undefined') history.replaceState(null, '', `#${id}`)
}
