import type { ScreenQuery } from './types'

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // keep a malformed escape as it came
    return text
  }
}

/** "?k=v&k2=v2" with every key and value percent-encoded; the empty text for no entries. */
export function buildQuery(params: Record<string, unknown> = {}): string {
  const parts = Object.entries(params).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`)
  return parts.length ? `?${parts.join('&')}` : ''
}

/** Parameters of an address: the part after the first "?", each piece split at its first "=", decoded. */
export function parseQuery(address: string): ScreenQuery {
  const at = address.indexOf('?')
  const out: ScreenQuery = {}
  if (at < 0) return out
  for (const piece of address.slice(at + 1).split('&')) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    const key = decode(eq < 0 ? piece : piece.slice(0, eq))
    if (key === '') continue
    out[key] = eq < 0 ? '' : decode(piece.slice(eq + 1))
  }
  return out
}

/** "pages/X/index" of an address such as "/pages/X/index?a=1", "#/pages/X/index" or "pages/X/index". */
export function routeOf(address: string): string {
  const path = address.split('?')[0]
  return path.replace(/^#/, '').replace(/^\/+/, '')
}
