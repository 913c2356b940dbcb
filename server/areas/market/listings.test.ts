/*
 * Exercises the second-hand market's routes end to end: searching, posting, and a seller's own
 * list, status changes and deletion. Each test starts its own server, signs sellers in by mobile
 * number and posts to the routes, then checks the reply envelope, where code 1 is success and code
 * 0 a refusal with its message. The database is also used directly, to prepare states such as a
 * withdrawn listing and to confirm what was or wasn't written. Time moves by the server's clock,
 * which the repeat tests advance by hand.
 */
import { describe, expect, test } from 'vitest'
import { startServer, type TestServer } from '../../testing/harness'
import { IDEMPOTENCY_MSG } from '../../core/idempotency'
import { seedUuid } from '../catalogue'
import { FORUMS_PATH, LISTING_MSG, REPEAT_WINDOW_MS, type ListingRow } from './listings'
import { listingUuid } from './seed'

const DIGITAL = seedUuid('forum_class', 'digital')
const SPORTS = seedUuid('forum_class', 'sports')

/** An upload of this user's that went through, as the upload stand-in leaves it. */
function uploaded(s: TestServer, userId: number, n: number): string {
  // Different numbers give different keys: 10 becomes 31 zeros and "a", 99 becomes 30 zeros and
  // "63".
  const key = `2025/01/${n.toString(16).padStart(32, '0')}.png`
  s.app.backend.db
    .prepare("INSERT INTO upload_tickets (key, user_id, source, expires_at, used_at, create_time) VALUES (?, ?, 'FORUM', 0, 1, '2025-01-15 10:00:00')")
    .run(key, userId)
  // A listing names its picture by this path, while the ticket row holds the key without the
  // /uploads/ prefix.
  return `/uploads/${key}`
}

/**
 * The id is read back from the users table because upload tickets are tied to a user by id, while
 * the routes identify the user by token. The lookup counts on the login having left a row for the
 * number.
 */
