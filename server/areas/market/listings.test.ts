import { describe, expect, test } from 'vitest'
import { startServer } from '../../testing/harness'
import { FORUMS_PATH, type ListingRow } from './listings'
import { listingUuid } from './seed'

describe('forumsList', () => {
  test('answers the search body over listings on sale, with the seller', async () => {
    const s = startServer()
    const { db } = s.app.backend
    db.prepare('UPDATE forums SET status = 2 WHERE uuid = ?').run(listingUuid('novels'))
    const res = await s.post<ListingRow[]>(FORUMS_PATH.list, { map: { name: '平板' }, full_fields: ['user_info'], page: { page_num: 1, page_limit: 1000 } })
    expect(res.body.data).toEqual([
      expect.objectContaining({ uuid: listingUuid('tablet'), name: '闲置平板电脑 64G', price: '680.00', imgs: ['/static/seed/forum-digital.png'], status: 1, user_info: { nick_name: '陈家闲置', avatar: '' } }),
    ])
    const all = await s.post<ListingRow[]>(FORUMS_PATH.list, {})
    expect(all.body.data.map((l) => l.uuid)).not.toContain(listingUuid('novels'))
    expect(all.body.data).toHaveLength(3)
    expect(all.body.data[0]).not.toHaveProperty('user_info')
    // "%" is a character, not a wildcard
    expect((await s.post<ListingRow[]>(FORUMS_PATH.list, { map: { name: '%' } })).body.data).toEqual([])
  })
})
