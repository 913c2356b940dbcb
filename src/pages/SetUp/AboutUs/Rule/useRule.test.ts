/*
 * Checks which title and content the rule screen shows around its single request. The table of
 * kinds holds the answer back to see what `load` sets before it; the other cases await `load` and
 * see what the answer leaves. The world has to exist before `useRule` is called, since its
 * services come from `useServices` by default.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { url } from '@/common/utils/url'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { useRule } from './useRule'

let world: TestWorld
afterEach(teardownTestWorld)

describe('rule screen', () => {
  // The `toString` row guards the own-property check: a plain lookup in `RULE_TITLES` would find
  // the inherited function instead of giving "".
  test.each([
    ['USER_AGREEMENT', '用户协议'],
    ['PRIVACY_POLICY', '隐私政策'],
    ['SERVICE_CLAUSE', '服务条款'],
    ['BUSINESS_LICENSE', '营业执照'],
    ['BUSINESS_PERMIT', '经营许可证'],
    ['toString', ''],
  ])('%s is titled %j while it loads, and asks for that kind', async (type_value, title) => {
    world = createTestWorld()
    world.net.hold(url.ruleRead)
    const model = useRule()
    // Not awaited, because with the answer held `load` would not finish; title and request are
    // already there when it first waits.
    void model.load({ type_value })
    expect(model.title.value).toBe(title)
    expect(world.sent(url.ruleRead)).toEqual([{ type_value }])
  })

  test("the document's own title and content replace the defaults", async () => {
    world = createTestWorld()
    world.net.on(url.ruleRead, { code: 1, data: { type_value: 'PRIVACY_POLICY', title: '隐私政策（2024版）', content: '<p>正文</p>' } })
    const model = useRule()
    await model.load({ type_value: 'PRIVACY_POLICY' })
    expect([model.title.value, model.content.value]).toEqual(['隐私政策（2024版）', '<p>正文</p>'])
  })

  test('a missing document leaves the screen empty', async () => {
    world = createTestWorld()
    world.net.on(url.ruleRead, { code: 0, msg: '文档不存在' })
    const model = useRule()
    await model.load({})
    expect([model.title.value, model.content.value]).toEqual(['', ''])
  })
})
