/** Where an address is used: a link target, or a picture (or other media) source. */
export type UrlKind = 'href' | 'src'

// what the browser's URL parser drops before reading a scheme: C0 controls and spaces at the ends,
// tabs and line breaks anywhere ("java\tscript:" is still javascript:)
// eslint-disable-next-line no-control-regex -- control characters are what this strips
const EDGE_JUNK = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g
const TAB_OR_NEWLINE = /[\t\n\r]/g
const SCHEME = /^([a-z][a-z0-9+.-]*):/i

/**
 * An address from the server, fit to bind to `href` or `src`; "" when it is not.
 * http and https pass, and so do addresses without a scheme (same-origin paths such as
 * "/uploads/a.jpg", and "//host/x", which takes the page's own scheme). A picture may also be a
 * `data:image/…` address. Every other scheme (javascript:, vbscript:, data: for links, file:, blob:…)
 * gives "".
 */
export function safeUrl(text: unknown, kind: UrlKind = 'href'): string {
  if (typeof text !== 'string') return ''
  const value = text.replace(EDGE_JUNK, '').replace(TAB_OR_NEWLINE, '')
  if (value === '') return ''
  // a control character left inside has no business in an address
  // eslint-disable-next-line no-control-regex -- control characters are what this looks for
  if (/[\u0000-\u001f\u007f]/.test(value)) return ''
  const scheme = SCHEME.exec(value)?.[1].toLowerCase()
  if (scheme === undefined) return value
  if (scheme === 'http' || scheme === 'https') return value
  if (kind === 'src' && scheme === 'data' && /^data:image\//i.test(value)) return value
  return ''
}

