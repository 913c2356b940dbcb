import { afterEach, describe, expect, test } from 'vitest'
import { createAccountWorld, settle, teardownAccountWorld, type AccountWorld } from '../../Login/accountTesting'
import { useWechatAppletNotice } from './useWechatAppletNotice'

let world: AccountWorld
afterEach(teardownAccountWorld)

describe('subscription rows', () => {
  test.each<[string, boolean, string[], number]>([
    ['tmpl-1', true, ['订阅成功'], 1],
    ['tmpl-1', false, ['已取消订阅'], 1],
    // no template configured in this build: nothing to ask WeChat for
    ['', true, ['当前环境不支持订阅消息'], 0],
  ])('template %j, answer %s → %j', async (templateId, approve, toasts, asked) => {
    world = createAccountWorld()
    world.sheet.approve = approve
    await useWechatAppletNotice({ templateId }).subscribe()
    await settle()
    expect(world.toasts()).toEqual(toasts)
    expect(world.sheet.asked).toHaveLength(asked)
  })
})
