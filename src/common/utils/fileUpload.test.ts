/*
 * Drives the picture upload against a fake network: a token request per file, then a transfer to
 * the storage provider, then the list of addresses. Token answers are derived from the file
 * suffix, so a test can steer or recognise one file among several. Around that it checks the
 * loading mask, which failures are toasted, and the two helpers that pick a suffix and read the
 * provider's answer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { type HttpRequest, type HttpResponse } from '@/platform'
import { ok, type FakeFeedback, type FakeHttp, createTestWorld, teardownTestWorld, type TestWorld } from '@/platform/testing'
import { fileSuffix, upload, uploadedUrl, type UploadFile } from './fileUpload'
import { url } from './url'

let world: TestWorld
let net: FakeHttp
let ui: FakeFeedback

const picture = (name: string | undefined, type = 'image/jpeg', path?: string): UploadFile => ({
  file: new Blob(['x'], { type }),
  name,
  path,
})

/** Token answers name the object after the suffix asked for, so each upload can be told apart. */
function issueTokens() {
  // A file named a.png therefore gets the key "uploads/png" and the token "t-png"; two files with
  // the same suffix in one test would share a key.
  net.on(url.imageUpload, (req: HttpRequest) => {
    const { suffix } = req.data as { suffix: string }
    return ok({ code: 1, data: { key: `uploads/${suffix}`, token: `t-${suffix}` } })
  })
}

/**
 * The body is JSON text rather than an object, so the upload has to parse it before it can read
 * the address.
 */
const providerAnswer = (key: string) => ({ statusCode: 200, data: JSON.stringify({ data: { url: `https://img.example.com/${key}` } }), header: {} })

beforeEach(() => {
  // Fake timers let the failure tests run every pending timer before they look at the toasts.
  world = createTestWorld({ fakeTimers: true })
  net = world.net
  ui = world.ui
})

afterEach(teardownTestWorld)

