import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createReadStream, mkdtempSync, rmSync } from 'node:fs'
import { mkdir, rename, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join, resolve, sep } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpoint, sendEnvelope } from '../../core/endpoint'
import { fail, MSG } from '../../core/envelope'
import { text } from '../../core/fields'
import { formatTime, HOUR } from '../../core/time'

/**
 * Pictures go to object storage, not to the API: imageUpload hands out an object key of the
 * server's making with a one-time token bound to it, and the storage stand-in (sandbox mode) takes
 * one image under that key. Stored pictures are served read-only under /uploads/<key>.
 */

export const UPLOAD_MSG = {
  badTicket: '上传凭证无效',
  expired: '上传凭证已过期',
  used: '上传凭证已使用',
  noFile: '请选择要上传的图片',
  notImage: '只能上传图片',
  tooLarge: '图片不能超过10MB',
} as const

export const UPLOAD_SUFFIXES = ['jpg', 'jpeg', 'png', 'gif', 'webp'] as const
export type UploadSuffix = (typeof UPLOAD_SUFFIXES)[number]
/** the suffix of a key asked for with any other suffix */
export const DEFAULT_UPLOAD_SUFFIX: UploadSuffix = 'jpg'

const CONTENT_TYPE: Readonly<Record<UploadSuffix, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** "2026/12/<32 hex>.png": the only shape a key has, so no key can name a path of its own. */
export const UPLOAD_KEY = /^\d{4}\/\d{2}\/[0-9a-f]{32}\.(jpg|jpeg|png|gif|webp)$/

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
// room for the form fields and part headers around the file
const MAX_BODY_BYTES = MAX_UPLOAD_BYTES + 64 * 1024
export const UPLOAD_TICKET_TTL = HOUR

export interface UploadTicketAnswer {
  key: string
  token: string
  /** China time */
  expires: string
}

/** The image format of a file by its first bytes, or null when it is not one of the accepted formats. */
export function imageFormat(data: Buffer): 'jpeg' | 'png' | 'gif' | 'webp' | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg'
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  const head = data.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif'
  if (data.length >= 12 && head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp'
  return null
}

/** Signs "key + expiry" with a secret made when the server starts; it is never stored or logged. */
export class UploadSigner {
  readonly #secret = randomBytes(32)

  #mac(key: string, expiresAt: number): Buffer {
    return createHmac('sha256', this.#secret).update(`${key}\n${expiresAt}`).digest()
  }

  sign(key: string, expiresAt: number): string {
    return `${expiresAt}.${this.#mac(key, expiresAt).toString('base64url')}`
  }

  /** The expiry the token was signed with, when it was signed by this server for this key. */
  verify(token: string, key: string): number | null {
    const match = /^(\d{1,16})\.([A-Za-z0-9_-]{43})$/.exec(token)
    if (!match) return null
    const expiresAt = Number(match[1])
    const given = Buffer.from(match[2] as string, 'base64url')
    const expected = this.#mac(key, expiresAt)
    return given.length === expected.length && timingSafeEqual(given, expected) ? expiresAt : null
  }
}

/**
 * Where pictures are kept: DATA_DIR/uploads beside the database, or, for an in-memory database,
 * a temporary folder made on the first upload and removed when the server closes.
 */
export class UploadStore {
  #root: string | null
  readonly #temporary: boolean

  constructor(databaseFile: string) {
    this.#temporary = databaseFile === ':memory:' || databaseFile === ''
    this.#root = this.#temporary ? null : resolve(dirname(databaseFile), 'uploads')
  }

  /** The folder, or null while an in-memory server has stored nothing. */
  get root(): string | null {
    return this.#root
  }

