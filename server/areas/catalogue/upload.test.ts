/*
 * Checks the path of a picture from ticket to upload to serving, using injected requests that need
 * no listening port. A test starts its own server, takes a ticket with a logged-in user's token,
 * posts a multipart form and then reads the picture back or compares the refusal. The helpers
 * build these requests, so a test can alter just the key, the token or the bytes. Many cases
 * depend on the order of the server's checks: form first, then ticket, then picture, with the
 * ticket claimed only at the end.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, onTestFinished, test } from 'vitest'
import { buildApp } from '../../app'
import type { Envelope } from '../../core/types'
import { HOUR } from '../../core/time'
import { startServer, type TestServer } from '../../testing/harness'
import { MAX_UPLOAD_BYTES, type UploadTicketAnswer } from './upload'

const TICKET = '/v1/common/qiniu/get_upload_token'

/**
 * The first eight bytes are what imageFormat compares; the random tail makes the content
 * recognisable when it is read back.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(64)])
/**
 * Each row is a test name and the shortest header imageFormat accepts, plus filler. For WebP that
 * is RIFF at offset 0 and WEBP at offset 8; the four bytes between them are not compared.
 */
const IMAGES: [string, Buffer][] = [
  ['JPEG', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(32)])],
  ['PNG', PNG],
  ['GIF', Buffer.concat([Buffer.from('GIF89a'), randomBytes(32)])],
  ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 '), randomBytes(32)])],
]

interface Part {
  name: string
  value: string | Buffer
  /**
   * Its presence, even as an empty string, turns the part from a text field into a file.
   */
  filename?: string
}

