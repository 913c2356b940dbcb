/*
 * Exercises applications to become a collector or an agent over HTTP, from the user's request to
 * the operator's decision, with a fresh server in each test. The helpers make a logged-in
 * applicant with two uploaded photos, build a complete body with chosen changes, and send it with
 * or without an idempotency key. Results are checked in the answers, the work_applications rows,
 * the applicant's messages and, for privacy, the log lines. The test clock is moved by hand, so
 * the repeat window is crossed without waiting.
 */
import { describe, expect, test } from 'vitest'
import { IDEMPOTENCY_MSG } from '../../core/idempotency'
import { startServer, type TestServer } from '../../testing/harness'
import { uploadPictures } from '../catalogue/testing'
import { agentUuid, APPLY_MSG, APPLY_PATH, REPEAT_WINDOW_MS } from './applications'
import { APPLICATION_SANDBOX_MSG } from './sandbox'

const SECOND = 1000
/**
 * The masking and privacy tests spell out parts of this number in their own patterns, so a change
 * here must be made there too, or they would search for something that was never sent.
 */
const ID_CARD = '110105199003071538'
const DISTRICT = '110105'

interface Applicant {
  token: string
  id: number
  photos: string[]
}

/**
 * Logging in comes first: it yields the token the uploads need, which makes the photos this user's
 * own, and the user row whose id is read here. A second applicant in the same test needs another
 * mobile, or it would be the same user.
 */
async function applicant(s: TestServer, mobile = '13912345678'): Promise<Applicant> {
  const { token_info } = await s.loginWithCode(mobile)
  const { id } = s.app.backend.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
  return { token: token_info.token, id, photos: await uploadPictures(s, token_info.token, 2) }
}

/**
 * The body is valid for both kinds as it stands. Changes are spread last so that they override a
 * field, which lets a test break exactly one thing.
 */
const bodyOf = (a: Applicant, change: Record<string, unknown> = {}) => ({
  id_card: ID_CARD,
  nick_name: '陈一',
  mobile: '13987654321',
  id_card_up: a.photos[0],
  id_card_down: a.photos[1],
  area_uuid: agentUuid(DISTRICT),
  ...change,
})

/**
 * Reads the table directly, in the order the applications were made, so a test can tell a refusal
 * that wrote nothing from one that left a row.
 */
const applications = (s: TestServer, userId: number) =>
  s.app.backend.db.prepare('SELECT kind, status, id_card, nick_name FROM work_applications WHERE user_id = ? ORDER BY id').all(userId)

/**
 * Without a key no header is sent at all, which is what brings the repeat window into play.
 */
const apply = (s: TestServer, path: string, body: object, token: string, key?: string) =>
  s.post<{ uuid: string }>(path, body, { token, headers: key ? { 'idempotency-key': key } : {} })

/**
 * Requests go in without a token. The HTTP status is returned beside the body because these routes
 * answer refusals with 400, 404 or 409 as well as code 0. An empty object is still sent as a JSON
 * payload.
 */
const operator = async (s: TestServer, method: 'GET' | 'POST', url: string, payload?: object) => {
  const res = await s.app.inject({ method, url, ...(payload ? { payload, headers: { 'content-type': 'application/json' } } : {}) })
  return { status: res.statusCode, body: res.json<{ code: number; msg: string; data: Record<string, unknown> | Record<string, unknown>[] }>() }
}

