/*
 * Checks the sanitizer alone, by exact output strings, and through the mounted component, where
 * scripts would have a chance to run. The hoisted block runs ahead of the imports and patches the
 * test DOM first, because `sanitize` creates its DOMPurify instance as soon as it is loaded. The
 * patches stay for the whole file, while stubbed globals are undone after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RichText from './index.vue'
import { sanitizeRichText } from './sanitize'

// Two places where happy-dom parts from the DOM standard, and DOMPurify relies on both: the nodeName
// getter of Node.prototype answers "" for elements, and a NodeIterator stops when the node it stands
// on is removed (browsers move it back to the preceding node). Put standard behaviour in before
// DOMPurify takes hold of the test document.
vi.hoisted(() => {
  // Finds the object on the prototype chain that holds the property itself, so a patch reaches
  // whatever inherits from it; it throws if nothing does, rather than patching the wrong place.
  const ownerOf = (start: object, name: string): object => {
    for (let proto: object | null = start; proto; proto = Object.getPrototypeOf(proto)) {
      if (Object.prototype.hasOwnProperty.call(proto, name)) return proto
    }
    throw new Error(`no ${name}`)
  }

  // Kept from before the override, as the answer for nodes with no getter of their own further
  // down the chain.
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    // A getter taken from `Node.prototype` and called on an element bypasses the derived ones, so
    // this one looks them up. The walk must stop before `Node.prototype`, or it would find itself
    // and recurse without end.
    get(this: Node) {
      // the most derived getter answers, as it does for a plain read
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get) return own.get.call(this)
      }
      return base.get!.call(this)
    },
  })

  // The next node in document order: first child, else the nearest next sibling on the way up,
  // never leaving `root`. In `<div><p>a</p><b></b></div>` the text "a" is followed by `b`, found
  // through its parent `p`.
  const following = (node: Node, root: Node): Node | null => {
    if (node.firstChild) return node.firstChild
    for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling
    return null
  }
  // The node just before in document order: the deepest last descendant of the previous sibling,
  // or the parent when there is no such sibling.
  const preceding = (node: Node): Node | null => {
    let prev = node.previousSibling
    if (!prev) return node.parentNode
    while (prev.lastChild) prev = prev.lastChild
    return prev
  }
  // Each node type has one bit in the mask, at its number less one: an element (1) is bit value 1,
  // a comment (8) is 128.
  const shown = (node: Node, whatToShow: number) => ((1 << (node.nodeType - 1)) & whatToShow) !== 0
  const documentProto = ownerOf(globalThis.document, 'createNodeIterator') as Document
  documentProto.createNodeIterator = function (root: Node, whatToShow = 0xffffffff) {
    let reference: Node | null = null
    let before: Node | null = null
    const nextNode = (): Node | null => {
      let from = reference
      // The last node handed out may have been removed since, and the walk then resumes from its
      // predecessor. With `<p>a</p><script></script><b></b>`, removing the script leaves the text
      // "a" as the starting point, and `b` comes next. If the predecessor is gone too, the walk
      // restarts below `root`, visiting the kept nodes again.
      if (from && !root.contains(from)) from = before && root.contains(before) ? before : root
      let candidate: Node | null = from ? following(from, root) : root
      while (candidate && !shown(candidate, whatToShow)) candidate = following(candidate, root)
      if (candidate) {
        reference = candidate
        // Has to be worked out now, while the node is attached; once removed it has no siblings or
        // parent to ask.
        before = preceding(candidate)
      }
      return candidate
    }
    return { root, whatToShow, filter: null, nextNode } as unknown as NodeIterator
  }
})

/** Every attribute name left anywhere in the rendered tree. */
const attributeNames = (root: Element) => [root, ...root.querySelectorAll('*')].flatMap((el) => el.getAttributeNames())

afterEach(() => vi.unstubAllGlobals())