async function seller(s: TestServer, mobile: string) {
  const login = await s.loginWithCode(mobile)
  return { token: login.token_info.token, id: (s.app.backend.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id }
}

/**
 * A body the create route accepts as it stands. `change` is spread last, so a test replaces just
 * the field it is about and a refusal can be put down to that field. The mobile here is the
 * listing's contact number and stays the same whichever seller posts.
 */
const posting = (change: Record<string, unknown> = {}) => ({
  class_uuid: DIGITAL,
  name: '旧手机',
  address: '北京市朝阳区望京街道',
  price: 12.35,
  intro: '九成新',
  mobile: '13800138111',
  province_code: '110105',
  city_code: '010',
  area_code: '110105026000',
  province: '北京市',
  city: '北京市',
  area: '朝阳区',
  imgs: [],
  ...change,
})

describe('forumsList', () => {
  test('answers the search body over listings on sale, with the seller', async () => {
    const s = startServer()
    const { db } = s.app.backend
    // Withdraws a listing straight in the table, so the searches below have one off sale to leave
    // out.
    db.prepare('UPDATE forums SET status = 2 WHERE uuid = ?').run(listingUuid('novels'))
    const res = await s.post<ListingRow[]>(FORUMS_PATH.list, { map: { name: '平板' }, full_fields: ['user_info'], page: { page_num: 1, page_limit: 1000 } })
    // The name filter matches part of a name: 平板 finds 闲置平板电脑 64G. The outer match tolerates
    // further fields, but user_info is compared whole, so any seller detail beyond the nickname
    // would fail here.
    expect(res.body.data).toEqual([
      expect.objectContaining({ uuid: listingUuid('tablet'), name: '闲置平板电脑 64G', price: 680, imgs: ['/static/seed/forum-digital.png'], status: 1, user_info: { nick_name: '陈家闲置' } }),
    ])
    const all = await s.post<ListingRow[]>(FORUMS_PATH.list, {})
    expect(all.body.data.map((l) => l.uuid)).not.toContain(listingUuid('novels'))
    // The seller is attached only when full_fields asks for it, and this request had an empty
    // body.
    expect(all.body.data[0]).not.toHaveProperty('user_info')
    // "%" is a character, not a wildcard
    expect((await s.post<ListingRow[]>(FORUMS_PATH.list, { map: { name: '%' } })).body.data).toEqual([])
  })

  test('lists every listing on sale newest first, a class on its own, and never a withdrawn one', async () => {
    const s = startServer()
    const { db } = s.app.backend
    const all = (await s.post<ListingRow[]>(FORUMS_PATH.list, { full_fields: ['user_info'] })).body.data
    const onSale = db.prepare('SELECT uuid FROM forums WHERE status = 1 ORDER BY id DESC').all() as { uuid: string }[]
    // The expected order is read from the table, so adding seed listings doesn't break the test.
    // Newest first means descending id.
    expect(all.map((l) => l.uuid)).toEqual(onSale.map((r) => r.uuid))
    // Nothing in this test withdraws the cooker; it relies on the seed data not having that
    // listing on sale.
    expect(all.map((l) => l.uuid)).not.toContain(listingUuid('cooker'))
    // Joining the keys proves nick_name is the only one, and the last operand also rejects an
    // empty nickname.
    expect(all.every((l) => l.user_info && Object.keys(l.user_info).join() === 'nick_name' && l.user_info.nick_name)).toBe(true)

    const sports = (await s.post<ListingRow[]>(FORUMS_PATH.list, { map: { class_uuid: SPORTS } })).body.data
    expect(sports.map((l) => l.uuid)).toEqual([listingUuid('rackets'), listingUuid('bike')])
    // A listing without pictures answers an empty array, so a client can loop over imgs without a
    // null check.
    expect(sports.find((l) => l.uuid === listingUuid('rackets'))?.imgs).toEqual([])
  })
})

describe('forumsCreate', () => {
  // Each row spoils one field of a valid body. The limits are tested one step past the edge: 31
  // characters against 30, 501 against 500, 1000000.01 against a million. The last picture case
  // starts with the right prefix, so a check of the prefix alone would let it through.
  test.each<[string, Record<string, unknown>, string]>([
    ['an unknown class', { class_uuid: 'nope' }, LISTING_MSG.noClass],
    ['a goods group for a class', { class_uuid: seedUuid('goods_group', 'kitchen') }, LISTING_MSG.noClass],
    ['no name', { name: '  ' }, LISTING_MSG.name],
    ['a name over 30 characters', { name: '长'.repeat(31) }, LISTING_MSG.name],
    ['no price', { price: null }, LISTING_MSG.price],
    ['a price with three decimals', { price: 12.346 }, LISTING_MSG.price],
    ['a negative price', { price: -1 }, LISTING_MSG.price],
    ['a price over a million', { price: 1000000.01 }, LISTING_MSG.price],
    ['a price that is a word', { price: 'abc' }, LISTING_MSG.price],
    ['a bad mobile', { mobile: '1380013811' }, LISTING_MSG.mobile],
    ['no description', { intro: '' }, LISTING_MSG.intro],
    ['a description over 500 characters', { intro: '好'.repeat(501) }, LISTING_MSG.intro],
    ['a missing area code', { area_code: '' }, LISTING_MSG.place],
    ['pictures that are not a list', { imgs: '/uploads/x.png' }, LISTING_MSG.imgs],
    ['a picture from elsewhere', { imgs: ['https://example.com/a.png'] }, LISTING_MSG.imgs],
    ['a path out of the uploads', { imgs: ['/uploads/../sandbox.sqlite'] }, LISTING_MSG.imgs],
  ])('refuses %s and writes nothing', async (_, change, msg) => {
    const s = startServer()
    const { token } = await seller(s, '13800138111')
    // Seed listings already fill the table, so the count is compared with its earlier value and
    // not with zero.
    const before = s.app.backend.db.prepare('SELECT COUNT(*) AS n FROM forums').get()
    const res = await s.post(FORUMS_PATH.create, posting(change), { token })
    expect(res.body).toMatchObject({ code: 0, msg })
    expect(s.app.backend.db.prepare('SELECT COUNT(*) AS n FROM forums').get()).toEqual(before)
  })

  test('checks the pictures: at most nine, each an upload of this user', async () => {
    const s = startServer()
    const me = await seller(s, '13800138111')
    const other = await seller(s, '13800138112')
    // Ten uploads, one more than a listing may carry. All belong to the poster, so the first
    // refusal can only come from the number of pictures.
    const mine = Array.from({ length: 10 }, (_, i) => uploaded(s, me.id, i + 1))
    const theirs = uploaded(s, other.id, 99)
    expect((await s.post(FORUMS_PATH.create, posting({ imgs: mine }), { token: me.token })).body.msg).toBe(LISTING_MSG.imgs)
    // One picture of another user refuses the whole listing; it isn't dropped from the list.
    expect((await s.post(FORUMS_PATH.create, posting({ imgs: [mine[0], theirs] }), { token: me.token })).body.msg).toBe(LISTING_MSG.imgs)
    // The two pictures are sent in reverse order of upload, and the answer has to keep the order
    // sent.
    const made = await s.post<ListingRow>(FORUMS_PATH.create, posting({ imgs: [mine[1], mine[0]] }), { token: me.token })
    expect(made.body.code).toBe(1)
    expect(made.body.data).toMatchObject({ imgs: [mine[1], mine[0]], price: 12.35, status: 1, mobile: '13800138111', area_code: '110105026000' })
  })

  test('a guest is asked to log in', async () => {
    const s = startServer()
    // The body is valid, which leaves the missing token as the reason for the refusal.
    expect((await s.post(FORUMS_PATH.create, posting())).body).toMatchObject({ code: 0, msg: '请先登录' })
  })

  test('repeats: the same key answers the first listing, another body is refused, a refusal binds nothing', async () => {
    const s = startServer()
    const { token } = await seller(s, '13800138111')
    const count = () => (s.app.backend.db.prepare('SELECT COUNT(*) AS n FROM forums WHERE mobile = ?').get('13800138111') as { n: number }).n
    const headers = { 'idempotency-key': 'key-1' }

    // The refused posting uses key-1 first. The next request sends the same key with a different,
    // valid body and succeeds, which shows that a refusal doesn't tie the key to its body.
    const refused = await s.post(FORUMS_PATH.create, posting({ name: '长'.repeat(31) }), { token, headers })
    expect(refused.body.msg).toBe(LISTING_MSG.name)
    const first = await s.post<ListingRow>(FORUMS_PATH.create, posting(), { token, headers })
    expect(first.body.code).toBe(1)
    // a minute later, so only the key can tell it is a repeat
    s.clock.advance(60_000)
    const again = await s.post<ListingRow>(FORUMS_PATH.create, posting(), { token, headers })
    expect(again.body.data.uuid).toBe(first.body.data.uuid)
    // Once a posting has succeeded under a key, a different body under that key is refused and
    // doesn't get the first listing back.
    expect((await s.post(FORUMS_PATH.create, posting({ name: '另一件' }), { token, headers })).body).toMatchObject({ code: 0, msg: IDEMPOTENCY_MSG.otherBody })
    expect(count()).toBe(1)
    // a new key is a new posting, even of the same body at once
    await s.post(FORUMS_PATH.create, posting(), { token, headers: { 'idempotency-key': 'key-2' } })
    await s.post(FORUMS_PATH.create, posting(), { token, headers: { 'idempotency-key': 'key-3' } })
    // One listing each for key-1, key-2 and key-3. The last two share a body and a moment, so a
    // differing key outweighs the repeat window.
    expect(count()).toBe(3)
  })

  test('without a key the same body within the window is one listing, and after it a new one', async () => {
    const s = startServer()
    const { token } = await seller(s, '13800138111')
    const first = await s.post<ListingRow>(FORUMS_PATH.create, posting(), { token })
    // Still inside the window by one millisecond. The two steps add up to REPEAT_WINDOW_MS + 1
    // after the first posting, so the last request also shows that the repeat in between didn't
    // start the window again.
    s.clock.advance(REPEAT_WINDOW_MS - 1)
    expect((await s.post<ListingRow>(FORUMS_PATH.create, posting(), { token })).body.data.uuid).toBe(first.body.data.uuid)
    // The window holds for an identical body only; a changed name makes a new listing at once.
    expect((await s.post<ListingRow>(FORUMS_PATH.create, posting({ name: '另一件' }), { token })).body.data.uuid).not.toBe(first.body.data.uuid)
    s.clock.advance(2)
    expect((await s.post<ListingRow>(FORUMS_PATH.create, posting(), { token })).body.data.uuid).not.toBe(first.body.data.uuid)
  })
})

describe('the seller’s own listings', () => {
  // Posts three listings for one seller and one for another. The bodies differ, so the repeat
  // window doesn't merge them although no key is sent. The prices 5, 500 and 60 are posted in that
  // order, which is also their order as text; as numbers they ascend 5, 60, 500, so a text sort
  // would show.
  async function twoSellers() {
    const s = startServer()
    const me = await seller(s, '13800138111')
    const other = await seller(s, '13800138112')
    const post = async (token: string, change: Record<string, unknown>) => (await s.post<ListingRow>(FORUMS_PATH.create, posting(change), { token })).body.data
    const cheap = await post(me.token, { name: '便宜的', price: 5 })
    const dear = await post(me.token, { name: '贵的', price: 500 })
    const middle = await post(me.token, { name: '中间的', price: 60 })
    const theirs = await post(other.token, { name: '别人的' })
    return { s, me, other, cheap, dear, middle, theirs }
  }

  test('forumsMyList reads the token’s listings by status and sorts by price as a number', async () => {
    const { s, me, other, cheap, dear, middle } = await twoSellers()
    // Gives the names in the order answered. When the reply has no data it gives the message
    // instead, so a refused call shows its reason in the failed assertion.
    const names = async (body: Record<string, unknown>, token = me.token) =>
      ((r) => (r.data ?? [r.msg]).map((l) => (typeof l === "string" ? l : l.name)))((await s.post<ListingRow[]>(FORUMS_PATH.myList, body, { token })).body)
    await s.post(FORUMS_PATH.changeStatus, { uuid: middle.uuid, status: 2 }, { token: me.token })

    // A null status takes in both states, withdrawn 中间的 included, and without a sort the newest
    // comes first.
    expect(await names({ user_uuid: '', map: { status: null } })).toEqual(['中间的', '贵的', '便宜的'])
    expect(await names({ map: { status: 1 } })).toEqual(['贵的', '便宜的'])
    expect(await names({ map: { status: 2 } })).toEqual(['中间的'])
    expect(await names({ map: { status: null }, sort: { price: 'desc' } })).toEqual(['贵的', '中间的', '便宜的'])
    expect(await names({ map: { status: null }, sort: { price: 'asc' } })).toEqual(['便宜的', '中间的', '贵的'])
    // a forged user_uuid changes nothing
    const myUuid = (s.app.backend.db.prepare('SELECT uuid FROM users WHERE id = ?').get(me.id) as { uuid: string }).uuid
    // The other seller sends the first seller's uuid and still gets only their own listing,
    // because the token decides whose list is read.
    expect(await names({ user_uuid: myUuid, map: { status: null } }, other.token)).toEqual(['别人的'])
    // These objects are the replies from creation, so this checks that a new listing starts on
    // sale.
    expect([cheap, dear].every((l) => l.status === 1)).toBe(true)
    expect((await s.post(FORUMS_PATH.myList, {})).body.msg).toBe('请先登录')
  })

  test('status and delete: only 1 or 2, delete only once withdrawn', async () => {
    const { s, me, cheap } = await twoSellers()
    const status = (value: unknown) => s.post(FORUMS_PATH.changeStatus, { uuid: cheap.uuid, status: value }, { token: me.token })
    expect((await status(3)).body).toMatchObject({ code: 0, msg: LISTING_MSG.badStatus })
    // The refused status 3 left the listing on sale, so deleting is refused until the change to 2
    // below. Status changes address a listing by uuid, deletion by id.
    expect((await s.post(FORUMS_PATH.delete, { id: cheap.id }, { token: me.token })).body).toMatchObject({ code: 0, msg: LISTING_MSG.withdrawFirst })
    expect((await status(2)).body.code).toBe(1)
    const onSale = (await s.post<ListingRow[]>(FORUMS_PATH.list, {})).body.data
    expect(onSale.map((l) => l.uuid)).not.toContain(cheap.uuid)
    expect((await s.post(FORUMS_PATH.delete, { id: cheap.id }, { token: me.token })).body).toMatchObject({ code: 1, msg: LISTING_MSG.deleted })
    // Deletion removes the row itself; it isn't a third status.
    expect(s.app.backend.db.prepare('SELECT 1 FROM forums WHERE id = ?').get(cheap.id)).toBeUndefined()
  })

  test.each<[string, (l: ListingRow) => [string, Record<string, unknown>]]>([
    ['take it off sale', (l) => [FORUMS_PATH.changeStatus, { uuid: l.uuid, status: 2 }]],
    ['put it on sale', (l) => [FORUMS_PATH.changeStatus, { uuid: l.uuid, status: 1 }]],
    ['delete it', (l) => [FORUMS_PATH.delete, { id: l.id }]],
  ])('another user cannot %s', async (_, call) => {
    const { s, other, cheap } = await twoSellers()
    // The listing is withdrawn beforehand so that deletion isn't refused for being on sale. That
    // leaves ownership as the reason for the refusal.
    s.app.backend.db.prepare('UPDATE forums SET status = 2 WHERE id = ?').run(cheap.id)
    const before = s.app.backend.db.prepare('SELECT * FROM forums WHERE id = ?').get(cheap.id)
    const [path, body] = call(cheap)
    // Another user's listing is answered as not found, with the same message for all three calls.
    expect((await s.post(path, body, { token: other.token })).body).toMatchObject({ code: 0, msg: LISTING_MSG.notFound })
    // The whole row is compared, so a change to any column would be noticed.
    expect(s.app.backend.db.prepare('SELECT * FROM forums WHERE id = ?').get(cheap.id)).toEqual(before)
  })

  test('forumsUpData is not offered', async () => {
    const s = startServer()
    // Sent without a token, yet the answer is 未实现 and not the request to log in.
    expect((await s.post(FORUMS_PATH.upData, {})).body).toMatchObject({ code: 0, msg: '未实现' })
  })
})
