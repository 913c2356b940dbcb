// Pictures go straight to object storage: a one-time token from the API per file, then a multipart
// upload to the provider, whose answer names the stored picture's public address.
import { feedback, http, isHttpFailure, type HttpFailure, type HttpResponse } from '@/platform'
import { ajax, type AjaxFailure } from './request'
import { url } from './url'
import { isRecord } from '@/platform/decode'

export const UPLOAD_LOADING_TEXT = '上传中'
/** every kind of picture is uploaded under this source */
export const UPLOAD_SOURCE = 'AVATAR'
export const DEFAULT_SUFFIX = 'jpg'

/** A picked file: its content, and the name or device path it came with. */
export interface UploadFile {
  file: Blob
  name?: string
  path?: string
  url?: string
}

/** The token answer of `imageUpload`. */
export interface UploadTicket {
  key: string
  token: string
}

/** Why one file did not make it: the API's refusal of a token, or the provider's transfer. */
export type UploadFailure = AjaxFailure | HttpFailure | { errMsg: string; response?: HttpResponse }

const MIME_SUFFIX: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heic',
  'image/bmp': 'bmp',
}

/** The last run after a dot of a file name or path ("a/b/photo.JPG" → "JPG"); "" without one. */
function extension(text: string | undefined): string {
  const last = (text ?? '').split(/[/\\]/).pop() ?? ''
  const dot = last.lastIndexOf('.')
  return dot >= 0 ? last.slice(dot + 1).replace(/[?#].*$/, '') : ''
}

/** The file's suffix: from its name, else its path, else its content type, else "jpg". */
export function fileSuffix(file: Pick<UploadFile, 'file' | 'name' | 'path'>): string {
  return extension(file.name) || extension(file.path) || MIME_SUFFIX[file.file.type.toLowerCase()] || DEFAULT_SUFFIX
}

/** The public address in the provider's answer (a JSON text whose `data.url` names the picture). */
export function uploadedUrl(body: unknown): string {
  let parsed: unknown = body
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body)
    } catch {
      return ''
    }
  }
  const data = isRecord(parsed) ? parsed.data : undefined
  const address = isRecord(data) ? data.url : undefined
  return typeof address === 'string' ? address : ''
}

async function uploadOne(item: UploadFile): Promise<string> {
  const suffix = fileSuffix(item)
  // a refused token has been toasted by the request client
  const envelope = await ajax<UploadTicket>({ url: url.imageUpload, data: { source: UPLOAD_SOURCE, suffix } })
  const ticket = envelope.data
  if (!ticket || typeof ticket.key !== 'string' || typeof ticket.token !== 'string' || !ticket.key || !ticket.token) {
    throw { errMsg: 'upload:fail no upload token' } satisfies UploadFailure
  }
  let response: HttpResponse
  try {
    response = await http().upload({
      url: url.qiniuUpload,
      file: item.file,
      fileName: item.name || `image.${suffix}`,
      name: 'file',
      formData: { key: ticket.key, token: ticket.token },
    })
  } catch (err) {
    throw (isHttpFailure(err) ? err : { errMsg: 'upload:fail' }) satisfies UploadFailure
  }
  const address = response.statusCode >= 200 && response.statusCode < 300 ? uploadedUrl(response.data) : ''
  if (!address) throw { errMsg: 'upload:fail no picture address', response } satisfies UploadFailure
  return address
}

/**
 * Uploads every file at once and resolves with the picture addresses in the order of `files`,
 * whatever order the uploads finish in. Rejects with the first failure. "上传中" shows meanwhile.
 */
export async function upload(files: readonly UploadFile[]): Promise<string[]> {
  if (files.length === 0) return []
  const ui = feedback()
  ui.showLoading({ title: UPLOAD_LOADING_TEXT, mask: true })
  try {
    return await Promise.all(files.map(uploadOne))
  } finally {
    ui.hideLoading()
  }
}
