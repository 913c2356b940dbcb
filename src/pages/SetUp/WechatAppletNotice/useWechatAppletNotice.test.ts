/*
 * Makes one subscribe call per table row in a new test world, then compares the toasts shown with
 * the number of times consent was asked for.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { createTestWorld, settle, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { useWechatAppletNotice } from './useWechatAppletNotice'

let world: TestWorld
afterEach(teardownTestWorld)

describe('subscription rows', () => {
  test.each<[string, boolean, string[], number]>([
    ['tmpl-1', true, ['订阅成功'], 1],
    ['tmpl-1', false, ['已取消订阅'], 1],
    // no template configured in this build: nothing to ask WeChat for
    ['', true, ['当前环境不支持订阅消息'], 0],
  ])('template %j, answer %s → %j', async (templateId, approve, toasts, asked) => {
    world = createTestWorld()
    // Set before the call, because the consent sheet is answered while subscribe is still running.
    world.sheet.approve = approve
    await useWechatAppletNotice({ templateId }).subscribe()
    await settle()
    expect(world.toasts()).toEqual(toasts)
    expect(world.sheet.asked).toHaveLength(asked)
  })
})
