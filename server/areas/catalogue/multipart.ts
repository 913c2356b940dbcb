import type { Readable } from 'node:stream'

/**
 * A small multipart/form-data reader for the upload stand-in: the body is read with a hard cap
 * (reading stops at the first byte over it), then split at the boundary.
 */

export interface FormPart {
  /** the form field name */
  name: string
  /** the file name a file part came with, null for a plain field */
  filename: string | null
  data: Buffer
}

export class BodyTooLarge extends Error {
  constructor() {
    super('multipart body over its limit')
    this.name = 'BodyTooLarge'
  }
}

export class MalformedMultipart extends Error {
  constructor(reason: string) {
    super(`malformed multipart body: ${reason}`)
    this.name = 'MalformedMultipart'
  }
}

/** The boundary of a multipart/form-data content type, or null for any other type. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*(;|$)/i.test(contentType.trim())) return null
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType)
  return match ? (match[1] ?? match[2] ?? null) : null
}

/** Reads the whole stream, or rejects with BodyTooLarge as soon as it passes `limit` bytes. */
export function readLimited(stream: Readable, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const cleanup = () => {
      stream.off('data', onData)
      stream.off('end', onEnd)
      stream.off('error', onError)
    }
    const onData = (chunk: Buffer | string) => {
      const buffer = typeof chunk === 'string' ? Buffer.from(chunk) : chunk
      size += buffer.length
      if (size > limit) {
        cleanup()
        // let the rest flow away unread, so the refusal can still be answered
        stream.resume()
        reject(new BodyTooLarge())
        return
      }
      chunks.push(buffer)
    }
    const onEnd = () => {
      cleanup()
      resolve(Buffer.concat(chunks, size))
    }
    const onError = (error: Error) => {
      cleanup()
      reject(error)
    }
    stream.on('data', onData)
    stream.on('end', onEnd)
    stream.on('error', onError)
  })
}

const CRLF = Buffer.from('\r\n')
const HEADER_END = Buffer.from('\r\n\r\n')
const MAX_HEADER_BYTES = 2048

function dispositionParam(header: string, param: 'name' | 'filename'): string | null {
  const match = new RegExp(`;\\s*${param}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`;\\s*${param}=([^;\\s"]+)`, 'i').exec(header)
  return match ? (match[1] as string) : null
}

export interface MultipartLimits {
  /** at most this many parts */
  parts: number
  /** a plain field's value at most this many bytes */
  fieldBytes: number
}

/** Splits a multipart body into its parts; throws MalformedMultipart on anything it cannot read. */
export function parseMultipart(body: Buffer, boundary: string, limits: MultipartLimits): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`)
  const parts: FormPart[] = []
  let at = body.indexOf(delimiter)
  if (at < 0) throw new MalformedMultipart('no boundary')
  for (;;) {
    at += delimiter.length
    // "--" after a delimiter closes the body
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts
    if (!body.subarray(at, at + 2).equals(CRLF)) throw new MalformedMultipart('delimiter not followed by CRLF')
    const headerStart = at + 2
    const headerEnd = body.indexOf(HEADER_END, headerStart)
    if (headerEnd < 0 || headerEnd - headerStart > MAX_HEADER_BYTES) throw new MalformedMultipart('part headers')
    const headers = body.subarray(headerStart, headerEnd).toString('utf8').split('\r\n')
    const disposition = headers.find((h) => /^content-disposition\s*:/i.test(h)) ?? ''
    const name = dispositionParam(disposition, 'name')
    if (!/form-data/i.test(disposition) || name === null) throw new MalformedMultipart('part without a form-data name')

    const dataStart = headerEnd + HEADER_END.length
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), dataStart)
    if (next < 0) throw new MalformedMultipart('part without a closing boundary')
    const filename = dispositionParam(disposition, 'filename')
    const data = body.subarray(dataStart, next)
    if (filename === null && data.length > limits.fieldBytes) throw new MalformedMultipart(`field ${name} too long`)
    parts.push({ name, filename, data })
    if (parts.length > limits.parts) throw new MalformedMultipart('too many parts')
    at = next + CRLF.length
  }
}