  #ensureRoot(): string {
    this.#root ??= mkdtempSync(join(tmpdir(), 'chengpu-uploads-'))
    return this.#root
  }

  /** The file of a key; keys are checked against UPLOAD_KEY, and the path must stay inside the folder. */
  pathOf(key: string, root: string): string {
    if (!UPLOAD_KEY.test(key)) throw new Error('not an upload key')
    const path = resolve(root, ...key.split('/'))
    if (!path.startsWith(root + sep)) throw new Error('upload path outside its folder')
    return path
  }

  async write(key: string, data: Buffer): Promise<void> {
    const path = this.pathOf(key, this.#ensureRoot())
    await mkdir(dirname(path), { recursive: true })
    // written whole, then moved into place, so a reader never sees half a picture
    const part = `${path}.${randomBytes(6).toString('hex')}.part`
    await writeFile(part, data, { flag: 'wx' })
    await rename(part, path)
  }

  dispose(): void {
    if (this.#temporary && this.#root) rmSync(this.#root, { recursive: true, force: true })
  }
}

function uploadSuffix(value: unknown): UploadSuffix {
  const suffix = text(value).toLowerCase().replace(/^\./, '')
  return (UPLOAD_SUFFIXES as readonly string[]).includes(suffix) ? (suffix as UploadSuffix) : DEFAULT_UPLOAD_SUFFIX
}

interface TicketRow {
  expires_at: number
  used_at: number | null
}

/** Limits of the storage provider's form: one file, its few fields, each field a short text. */
const FORM_LIMITS = { files: 1, fields: 8, parts: 8, fieldSize: 1024, headerPairs: 20, fileSize: MAX_UPLOAD_BYTES }

class FieldTooLong extends Error {}

interface UploadForm {
  fields: Map<string, string>
  /** the first part named "file" that came with a file name */
  file: Buffer | null
}

function registerStandIn(app: FastifyInstance, signer: UploadSigner, store: UploadStore): void {
  // the storage provider's form upload reads multipart, not JSON: a parser of its own in its own scope
  app.register(async (scope) => {
    await scope.register(multipart, { limits: FORM_LIMITS, throwFileSizeLimit: true })

    async function readForm(request: FastifyRequest): Promise<UploadForm> {
      const form: UploadForm = { fields: new Map(), file: null }
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const data = await part.toBuffer()
          if (part.fieldname === 'file' && form.file === null) form.file = data
        } else {
          if (part.valueTruncated) throw new FieldTooLong()
          if (!form.fields.has(part.fieldname)) form.fields.set(part.fieldname, String(part.value).trim())
        }
      }
      return form
    }

    scope.post('/sandbox/upload', async (request, reply) => {
      const refuse = (msg: string) => sendEnvelope(request, reply, fail(msg).envelope)
      if (!request.isMultipart()) return refuse(MSG.malformedBody)
      const tooLarge = () => refuse(UPLOAD_MSG.tooLarge).header('connection', 'close')
      if (Number(request.headers['content-length']) > MAX_BODY_BYTES) return tooLarge()
      let form: UploadForm
      try {
        form = await readForm(request)
      } catch (error) {
        if (error instanceof scope.multipartErrors.RequestFileTooLargeError) return tooLarge()
        // anything else the form reader throws is a body it cannot read: a part that never closes,
        // a field over its size, too many parts or files
        return refuse(MSG.malformedBody)
      }
      const key = form.fields.get('key') ?? ''
      const expiresAt = UPLOAD_KEY.test(key) ? signer.verify(form.fields.get('token') ?? '', key) : null
      if (expiresAt === null) return refuse(UPLOAD_MSG.badTicket)

      const { db, now } = app.backend
      const instant = now()
      const ticket = db.prepare('SELECT expires_at, used_at FROM upload_tickets WHERE key = ?').get(key) as TicketRow | undefined
      if (!ticket || ticket.expires_at !== expiresAt) return refuse(UPLOAD_MSG.badTicket)
      if (ticket.used_at !== null) return refuse(UPLOAD_MSG.used)
      if (ticket.expires_at <= instant) return refuse(UPLOAD_MSG.expired)

      const file = form.file
      if (!file || file.length === 0) return refuse(UPLOAD_MSG.noFile)
      const format = imageFormat(file)
      if (!format) return refuse(UPLOAD_MSG.notImage)

      // claim the key before writing, so two uploads racing for one token cannot both store
      const claimed = db
        .prepare('UPDATE upload_tickets SET used_at = ?, size = ?, content_type = ? WHERE key = ? AND used_at IS NULL AND expires_at > ?')
        .run(instant, file.length, `image/${format}`, key, instant)
      if (claimed.changes !== 1) return refuse(UPLOAD_MSG.used)
      try {
        await store.write(key, file)
      } catch (error) {
        db.prepare('UPDATE upload_tickets SET used_at = NULL, size = NULL, content_type = NULL WHERE key = ?').run(key)
        throw error
      }
      return reply
        .header('cache-control', 'no-store')
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ data: { url: `/uploads/${key}` } }))
    })
  })
}

function registerServing(app: FastifyInstance, store: UploadStore): void {
  app.get('/uploads/*', async (request: FastifyRequest, reply: FastifyReply) => {
    const key = (request.params as { '*'?: string })['*'] ?? ''
    const root = store.root
    if (!root || !UPLOAD_KEY.test(key)) return reply.callNotFound()
    const path = store.pathOf(key, root)
    const found = await stat(path).catch(() => null)
    if (!found?.isFile()) return reply.callNotFound()
    const suffix = key.slice(key.lastIndexOf('.') + 1) as UploadSuffix
    return (
      reply
        .type(CONTENT_TYPE[suffix])
        .header('content-length', found.size)
        .header('x-content-type-options', 'nosniff')
        // the posters draw uploaded pictures on a canvas, which needs CORS to export
        .header('access-control-allow-origin', '*')
        .header('content-security-policy', "default-src 'none'; sandbox")
        // a key is never reused, so a picture never changes
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(request.method === 'HEAD' ? undefined : createReadStream(path))
    )
  })
}

export function registerUpload(app: FastifyInstance): void {
  const signer = new UploadSigner()
  const store = new UploadStore(app.backend.db.name)
  app.addHook('onClose', async () => store.dispose())

  // imageUpload: body {source, suffix} → a key of the server's making and its one-time token
  endpoint(
    app,
    '/v1/common/qiniu/get_upload_token',
    { auth: 'user', body: (b) => ({ source: text(b.source).slice(0, 32) || 'AVATAR', suffix: uploadSuffix(b.suffix) }) },
    ({ body, user, db, now }): UploadTicketAnswer => {
      const month = formatTime(now).slice(0, 7).replace('-', '/')
      const key = `${month}/${randomBytes(16).toString('hex')}.${body.suffix}`
      const expiresAt = now + UPLOAD_TICKET_TTL
      db.prepare('DELETE FROM upload_tickets WHERE used_at IS NULL AND expires_at <= ?').run(now)
      db.prepare('INSERT INTO upload_tickets (key, user_id, source, expires_at, create_time) VALUES (?, ?, ?, ?, ?)').run(
        key,
        user.id,
        body.source,
        expiresAt,
        formatTime(now),
      )
      return { key, token: signer.sign(key, expiresAt), expires: formatTime(expiresAt) }
    },
  )

  registerServing(app, store)
  if (app.backend.sandbox) registerStandIn(app, signer, store)
}
