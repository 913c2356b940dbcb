/*
 * Checks the multipart reader in three steps: finding the boundary in a content type, splitting a
 * body held in memory into parts, and collecting a stream under a byte cap. The bodies are written
 * out by hand with explicit line breaks, because the parser depends on their exact placement.
 */
import { Readable } from 'node:stream'
import { describe, expect, test } from 'vitest'
import { BodyTooLarge, MalformedMultipart, multipartBoundary, parseMultipart, readLimited } from './multipart'

/**
 * Kept tiny so that the malformed cases can pass each limit by one: five parts against 4, and a
 * 17-byte field against 16.
 */
const LIMITS = { parts: 4, fieldBytes: 16 }
/**
 * Joins the pieces without adding anything between them, so each CRLF the format needs must be
 * written in the strings. Buffers go in untouched, which keeps binary bytes intact.
 */
const body = (...lines: (string | Buffer)[]) => Buffer.concat(lines.map((l) => (typeof l === 'string' ? Buffer.from(l) : l)))

describe('multipart reader', () => {
  // A quoted boundary may hold a space and a semicolon, which would end an unquoted one.
  test.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b;c"', 'a b;c'],
    ['Multipart/Form-Data;charset=utf-8;boundary=xyz', 'xyz'],
    ['multipart/form-data', null],
    ['multipart/mixed; boundary=abc', null],
    ['application/json', null],
    [undefined, null],
  ])('the boundary of %j is %j', (type, boundary) => {
    expect(multipartBoundary(type)).toBe(boundary)
  })

  test('reads fields and a binary file whose bytes look like line breaks and dashes', () => {
    // Holds a line break followed by two dashes, the start of a delimiter, but then "ab" instead
    // of "XB". The parser must match the whole delimiter, or it would cut the file short.
    const file = Buffer.from([0x89, 0x0d, 0x0a, 0x2d, 0x2d, 0x61, 0x62, 0x0d, 0x0a, 0x00, 0xff])
    const parts = parseMultipart(
      body(
        'preamble\r\n--XB\r\n',
        'Content-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
        file,
        '\r\n--XB\r\nContent-Disposition: form-data; name="key"\r\n\r\n2025/01/k.png\r\n--XB--\r\n',
      ),
      'XB',
      LIMITS,
    )
    expect(parts.map((p) => [p.name, p.filename])).toEqual([['file', 'a.png'], ['key', null]])
    expect(parts[0]?.data.equals(file)).toBe(true)
    expect(parts[1]?.data.toString()).toBe('2025/01/k.png')
  })

  test.each([
    ['no boundary at all', 'hello'],
    ['a part that never closes', '--XB\r\nContent-Disposition: form-data; name="key"\r\n\r\nvalue'],
    ['a part without a name', '--XB\r\nContent-Disposition: form-data\r\n\r\nv\r\n--XB--'],
    ['a field over its limit', `--XB\r\nContent-Disposition: form-data; name="key"\r\n\r\n${'x'.repeat(17)}\r\n--XB--`],
    ['too many parts', `${'--XB\r\nContent-Disposition: form-data; name="a"\r\n\r\nv\r\n'.repeat(5)}--XB--`],
  ])('%s is malformed', (_name, text) => {
    expect(() => parseMultipart(Buffer.from(text), 'XB', LIMITS)).toThrow(MalformedMultipart)
  })

  test('a stream is read up to its limit and refused past it', async () => {
    // A function rather than a shared stream, since a stream can be consumed only once and both
    // checks need a fresh one.
    const chunks = () => Readable.from([Buffer.alloc(600), Buffer.alloc(600)])
    // The limit is inclusive: 600 + 600 = 1200 passes at 1200, while at 1199 the second chunk
    // takes the size over it.
    await expect(readLimited(chunks(), 1200)).resolves.toHaveLength(1200)
    await expect(readLimited(chunks(), 1199)).rejects.toBeInstanceOf(BodyTooLarge)
  })
})
