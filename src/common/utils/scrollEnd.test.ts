/*
 * Drives the handler from `useScrollEnd` with a plain object in place of an element, checking when
 * the end callback fires and when it may fire again.
 */
import { describe, expect, test } from 'vitest'
import { nextTick, ref } from 'vue'
import { END_DISTANCE, useScrollEnd } from './scrollEnd'

/** A box 100 px high over 500 px of content. */
function setup() {
  const el = { scrollTop: 0, clientHeight: 100, scrollHeight: 500 }
  const box = ref(el as unknown as HTMLElement)
  const rows = ref([1, 2, 3])
  let ends = 0
  const onScroll = useScrollEnd(box, () => rows.value.length === 0, () => ends++)
  const scrollTo = (top: number) => {
    el.scrollTop = top
    onScroll()
  }
  // `ends` is a function because a plain number would stay at 0.
  return { el, rows, scrollTo, ends: () => ends }
}

describe('useScrollEnd', () => {
  test('tells once per arrival at the end, counting the last few pixels as the end', () => {
    const box = setup()
    box.scrollTo(200)
    expect(box.ends()).toBe(0)
    // 380 + 100 reaches 500 - 20, so this is already the end; moving on to 400 adds no second
    // call.
    box.scrollTo(400 - END_DISTANCE)
    box.scrollTo(400)
    expect(box.ends()).toBe(1)
    box.scrollTo(100)
    box.scrollTo(400)
    expect(box.ends()).toBe(2)
  })

  test('an emptied list takes the box back to the top and arms it again', async () => {
    const box = setup()
    box.scrollTo(400)
    box.rows.value = []
    // The watcher runs on Vue's next flush, so without this wait scrollTop would still be 400.
    await nextTick()
    expect(box.el.scrollTop).toBe(0)
    box.rows.value = [4]
    box.scrollTo(400)
    expect(box.ends()).toBe(2)
  })
})
