/*
 * Signs accounts up through a started test server with a test hook installed, and checks that the
 * hook runs once, inside the transaction that a failing hook undoes.
 */
import { describe, expect, test } from 'vitest'
import { startServer } from '../testing/harness'
import { wechatLogin } from '../areas/account/testing'
import { setNewAccountHooks, type NewAccountHook } from './users'

describe('the new-account hook', () => {
  test.each([
    ['a code login of an unknown number', (s: ReturnType<typeof startServer>) => s.loginWithCode('13912345678')],
    ['a first WeChat sign-in', (s: ReturnType<typeof startServer>) => wechatLogin(s, 'hook-browser')],
  ])('runs once for %s, in the creating transaction', async (_name, signUp) => {
    const s = startServer()
    const seen: { nick: string; inTransaction: boolean }[] = []
    const hook: NewAccountHook = (db, account) => void seen.push({ nick: account.nick_name, inTransaction: db.inTransaction })
    setNewAccountHooks(s.app.backend.db, [hook])
    await signUp(s)
    // A second code for the same number is refused until a minute has passed since the first;
    // exactly 60 000 ms is enough, because the check is a strict less-than.
    s.clock.advance(60_000)
    await signUp(s)
    expect(seen).toHaveLength(1)
    expect(seen[0]?.inTransaction).toBe(true)
  })

  test('a failing hook leaves no account behind', async () => {
    const s = startServer()
    setNewAccountHooks(s.app.backend.db, [() => { throw new Error('gift store down') }])
    const code = await s.requestCode('13912345678')
    const res = await s.post('/v1/user/accounts/login', { mobile: '13912345678', code, login_way: 'MOBILE_CODE' })
    expect(res.status).toBe(500)
    // createAccount inserts the row before it calls the hooks, so finding no row here shows that
    // the insert was rolled back.
    expect(s.app.backend.db.prepare("SELECT 1 FROM users WHERE mobile = '13912345678'").get()).toBeUndefined()
  })
})