describe('applying', () => {
  // Each row holds a title, the kind, the change to a valid body and the message expected, or null
  // when the application should succeed. The change is a function because photo addresses exist
  // only once the test has uploaded them.
  const cases: [string, 'collector' | 'agent', (a: Applicant, other: string) => Record<string, unknown>, string | null][] = [
    ['a full collector application', 'collector', () => ({}), null],
    ['a full agent application, its agent ignored', 'agent', () => ({ area_uuid: 'nobody' }), null],
    ['a lower-case x', 'agent', () => ({ id_card: '11010519491231002x' }), null],
    ['a wrong check character', 'collector', () => ({ id_card: '110105199003071539' }), APPLY_MSG.idCard],
    ['a birth date in the future', 'agent', () => ({ id_card: '110105209901011234' }), APPLY_MSG.idCard],
    ['no name', 'collector', () => ({ nick_name: ' ' }), APPLY_MSG.name],
    ['a name of 21 characters', 'agent', () => ({ nick_name: '名'.repeat(21) }), APPLY_MSG.name],
    ['a bad mobile', 'collector', () => ({ mobile: '1391234567' }), APPLY_MSG.mobile],
    ['one photo', 'collector', () => ({ id_card_down: '' }), APPLY_MSG.photos],
    ['the same photo twice', 'agent', (a) => ({ id_card_down: a.photos[0] }), APPLY_MSG.photos],
    ["another user's photo", 'agent', (_, other) => ({ id_card_up: other }), APPLY_MSG.photos],
    ['an outside address', 'collector', () => ({ id_card_up: 'https://example.com/a.png' }), APPLY_MSG.photos],
    ['no agent for a collector', 'collector', () => ({ area_uuid: '' }), APPLY_MSG.agent],
    ['an unknown agent', 'collector', () => ({ area_uuid: 'nobody' }), APPLY_MSG.agent],
    ['an unknown agent with a bad number: the number first', 'collector', () => ({ area_uuid: 'nobody', id_card: '1' }), APPLY_MSG.idCard],
  ]

  test.each(cases)('%s', async (_, kind, change, msg) => {
    const s = startServer()
    const a = await applicant(s)
    // The second user's photo is a real upload on the same server, so that case fails on ownership
    // and not because the address is unknown.
    const [other] = (await applicant(s, '13911112222')).photos
    const res = await apply(s, APPLY_PATH[kind], bodyOf(a, change(a, other as string)), a.token)
    if (msg) {
      expect(res.body).toMatchObject({ code: 0, msg })
      expect(applications(s, a.id)).toEqual([])
    } else {
      expect(res.body).toMatchObject({ code: 1, data: { uuid: expect.any(String) } })
      expect(JSON.stringify(res.body)).not.toContain('1990')
      expect(applications(s, a.id)).toMatchObject([{ kind: kind === 'agent' ? 'AGENT' : 'COLLECTOR', status: 'PENDING' }])
    }
  })

  test('a guest is asked to log in', async () => {
    const s = startServer()
    const a = await applicant(s)
    expect((await s.post(APPLY_PATH.agent, bodyOf(a))).body).toMatchObject({ code: 0, msg: '请先登录' })
  })

  test('the agents of a district; none for an empty or unknown code', async () => {
    const s = startServer()
    // Sent without a token, so the list of agents is open to guests. With undefined, the JSON body
    // carries no area_code at all, which covers a missing field as well as an empty one.
    const of = async (area_code: unknown) => (await s.post<{ uuid: string; name: string }[]>(APPLY_PATH.agents, { map: { area_code } })).body.data
    expect(await of(DISTRICT)).toEqual([{ uuid: agentUuid(DISTRICT), name: '朝阳区澄朴回收服务站' }])
    expect(await of('')).toEqual([])
    expect(await of('999999')).toEqual([])
    expect(await of(undefined)).toEqual([])
  })
})

