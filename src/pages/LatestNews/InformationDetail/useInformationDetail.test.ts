/*
 * Checks that the article model sends the uuid it was opened with and exposes the content, or an
 * empty body when the server refuses.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { url } from '@/common/utils/url'
import { createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { useInformationDetail } from './useInformationDetail'

let world: TestWorld
beforeEach(() => (world = createTestWorld({ stack: ['Page1', 'LatestNews/InformationDetail'] })))
afterEach(teardownTestWorld)

describe('useInformationDetail', () => {
  test('reads the article by uuid', async () => {
    world.answer(url.articlesRead, { content: '<p>正文</p>' })
    const detail = useInformationDetail({ services: world.services })
    await detail.load({ uuid: 'a1' })
    expect(world.sent(url.articlesRead)).toEqual([{ condition: { uuid: 'a1' } }])
    expect(detail.content.value).toBe('<p>正文</p>')
  })

  test('an unknown or missing uuid shows the server’s message and an empty body', async () => {
    world.refuse(url.articlesRead, '文章不存在')
    const detail = useInformationDetail({ services: world.services })
    await detail.load({})
    await world.settle()
    // A missing uuid is still sent, as an empty string, so the refusal comes from the server and
    // not from a check in the model.
    expect(world.sent(url.articlesRead)).toEqual([{ condition: { uuid: '' } }])
    expect(detail.content.value).toBe('')
    // The model's catch only empties the content; the message is toasted by the request client.
    expect(world.toasts()).toEqual(['文章不存在'])
  })
})
