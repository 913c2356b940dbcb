// Server HTML → HTML that can run nothing: an allow-list of tags and attributes, checked addresses,
// and inline styles that cannot fetch or evaluate anything.
import DOMPurify, { type Config } from 'dompurify'
import { safeUrl } from '@/common/utils/safeUrl'

export const RICH_TEXT_TAGS = [
  'p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img', 'hr', 'a',
]
export const RICH_TEXT_ATTRS = ['class', 'style', 'src', 'alt', 'width', 'height', 'href']

const CONFIG: Config = {
  ALLOWED_TAGS: RICH_TEXT_TAGS,
  ALLOWED_ATTR: RICH_TEXT_ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

// url( fetches, expression( and javascript: evaluate (old engines); a backslash can spell either of them
// in CSS escapes ("u\72l("), so a style that holds one is dropped as well
const UNSAFE_STYLE = /url\s*\(|expression|javascript:|\\/i
const IMAGE_STYLE = 'max-width:100%;height:auto'

// an instance of its own, so these hooks never touch another user of DOMPurify
const purifier = DOMPurify()

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  const name = data.attrName
  if (name === 'href' || name === 'src') {
    const kind = name === 'src' ? 'src' : 'href'
    // a link keeps only a checked address; a picture only its own src
    const allowed = (kind === 'href' && node.nodeName === 'A') || (kind === 'src' && node.nodeName === 'IMG')
    const address = allowed ? safeUrl(data.attrValue, kind) : ''
    if (address) data.attrValue = address
    else data.keepAttr = false
  } else if (name === 'style' && UNSAFE_STYLE.test(data.attrValue)) {
    data.keepAttr = false
  }
})

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  } else if (node.nodeName === 'IMG') {
    const style = (node.getAttribute('style') ?? '').trim()
    node.setAttribute('style', style ? `${style.replace(/;?$/, ';')}${IMAGE_STYLE}` : IMAGE_STYLE)
  }
})

/** The HTML with everything that could run, load a frame or leave the app unchecked taken out. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifier.sanitize(html, CONFIG)
}