/** A multipart/form-data body as a browser's FormData sends it. */
function form(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // Random for each body, so binary content will practically never contain the delimiter.
  const boundary = `----chengpu${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const part of parts) {
    // The declared type is deliberately general: the server judges a picture by its bytes, not by
    // this header.
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"\r\nContent-Type: application/octet-stream`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n\r\n`))
    // The line break after the value belongs to the next delimiter, not to the content, so a file
    // arrives with exactly the bytes given here.
    chunks.push(typeof part.value === 'string' ? Buffer.from(part.value) : part.value, Buffer.from('\r\n'))
  }
  // The two trailing dashes end the form; a body without them is refused as malformed.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function login(s: TestServer): Promise<string> {
  return (await s.loginWithCode('13912345678')).token_info.token
}

async function ticket(s: TestServer, token: string, suffix = 'png'): Promise<UploadTicketAnswer> {
  const res = await s.post<UploadTicketAnswer>(TICKET, { source: 'AVATAR', suffix }, { token })
  // Fails here when no ticket is given, rather than later with a confusing upload refusal.
  expect(res.body.code).toBe(1)
  return res.body.data
}

/**
 * Takes key and token separately from the ticket so that tests can mix or forge them. A null file
 * leaves the file part out altogether, which differs from sending an empty one.
 */
async function upload(app: FastifyInstance, fields: { key: string; token: string }, file: Buffer | null, filename = 'photo.png') {
  const parts: Part[] = [
    { name: 'key', value: fields.key },
    { name: 'token', value: fields.token },
  ]
  if (file) parts.push({ name: 'file', value: file, filename })
  const res = await app.inject({ method: 'POST', url: '/sandbox/upload', ...form(parts) })
  // The two shapes differ: a refusal is an envelope with code and msg, while a stored picture
  // answers only { data: { url } }.
  return { status: res.statusCode, text: res.body, json: res.json<Envelope<{ url: string }> | { data: { url: string } }>() }
}

const refusal = (msg: string) => ({ code: 0, msg, data: null })
const served = (s: TestServer, url: string) => s.app.inject({ method: 'GET', url })

/** Files anywhere under a folder. */
const filesUnder = (dir: string | null): string[] =>
  dir && existsSync(dir) ? readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name) : []

describe('imageUpload', () => {
  // The suffix is lower-cased and loses one leading dot, then must match a listed one as a whole:
  // ".jpeg" becomes "jpeg", while "png/../../etc" matches nothing and falls back to jpg. No part
  // of the client's text reaches the key.
  test.each([
    ['png', 'png'],
    ['PNG', 'png'],
    ['.jpeg', 'jpeg'],
    ['webp', 'webp'],
    ['txt', 'jpg'],
    ['', 'jpg'],
    ['../../x', 'jpg'],
    ['png/../../etc', 'jpg'],
  ])('suffix %j gives a random key of the server’s making ending .%s', async (suffix, expected) => {
    const s = startServer()
    const { key, token, expires } = await ticket(s, await login(s), suffix)
    expect(key).toMatch(new RegExp(`^2025/01/[0-9a-f]{32}\\.${expected}$`))
    // The token holds only the expiry and a MAC, so the client has to send the key as a field of
    // its own.
    expect(token).not.toContain(key)
    // Tickets live for one hour, so this fixes the test clock's start at 10:00 China time.
    expect(expires).toBe('2025-01-15 11:00:00')
  })

  test('two tickets never share a key; guests get none', async () => {
    const s = startServer()
    const token = await login(s)
    expect((await ticket(s, token)).key).not.toBe((await ticket(s, token)).key)
    expect((await s.post(TICKET, { source: 'AVATAR', suffix: 'png' })).body).toEqual(refusal('请先登录'))
  })
})

describe('the storage stand-in', () => {
  test.each(IMAGES)('stores a %s picture under its key and serves it as an image to any origin', async (_format, bytes) => {
    const s = startServer()
    const t = await ticket(s, await login(s))
    const res = await upload(s.app, t, bytes)
    expect(res.status).toBe(200)
    expect(res.text).toBe(JSON.stringify({ data: { url: `/uploads/${t.key}` } }))

    const picture = await served(s, `/uploads/${t.key}`)
    expect(picture.statusCode).toBe(200)
    expect(picture.rawPayload.equals(bytes)).toBe(true)
    // The type comes from the key's suffix, and ticket() asks for png by default, so all four
    // formats are expected as image/png here.
    expect(picture.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'access-control-allow-origin': '*' })
  })

  test('a picture whose bytes look like line breaks and boundaries is stored byte for byte', async () => {
    const s = startServer()
    const t = await ticket(s, await login(s))
    // Keeps the PNG signature to pass the format check, then imitates form()'s delimiter without
    // its random part. The final 0x0d sits directly before the real closing line break, where a
    // careless parser would drop it.
    const tricky = Buffer.concat([PNG.subarray(0, 8), Buffer.from('\r\n--\r\n------chengpu\r\n\r\n'), Buffer.from([0, 0xff, 0x0d])])
    expect((await upload(s.app, t, tricky)).status).toBe(200)
    expect((await served(s, `/uploads/${t.key}`)).rawPayload.equals(tricky)).toBe(true)
  })

  test('the content type follows the key’s suffix', async () => {
    const s = startServer()
    const t = await ticket(s, await login(s), 'jpg')
    await upload(s.app, t, IMAGES[0]?.[1] ?? PNG, 'a.jpg')
    expect((await served(s, `/uploads/${t.key}`)).headers['content-type']).toBe('image/jpeg')
    const head = await s.app.inject({ method: 'HEAD', url: `/uploads/${t.key}` })
    expect([head.statusCode, head.headers['content-type'], head.body]).toEqual([200, 'image/jpeg', ''])
  })

  test('a token stores one picture only', async () => {
    const s = startServer()
    const t = await ticket(s, await login(s))
    expect((await upload(s.app, t, PNG)).status).toBe(200)
    // Also a valid PNG but with other content, so only the spent ticket can cause the refusal, and
    // the last check can tell whether the first picture was overwritten.
    const other = Buffer.concat([PNG.subarray(0, 8), randomBytes(16)])
    expect((await upload(s.app, t, other)).json).toEqual(refusal('上传凭证已使用'))
    expect((await served(s, `/uploads/${t.key}`)).rawPayload.equals(PNG)).toBe(true)
  })

  test('a token is bound to its key', async () => {
    const s = startServer()
    const user = await login(s)
    const a = await ticket(s, user)
    const b = await ticket(s, user)
    // The MAC is recomputed over the key in the form, so a's token cannot match b's key.
    expect((await upload(s.app, { key: b.key, token: a.token }, PNG)).json).toEqual(refusal('上传凭证无效'))
    // neither ticket was used up by the refusal, and nothing went under b's key
    expect((await upload(s.app, a, PNG)).status).toBe(200)
    expect((await served(s, `/uploads/${b.key}`)).statusCode).toBe(404)
    expect((await upload(s.app, b, PNG)).status).toBe(200)
  })

  // Each forgery fails in the signer, before the ticket table is read. The 43 letters have the
  // length the token pattern demands, so that case gets as far as the MAC comparison; the later
  // expiry fails because the MAC covers the expiry too.
  test.each([
    ['a made-up token', (t: UploadTicketAnswer) => ({ key: t.key, token: `${t.token.split('.')[0]}.${'A'.repeat(43)}` })],
    ['a token with a later expiry', (t: UploadTicketAnswer) => ({ key: t.key, token: t.token.replace(/^\d+/, (n) => String(Number(n) + HOUR)) })],
    ['no token', (t: UploadTicketAnswer) => ({ key: t.key, token: '' })],
    ['a key the server never handed out', (t: UploadTicketAnswer) => ({ key: `2025/01/${'0'.repeat(32)}.png`, token: t.token })],
  ])('%s is refused', async (_name, forge) => {
    const s = startServer()
    const t = await ticket(s, await login(s))
    expect((await upload(s.app, forge(t), PNG)).json).toEqual(refusal('上传凭证无效'))
  })

  test.each([['../../../package.json'], ['2025/01/../../sandbox.sqlite'], ['/etc/passwd'], ['2025/01/abc.png'], ['2025/01/x.html']])(
    'a key naming its own path (%s) is refused and nothing is written',
    async (key) => {
      const s = startServer()
      const t = await ticket(s, await login(s))
      expect((await upload(s.app, { key, token: t.token }, PNG)).json).toEqual(refusal('上传凭证无效'))
      // The ticket's row exists but must stay unclaimed: these keys fail the UPLOAD_KEY pattern,
      // which is tested before the token.
      expect(s.app.backend.db.prepare('SELECT COUNT(*) AS n FROM upload_tickets WHERE used_at IS NOT NULL').get()).toEqual({ n: 0 })
    },
  )

  test('a token expires after an hour', async () => {
    const s = startServer()
    const t = await ticket(s, await login(s))
    // Expiry is tested with <=, so a ticket is already dead at the exact instant it expires. Its
    // signature still verifies, hence a message other than the one for a bad token.
    s.clock.advance(HOUR)
    expect((await upload(s.app, t, PNG)).json).toEqual(refusal('上传凭证已过期'))
  })

  test.each([
    ['a text file named .png', Buffer.from('这不是图片，只是一段文字。\n')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>')],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['a PNG signature cut short', PNG.subarray(0, 6)],
  ])('%s is refused as not an image, and nothing is stored', async (_name, bytes) => {
    const s = startServer()
    const t = await ticket(s, await login(s))
    expect((await upload(s.app, t, bytes)).json).toEqual(refusal('只能上传图片'))
    expect((await served(s, `/uploads/${t.key}`)).statusCode).toBe(404)
    // the ticket is still good for a real picture
    expect((await upload(s.app, t, PNG)).status).toBe(200)
  })

  test('a picture up to 10 MB is taken; one byte more is refused and nothing is stored', async () => {
    const s = startServer()
    const user = await login(s)
    const big = Buffer.alloc(MAX_UPLOAD_BYTES + 1)
    PNG.copy(big)
    const over = await ticket(s, user)
    expect((await upload(s.app, over, big)).json).toEqual(refusal('图片不能超过10MB'))
    expect((await served(s, `/uploads/${over.key}`)).statusCode).toBe(404)

    const limit = await ticket(s, user)
    expect((await upload(s.app, limit, big.subarray(0, MAX_UPLOAD_BYTES))).status).toBe(200)
  })

  test('a body far over the limit is refused before it is read whole', async () => {
    const s = startServer()
    const t = await ticket(s, await login(s))
    const huge = Buffer.alloc(MAX_UPLOAD_BYTES * 2)
    PNG.copy(huge)
    const res = await upload(s.app, t, huge)
    expect(res.json).toEqual(refusal('图片不能超过10MB'))
  })

  test.each<[string, { payload: string | Buffer; headers: Record<string, string> }, string]>([
    ['a JSON body', { payload: '{"key":"x"}', headers: { 'content-type': 'application/json' } }, '请求数据格式不正确'],
    ['a multipart body without its boundary', { payload: 'junk', headers: { 'content-type': 'multipart/form-data; boundary=abc' } }, '请求数据格式不正确'],
    ['a form without a file', form([{ name: 'key', value: 'k' }]), '上传凭证无效'],
    ['a part that never closes', { payload: '--XB\r\nContent-Disposition: form-data; name="key"\r\n\r\nvalue', headers: { 'content-type': 'multipart/form-data; boundary=XB' } }, '请求数据格式不正确'],
    ['a field over 1 KB', form([{ name: 'key', value: 'k'.repeat(1025) }]), '请求数据格式不正确'],
    ['too many parts', form(Array.from({ length: 9 }, (_, i) => ({ name: `f${i}`, value: 'v' }))), '请求数据格式不正确'],
    ['two files', form([{ name: 'file', value: PNG, filename: 'a.png' }, { name: 'file', value: PNG, filename: 'b.png' }]), '请求数据格式不正确'],
  ])('%s is refused', async (_name, request, msg) => {
    const s = startServer()
    const res = await s.app.inject({ method: 'POST', url: '/sandbox/upload', ...request })
    expect(res.json()).toEqual(refusal(msg))
  })

  test('a valid ticket without a file part asks for a picture', async () => {
    const s = startServer()
    const t = await ticket(s, await login(s))
    expect((await upload(s.app, t, null)).json).toEqual(refusal('请选择要上传的图片'))
  })

  test.each([['/uploads/'], ['/uploads/2025/01/'], ['/uploads/..%2F..%2Fpackage.json'], ['/uploads/2025/01/..%2F..%2F..%2Fpackage.json']])(
    'GET %s is not found: no listing, no way out of the folder',
    async (url) => {
      const s = startServer()
      const t = await ticket(s, await login(s))
      await upload(s.app, t, PNG)
      expect((await served(s, url)).statusCode).toBe(404)
    },
  )

  test('outside sandbox mode there is no stand-in', async () => {
    const s = startServer({ sandbox: false })
    const res = await s.app.inject({ method: 'POST', url: '/sandbox/upload', ...form([{ name: 'key', value: 'k' }]) })
    expect(res.statusCode).toBe(404)
  })

  test('pictures are kept under DATA_DIR/uploads/<key>, and nothing else is written there', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'chengpu-upload-test-'))
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
    const app = buildApp({ dataDir })
    onTestFinished(() => app.close())
    const post = async <T>(url: string, payload: object, token = '') =>
      (await app.inject({ method: 'POST', url, payload, headers: token ? { token } : {} })).json<Envelope<T>>()

    await post('/v1/common/helpers/send_sms_code', { mobile: '13912345678' })
    const { code } = (await app.inject({ method: 'GET', url: '/sandbox/sms/outbox?mobile=13912345678' })).json<{ code: string }>()
    const session = await post('/v1/user/accounts/login', { mobile: '13912345678', code, login_way: 'MOBILE_CODE' })
    const token = session.token_info?.token ?? ''
    const refused = (await post<UploadTicketAnswer>(TICKET, { source: 'AVATAR', suffix: 'png' }, token)).data
    const stored = (await post<UploadTicketAnswer>(TICKET, { source: 'AVATAR', suffix: 'png' }, token)).data

    expect((await upload(app, refused, Buffer.from('not a picture'))).json).toEqual(refusal('只能上传图片'))
    expect((await upload(app, stored, PNG)).status).toBe(200)
    expect(readFileSync(join(dataDir, 'uploads', ...stored.key.split('/'))).equals(PNG)).toBe(true)
    expect(filesUnder(join(dataDir, 'uploads'))).toEqual([stored.key.split('/').at(-1)])
  })
})

