/*
 * Runs previewPlan on lists of addresses and compares the whole plan, or null when nothing can be
 * shown.
 */
import { describe, expect, test } from 'vitest'
import { previewPlan } from './media'

describe('previewPlan', () => {
  // The start position counts within the filtered list. In the row with a dropped address,
  // '/b.png' is at index 2 of `urls`, but one picture has been kept before it, so the plan starts
  // at 1.
  test.each<[string, Parameters<typeof previewPlan>[0], ReturnType<typeof previewPlan>]>([
    ['starts at the tapped address', { urls: ['/a.png', '/b.png', '/c.png'], current: '/b.png' }, { images: ['/a.png', '/b.png', '/c.png'], startPosition: 1 }],
    ['starts at an index', { urls: ['/a.png', '/b.png'], current: 1 }, { images: ['/a.png', '/b.png'], startPosition: 1 }],
    ['starts at the first for an address not in the list', { urls: ['/a.png', '/b.png'], current: '/z.png' }, { images: ['/a.png', '/b.png'], startPosition: 0 }],
    ['drops addresses that are not pictures and keeps the tapped one in place', { urls: ['javascript:alert(1)', 'https://x.test/a.png', '/b.png'], current: '/b.png' }, { images: ['https://x.test/a.png', '/b.png'], startPosition: 1 }],
    ['opens nothing without a usable address', { urls: ['', 'javascript:alert(1)'] }, null],
    ['opens nothing for no pictures', { urls: [] }, null],
  ])('%s', (_, options, plan) => {
    expect(previewPlan(options)).toEqual(plan)
  })
})
