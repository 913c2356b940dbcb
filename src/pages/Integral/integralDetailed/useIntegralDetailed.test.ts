/*
 * Covers the points detail from its pure helpers up to the model with its tabs. The helpers turn
 * an entry into a sign and an answer into month sections. The model test holds every request open
 * and answers them out of order, to show that the highlighted tab alone decides what is displayed.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { url } from '@/common/utils/url'
import type { HttpResponse } from '@/platform/http'
import { createTestWorld, ok, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { sectionsOf, signOf, useIntegralDetailed } from './useIntegralDetailed'

let world: TestWorld
afterEach(teardownTestWorld)

describe('points detail', () => {
  test.each<[Record<string, unknown>, string]>([
    [{ change_type: 'SUB' }, '-'],
    [{ change_type: 'ADD' }, '+'],
    [{}, '+'],
  ])('%j shows %s', (entry, sign) => {
    expect(signOf(entry)).toBe(sign)
  })

  test('months keep the answered order; no record reads as no months', () => {
    // Month names are not integer keys, so the object keeps them in insertion order; the string
    // among the entries is filtered out.
    expect(sectionsOf({ '2025年02月': [{ uuid: 'b' }], '2025年01月': [{ uuid: 'a' }, 'junk'] })).toEqual([
      { month: '2025年02月', entries: [{ uuid: 'b' }] },
      { month: '2025年01月', entries: [{ uuid: 'a' }] },
    ])
    expect(sectionsOf([])).toEqual([])
  })

  test('only the answer for the highlighted tab is applied, whatever the order answers arrive in', async () => {
    world = createTestWorld({ stack: ['Page4', 'Integral', 'Integral/integralDetailed'], online: true })
    const pending: Array<{ change: string; answer: (r: HttpResponse) => void }> = []
    // Parks each request with its resolver, so the test chooses when and in what order the answers
    // arrive.
    world.net.on(url.assetLogsListByMonth, (req) =>
      new Promise<HttpResponse>((answer) => pending.push({ change: String((req.data as { query_condition: { change_type: string } }).query_condition.change_type), answer })),
    )
    const model = useIntegralDetailed({ services: world.services })
    void model.load()
    model.selectTab(2)
    model.selectTab(1)
    expect(pending.map((p) => p.change)).toEqual(['', 'SUB', 'ADD'])
    const reply = (i: number) => pending[i]!.answer(ok({ code: 1, data: { [`${pending[i]!.change || 'ALL'}月`]: [{ uuid: pending[i]!.change }] } }))
    // The newest request, run 3 for ADD, is answered first and applied. The replies to runs 1 and
    // 2 come later and no longer match the counter, so they change nothing.
    reply(2)
    reply(0)
    reply(1)
    await world.settle()
    expect([model.active.value, model.sections.value.map((s) => s.month)]).toEqual([1, ['ADD月']])

    model.selectTab(2)
    // The fourth request gets a record without months, which counts as answered and therefore as
    // empty, unlike a list still waiting for its first answer.
    pending[3]!.answer(ok({ code: 1, data: {} }))
    await world.settle()
    expect([model.sections.value, model.isEmpty()]).toEqual([[], true])
  })
})
