// "Is this element near the visible part of its page yet?", for lazy pictures.
import { defineService } from './service'

export interface VisibilityOptions {
  /** how far outside the view (CSS px, below and above) already counts as visible */
  marginPx?: number
}

export interface Visibility {
  /**
   * Calls `onVisible` once, when `el` comes within `marginPx` of the view of its scroll container
   * (a screen scrolls inside its own container, so that is the root, not the window).
   * Returns a function that stops watching; calling it after the call is harmless.
   */
  whenVisible(el: Element, onVisible: () => void, options?: VisibilityOptions): () => void
}

function scrollContainer(el: Element): Element | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node
  }
  return null
}

interface Watcher {
  observer: IntersectionObserver
  callbacks: Map<Element, () => void>
}

/** IntersectionObserver, one observer per scroll container and margin. */
export function createBrowserVisibility(): Visibility {
  if (typeof IntersectionObserver === 'undefined') return createImmediateVisibility()
  const byRoot = new WeakMap<Element, Map<number, Watcher>>()
  const viewport = new Map<number, Watcher>()

  function watcherFor(root: Element | null, margin: number): Watcher {
    let table = root ? byRoot.get(root) : viewport
    if (!table) byRoot.set(root!, (table = new Map()))
    let watcher = table.get(margin)
    if (!watcher) {
      const callbacks = new Map<Element, () => void>()
      const observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            if (!entry.isIntersecting) continue
            const callback = callbacks.get(entry.target)
            if (!callback) continue
            callbacks.delete(entry.target)
            observer.unobserve(entry.target)
            callback()
          }
        },
        { root, rootMargin: `${margin}px 0px ${margin}px 0px`, threshold: 0 },
      )
      watcher = { observer, callbacks }
      table.set(margin, watcher)
    }
    return watcher
  }

  return {
    whenVisible(el, onVisible, { marginPx = 0 } = {}) {
      const watcher = watcherFor(scrollContainer(el), Math.max(0, Math.round(marginPx)))
      watcher.callbacks.set(el, onVisible)
      watcher.observer.observe(el)
      return () => {
        if (watcher.callbacks.delete(el)) watcher.observer.unobserve(el)
      }
    },
  }
}

/** Everything counts as visible at once (browsers without IntersectionObserver, and tests). */
export function createImmediateVisibility(): Visibility {
  return {
    whenVisible(_el, onVisible) {
      let stopped = false
      queueMicrotask(() => {
        if (!stopped) onVisible()
      })
      return () => {
        stopped = true
      }
    },
  }
}

export const visibility = defineService<Visibility>(() => createBrowserVisibility())
