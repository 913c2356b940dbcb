/*
 * Gives tests the address of a stored picture in one call. The ticket's key and token go into a
 * hand-built multipart body, and the url in the upload's answer is returned. A refusal at either
 * step throws with the server's message, so a test stops at the real cause. The server must run in
 * sandbox mode, because the upload route is registered only there.
 */
import { randomBytes } from 'node:crypto'
import type { TestServer } from '../../testing/harness'
import type { UploadTicketAnswer } from './upload'

/** Helpers for the tests of areas that take pictures. */

export const PNG_BYTES = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(32)])

/** Uploads a picture the way the client does (ticket, then the storage stand-in) and answers its address. */
export async function uploadPicture(s: TestServer, token: string): Promise<string> {
  const ticket = await s.post<UploadTicketAnswer>('/v1/common/qiniu/get_upload_token', { source: 'FEEDBACK', suffix: 'png' }, { token })
  if (ticket.body.code !== 1) throw new Error(`upload ticket refused: ${ticket.body.msg}`)
  const boundary = `----test${randomBytes(6).toString('hex')}`
  const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  const payload = Buffer.concat([
    Buffer.from(field('key', ticket.body.data.key) + field('token', ticket.body.data.token)),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG_BYTES,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({ method: 'POST', url: '/sandbox/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  // A refusal has data: null, so the optional chaining yields undefined and the next line throws.
  const url = res.json<{ data?: { url?: string } }>().data?.url
  if (!url) throw new Error(`upload refused: ${res.body}`)
  return url
}

/** Several pictures of this user. */
export async function uploadPictures(s: TestServer, token: string, n: number): Promise<string[]> {
  const urls: string[] = []
  // One ticket per picture, since a token stores only one.
  for (let i = 0; i < n; i++) urls.push(await uploadPicture(s, token))
  return urls
}