describe('upload', () => {
  test('keeps the input order when the uploads finish in another order', async () => {
    issueTokens()
    // Holds, per object key, the function that lets that transfer finish.
    const finish = new Map<string, () => void>()
    net.on(url.qiniuUpload, (req) => {
      const { key } = req.data as { key: string }
      return new Promise<HttpResponse>((resolve) => finish.set(key, () => resolve(providerAnswer(key))))
    })
    const done = upload([picture('a.png'), picture('b.gif'), picture('c.webp')])
    // The transfers start only after their token answers, so the test waits until all three are
    // held. Since none has been answered yet, reaching 3 also proves that they do not wait for
    // each other.
    await vi.waitFor(() => expect(finish.size).toBe(3))
    // all three travel at once; the last one answers first
    for (const key of ['uploads/webp', 'uploads/png', 'uploads/gif']) {
      finish.get(key)!()
      await Promise.resolve()
    }
    // The webp answer came first, yet it stands last, as in the input.
    await expect(done).resolves.toEqual([
      'https://img.example.com/uploads/png',
      'https://img.example.com/uploads/gif',
      'https://img.example.com/uploads/webp',
    ])
  })

  test('asks a token per file and sends the file with its key and token', async () => {
    issueTokens()
    net.on(url.qiniuUpload, (req) => providerAnswer((req.data as { key: string }).key))
    await upload([picture('photo.JPG')])
    const tokenCall = net.requests.find((r) => r.url === url.imageUpload)
    // The suffix keeps the case of the file name: "JPG", not "jpg".
    expect(tokenCall?.data).toEqual({ source: 'AVATAR', suffix: 'JPG' })
    expect(net.uploads).toHaveLength(1)
    expect(net.uploads[0]).toMatchObject({
      url: url.qiniuUpload,
      name: 'file',
      fileName: 'photo.JPG',
      formData: { key: 'uploads/JPG', token: 't-JPG' },
    })
    expect(net.uploads[0].file).toBeInstanceOf(Blob)
  })

  test('shows "上传中" while it runs and hides it after success and after failure', async () => {
    issueTokens()
    net.on(url.qiniuUpload, (req) => providerAnswer((req.data as { key: string }).key))
    // Not awaited on purpose: the mask must be recorded by the time the call returns its promise.
    const running = upload([picture('a.png')])
    expect(ui.events[0]).toEqual({ kind: 'showLoading', title: '上传中', mask: true })
    await running
    expect(ui.loadingShown).toBe(false)

    // This answer takes over from the working one and holds no address, so the upload must reject
    // and still hide the mask.
    net.on(url.qiniuUpload, { code: 0 })
    await expect(upload([picture('a.png')])).rejects.toBeDefined()
    expect(ui.loadingShown).toBe(false)
  })

  test.each<[string, () => HttpResponse | { fail: string }]>([
    ['a text that is not JSON', () => ({ statusCode: 200, data: 'OK', header: {} })],
    ['an answer without data.url', () => ({ statusCode: 200, data: '{"data":{}}', header: {} })],
    ['an HTTP error', () => ({ statusCode: 413, data: '{"data":{"url":"https://x/y.png"}}', header: {} })],
    ['a failed transfer', () => ({ fail: 'uploadFile:fail timeout' })],
  ])('rejects when one provider upload ends in %s', async (_case, responder) => {
    issueTokens()
    net.on(url.qiniuUpload, (req) => ((req.data as { key: string }).key === 'uploads/gif' ? responder() : providerAnswer('ok')))
    // The png transfer succeeds, but one bad file rejects the whole batch. In the HTTP error row
    // the body does hold an address, so the status 413 alone has to cause the refusal.
    await expect(upload([picture('a.png'), picture('b.gif')])).rejects.toMatchObject({ errMsg: expect.any(String) })
    // the provider's refusal is not toasted
    await vi.runAllTimersAsync()
    expect(ui.toasts()).toEqual([])
  })

  test('rejects when the API refuses a token, after the request client has shown why', async () => {
    net.on(url.imageUpload, { code: 0, msg: '上传凭证获取失败' })
    await expect(upload([picture('a.png')])).rejects.toBeDefined()
    // Pending timers run first, so a toast shown after a delay is counted too.
    await vi.runAllTimersAsync()
    expect(ui.toasts()).toEqual(['上传凭证获取失败'])
    // Without a token nothing is sent to the provider.
    expect(net.uploads).toHaveLength(0)
  })

  test('resolves an empty list at once', async () => {
    await expect(upload([])).resolves.toEqual([])
    // An empty list does not even flash the loading mask.
    expect(ui.events).toEqual([])
  })
})

describe('fileSuffix', () => {
  test.each<[string, UploadFile, string]>([
    ['the name', picture('photo.jpg'), 'jpg'],
    ['the last dot of the name', picture('my.holiday.png'), 'png'],
    ['the path when there is no name', picture(undefined, 'image/png', '/tmp/abc/IMG_1.heic'), 'heic'],
    ['the content type when name and path have no dot', picture('camera', 'image/webp', 'blob:xyz'), 'webp'],
    ['the content type of a jpeg', picture('', 'image/jpeg'), 'jpg'],
    ['"jpg" when nothing tells', picture(undefined, ''), 'jpg'],
    ['"jpg" for an unknown type', picture('scan', 'application/octet-stream'), 'jpg'],
  ])('comes from %s', (_case, file, suffix) => {
    // The sources are tried in order: name, path, content type, then "jpg". "camera" and
    // "blob:xyz" have no dot, so image/webp decides, while image/jpeg becomes "jpg" rather than
    // "jpeg".
    expect(fileSuffix(file)).toBe(suffix)
  })
})

describe('uploadedUrl', () => {
  test.each([
    ['{"data":{"url":"https://img/a.png"}}', 'https://img/a.png'],
    [{ data: { url: '/uploads/a.png' } }, '/uploads/a.png'],
    ['{"data":{"url":5}}', ''],
    ['null', ''],
    ['', ''],
  ])('reads %j as %j', (body, expected) => {
    // Both JSON text and a ready object are accepted. An address that is not a text, such as 5,
    // gives "", and so does the text "null", which parses to a value without fields.
    expect(uploadedUrl(body)).toBe(expected)
  })
})