describe('repeats and pending applications', () => {
  test('the same key replays the first success, before the pending rule; another body with it is refused', async () => {
    const s = startServer()
    const a = await applicant(s)
    const first = await apply(s, APPLY_PATH.agent, bodyOf(a), a.token, 'key-1')
    const again = await apply(s, APPLY_PATH.agent, bodyOf(a), a.token, 'key-1')
    expect(again.body).toEqual(first.body)
    expect((await apply(s, APPLY_PATH.agent, bodyOf(a, { nick_name: '陈二' }), a.token, 'key-1')).body).toMatchObject({ code: 0, msg: IDEMPOTENCY_MSG.otherBody })
    // The clock hasn't moved, yet the same body under a new key meets the pending rule: the repeat
    // window answers only requests without a key.
    expect((await apply(s, APPLY_PATH.agent, bodyOf(a), a.token, 'key-2')).body).toMatchObject({ code: 0, msg: APPLY_MSG.pending })
    expect(applications(s, a.id)).toHaveLength(1)
  })

  // If a refusal were remembered under its key, the corrected body would be turned away as another
  // body with the same key, and the user could not go on with the form.
  test('a refusal binds no key: the corrected body goes through with it', async () => {
    const s = startServer()
    const a = await applicant(s)
    expect((await apply(s, APPLY_PATH.collector, bodyOf(a, { mobile: '1' }), a.token, 'key-1')).body.msg).toBe(APPLY_MSG.mobile)
    expect((await apply(s, APPLY_PATH.collector, bodyOf(a), a.token, 'key-1')).body.code).toBe(1)
  })

  test('without a key the same body within 10 s is the same application; later it meets the pending rule', async () => {
    const s = startServer()
    const a = await applicant(s)
    const first = await apply(s, APPLY_PATH.collector, bodyOf(a), a.token)
    // This lands one second inside the window, and the next advance of two seconds lands one
    // second past it, so both sides of the limit are covered.
    s.clock.advance(REPEAT_WINDOW_MS - SECOND)
    expect((await apply(s, APPLY_PATH.collector, bodyOf(a), a.token)).body).toEqual(first.body)
    s.clock.advance(2 * SECOND)
    expect((await apply(s, APPLY_PATH.collector, bodyOf(a), a.token)).body).toMatchObject({ code: 0, msg: APPLY_MSG.pending })
    expect(applications(s, a.id)).toHaveLength(1)
  })

  test('one pending application per kind: a collector and an agent application may wait side by side', async () => {
    const s = startServer()
    const a = await applicant(s)
    expect((await apply(s, APPLY_PATH.collector, bodyOf(a), a.token)).body.code).toBe(1)
    expect((await apply(s, APPLY_PATH.agent, bodyOf(a), a.token)).body.code).toBe(1)
    // The changed name makes this a different body, so the repeat window can't answer it and the
    // refusal must come from the pending rule.
    expect((await apply(s, APPLY_PATH.agent, bodyOf(a, { nick_name: '陈二' }), a.token)).body).toMatchObject({ code: 0, msg: APPLY_MSG.pending })
    expect(applications(s, a.id)).toMatchObject([{ kind: 'COLLECTOR' }, { kind: 'AGENT' }])
  })
})

