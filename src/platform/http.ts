import { defineService } from './service'

export const REQUEST_TIMEOUT_MS = 60000

export interface HttpRequest {
  url: string
  method?: 'POST' | 'GET'
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

/** An HTTP answer of any status: the body parsed as JSON when it is JSON, else the text. */
export interface HttpResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/** No answer at all: no network, refused connection or time-out. */
export interface HttpFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  /** form field of the file part */
  name?: string
  formData?: Record<string, string>
  timeout?: number
}

export interface Http {
  /** Resolves with any HTTP answer; rejects with an HttpFailure when none arrives. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Multipart upload; the answer body is handed over as text. */
  upload(req: UploadRequest): Promise<HttpResponse>
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && 'errMsg' in value && !('statusCode' in value)
}

async function send(url: string, init: RequestInit, timeout: number, parseJson: boolean): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal, credentials: 'same-origin' })
    const text = await res.text()
    let data: unknown = text
    if (parseJson && text !== '') {
      try {
        data = JSON.parse(text)
      } catch {
        data = text
      }
    }
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    return { statusCode: res.status, data, header }
  } catch (err) {
    const failure: HttpFailure = {
      errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${err instanceof Error ? err.message : ''}`.trim(),
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

export function createBrowserHttp(): Http {
  return {
    request({ url, method = 'POST', data, header = {}, timeout = REQUEST_TIMEOUT_MS }) {
      if (method === 'GET') {
        return send(url, { method, headers: header }, timeout, true)
      }
      return send(url, { method, headers: header, body: JSON.stringify(data ?? {}) }, timeout, true)
    },
    upload({ url, file, fileName, name = 'file', formData = {}, timeout = REQUEST_TIMEOUT_MS }) {
      const form = new FormData()
      for (const [k, v] of Object.entries(formData)) form.append(k, v)
      form.append(name, file, fileName)
      return send(url, { method: 'POST', body: form }, timeout, false)
    },
  }
}

export const http = defineService<Http>(() => createBrowserHttp())
