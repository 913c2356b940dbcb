/*
 * Checks the recycling ranking from both ends: creditRecycle writes weights to the database
 * directly, and the user endpoint reports the resulting weight, place and distance to the next
 * higher weight. The signIn helper supplies the token for the endpoint and the numeric id for
 * direct calls, and standing reduces an answer to those three numbers so that cases can be written
 * as tables.
 */
import { describe, expect, test } from 'vitest'
import { startServer, type TestServer } from '../../testing/harness'
import { creditRecycle, statsOf, type RankedUserRecord } from './ranking'
import { RANKED_DEMO_USERS } from './seeds'

const READ = '/v1/user/users/read'
/**
 * The key is spelled rangk_field because that is how the client sends it.
 */
const RANKING = { rangk_field: 'recycle_kg', full_fields: ['recycle_kg_rank', 'recycle_kg_diff'] }

async function signIn(s: TestServer, mobile: string): Promise<{ token: string; id: number }> {
  const { token_info } = await s.loginWithCode(mobile)
  const { id } = s.app.backend.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
  return { token: token_info.token, id }
}

const standing = async (s: TestServer, token: string) => {
  const { data } = (await s.post<RankedUserRecord>(READ, RANKING, { token })).body
  return [data.recycle_kg, data.recycle_kg_rank, data.recycle_kg_diff]
}

describe('userRead with the ranking', () => {
  test('a new user is placed behind everyone who has had anything collected', async () => {
    const s = startServer()
    const { token } = await signIn(s, '13912345678')
    const res = await s.post<RankedUserRecord>(READ, RANKING, { token })
    // A user at 0 kg is nearest to the lightest weight above, so the distance equals that weight
    // itself.
    const lightest = Math.min(...RANKED_DEMO_USERS.map((u) => u.kg))
    // The place is one more than the number of heavier users: the ranked demo users plus the demo
    // account are ahead, and adding one for the new user gives length + 2.
    expect(res.body).toEqual({
      code: 1,
      msg: '操作成功',
      data: {
        uuid: expect.any(String),
        mobile: '13912345678',
        nick_name: '用户5678',
        avatar: '',
        gender: 0,
        name: '',
        is_bind_mobile: 1,
        recycle_kg: 0,
        // the ranked demo users and the demo account
        recycle_kg_rank: RANKED_DEMO_USERS.length + 2,
        recycle_kg_diff: lightest,
      },
    })
  })

  // In the second case each 30 has one heavier user and takes place 2, while 10 has three and
  // takes place 4; its distance of 20 is to the nearest higher weight, 30, not to the top.
  test.each<[string, number[], [number, number, number][]]>([
    ['distinct weights', [50, 30, 10, 0], [[50, 1, 0], [30, 2, 20], [10, 3, 20], [0, 4, 10]]],
    ['a tie shares the place and the next place skips', [50, 30, 30, 10], [[50, 1, 0], [30, 2, 20], [30, 2, 20], [10, 4, 20]]],
    ['a tie at the top: both first, nothing to catch up', [40, 40, 5], [[40, 1, 0], [40, 1, 0], [5, 3, 35]]],
    ['nobody has anything collected', [0, 0], [[0, 1, 0], [0, 1, 0]]],
    ['decimal weights give exact differences', [0.3, 0.1], [[0.3, 1, 0], [0.1, 2, 0.2]]],
  ])('%s', async (_name, weights, expected) => {
    const s = startServer()
    const db = s.app.backend.db
    // Removes the weights the server starts with, so that only the users of the case are compared.
    db.prepare('DELETE FROM user_stats').run()
    const users = []
    for (const [i, kg] of weights.entries()) {
      const user = await signIn(s, `1391234000${i}`)
      // A user with 0 kg gets no row at all, which also covers the path where statsOf finds
      // nothing and answers 0.
      if (kg > 0) creditRecycle(db, user.id, kg)
      users.push(user)
    }
    const answers = []
    // Asked only after every weight is credited, because a later credit could still move an
    // earlier user's place.
    for (const user of users) answers.push(await standing(s, user.token))
    expect(answers).toEqual(expected)
  })

  test('without the ranking fields the summary carries only the weight', async () => {
    const s = startServer()
    const { token } = await signIn(s, '13912345678')
    const { data } = (await s.post<RankedUserRecord>(READ, {}, { token })).body
    expect(data.recycle_kg).toBe(0)
    // The key is absent, not null or 0, when no ranking was asked for.
    expect(data).not.toHaveProperty('recycle_kg_rank')
  })

  test('a guest is asked to log in', async () => {
    const s = startServer()
    expect((await s.post(READ, RANKING)).body).toEqual({ code: 0, msg: '请先登录', data: null })
  })
})

describe('creditRecycle', () => {
  test('adds weight to what was there, without float drift', async () => {
    const s = startServer()
    const { id } = await signIn(s, '13912345678')
    const db = s.app.backend.db
    creditRecycle(db, id, 0.1)
    creditRecycle(db, id, 0.2)
    // Plain floating-point addition would give 0.30000000000000004; rounding the sum to three
    // digits gives 0.3.
    expect(statsOf(db, id)).toEqual({ recycle_kg: 0.3 })
  })

  // NaN needs the finite check, since NaN < 0 is false and a sign test alone would let it through.
  test.each([[-1], [Number.NaN], [Number.POSITIVE_INFINITY]])('refuses kg=%s and writes nothing', async (kg) => {
    const s = startServer()
    const { id } = await signIn(s, '13912345678')
    const db = s.app.backend.db
    expect(() => creditRecycle(db, id, kg)).toThrow(/non-negative/)
    // The check throws before the insert, so the user still has no row and reads as 0.
    expect(statsOf(db, id)).toEqual({ recycle_kg: 0 })
  })
})
