/*
 * Replays scripted scroll events against a fresh detector and compares the answers, in order, with
 * the expected list. Each table row holds a name, its steps and one boolean per scroll step.
 */
import { describe, expect, test } from 'vitest'
import { createBottomReach, REACH_BOTTOM_DISTANCE } from './bottomReach'

// a screen 700 px high; `top` is the scroll offset, `height` the content's height
type Step = { top: number; height: number } | 'rearm'

/**
 * A new detector per call keeps armed state and remembered height from leaking between rows.
 */
const run = (steps: Step[]): boolean[] => {
  const reach = createBottomReach()
  // A rearm step yields an empty array, which flatMap drops, so a row with two scrolls and a rearm
  // between them still expects two booleans.
  return steps.flatMap((step) => (step === 'rearm' ? (reach.rearm(), []) : [reach.scrolled({ scrollTop: step.top, clientHeight: 700, scrollHeight: step.height })]))
}

describe('reaching the bottom', () => {
  // With height 1400 the threshold is 1400 - 50 = 1350: offset 649 gives 649 + 700 = 1349 and
  // stays silent, 650 gives 1350 and fires.
  test.each<[string, Step[], boolean[]]>([
    ['fires on the scroll that comes near the end', [{ top: 100, height: 1400 }, { top: 660, height: 1400 }], [false, true]],
    [`counts ${REACH_BOTTOM_DISTANCE} px from the end as the end`, [{ top: 649, height: 1400 }, { top: 650, height: 1400 }], [false, true]],
    ['fires once while the screen stays at the end', [{ top: 700, height: 1400 }, { top: 690, height: 1400 }, { top: 700, height: 1400 }], [true, false, false]],
    ['fires again after scrolling away from the end', [{ top: 700, height: 1400 }, { top: 300, height: 1400 }, { top: 700, height: 1400 }], [true, false, true]],
    // the End key after a page arrived: one scroll, straight from the old end to the new one
    ['content that grew re-arms it: a jump to the new end fires', [{ top: 700, height: 1400 }, { top: 1400, height: 2100 }, { top: 2100, height: 2800 }], [true, true, true]],
    ['a list that started over (shorter, then grown) fires at its new end', [{ top: 700, height: 1400 }, { top: 0, height: 700 }, { top: 700, height: 1400 }], [true, true, true]],
    ['a re-armed screen fires on the next scroll at the end', [{ top: 700, height: 1400 }, 'rearm', { top: 700, height: 1400 }], [true, true]],
    ['content that did not change height does not re-arm it', [{ top: 700, height: 1400 }, { top: 700, height: 1400 }, { top: 700, height: 1400 }], [true, false, false]],
  ])('%s', (_name, steps, fired) => {
    expect(run(steps)).toEqual(fired)
  })
})
