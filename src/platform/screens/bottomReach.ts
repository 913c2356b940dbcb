/** distance from the end of the page that counts as reaching the bottom, in px */
export const REACH_BOTTOM_DISTANCE = 50

export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

export interface BottomReach {
  /** One scroll event; true when it should raise the reach-bottom event. */
  scrolled(metrics: ScrollMetrics): boolean
  /** The next scroll that is near the end raises the event again (the list started over). */
  rearm(): void
}

/**
 * The reach-bottom event fires on the scroll that comes near the end, once, until the screen has
 * scrolled away from the end again or its content changed height. A jump straight to the end after a
 * page arrived (End key, a scrollbar drag) has no scroll away from the end in between: the grown
 * content re-arms it, so the list asks for its next page.
 */
export function createBottomReach(distance = REACH_BOTTOM_DISTANCE): BottomReach {
  let armed = true
  let height: number | null = null
  return {
    scrolled({ scrollTop, clientHeight, scrollHeight }) {
      if (scrollHeight !== height) {
        height = scrollHeight
        armed = true
      }
      const near = scrollTop + clientHeight >= scrollHeight - distance
      const fire = near && armed
      armed = !near
      return fire
    },
    rearm() {
      armed = true
    },
  }
}