describe('RichText', () => {
  test('renders a hostile field with no script run and no handler left', async () => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const html =
      '<p>说明</p><img src=x onerror=alert(1)><a href="javascript:alert(2)">点我</a>' +
      '<svg onload=alert(3)><circle /></svg><iframe srcdoc="<script>alert(4)</script>"></iframe>' +
      '<script>alert(5)</script><div onclick="alert(6)" onmouseover="alert(7)">区块</div>'
    // Attached to the real document, so that handlers and scripts left in the markup could take
    // effect.
    const wrapper = mount(RichText, { props: { html }, attachTo: globalThis.document.body })
    await flushPromises()
    // An image's `error` event arrives later than the render, so the check on `alert` waits a
    // little.
    await new Promise((resolve) => setTimeout(resolve, 20))

    expect(alert).not.toHaveBeenCalled()
    const root = wrapper.element as Element
    expect(attributeNames(root).filter((name) => name.startsWith('on'))).toEqual([])
    expect(root.querySelectorAll('script, svg, iframe')).toHaveLength(0)
    const link = root.querySelector('a')!
    expect(link.textContent).toBe('点我')
    // The link element and its text survive; only the refused address is dropped.
    expect(link.hasAttribute('href')).toBe(false)
    expect(wrapper.text()).toContain('说明')
    expect(wrapper.text()).toContain('区块')
    wrapper.unmount()
  })

  test('follows a new html input', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>一</p>' } })
    await wrapper.setProps({ html: '<p>二</p>' })
    expect(wrapper.text()).toBe('二')
  })
})

describe('sanitizeRichText', () => {
  // Output is compared as a whole string, so attribute order counts: `target` and `rel` follow
  // `href` because a hook adds them after filtering. For pictures the fixed sizing goes behind
  // their own style, with a semicolon put in: `border-radius:4px` becomes
  // `border-radius:4px;max-width:100%;height:auto`. The `&#x09;` in one link is a tab inside the
  // scheme name, which browsers ignore when they read an address.
  test.each([
    ['a web link, opened apart from the app', '<a href="https://example.com/a">a</a>', '<a href="https://example.com/a" target="_blank" rel="noopener noreferrer">a</a>'],
    ['a javascript: link, as plain text', '<a href="JaVa&#x09;Script:alert(1)">a</a>', '<a>a</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">a</a>', '<a>a</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">a</a>', '<a>a</a>'],
    ['a link with a chosen target and rel', '<a href="https://x.example" target="_self" rel="opener" id="login">x</a>', '<a href="https://x.example" target="_blank" rel="noopener noreferrer">x</a>'],
    ['a picture from the web', '<img src="https://img.example.com/a.png" alt="图" width="300">', '<img src="https://img.example.com/a.png" alt="图" width="300" style="max-width:100%;height:auto">'],
    ['an inline picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=" style="max-width:100%;height:auto">'],
    ['a picture of another data kind', '<img src="data:text/html,<b>x</b>">', '<img style="max-width:100%;height:auto">'],
    ['a picture that keeps its own style', '<img src="/uploads/a.jpg" style="border-radius:4px">', '<img src="/uploads/a.jpg" style="border-radius:4px;max-width:100%;height:auto">'],
    ['a style that fetches', '<p style="background:url(https://t.example/p.gif)">x</p>', '<p>x</p>'],
    ['a style in CSS escapes', '<p style="background:u\\72l(https://t.example/p.gif)">x</p>', '<p>x</p>'],
    ['a style that evaluates', '<p style="width:expression(alert(1))">x</p>', '<p>x</p>'],
    ['a plain style and class', '<p class="lead" style="color:#f00;text-align:center">x</p>', '<p class="lead" style="color:#f00;text-align:center">x</p>'],
    ['a form and its inputs, keeping the text', '<form action="https://evil.example"><input name="pwd">文字<button>提交</button></form>', '文字提交'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['data and id attributes', '<p id="token" name="a" data-x="1" aria-label="l" title="t">x</p>', '<p>x</p>'],
    ['a src on something that is not a picture', '<p src="https://x.example">x</p>', '<p>x</p>'],
    ['a table', '<table><tbody><tr><td>1</td></tr></tbody></table>', '<table><tbody><tr><td>1</td></tr></tbody></table>'],
  ])('handles %s', (_case, html, expected) => {
    expect(sanitizeRichText(html)).toBe(expected)
  })

  // The word boundary keeps a short name such as `mi` from matching a longer tag name, and the
  // last check shows that ordinary content beside the removed markup is kept.
  test('keeps no frame, plug-in, vector or formula markup', () => {
    const out = sanitizeRichText(
      '<iframe srcdoc="<p>x</p>"></iframe><object data="a.swf"></object><embed src="a.swf">' +
        '<math><mi>x</mi></math><svg><a href="javascript:alert(1)"><text>t</text></a></svg><p>正文</p>',
    )
    expect(out).not.toMatch(/<(iframe|object|embed|math|mi|svg|text)\b/)
    expect(out).not.toContain('javascript:')
    expect(out).toContain('<p>正文</p>')
  })

  // These return before DOMPurify is called; the number 12 gives an empty string and is not turned
  // into text.
  test.each([[''], [null], [undefined], [12]])('gives "" for %j', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})