describe('the operator deciding', () => {
  const pendingOf = async (s: TestServer) => (await operator(s, 'GET', '/sandbox/applications?status=PENDING')).body.data as Record<string, unknown>[]
  // Reads the applicant's own inbox as the app would. The title filter leaves other notices out,
  // so the tests can count the messages about applications exactly.
  const messages = async (s: TestServer, a: Applicant) =>
    ((await s.post<{ title: string; intro: string }[]>('/v1/user/informs/list', { page: { page_num: 1, page_limit: 50 } }, { token: a.token })).body.data).filter((m) =>
      m.title.includes('申请'),
    )

  test('lists pending applications masked and without photos; approving an agent for a district offers it there', async () => {
    const s = startServer()
    const a = await applicant(s)
    await apply(s, APPLY_PATH.agent, bodyOf(a, { nick_name: '朝阳新站' }), a.token)
    const [listed] = await pendingOf(s)
    expect(listed).toMatchObject({ kind: 'AGENT', nick_name: '朝阳新站', id_card_masked: '110***********1538' })
    expect(JSON.stringify(listed)).not.toMatch(/199003|uploads/)

    const approved = await operator(s, 'POST', `/sandbox/applications/${listed?.uuid}/approve`, { area_code: DISTRICT })
    expect(approved).toMatchObject({ status: 200, body: { code: 1, data: { status: 'APPROVED', agent: { name: '朝阳新站', area_code: DISTRICT } } } })
    const agents = (await s.post<{ name: string }[]>(APPLY_PATH.agents, { map: { area_code: DISTRICT } })).body.data
    // The whole array is compared, so this also fixes the order: the newly approved agent comes
    // before the one that was already there.
    expect(agents.map((g) => g.name)).toEqual(['朝阳新站', '朝阳区澄朴回收服务站'])
    expect(await pendingOf(s)).toEqual([])
    expect(await messages(s, a)).toMatchObject([{ title: '区域代理申请已通过' }])

    // a second decision is refused and writes nothing
    const again = await operator(s, 'POST', `/sandbox/applications/${listed?.uuid}/reject`, { reason: '资料不全' })
    expect(again).toMatchObject({ status: 409, body: { code: 0, msg: APPLICATION_SANDBOX_MSG.decided } })
    expect(await messages(s, a)).toHaveLength(1)
  })

  test('a rejection sends the reason and lets the user apply again', async () => {
    const s = startServer()
    const a = await applicant(s)
    const { uuid } = (await apply(s, APPLY_PATH.collector, bodyOf(a), a.token)).body.data
    const rejected = await operator(s, 'POST', `/sandbox/applications/${uuid}/reject`, { reason: '照片不清晰' })
    expect(rejected).toMatchObject({ status: 200, body: { code: 1, data: { status: 'REJECTED' } } })
    expect(await messages(s, a)).toMatchObject([{ title: '回收员申请未通过', intro: expect.stringContaining('照片不清晰') }])
    // No time has passed since the first application, so the changed name keeps the repeat window
    // out of it: success here shows that a rejected application no longer counts as pending.
    expect((await apply(s, APPLY_PATH.collector, bodyOf(a, { nick_name: '陈二' }), a.token)).body.code).toBe(1)
  })

  // APP in a path stands for the uuid of the application made in the test, while the row with
  // nobody has no such mark and keeps its unknown uuid.
  test.each([
    ['an unknown application', 'nobody/approve', {}, 404, APPLICATION_SANDBOX_MSG.notFound],
    ['an unknown district', 'APP/approve', { area_code: '999999' }, 400, APPLICATION_SANDBOX_MSG.badArea],
    ['a rejection without a reason', 'APP/reject', {}, 400, APPLICATION_SANDBOX_MSG.noReason],
  ])('%s is refused', async (_, path, payload, status, msg) => {
    const s = startServer()
    const a = await applicant(s)
    const { uuid } = (await apply(s, APPLY_PATH.agent, bodyOf(a), a.token)).body.data
    const res = await operator(s, 'POST', `/sandbox/applications/${path.replace('APP', uuid)}`, payload)
    expect(res).toMatchObject({ status, body: { code: 0, msg } })
    // A refused decision must leave the application open, so that the operator can still decide
    // it.
    expect(applications(s, a.id)).toMatchObject([{ status: 'PENDING' }])
  })

  test('approving a collector application marks it approved and tells the applicant', async () => {
    const s = startServer()
    const a = await applicant(s)
    const { uuid } = (await apply(s, APPLY_PATH.collector, bodyOf(a), a.token)).body.data
    // A collector is approved without an area_code and no agent comes of it, hence the null.
    expect((await operator(s, 'POST', `/sandbox/applications/${uuid}/approve`, {})).body).toMatchObject({ code: 1, data: { status: 'APPROVED', agent: null } })
    expect(await messages(s, a)).toMatchObject([{ title: '回收员申请已通过' }])
  })
})

describe('privacy', () => {
  test('no answer and no log line carries the identity number', async () => {
    const s = startServer()
    const a = await applicant(s)
    // The requests mix successes with refusals: the keyed repeat meets the pending rule and the
    // last application fails on its mobile, so error answers are searched as well.
    const answers = [
      await apply(s, APPLY_PATH.collector, bodyOf(a), a.token),
      await apply(s, APPLY_PATH.collector, bodyOf(a), a.token, 'k'),
      await apply(s, APPLY_PATH.agent, bodyOf(a), a.token),
      await apply(s, APPLY_PATH.agent, bodyOf(a, { mobile: '1' }), a.token),
      await s.post('/v1/user/users/read', {}, { token: a.token }),
      await s.post('/v1/user/recycle_applys/read', { condition: {} }, { token: a.token }),
    ]
    // The pattern also matches the field name, so even a masked id_card field in a user's answer
    // would fail here. The operator's list isn't among these answers.
    for (const res of answers) expect(JSON.stringify(res.body)).not.toMatch(/id_card|110105199003071538/)
    expect(s.lines.join('\n')).not.toContain(ID_CARD)
  })
})
