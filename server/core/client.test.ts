/*
 * Checks how the server hands out a built client: which stored copy it picks from the request
 * headers, and that paths leading out of the build answer 404. Each test writes a small build into
 * a temporary directory and starts a server on it. The copies of a file hold different bytes, so
 * the body shows which one was served.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, onTestFinished, test } from 'vitest'
import { startServer } from '../testing/harness'

const SCRIPT = 'console.log("the entry of the build");'.repeat(60)

/** A build as the client's build leaves it: compressed copies beside the text files, a WebP beside a banner. */
function builtClient(): string {
  // The build sits one level down in dist, which leaves room beside it for a file that must never
  // be served. The cleanup hook belongs to the running test, so this has to be called from inside
  // one.
  const outside = mkdtempSync(join(tmpdir(), 'chengpu-built-'))
  onTestFinished(() => rmSync(outside, { recursive: true, force: true }))
  writeFileSync(join(outside, 'secret.txt'), 'not for the web')
  const dir = join(outside, 'dist')
  mkdirSync(join(dir, 'assets'), { recursive: true })
  mkdirSync(join(dir, 'static', 'seed'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dir, 'assets', 'index-3f2a1b.js'), SCRIPT)
  writeFileSync(join(dir, 'assets', 'index-3f2a1b.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(dir, 'assets', 'index-3f2a1b.js.gz'), gzipSync(SCRIPT))
  writeFileSync(join(dir, 'static', 'seed', 'banner.png'), 'png bytes')
  writeFileSync(join(dir, 'static', 'seed', 'banner.webp'), 'webp bytes')
  // Has no WebP beside it, for the case where the browser accepts WebP but only the PNG exists.
  writeFileSync(join(dir, 'static', 'seed', 'goods.png'), 'png only')
  return dir
}

describe('serving the build compressed', () => {
  test.each([
    ['br, gzip, deflate', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('a browser that takes %s gets %s', async (accept, encoding, decode) => {
    const s = startServer({ staticDir: builtClient() })
    const res = await s.app.inject({ method: 'GET', url: '/assets/index-3f2a1b.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    // For identity the header must be absent, hence undefined. Where both br and gzip are
    // accepted, br wins.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^application\/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // inject does not decompress, so the raw bytes are decoded here; this proves that the header
    // matches the content.
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })
})

describe('pictures with a WebP copy', () => {
  test.each([
    ['/static/seed/banner.png', 'image/avif,image/webp,*/*', 'image/webp', 'webp bytes'],
    ['/static/seed/banner.png', 'image/png,*/*', 'image/png', 'png bytes'],
    ['/static/seed/goods.png', 'image/webp,*/*', 'image/png', 'png only'],
  ])('%s asked with Accept %s answers %s', async (url, accept, type, body) => {
    const s = startServer({ staticDir: builtClient() })
    const res = await s.app.inject({ method: 'GET', url, headers: { accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    // Vary is expected on the PNG answers too: a cache that stored one without it could give it to
    // a browser asking for WebP, or the other way round.
    expect(res.headers.vary).toMatch(/accept/)
    expect(res.body).toBe(body)
  })

  // %2e%2e is an encoded "..": from dist/static the first path climbs two levels, to the
  // secret.txt beside dist. The last one is simply a missing picture, without a WebP copy either.
  test.each(['/static/%2e%2e/%2e%2e/secret.txt', '/static/seed/%2e%2e/%2e%2e/%2e%2e/secret.png', '/static/seed/missing.png'])('%s answers 404', async (url) => {
    const s = startServer({ staticDir: builtClient() })
    const res = await s.app.inject({ method: 'GET', url, headers: { accept: 'image/webp' } })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('not for the web')
  })
})
