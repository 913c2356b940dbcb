/*
 * Exercises the search history from end to end: words are recorded as a side effect of the three
 * public list endpoints, then read, deleted and cleared through the keyword endpoints. The helpers
 * send the requests and check for success, so each test reads as a series of searches followed by
 * the expected history. Separate kinds and separate users must never mix.
 */
import { describe, expect, test } from 'vitest'
import { startServer, type TestServer } from '../../testing/harness'
import { KEYWORD_MSG, KEYWORD_PATH, MAX_KEYWORD_LENGTH, MAX_KEYWORDS, type KeywordRecord } from './keywords'

/**
 * The keys are the very kinds stored with a keyword, so one value picks both the list to search
 * and the history to read.
 */
const SEARCH = {
  GOODS: '/v1/user/goods/list',
  RECYCLE: '/v1/user/recycle_goods/list',
  FORUMS: '/v1/user/forums/list',
} as const
type Kind = keyof typeof SEARCH

/**
 * Without a token the search is a guest's. The name is sent as it stands, so trimming and
 * shortening are left to the server.
 */
const search = async (s: TestServer, kind: Kind, name: unknown, token?: string) => {
  const res = await s.post(SEARCH[kind], { map: { name }, full_fields: ['user_info'], page: { page_num: 1, page_limit: 1000 } }, { token })
  expect(res.body.code).toBe(1)
  return res.body
}

const history = async (s: TestServer, kind: Kind, token?: string): Promise<string[]> => {
  const res = await s.post<KeywordRecord[]>(KEYWORD_PATH.list, { map: { type_value: kind }, hot: '0' }, { token })
  expect(res.body.code).toBe(1)
  return res.body.data.map((k) => k.keyword)
}

const records = async (s: TestServer, kind: Kind, token: string) =>
  (await s.post<KeywordRecord[]>(KEYWORD_PATH.list, { map: { type_value: kind }, hot: '0' }, { token })).body.data

const signIn = async (s: TestServer, mobile = '13912345678') => (await s.loginWithCode(mobile)).token_info.token

describe('search history', () => {
  test.each<Kind>(['GOODS', 'RECYCLE', 'FORUMS'])('a %s search by a known user is recorded under its kind, trimmed, newest first', async (kind) => {
    const s = startServer()
    const token = await signIn(s)
    await search(s, kind, '  纸  ', token)
    await search(s, kind, '杯', token)
    await search(s, kind, '', token)
    // The blank search leaves no entry, and the padded word is stored without its spaces.
    expect(await history(s, kind, token)).toEqual(['杯', '纸'])
    const others = (['GOODS', 'RECYCLE', 'FORUMS'] as const).filter((k) => k !== kind)
    for (const other of others) expect(await history(s, other, token)).toEqual([])
  })

  test('a repeat moves to the top; only the newest 20 stay; a long keyword keeps 50 characters', async () => {
    const s = startServer()
    const token = await signIn(s)
    // This writes 词1 to 词22; with a limit of 20 the two oldest go, leaving 词3 to 词22.
    for (let i = 1; i <= MAX_KEYWORDS + 2; i++) await search(s, 'GOODS', `词${i}`, token)
    // 词5 is still among the kept words, so its old row is replaced by a new one and the total
    // stays at 20.
    await search(s, 'GOODS', '词5', token)
    const kept = await history(s, 'GOODS', token)
    expect(kept).toHaveLength(MAX_KEYWORDS)
    expect(kept.slice(0, 3)).toEqual(['词5', '词22', '词21'])
    expect(kept).not.toContain('词1')
    expect(kept.filter((k) => k === '词5')).toHaveLength(1)

    await search(s, 'GOODS', '长'.repeat(80), token)
    // Of the 80 characters the first 50 are stored.
    expect((await history(s, 'GOODS', token))[0]).toBe('长'.repeat(MAX_KEYWORD_LENGTH))
  })

  test('the lists stay public: a guest or a stale token searches and nothing is recorded, no re-login', async () => {
    const s = startServer()
    const token = await signIn(s)
    for (const kind of ['GOODS', 'RECYCLE', 'FORUMS'] as const) {
      expect(await search(s, kind, '杯')).not.toHaveProperty('re_login')
      expect(await search(s, kind, '杯', 'not-a-token')).not.toHaveProperty('re_login')
    }
    // Moving the clock 31 days on outlasts the token, which must then behave like no token instead
    // of asking for a new login.
    s.clock.advance(31 * 24 * 3600 * 1000)
    const expired = await search(s, 'GOODS', '水壶', token)
    expect(expired).not.toHaveProperty('re_login')
    const { db } = s.app.backend
    // The count covers the whole table, so a row stored under any user or kind would show.
    expect(db.prepare('SELECT COUNT(*) AS n FROM search_keywords').get()).toEqual({ n: 0 })
    // a guest asking for a history gets an empty one
    expect((await s.post(KEYWORD_PATH.list, { map: { type_value: 'GOODS' } })).body).toMatchObject({ code: 1, data: [] })
  })

  test('delete and clear touch only the user\'s own keywords, and clear only one kind', async () => {
    const s = startServer()
    const mine = await signIn(s, '13912345678')
    const theirs = await signIn(s, '13987654321')
    await search(s, 'GOODS', '杯', mine)
    await search(s, 'GOODS', '锅', mine)
    await search(s, 'RECYCLE', '纸', mine)
    // The same word under two accounts makes two rows, as repeats are replaced per user and kind.
    await search(s, 'GOODS', '杯', theirs)

    const [theirCup] = await records(s, 'GOODS', theirs)
    // The uuid exists, but the delete also requires the caller's user id; no row changes, and the
    // answer is the same as for an unknown uuid.
    expect((await s.post(KEYWORD_PATH.delete, { uuid: theirCup?.uuid, type_value: 'GOODS' }, { token: mine })).body).toEqual({ code: 0, msg: KEYWORD_MSG.notFound, data: null })
    expect(await history(s, 'GOODS', theirs)).toEqual(['杯'])

    // The history is newest first, so the first record is 锅, the later of the two goods searches.
    const [pan] = await records(s, 'GOODS', mine)
    expect((await s.post(KEYWORD_PATH.delete, { uuid: pan?.uuid, type_value: 'GOODS' }, { token: mine })).body).toMatchObject({ code: 1, msg: KEYWORD_MSG.deleted })
    expect(await history(s, 'GOODS', mine)).toEqual(['杯'])

    expect((await s.post(KEYWORD_PATH.clear, { type_value: 'GOODS' }, { token: mine })).body.code).toBe(1)
    expect(await history(s, 'GOODS', mine)).toEqual([])
    // The clear was for GOODS, so the same user's RECYCLE word has to survive it.
    expect(await history(s, 'RECYCLE', mine)).toEqual(['纸'])
    expect(await history(s, 'GOODS', theirs)).toEqual(['杯'])
    // Clearing requires a signed-in user, unlike the list, which answers a guest with an empty
    // history.
    expect((await s.post(KEYWORD_PATH.clear, { type_value: 'GOODS' })).body).toMatchObject({ code: 0, msg: '请先登录' })
  })
})
