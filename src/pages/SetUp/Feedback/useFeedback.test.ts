/*
 * Pins down the feedback form: it loads the service number, sends the text with the user's name
 * and number, and closes after a success. `open` stores the user, restores the session and scripts
 * both endpoints before making the model. The cases then set `desc`, and the pictures through
 * `changeImages`, and call `submit`. After a success further taps send nothing, while a failure
 * leaves the form ready to be sent again.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { url } from '@/common/utils/url'
import { phone } from '@/platform/phone'
import { useSessionStore } from '@/store'
import { createTestWorld, settle, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { useFeedback } from './useFeedback'

let world: TestWorld
afterEach(teardownTestWorld)

function open(user: Record<string, unknown>) {
  world = createTestWorld({ stack: ['Page4', 'SetUp', 'SetUp/Feedback'], storage: { user_info: user, token_info: { token: 't' } } })
  useSessionStore().restore()
  world.net
    .on(url.shopConfigGet, { code: 1, data: { type_value: 'SHOP_INFO', content: { feedback_phone: '400-800-1234' } } })
    .on(url.feedbackCreate, { code: 1, msg: '感谢您的反馈' })
  return useFeedback()
}

describe('feedback', () => {
  test('shows the service number once loaded, and calls it', async () => {
    const calls: unknown[] = []
    const model = open({ uuid: 'u1', nick_name: '小澄', mobile: '13800138000' })
    // Records the dialled numbers instead of calling; it has to be in place before `model.call()`.
    // The clipboard function is an empty stand-by that this case does not use.
    phone.use({ makePhoneCall: (n) => void calls.push(n), setClipboardData: async () => {} })
    expect(model.phone.value).toBe('')
    // No `load` is called: making the model already starts the request, and the number is "" until
    // the answer has been processed.
    await settle()
    expect(world.sent(url.shopConfigGet)).toEqual([{ type_value: 'SHOP_INFO' }])
    expect(model.phone.value).toBe('400-800-1234')
    model.call()
    expect(calls).toEqual(['400-800-1234'])
  })

  test('is inert while the text is empty', async () => {
    const model = open({ uuid: 'u1' })
    await model.submit()
    expect(world.sent(url.feedbackCreate)).toEqual([])
  })

  test('a user without a number sends an empty mobile and, without pictures, an empty list', async () => {
    // The stored user has no `mobile` key at all, yet the request must still carry the field as
    // "".
    const model = open({ uuid: 'u1', nick_name: '微信用户' })
    model.desc.value = '页面打不开'
    await model.submit()
    expect(world.sent(url.feedbackCreate)).toEqual([{ name: '微信用户', mobile: '', desc: '页面打不开', imgs: [] }])
  })

  test('sends the pictures of the widget once; closes 300 ms after the success toast', async () => {
    const model = open({ uuid: 'u1', nick_name: '小澄', mobile: '13800138000' })
    model.desc.value = '称重不准'
    model.changeImages(['https://cdn/a.png', 'https://cdn/b.png'])
    await model.submit()
    // The second tap falls inside the closing delay, after the success, and must not add a
    // request.
    await model.submit()
    expect(world.sent(url.feedbackCreate)).toEqual([
      { name: '小澄', mobile: '13800138000', desc: '称重不准', imgs: ['https://cdn/a.png', 'https://cdn/b.png'] },
    ])
    // The screen closes at 300 ms: still open after 299, gone one millisecond later.
    await settle(299)
    expect(world.toasts()).toEqual(['感谢您的反馈'])
    expect(world.stack()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(world.stack()).toEqual(['Page4', 'SetUp'])
  })

  test('a failed submission keeps the text and can be sent again', async () => {
    const model = open({ uuid: 'u1' })
    // Replaces the success from `open`. With `code: 0` the submission counts as failed, so the
    // second `submit` must go out too.
    world.net.on(url.feedbackCreate, { code: 0, msg: '提交失败' })
    model.desc.value = '问题'
    await model.submit()
    await model.submit()
    expect(world.sent(url.feedbackCreate)).toHaveLength(2)
    expect(model.desc.value).toBe('问题')
  })

  test('a retry after a lost answer sends the same key, so the feedback is stored once', async () => {
    const model = open({ uuid: 'u1' })
    // Here no answer arrives at all, unlike `code: 0`, so the sender cannot know whether the
    // feedback was stored; a repeated key lets the server recognise the retry.
    world.net.on(url.feedbackCreate, () => ({ fail: 'request:fail' }))
    model.desc.value = '问题'
    await model.submit()
    world.net.on(url.feedbackCreate, { code: 1, msg: '感谢您的反馈' })
    await model.submit()
    const [lost, retry] = world.requests(url.feedbackCreate).map((r) => r.header?.['Idempotency-Key'])
    // Needed beside the comparison below, because two missing headers would also be equal.
    expect(lost).toBeTruthy()
    expect(retry).toBe(lost)
  })
})
