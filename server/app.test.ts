/*
 * Checks the server as a client meets it: the JSON envelope and its statuses, token lifetime, body
 * parsing, the served client with its headers, and the request log. Each test starts its own
 * server with `startServer`, then sends requests through `s.post` or Fastify's `inject`. Some also
 * read the database, because an answer alone does not prove what was or was not stored. An
 * ordinary refusal comes back as HTTP 200 with `code: 0`, so the body counts as much as the
 * status.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, onTestFinished, test } from 'vitest'
import { endpoint } from './core/endpoint'
import { Refusal } from './core/envelope'
import { CONTENT_SECURITY_POLICY } from './core/http'
import { HOUR } from './core/time'
import { startServer } from './testing/harness'

const IS_BIND = '/v1/user/accounts/is_bind_mobile'

describe('envelope and auth', () => {
  test.each([
    ['no token on a user endpoint asks to log in', {}, { code: 0, msg: '请先登录', data: null }],
    ['an unknown token ends the session', { token: 'not-a-token' }, { code: 0, msg: '登录已过期，请重新登录', data: null, re_login: 1 }],
  ])('%s', async (_name, options, expected) => {
    const s = startServer()
    const res = await s.post(IS_BIND, {}, options)
    expect(res.status).toBe(200)
    expect(res.body).toEqual(expected)
  })

  test('a token works until its lifetime is over, then answers re_login', async () => {
    const s = startServer({ settings: { tokenTtlHours: 2 } })
    const { token_info } = await s.loginWithCode('13900000001')
    expect(token_info.expire_time).toBe('2025-01-15 12:00:00')

    // The login was at 10:00:00, so two hours of lifetime end at 12:00:00. One step short of that
    // the token still works; `advance(1)` then lands exactly on the expiry time, which already
    // counts as expired.
    s.clock.advance(2 * HOUR - 1)
    expect((await s.post(IS_BIND, {}, { token: token_info.token })).body).toMatchObject({ code: 1, data: { is_bind_mobile: 1 } })
    s.clock.advance(1)
    expect((await s.post(IS_BIND, {}, { token: token_info.token })).body).toMatchObject({ code: 0, re_login: 1 })
  })

  test('a stale token does not get in the way of public endpoints such as login', async () => {
    const s = startServer()
    const code = await s.requestCode('13900000002')
    // Login is a guest endpoint, so the unusable token is ignored. If it were answered with
    // `re_login`, a client still sending an expired token could not log in again.
    const res = await s.post('/v1/user/accounts/login', { mobile: '13900000002', code, login_way: 'MOBILE_CODE' }, { token: 'stale' })
    expect(res.body.code).toBe(1)
  })

  test('tokens are long, random and stored only as a digest', async () => {
    const s = startServer()
    const a = (await s.loginWithCode('13900000003')).token_info.token
    s.clock.advance(60_000)
    const b = (await s.loginWithCode('13900000003')).token_info.token
    // 32 bytes in unpadded base64url give 43 characters: 256 bits at 6 bits each, rounded up.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(a).not.toBe(b)
    const stored = s.app.backend.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    expect(stored).toHaveLength(2)
    expect(stored.map((r) => r.token_hash)).not.toContain(a)
  })

  // The message shows how far each body came: 配置不存在 means it was read as {} and the lookup found
  // no type, while malformed and oversized bodies are refused earlier. The large one is 1,048,576
  // letters plus 17 characters of JSON around them, just over the limit of 1024 * 1024 bytes.
  test.each([
    ['malformed JSON', { raw: '{"type_value":' }, '请求数据格式不正确'],
    ['an array body counts as {}', { raw: '["SHOP_INFO"]' }, '配置不存在'],
    ['an empty body counts as {}', { raw: '' }, '配置不存在'],
    ['a body over 1 MB', { raw: JSON.stringify({ type_value: 'x'.repeat(1024 * 1024) }) }, '请求内容过大'],
    ['a JSON body with its charset', { raw: '{"type_value":"SHOP_INFO"}', headers: { 'content-type': 'application/json; charset=utf-8' } }, '操作成功'],
  ])('%s', async (_name, options, msg) => {
    const s = startServer()
    const res = await s.post('/v1/user/configs/read', undefined, options)
    expect(res.status).toBe(200)
    expect(res.body.msg).toBe(msg)
  })

  // a page elsewhere can send these without a preflight; none of them reaches a route
  test.each([['text/plain'], ['text/plain;charset=UTF-8'], ['application/x-www-form-urlencoded'], ['multipart/form-data; boundary=x']])(
    'a %s body answers 415 and sends no code',
    async (type) => {
      const s = startServer()
      // The raw text is valid JSON with a well-formed number, which leaves the content type as the
      // reason for the refusal.
      const res = await s.post('/v1/common/helpers/send_sms_code', undefined, {
        raw: '{"mobile":"13912345678"}',
        headers: { 'content-type': type, origin: 'https://elsewhere.example' },
      })
      expect(res.status).toBe(415)
      expect(res.body).toEqual({ code: 0, msg: '请以 JSON 格式提交请求', data: null })
      expect(s.app.backend.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
    },
  )

  test('an unknown /v1 path answers 404 with the envelope', async () => {
    const s = startServer()
    const res = await s.post('/v1/user/nothing/here')
    expect(res.status).toBe(404)
    expect(res.body).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  test('a fault answers 500 with the fixed message and leaks nothing', async () => {
    const s = startServer()
    // Fastify takes no new routes once it is ready, so the test route is added before the first
    // request.
    endpoint(s.app, '/v1/test/fault', { auth: 'guest' }, () => {
      throw new Error('disk at /var/secret is full')
    })
    const res = await s.post('/v1/test/fault')
    expect(res.status).toBe(500)
    expect(res.body).toEqual({ code: 0, msg: '服务器开小差了，请稍后再试', data: null })
  })

  test('a thrown Refusal answers its message and rolls back the writes before it', async () => {
    const s = startServer()
    endpoint(s.app, '/v1/test/refuse', { auth: 'guest' }, ({ db, now }) => {
      // `login_failures` is just a table to write to here; the scope 'test' limits the count below
      // to this row. Without the rollback that count would be 1.
      db.prepare("INSERT INTO login_failures (scope, at) VALUES ('test', ?)").run(now)
      throw new Refusal('库存不足')
    })
    const res = await s.post('/v1/test/refuse')
    expect(res.body).toEqual({ code: 0, msg: '库存不足', data: null })
    expect(s.app.backend.db.prepare("SELECT COUNT(*) AS n FROM login_failures WHERE scope = 'test'").get()).toEqual({ n: 0 })
  })

  test('sandbox routes exist only in sandbox mode', async () => {
    const on = startServer()
    const off = startServer({ sandbox: false })
    expect((await on.app.inject({ method: 'GET', url: '/sandbox/health' })).json()).toEqual({ ok: true })
    for (const url of ['/sandbox/health', '/sandbox/sms/outbox?mobile=13800138000']) {
      expect((await off.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
    const reset = await off.app.inject({ method: 'POST', url: '/sandbox/reset' })
    expect([reset.statusCode, reset.json()]).toEqual([404, { code: 0, msg: '沙盒接口不存在', data: null }])
  })
})

describe('serving the client', () => {
  // Writes a minimal client build and returns its folder: an index page, an asset with a hash in
  // its name and a manifest with a fixed name. Call it inside a running test, because
  // `onTestFinished` ties the removal of the folder to that test.
  function clientDir(): string {
    const dir = mkdtempSync(join(tmpdir(), 'chengpu-dist-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div><script type="module" src="/assets/index-3f2a1b.js"></script>')
    writeFileSync(join(dir, 'assets', 'index-3f2a1b.js'), 'console.log(1)')
    writeFileSync(join(dir, 'manifest.webmanifest'), '{}')
    return dir
  }

  test('the app page carries the strict CSP and the security headers, and is revalidated', async () => {
    const s = startServer({ staticDir: clientDir() })
    // No file matches the second URL, yet it gets the index page too, so a reload deep inside the
    // client still loads the app.
    for (const url of ['/', '/pages/Page1/index?tab=1']) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<div id="app">')
      expect(res.headers).toMatchObject({
        'content-security-policy': CONTENT_SECURITY_POLICY,
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'same-origin',
        'x-frame-options': 'DENY',
        'cache-control': 'no-cache',
      })
    }
    // The semicolon matters: it shows that the list ends after 'self', with no further script
    // source.
    expect(CONTENT_SECURITY_POLICY).toContain("script-src 'self';")
    expect(CONTENT_SECURITY_POLICY).not.toContain('unsafe-eval')
  })

  // A hashed name changes with the content, so that file may be cached for 31536000 seconds, or
  // 365 days. The manifest keeps its name and must be revalidated. A missing asset answers 404
  // instead of the index page, which a browser could not run as a script.
  test.each([
    ['/assets/index-3f2a1b.js', 200, 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 200, 'no-cache'],
    ['/assets/missing-000000.js', 404, undefined],
  ])('%s answers %i with cache-control %s', async (url, status, cache) => {
    const s = startServer({ staticDir: clientDir() })
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  test('API answers carry the security headers too and are not cached', async () => {
    const s = startServer()
    const res = await s.post('/v1/user/configs/read', { type_value: 'SHOP_INFO' })
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'cache-control': 'no-store' })
  })

  test('without a build the page says to run npm run build', async () => {
    const s = startServer({ staticDir: join(tmpdir(), 'chengpu-no-such-dist') })
    const res = await s.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm run build')
    expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
  })
})

describe('request log', () => {
  test('one line per request with method, path, outcome and time; no token, code, password or number', async () => {
    const s = startServer()
    const mobile = '13900000009'
    const login = await s.loginWithCode(mobile)
    const token = login.token_info.token
    // Read from the table and not over HTTP, since another request would add a line to the log.
    const code = (s.app.backend.db.prepare('SELECT code FROM sms_outbox').get() as { code: string }).code
    await s.post('/v1/user/accounts/login', { mobile: '13800138000', login_password: '123456', login_way: 'MOBILE' })
    const refreshed = await s.post('/v1/common/helpers/refresh_token', {}, { token })
    // The refresh has ended the old token, so this call is the one that puts `re_login` into the
    // log.
    await s.post(IS_BIND, {}, { token })
    await s.post('/v1/nowhere')

    // The array must match in full and in order. `loginWithCode` accounts for the first three
    // lines: sending the code, reading the outbox and logging in. The outbox pattern leaves no
    // room for a query string, which is where that route takes the number.
    expect(s.lines).toEqual([
      expect.stringMatching(/^POST \/v1\/common\/helpers\/send_sms_code code=1 \d+\.\dms$/),
      expect.stringMatching(/^GET \/sandbox\/sms\/outbox 200 \d+\.\dms$/),
      expect.stringMatching(/^POST \/v1\/user\/accounts\/login code=1 /),
      expect.stringMatching(/^POST \/v1\/user\/accounts\/login code=1 /),
      expect.stringMatching(/^POST \/v1\/common\/helpers\/refresh_token code=1 /),
      expect.stringMatching(/^POST \/v1\/user\/accounts\/is_bind_mobile code=0 re_login /),
      expect.stringMatching(/^POST \/v1\/nowhere code=0 http=404 /),
    ])
    const secrets = [token, refreshed.body.token_info?.token ?? '', code, '123456', mobile, '13800138000']
    for (const line of s.lines) for (const secret of secrets) expect(line).not.toContain(secret)
  })
})
