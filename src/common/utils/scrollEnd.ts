// The end of a scrolling box inside a screen (a goods column, an items pane): tells once per arrival at
// its end, and goes back to the top when its list empties for another group.
import { watch, type Ref } from 'vue'

/** how close to the end counts as the end, in px */
export const END_DISTANCE = 20

/** The box's scroll handler; `onEnd` runs when the box reaches its end, again only after it has left it. */
export function useScrollEnd(box: Ref<HTMLElement | null>, isEmpty: () => boolean, onEnd: () => void): () => void {
  let atEnd = false
  watch(isEmpty, (empty) => {
    if (!empty) return
    if (box.value) box.value.scrollTop = 0
    atEnd = false
  })
  return function onScroll() {
    const el = box.value
    if (!el) return
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - END_DISTANCE
    if (near && !atEnd) onEnd()
    atEnd = near
  }
}
